/*
 * Checks the round trip between a ledger and its flat Records, then the merge and equality rules
 * for the data inside them. splitLedger turns a ledger into a Map keyed by kind and id, inKeyOrder
 * puts that Map into database order, and buildLedger must restore the ledger from the resulting
 * list. The sameData tests use canonicalText as their reference, so its own expectations come
 * first. Tests change the result of emptyLedger() in place and therefore rely on getting a fresh
 * ledger from each call.
 */
import { sameData } from './changes';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { emptyLedger, type Ledger, type Transaction } from '../ledger';
import { buildLedger, canonicalText, mergeThreeWay, recordKey, splitLedger } from './records';
import type { LedgerRecord } from './types';

function tx(id: string, created: number, extra: Partial<Transaction> = {}): Transaction {
  // `extra` is spread last, so it can override any default here, including id and created.
  return { id, type: 'out', amount: 1000, cat: 'Transport', note: '', date: '2026-12-01', pay: 'cash', created, ...extra };
}

/** The Records as the database returns them: sorted by key. */
function inKeyOrder(records: Map<string, LedgerRecord>): LedgerRecord[] {
  // Plain < and > compare code units, so the order does not vary with the machine's locale as
  // localeCompare could.
  return [...records.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => r);
}

describe('canonicalText', () => {
  it('keeps the key order of the object and reads a missing value as null', () => {
    expect(canonicalText({ a: 1, b: [1, { c: 'é' }] })).toBe('{"a":1,"b":[1,{"c":"é"}]}');
    // Keys are not sorted: equal content in another key order gives a different text.
    expect(canonicalText({ a: 1, b: 2 })).not.toBe(canonicalText({ b: 2, a: 1 }));
    expect(canonicalText(undefined)).toBe('null');
  });
});

describe('splitLedger', () => {
  it('makes one Record per element in a fixed order, holding the ledger objects themselves', () => {
    const l = emptyLedger();
    l.tx.push(tx('t1', 1));
    l.loans.push({ id: 'l1', dir: 'lent', kind: 'Prêt', name: 'Rado', amount: 5000, date: '2026-12-01', due: '2026-12-31', pay: 'cash', repaid: null });
    l.checkins = { old: { n: 1 } };
    // The false day must yield no Record: only 2026-12-01 appears among the expected keys.
    l.daily = { '2026-12-01': true, '2026-12-02': false };
    const split = splitLedger(l);
    // A Map iterates in insertion order, so this checks sequence as well as content. The five rec
    // entries come from emptyLedger(), and budgets/main is present although no budget was set.
    expect([...split.keys()]).toEqual([
      'tx/t1',
      'loan/l1',
      'rec/loyer',
      'rec/jirama',
      'rec/ecolage',
      'rec/internet',
      'rec/charbon',
      'checkin/old',
      'daily/2026-12-01',
      'settings/main',
      'budgets/main',
      'laoka/main',
    ]);
    // toBe checks identity: the Record shares its object with the ledger, so changing one changes
    // the other. A day is a bare boolean and gets wrapped as { v: true }, hence toEqual below.
    expect(split.get('tx/t1')?.data).toBe(l.tx[0]);
    expect(split.get('settings/main')?.data).toBe(l.settings);
    expect(split.get('daily/2026-12-01')?.data).toEqual({ v: true });
    expect(recordKey('tx', 5)).toBe('tx/5');
  });
});

describe('buildLedger', () => {
  it('gives notes back in the order they were added even though the database sorts them by key', () => {
    const l = emptyLedger();
    // ids whose key order differs from the order of adding
    l.tx.push(tx('zz', 100), tx('mm', 200), tx('bb', 300), tx('aa', 400));
    // Key order delivers aa, bb, mm, zz; the created times 400, 300, 200, 100 must turn that
    // round.
    expect(buildLedger(inKeyOrder(splitLedger(l))).tx.map((t) => t.id)).toEqual(['zz', 'mm', 'bb', 'aa']);
    // notes of the same time come in key order, whatever order the database gives them in
    const same = (ids: string[]) => ids.map((id): LedgerRecord => ({ kind: 'tx', id, data: tx(id, 7) }));
    expect(buildLedger(same(['q', 'p', 'o'])).tx.map((t) => t.id)).toEqual(['o', 'p', 'q']);
    expect(buildLedger(same(['p', 'q', 'o'])).tx.map((t) => t.id)).toEqual(['o', 'p', 'q']);
  });

  it('orders any number of notes by time then key, whatever times they hold', () => {
    // The constants recur often enough to force ties, which fall back to the key, and include 0
    // and NaN, which cannot serve as times.
    const time = fc.oneof(
      fc.integer({ min: 1_600_000_000_000, max: 1_600_000_500_000 }),
      fc.constantFrom(0, 1, Number.NaN, 1_600_000_000_000, 4_000_000_000_000),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string({ minLength: 1, maxLength: 4 }), time), { maxLength: 300 }), (rows) => {
        const seen = new Set<string>();
        // Set.add returns the Set, which is truthy, so the filter keeps the first row of each id.
        // Duplicate ids would leave ties without a defined order.
        const records = rows
          .filter(([id]) => !seen.has(id) && seen.add(id))
          .map(([id, created]): LedgerRecord => ({ kind: 'tx', id, data: { ...tx(id, 1), created } }));
        // Zero and non-finite times count as infinitely late. For example a:0, b:1, c:NaN must
        // come out as b, a, c.
        const order = (c: number) => (Number.isFinite(c) && c !== 0 ? c : Number.POSITIVE_INFINITY);
        const expected = [...records]
          .sort((a, b) => {
            const ca = order((a.data as { created: number }).created);
            const cb = order((b.data as { created: number }).created);
            // Equality is tested first because two infinite times are equal; subtracting them
            // would give NaN and break the sort.
            return ca === cb ? (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) : ca < cb ? -1 : 1;
          })
          .map((r) => r.id);
        expect(buildLedger(records, false).tx.map((t) => t.id)).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the default fixed costs first, in their table order, then the others', () => {
    const l = emptyLedger();
    l.recurring.push({ id: 'a-own', name: 'Eau', amount: 3000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out' });
    // By key, a-own would come before charbon and loyer would be last, so the expected order
    // cannot come from the input order.
    const built = buildLedger(inKeyOrder(splitLedger(l)));
    expect(built.recurring.map((r) => r.id)).toEqual(['loyer', 'jirama', 'ecolage', 'internet', 'charbon', 'a-own']);
  });

  // Having no rec Records is ambiguous, and the settings Record decides: without it the defaults
  // remain, with it the list is truly empty. One rec Record is enough to replace the defaults.
  it.each([
    ['no fixed-cost Record and no settings Record: the defaults stay', [], false, ['loyer', 'jirama', 'ecolage', 'internet', 'charbon']],
    ['a settings Record but no fixed-cost Record: every fixed cost was removed', [], true, []],
    ['fixed-cost Records: exactly those', ['jirama'], false, ['jirama']],
  ])('%s', (_name, recIds, withSettings, expected) => {
    const l = emptyLedger();
    const records: LedgerRecord[] = [{ kind: 'tx', id: 't', data: tx('t', 5) }];
    for (const id of recIds) records.push({ kind: 'rec', id, data: l.recurring.find((r) => r.id === id) });
    if (withSettings) records.push({ kind: 'settings', id: 'main', data: l.settings });
    expect(buildLedger(records).recurring.map((r) => r.id)).toEqual(expected);
  });

  it('rebuilds every part of a split ledger, ignores unknown kinds, and leaves the Records untouched', () => {
    const l: Ledger = emptyLedger();
    l.tx.push(tx('t1', 10));
    l.daily = { '2026-12-01': true };
    l.checkins = { c: 3 };
    l.budgets = { Transport: 20000 };
    l.settings.displayName = 'Voahangy';
    const records = [...splitLedger(l).values(), { kind: 'photo', id: 'x', data: {} } as unknown as LedgerRecord];
    // The Records share objects with `l`, so comparing against `l` afterwards would miss a change
    // made in place. A text taken beforehand catches it.
    const before = JSON.stringify(records);
    const built = buildLedger(records);
    expect(built.tx.map((t) => t.id)).toEqual(['t1']);
    expect(built.daily).toEqual({ '2026-12-01': true });
    expect(built.checkins).toEqual({ c: 3 });
    expect(built.budgets).toEqual({ Transport: 20000 });
    expect(built.settings.displayName).toBe('Voahangy');
    expect(JSON.stringify(records)).toBe(before);
  });
});

describe('mergeThreeWay', () => {
  // Columns are base, local, remote, expected. Each top-level key is settled alone: local wins if
  // it differs from base, otherwise remote wins, even when remote lacks the key. With base a:1
  // b:1, local a:5 b:1 and remote a:1 b:7, a stays 5 and b becomes 7. Nested objects count as one
  // value, so the remote y:9 is lost once local changed x.
  it.each([
    ['key changed only remotely takes the remote value', { a: 1, b: 1 }, { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 2, b: 1 }],
    ['key changed only locally keeps the local value', { a: 1 }, { a: 5 }, { a: 1 }, { a: 5 }],
    ['both changed different keys: both kept', { a: 1, b: 1 }, { a: 5, b: 1 }, { a: 1, b: 7 }, { a: 5, b: 7 }],
    ['same key changed on both sides: this phone wins', { a: 1 }, { a: 5 }, { a: 7 }, { a: 5 }],
    ['key removed remotely and untouched locally is left out', { a: 1, b: 1 }, { a: 1, b: 1 }, { a: 1 }, { a: 1 }],
    ['key added locally stays', { a: 1 }, { a: 1, n: 2 }, { a: 1 }, { a: 1, n: 2 }],
    ['no base: every key differing from nothing counts as local', undefined, { a: 1 }, { a: 2, b: 3 }, { a: 1, b: 3 }],
    ['nested objects are compared and taken whole', { o: { x: 1, y: 1 } }, { o: { x: 2, y: 1 } }, { o: { x: 1, y: 9 } }, { o: { x: 2, y: 1 } }],
  ])('%s', (_name, base, local, remote, expected) => {
    expect(mergeThreeWay(base, local, remote)).toEqual(expected);
  });

  // Arrays and primitives are not merged by element or key; the same rule picks one side whole,
  // and undefined is a valid result.
  it.each([
    ['local unchanged since base: remote wins', [1], [1], 'r', 'r'],
    ['local changed: local wins', [1], [2], { a: 1 }, [2]],
    ['remote missing, local unchanged: remote (nothing) wins', 3, 3, undefined, undefined],
  ])('with a value that is not a plain object, %s', (_name, base, local, remote, expected) => {
    expect(mergeThreeWay(base, local, remote)).toEqual(expected);
  });
});

describe('sameData', () => {
  it('says the same as comparing the serialised texts, key order included', () => {
    const value = fc.jsonValue();
    fc.assert(
      fc.property(value, value, fc.boolean(), (a, b, reorder) => {
        // Two random values seldom match, so reversing the keys supplies near-equal pairs. The
        // result may still be equal, as with a single key or integer-like keys, which JavaScript
        // lists in ascending order, so the expectation is computed from the texts.
        const other = reorder && a && typeof a === 'object' && !Array.isArray(a) ? Object.fromEntries(Object.entries(a).reverse()) : b;
        expect(sameData(a, other)).toBe(canonicalText(a) === canonicalText(other));
      }),
    );
    // jsonValue never produces undefined or NaN, so these are written by hand: JSON drops an
    // undefined property but writes an undefined array element or NaN as null.
    const cases: Array<[unknown, unknown, boolean]> = [
      [{ a: 1, b: undefined }, { a: 1 }, true],
      [[undefined], [null], true],
      [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
      [{ n: NaN }, { n: null }, true],
      [{ a: [1, { c: 'x' }] }, { a: [1, { c: 'y' }] }, false],
    ];
    // The second argument of expect only labels a failure. Being JSON itself, it shows both sides
    // alike in the undefined and NaN cases.
    for (const [a, b, same] of cases) expect(sameData(a, b), JSON.stringify([a, b])).toBe(same);
  });
});
