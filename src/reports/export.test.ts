/*
 * These tests pin down the export period, the quoting of CSV cells, the CSV text, and the writing
 * and reading of backup files. Fixture notes come from one builder and usually pass through the
 * ledger's normalisation, then the exported text or the read result is compared with exact values.
 * Backup reading is checked both ways: readable files give a restore with its counts, and refused
 * ones give a message string, so the casts to `ReadBackup` hold only where a read is expected to
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan, normaliseLedger } from '../ledger';
import type { Ledger } from '../ledger';
import {
  BACKUP_DAMAGED,
  BACKUP_MAX_BYTES,
  BACKUP_MAX_DEPTH,
  BACKUP_NOTHING_READABLE,
  BACKUP_TOO_BIG,
  NOT_A_BACKUP,
  restoredLedger,
  backupFileName,
  backupText,
  csvCell,
  csvExport,
  exportPeriod,
  readBackup,
  type ReadBackup,
} from './export';

/**
 * Shared by the whole file and never reset, so note ids and `created` values stay distinct across
 * fixtures; no test should rely on a particular id.
 */
let n = 0;
/**
 * The given fields are spread last, so a test can override a default, even with an invalid value
 * such as an amount held as text.
 */
function tx(fields: Record<string, unknown>) {
  n++;
  return { id: 'x' + n, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2026-12-10', pay: 'cash', created: n, ...fields };
}

describe('exportPeriod', () => {
  // `month` and `year` end on the given day, not at the end of the period: on 2026-12-23 the month
  // runs from 12-01 to 12-23. A missing or unknown choice falls back to the month, so text such as
  // `../x` never reaches the key used in file names.
  it.each([
    ['month', { from: '2026-12-01', to: '2026-12-23', key: '2026-12', label: 'Décembre 2026' }],
    [undefined, { from: '2026-12-01', to: '2026-12-23', key: '2026-12', label: 'Décembre 2026' }],
    ['../x', { from: '2026-12-01', to: '2026-12-23', key: '2026-12', label: 'Décembre 2026' }],
    ['year', { from: '2026-01-01', to: '2026-12-23', key: '2026', label: 'Année 2026' }],
    ['all', { from: '0000', to: '9999', key: 'tout', label: 'Toutes les notes' }],
  ])('%s', (per, expected) => {
    expect(exportPeriod(per, '2026-12-23')).toMatchObject(expected);
  });
});

describe('csvCell', () => {
  // A leading `=`, `+`, `-`, `@`, tab or carriage return gets an apostrophe unless the whole cell
  // is a plain negative number. So `-2.5` stays, while `-1e3` and `-5 Ar` are prefixed. In
  // `-5\n=1` the number pattern must reach the end of the text, so a harmless first line does not
  // exempt the second.
  it.each([
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+33 1 23', `"'+33 1 23"`],
    ['@cmd', `"'@cmd"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['-x', `"'-x"`],
    ['-', `"'-"`],
    ['-5', '"-5"'],
    ['-2.5', '"-2.5"'],
    ['-5 Ar', `"'-5 Ar"`],
    ['-2+3', `"'-2+3"`],
    ["-2+3+cmd|' /C calc'!A0", `"'-2+3+cmd|' /C calc'!A0"`],
    ['-1e3', `"'-1e3"`],
    ['-5\n=1', `"'-5\n=1"`],
    ['dit "bonjour"', '"dit ""bonjour"""'],
    ['=HYPERLINK("http://a")', `"'=HYPERLINK(""http://a"")"`],
    ['a;b\r\nc', '"a;b\r\nc"'],
    ['', '""'],
  ])('%j → %s', (text, out) => {
    expect(csvCell(text)).toBe(out);
  });
});

describe('csvExport', () => {
  // The notes are deliberately out of date order, and 2500.4 has to come out as 2500. The transfer
  // keeps the default type `out` yet must read "Transfert", because the kind is looked at before
  // the type.
  const l = normaliseLedger({
    tx: [
      tx({ date: '2026-12-05', amount: 2500.4, note: '=SUM(A1)', pay: 'mvola' }),
      tx({ date: '2026-12-01', type: 'in', cat: 'Revenu', amount: 300000, note: 'salaire', pay: 'banque' }),
      tx({ date: '2026-12-05', amount: 800, note: '-5 kapoaka' }),
      tx({ date: '2026-12-03', amount: 4000, kind: 'move', cat: 'Transfert', link: 'move:a', pay: 'orange' }),
      tx({ date: '2026-12-04', amount: 6000, kind: 'loan', cat: 'Dettes', type: 'in', link: 'loan:l' }),
      tx({ date: '2027-02-01', amount: 100, note: 'plus tard' }),
    ],
  });

  it('writes a BOM, a header, CR LF between lines and no break after the last', () => {
    const text = csvExport(l, '2026-12-01', '2026-12-23');
    expect(text.startsWith('\uFEFF"Date";"Type";"Catégorie";"Montant";"Payé avec";"Détail"\r\n')).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
    // `slice(1)` drops the byte order mark. The note of 2027-02-01 falls after the end date, so
    // five of the six notes remain under the header.
    expect(text.slice(1).split('\r\n')).toEqual([
      '"Date";"Type";"Catégorie";"Montant";"Payé avec";"Détail"',
      '"2026-12-01";"Revenu";"Revenu";"300000";"Banque";"salaire"',
      '"2026-12-03";"Transfert";"Transfert";"4000";"Orange Money";""',
      '"2026-12-04";"Revenu";"Dettes";"6000";"Cash";""',
      // Same day: the ledger's order is kept; a note that begins like a formula is defused, even after a number.
      `"2026-12-05";"Dépense";"Alimentation";"2500";"MVola";"'=SUM(A1)"`,
      `"2026-12-05";"Dépense";"Alimentation";"800";"Cash";"'-5 kapoaka"`,
    ]);
  });

  it('takes every note, future ones too, over the whole range', () => {
    const lines = csvExport(l).split('\r\n');
    // One header and six notes. The default bounds `0000` and `9999` are compared as text, so they
    // enclose these dates, and sorting puts the 2027 note last.
    expect(lines).toHaveLength(7);
    expect(lines[6]).toContain('"2027-02-01"');
  });
});

function richLedger(): Ledger {
  const l = normaliseLedger({
    tx: [
      tx({ note: 'vary 2 kapoaka', spread: 3 }),
      tx({ type: 'in', cat: 'Revenu', amount: 250000 }),
      tx({ kind: 'move', cat: 'Transfert', link: 'move:z', pay: 'mvola' }),
    ],
    loans: [{ id: 'l1', dir: 'lent', kind: 'Prêt', name: 'Rado', amount: 20000, date: '2026-12-01', due: '2026-12-31', pay: 'cash', repaid: null }],
    recurring: [{ id: 'r1', name: 'Loyer', amount: 150000, freq: 'mensuel', day: 5, cat: 'Maison', pay: 'cash', type: 'out' }],
    budgets: { Alimentation: 90000 },
    settings: { displayName: 'Hery', incomeGoal: 300000, goals: [{ id: 'g1', n: 'Moto', target: 2000000 }] },
    checkins: { '2026-12-09': { ok: true } },
    daily: { '2026-12-10': true },
  });
  // Reading a backup forces this flag to true, so it is set here as well; otherwise the round trip
  // could differ from its source on this field alone.
  l.settings.onboarded = true;
  return l;
}

describe('backup file', () => {
  it('is one line tagged with the app, its version and the moment of export', () => {
    // `Date.UTC` counts months from zero, so 11 is December; building the moment in UTC keeps the
    // expected text the same in any time zone.
    const text = backupText(richLedger(), new Date(Date.UTC(2026, 11, 23, 6, 7, 8, 9)));
    expect(text).not.toContain('\n');
    const parsed = JSON.parse(text);
    expect(parsed).toMatchObject({ app: 'tavelo', version: 3, exported: '2026-12-23T06:07:08.009Z' });
    // The backup holds the ledger as it is in memory, so a new top-level ledger field changes this
    // list. `laoka` appears although the fixture never gives it.
    expect(Object.keys(parsed.data).sort()).toEqual(['budgets', 'checkins', 'daily', 'laoka', 'loans', 'recurring', 'settings', 'tx']);
    expect(backupFileName('2026-12-23')).toBe('tavelo-sauvegarde-2026-12-23.json');
  });

  it('reads back into the same ledger', () => {
    const l = richLedger();
    const read = readBackup(backupText(l, new Date())) as ReadBackup;
    expect(read.count).toBe(3);
    // The ledger is normalised a second time on reading, so this also requires that normalising an
    // already normalised ledger changes nothing.
    expect(read.ledger).toEqual(l);
  });

  it('accepts the former tag and a bare ledger, and marks the restored phone onboarded', () => {
    const data = { tx: [tx({}), tx({})], settings: { onboarded: false } };
    // The third text starts with a byte order mark, which `JSON.parse` would reject if the reader
    // did not strip it first.
    for (const text of [JSON.stringify({ app: 'sobiko', data }), JSON.stringify(data), '\uFEFF' + JSON.stringify({ app: 'tavelo', data })]) {
      const read = readBackup(text) as ReadBackup;
      expect(read.count).toBe(2);
      expect(read.ledger.tx).toHaveLength(2);
      expect(read.ledger.settings.onboarded).toBe(true);
    }
  });

  it('counts what normalisation keeps, and tells what it leaves out', () => {
    const read = readBackup(JSON.stringify({ app: 'tavelo', data: { tx: [tx({}), { amount: 'x' }, 7], loans: [{ id: 'l' }], recurring: [{ name: 'Loyer', amount: 1 }], settings: { goals: [{ id: 'g', n: 'Moto' }, 3] } } })) as ReadBackup;
    expect(read.count).toBe(1);
    expect(read.ledger.tx).toHaveLength(1);
    expect(read.kept).toEqual({ notes: 1, loans: 0, fixed: 1, goals: 1 });
    // Dropped is the file's count minus the kept count: 3 notes less 1 leaves 2, and 2 goals less
    // 1 leaves 1.
    expect(read.dropped).toEqual({ notes: 2, loans: 1, fixed: 0, goals: 1 });
  });

  it('a damaged file whose notes all have amounts as text is refused, not read as 0 notes', () => {
    const notes = [1, 2, 3, 4].map((i) => tx({ amount: String(i * 1000) }));
    expect(readBackup(JSON.stringify({ app: 'tavelo', data: { tx: notes, settings: { incomeGoal: '300000' } } }))).toBe(BACKUP_NOTHING_READABLE);
    // Nothing readable of any kind: refused too.
    expect(readBackup(JSON.stringify({ tx: [], loans: [{ id: 1 }], recurring: [{ amount: 5 }] }))).toBe(BACKUP_NOTHING_READABLE);
  });

  it("an unreadable income goal keeps the phone's own; an empty backup stays a backup", () => {
    const read = readBackup(JSON.stringify({ tx: [tx({})], settings: { incomeGoal: '300000', saveGoal: 20000 } })) as ReadBackup;
    expect(read.keepOwn).toEqual(['incomeGoal']);
    const current = normaliseLedger({ tx: [], settings: { incomeGoal: 450000, saveGoal: 5000 } });
    expect(restoredLedger(read, current).settings).toMatchObject({ incomeGoal: 450000, saveGoal: 20000 });
    expect((readBackup('{"tx":[]}') as ReadBackup).count).toBe(0);
  });

  // The texts are built by functions, so the huge ones are created when their case runs. In the
  // last case the outer object adds one level to the 64 lists, making 65 against a limit of 64.
  it.each<[string, () => string, string]>([
    ['a file over the size cap', () => JSON.stringify({ tx: [], pad: 'x'.repeat(BACKUP_MAX_BYTES) }), BACKUP_TOO_BIG],
    ['200 000 nested lists', () => '{"tx":[],"settings":{"x":' + '['.repeat(200000) + ']'.repeat(200000) + '}}', BACKUP_DAMAGED],
    ['nesting just over the limit', () => '{"tx":[],"x":' + '['.repeat(BACKUP_MAX_DEPTH) + ']'.repeat(BACKUP_MAX_DEPTH) + '}', BACKUP_DAMAGED],
  ])('refuses %s with its own message', (_name, make, message) => {
    expect(readBackup(make())).toBe(message);
  });

  it('brackets inside texts do not count as nesting', () => {
    // The 500 brackets would exceed the limit if counted. The quote and backslash ending the note
    // are escaped in the JSON, so the scan must follow escapes to find where the text really ends.
    const read = readBackup(JSON.stringify({ tx: [tx({ note: '['.repeat(500) + '"\\' })] })) as ReadBackup;
    expect(read.count).toBe(1);
    expect(nestsDeeperThan('{"a":[[1]]}', 3)).toBe(false);
    expect(nestsDeeperThan('{"a":[[[1]]]}', 3)).toBe(true);
  });

  // An unknown app tag is not unwrapped, so `autre` fails for having no `tx` list at its top
  // level. A list of notes without a single record is refused here, whereas one with some records
  // is read and its bad entries counted as dropped.
  it.each([
    ['not JSON', 'hello {'],
    ['empty text', ''],
    ['JSON without notes', '{"settings":{}}'],
    ['our tag without data', '{"app":"tavelo"}'],
    ['our tag with data that is no ledger', '{"app":"tavelo","data":{"tx":"many"}}'],
    ['another app', '{"app":"autre","data":{"tx":[]}}'],
    ['a list', '[{"tx":[]}]'],
    ['notes that are not records', '{"tx":[1,2,3]}'],
    ['loans that are no list', '{"tx":[],"loans":{"a":1}}'],
    ['settings that are no object', '{"app":"tavelo","data":{"tx":[],"settings":"x"}}'],
    ['null', 'null'],
    ['not text', 42],
  ])('refuses %s', (_what, text) => {
    expect(readBackup(text)).toBe(NOT_A_BACKUP);
  });

  it('keeps a file\'s odd keys as data, never as object structure', () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype and
    // vanish from the JSON, while `JSON.parse` creates it as an ordinary key.
    const text = '{"app":"tavelo","data":{"tx":[],"budgets":{"__proto__":{"polluted":1},"Transport":5000}}}';
    const read = readBackup(text) as ReadBackup;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(read.ledger.budgets)).toBe(Object.prototype);
    expect(read.ledger.budgets.Transport).toBe(5000);
  });
});
