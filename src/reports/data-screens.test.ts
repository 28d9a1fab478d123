/*
 * Drives the data page through its registered actions and checks the saved files, the ledger and
 * the toast. A memory store, a fake file service and stubbed `dataServices` take the place of
 * storage, downloads and the account. Restoring goes in two steps: a file, or the copy kept before
 * signing in, becomes a pending restore, and only `impyes` writes it to the store. Much of this
 * state lives in modules, so it is reset before each test and the real services are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isKnownDish } from '../laoka';
import { customCategories, normaliseLedger, registerCustomCategories } from '../ledger';
import type { Ledger } from '../ledger';
import { fakeFiles, setFileService, webFiles } from '../platform/files';
import {
  currentEntry,
  hideToast,
  memoryStore,
  openScreen,
  resetNavigation,
  runAction,
  screenDef,
  setAppStore,
  toastState,
} from '../shell';
import {
  BACKUP_DAMAGED,
  BACKUP_MAX_BYTES,
  BACKUP_NOTHING_READABLE,
  BACKUP_TOO_BIG,
  BACKUP_UNREADABLE_FILE,
  NOT_A_BACKUP,
  backupText,
  pendingRestore,
  setPendingRestore,
} from './export';
import { chooseReviewKind, resetReview } from './review-state';
import { unzipTexts } from './unzip.test-helper';
import { NO_BEFORE_LOGIN, chooseBackupFile, dataServices, restoreBox } from './data-screens';

/**
 * A bare object stands in for the clicked element. Only `dataset` exists on it; an action reading
 * another DOM member would get undefined.
 */
const el = (dataset: Record<string, string> = {}) => ({ dataset }) as unknown as HTMLElement;
/**
 * Five turns of the timer queue let chained promises in an action settle. This relies on
 * `setTimeout` staying real, since the setup fakes only `Date`.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Suits actions that may end without a toast. It waits a fixed number of turns, so it does not
 * prove that slower work has finished.
 */
async function act(id: string, dataset?: Record<string, string>) {
  runAction(id, el(dataset), new Event('click'));
  await flush();
}
/** Runs an action that ends with a toast, and waits for it (the workbook is loaded on first use). */
async function actToToast(id: string) {
  // The wait ends as soon as any toast is visible, so the toast must be hidden beforehand or an
  // old one would satisfy it. The limit of five seconds leaves room for loading the workbook code.
  runAction(id, el(), new Event('click'));
  await vi.waitFor(() => expect(toastState().visible).toBe(true), { timeout: 5000 });
}

/** The visible text of a drawing. */
function textOf(v: unknown): string {
  // lit's `nothing` is a symbol, so it has to be dropped here; `String` would print its
  // description into the text.
  if (v === null || v === undefined || typeof v === 'symbol' || typeof v === 'boolean') return '';
  if (Array.isArray(v)) return v.map(textOf).join('');
  // A lit template result is recognised by its two arrays. `strings` has one more entry than
  // `values`, so the pieces alternate: strings `<b>` and `</b>` with the value x give `<b>x</b>`.
  // Nested templates go through the same function.
  if (typeof v === 'object' && 'strings' in v && 'values' in v) {
    const t = v as { strings: readonly string[]; values: unknown[] };
    return t.strings.map((s, i) => s + (i < t.values.length ? textOf(t.values[i]) : '')).join('');
  }
  return String(v);
}
/**
 * Tags become a space rather than disappearing, so neighbouring elements do not run together:
 * `<b>1</b><i>2</i>` gives "1 2", not "12". The runs of spaces are then collapsed.
 */
const visible = (v: unknown) => textOf(v).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

let files: ReturnType<typeof fakeFiles>;
let store: ReturnType<typeof memoryStore>;
let remembered: string[];
/**
 * This copy is taken at load time, before any test swaps a function. `dataServices` itself has to
 * stay the same object, because the tests override its members in place.
 */
const original = { ...dataServices };

/**
 * The store is installed before the page opens, so nothing reads the ledger of an earlier test.
 * Clearing the navigation drops the period chosen there.
 */
function start(ledger: Ledger) {
  store = memoryStore(ledger);
  setAppStore(store);
  resetNavigation();
  openScreen('donnees');
}

/**
 * A function, so each test gets a fresh ledger that it may change. The dates separate the export
 * ranges: December 2026 holds one note, the year 2026 two, and everything three, the last dated
 * after the fixed "today".
 */
const LEDGER = () =>
  normaliseLedger({
    tx: [
      { id: 'a', type: 'out', amount: 4000, cat: 'Alimentation', note: '=1+1', date: '2026-12-20', pay: 'cash', created: 1 },
      { id: 'b', type: 'out', amount: 9000, cat: 'Transport', note: 'taxi', date: '2026-03-02', pay: 'mvola', created: 2 },
      { id: 'c', type: 'out', amount: 100, cat: 'Transport', note: 'futur', date: '2027-01-05', pay: 'mvola', created: 3 },
    ],
    settings: { onboarded: true },
  });

beforeEach(() => {
  // Only `Date` is faked. With `setTimeout` faked as well, `flush` would wait for a timer that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant is 07:00 UTC, so the local date is 23 December in time zones from seven hours
  // behind UTC to fourteen ahead, and the expected file names hold there.
  vi.setSystemTime(new Date('2026-12-23T10:00:00+03:00'));
  files = fakeFiles();
  setFileService(files);
  remembered = [];
  // Records the day instead of storing it, so a test can tell a remembered backup from a cancelled
  // one.
  dataServices.rememberBackup = async (day) => void remembered.push(day);
  dataServices.signedIn = () => false;
  setPendingRestore(null);
  resetReview();
  hideToast();
  start(LEDGER());
});

// Puts back the real functions, file service and clock, so that nothing faked here outlives a
// test.
afterEach(() => {
  Object.assign(dataServices, original);
  setFileService(webFiles);
  vi.useRealTimers();
});

describe('exports of the page', () => {
  it.each([
    ['expcsv', 'month', 'tavelo-2026-12.csv', 'text/csv', 1],
    ['expcsv', 'year', 'tavelo-2026.csv', 'text/csv', 2],
    ['expcsv', 'all', 'tavelo-tout.csv', 'text/csv', 3],
    ['expxlsx', 'year', 'tavelo-2026.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 2],
  ])('%s over %s', async (action, per, name, type, notes) => {
    // The period chip writes its choice into the parameters of the current page; the export that
    // follows has to pick it up from there.
    await act('dper', { v: per });
    expect(currentEntry().params.per).toBe(per);
    await actToToast(action);
    expect(files.saved).toHaveLength(1);
    const f = files.saved[0];
    expect([f.name, f.type]).toEqual([name, type]);
    if (typeof f.content === 'string') {
      // One header line plus one line per note: the month gives 2, the year 3, everything 4. A
      // line break at the very end would add an empty item and fail this.
      expect(f.content.split('\r\n')).toHaveLength(1 + notes);
      // The leading apostrophe makes a spreadsheet take the note as text; without it, `=1+1` would
      // be evaluated as a formula.
      expect(f.content).toContain(`"'=1+1"`);
    } else {
      const sheet2 = unzipTexts(f.content).get('xl/worksheets/sheet2.xml')!;
      expect(sheet2).toContain('Tavelo · Année 2026');
      expect(sheet2).toContain('taxi');
    }
    expect(toastState().message).toBe('Fichier prêt');
  });

  it('ignores an unknown period', async () => {
    await act('dper', { v: '../../x' });
    // An unknown value is dropped rather than stored, so the page keeps its default and the value
    // cannot end up in a file name.
    expect(currentEntry().params.per).toBeUndefined();
  });

  it.each([
    ['expcsv', 'Export annulé'],
    ['expxlsx', 'Export annulé'],
    ['excel', 'Export annulé'],
  ])('%s says "%s" when the save fails', async (action, toast) => {
    // From here the fake service fails its saves, and the action has to turn that into a message
    // instead of an unhandled rejection.
    files.fail = true;
    await actToToast(action);
    expect(toastState().message).toBe(toast);
  });
});

describe('the review export', () => {
  it.each([
    ['month', 'tavelo-2026-12.xlsx', 'Budget · Décembre 2026'],
    ['week', 'tavelo-2026-12-21.xlsx', 'Budget · Cette semaine'],
    ['year', 'tavelo-2026.xlsx', 'Budget · 2026'],
  ])('names the %s workbook by its key and titles it with the capitalised label', async (kind, name, title) => {
    // The kind comes from the shared review state, not from the page's own period. For the week,
    // the key is its Monday: 23 December 2026 is a Wednesday, hence 2026-12-21.
    chooseReviewKind(kind);
    await actToToast('excel');
    expect(files.saved.map((f) => f.name)).toEqual([name]);
    expect(unzipTexts(files.saved[0].content as Uint8Array).get('xl/worksheets/sheet1.xml')).toContain(title);
    expect(toastState().message).toBe('Fichier enregistré');
  });
});

describe('backup', () => {
  it('saves the whole ledger and keeps the date of the last backup', async () => {
    await actToToast('expjson');
    const f = files.saved[0];
    expect([f.name, f.type]).toEqual(['tavelo-sauvegarde-2026-12-23.json', 'application/json']);
    const parsed = JSON.parse(f.content as string);
    expect(parsed.app).toBe('tavelo');
    // A backup holds every note, including the one dated in 2027, whatever period the page has
    // selected.
    expect(parsed.data.tx).toHaveLength(3);
    expect(remembered).toEqual(['2026-12-23']);
    expect(toastState().message).toBe('Copie de sauvegarde prête');
  });

  it('keeps the earlier date when the save is cancelled', async () => {
    files.fail = true;
    await actToToast('expjson');
    // The date may move only after a successful save; otherwise the page would claim a backup that
    // does not exist.
    expect(remembered).toEqual([]);
    expect(toastState().message).toBe('Sauvegarde annulée');
  });
});

describe('restore', () => {
  // Differs from the current ledger in its notes, name, own category and own dish, so the test can
  // see each of them arrive, or not arrive too early.
  const fileLedger = () =>
    normaliseLedger({
      tx: [{ id: 'z', type: 'in', amount: 50000, cat: 'Vente', note: 'vente', date: '2026-11-01', pay: 'cash', created: 9 }],
      settings: { displayName: 'Lova', onboarded: false, customCats: [{ n: 'Élevage', type: 'out', grp: 'want' }] },
      laoka: { mine: [{ id: 'own-lova', n: 'Laoka de Lova' }] },
    });
  // Imitates a file field with just the two members used: the chosen files and the path text.
  const input = (text: string) => ({ files: [new Blob([text])], value: 'C:\\fakepath\\copie.json' });

  it('reads a file into a confirmation, then replaces the ledger on "Remplacer"', async () => {
    const field = input(backupText(fileLedger(), new Date()));
    await chooseBackupFile(field);
    // Browsers fire no change event when the same file is chosen again in a field that still holds
    // it, so the field is emptied after reading.
    expect(field.value).toBe('');
    // The count of five fixed costs comes from normalising, as this ledger lists none itself.
    expect(visible(restoreBox())).toBe('1 note dans ce fichier Sera remis : 1 note, 5 dépenses fixes, tes réglages. Remettre cette copie remplace toutes tes notes actuelles. Annuler Remplacer');
    // Nothing changes before the confirmation, not even the list of categories.
    expect(store.state.tx.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(customCategories().some((c) => c.n === 'Élevage')).toBe(false);
    expect(isKnownDish('own-lova')).toBe(false);

    await actToToast('impyes');
    expect(store.state.tx.map((t) => t.id)).toEqual(['z']);
    expect(store.state.settings.displayName).toBe('Lova');
    // The file says false, yet the result is true: someone restoring a copy must not be sent back
    // to the welcome steps.
    expect(store.state.settings.onboarded).toBe(true);
    expect(pendingRestore()).toBeNull();
    expect(toastState()).toMatchObject({ message: 'Copie récupérée', style: 'done' });
  });

  it('warns that the account is replaced too when signed in', async () => {
    dataServices.signedIn = () => true;
    // Two things are accepted here: a different app name in the file, and an empty list of notes.
    // No notes at all is a valid backup, unlike notes that are all unreadable.
    await chooseBackupFile(input(JSON.stringify({ app: 'sobiko', data: { tx: [] } })));
    expect(visible(restoreBox())).toContain('0 notes dans ce fichier Sera remis : 0 notes, 5 dépenses fixes, tes réglages. Remettre cette copie remplace toutes tes notes actuelles, aussi dans ton compte.');
  });

  it('shows what will be kept and what left out, and keeps the income the file could not give', async () => {
    // Each list has one good record and one bad. The amount "1 000" is text and so is refused
    // rather than converted, the second loan has only an id, and the income is a word.
    const damaged = {
      app: 'tavelo',
      data: {
        tx: [{ id: 'ok', type: 'out', amount: 500, cat: 'Transport', date: '2026-12-01' }, { id: 'bad', type: 'out', amount: '1 000', date: '2026-12-01' }],
        loans: [{ id: 'l', dir: 'lent', name: 'Rado', amount: 1000, due: '2026-12-31' }, { id: 'x' }],
        settings: { incomeGoal: 'beaucoup' },
      },
    };
    // The phone needs an income of its own before the restore, otherwise the value kept at the end
    // could not be told from a default.
    store.mutate((l) => {
      l.settings.incomeGoal = 300000;
    });
    await chooseBackupFile(input(JSON.stringify(damaged)));
    expect(visible(restoreBox())).toBe(
      '1 note dans ce fichier Sera remis : 1 note, 1 prêt, 5 dépenses fixes, tes réglages. Illisible, laissé de côté : 1 note, 1 prêt. ' +
        'Revenu du mois illisible : celui de ce téléphone est gardé. Remettre cette copie remplace toutes tes notes actuelles. Annuler Remplacer',
    );
    await actToToast('impyes');
    expect(store.state.tx.map((t) => t.id)).toEqual(['ok']);
    expect(store.state.settings.incomeGoal).toBe(300000);
  });

  // Each case is a function, so its input is built when the test runs. The oversized file rejects
  // if its text is requested, which shows that the size is checked first. The nested case has
  // balanced brackets and is valid JSON, but is deep enough to overflow recursive code.
  it.each<[string, () => { files: Blob[]; value: string }, string]>([
    ['notes whose amounts are all text', () => input(JSON.stringify({ app: 'tavelo', data: { tx: [1, 2, 3, 4].map((i) => ({ id: `t${i}`, type: 'out', amount: String(i * 500), date: '2026-12-01' })) } })), BACKUP_NOTHING_READABLE],
    ['notes that are not records', () => input('{"tx":[1,2,3]}'), NOT_A_BACKUP],
    ['a file over 20 MB, never read', () => ({ files: [{ size: BACKUP_MAX_BYTES + 1, text: () => Promise.reject(new Error('must not be read')) } as unknown as Blob], value: 'x' }), BACKUP_TOO_BIG],
    ['a file that cannot be read', () => ({ files: [{ size: 10, text: () => Promise.reject(new DOMException('gone', 'NotReadableError')) } as unknown as Blob], value: 'x' }), BACKUP_UNREADABLE_FILE],
    ['deeply nested JSON', () => input('{"tx":' + '['.repeat(200000) + ']'.repeat(200000) + '}'), BACKUP_DAMAGED],
  ])('refuses %s with a clear message and writes nothing', async (_name, make, message) => {
    await chooseBackupFile(make());
    expect(toastState().message).toBe(message);
    expect(pendingRestore()).toBeNull();
    // Stricter than comparing ids: it also catches a write that happens to leave the notes as they
    // were.
    expect(store.mutations).toBe(0);
    expect(store.state.tx.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  it('"Annuler" forgets the file and changes nothing', async () => {
    await chooseBackupFile(input(backupText(fileLedger(), new Date())));
    await act('impno');
    expect(pendingRestore()).toBeNull();
    expect(visible(restoreBox())).toBe('');
    // Confirming after a cancel has nothing to apply. `act` is used because no toast is expected
    // here.
    await act('impyes');
    expect(store.state.tx).toHaveLength(3);
  });

  it('refuses a file that is not a backup and keeps what was pending', async () => {
    await chooseBackupFile(input(backupText(fileLedger(), new Date())));
    const before = pendingRestore();
    await chooseBackupFile(input('{"hello":"world"}'));
    expect(toastState().message).toBe(NOT_A_BACKUP);
    // `toBe` compares identity: the earlier pending restore has to be the very same object, not
    // one rebuilt from the file.
    expect(pendingRestore()).toBe(before);
  });

  it('reads the same file again when it is chosen twice', async () => {
    const text = backupText(fileLedger(), new Date());
    await chooseBackupFile(input(text));
    await act('impno');
    await chooseBackupFile(input(text));
    expect(pendingRestore()?.count).toBe(1);
  });

  it('does not announce a restore that could not be written', async () => {
    // The store reports that saving failed. The new ledger is already in memory, so the ids below
    // do change, but success must not be announced.
    store.whenSaved = async () => false;
    await chooseBackupFile(input(backupText(fileLedger(), new Date())));
    await act('impyes');
    expect(store.state.tx.map((t) => t.id)).toEqual(['z']);
    expect(toastState().visible).toBe(false);
  });

  it('opens the phone\'s own picker from the row when there is one', async () => {
    files.picked = backupText(fileLedger(), new Date());
    await act('impfile');
    expect(files.picks).toBe(1);
    expect(pendingRestore()?.count).toBe(1);
    // A null pick stands for closing the picker. The pending restore is cleared first, or the one
    // from the first pick would hide a wrong result.
    files.picked = null;
    setPendingRestore(null);
    await act('impfile');
    expect(pendingRestore()).toBeNull();
    expect(toastState().visible).toBe(false);
  });
});

describe('the copy kept before signing in', () => {
  const copy = () => normaliseLedger({ tx: [{ id: 'old', type: 'out', amount: 700, cat: 'Transport', date: '2026-10-01' }], settings: { displayName: 'Avant' } });

  it('is offered on the data page only when it exists, and restores through the same card', async () => {
    dataServices.readBeforeLogin = async () => undefined;
    const draw = () => visible(screenDef('donnees')!.draw(currentEntry().params, store.state));
    // The `after` hook is called by hand because no real shell draws the page here. It looks for
    // the copy asynchronously, so the drawing is checked only after a flush.
    screenDef('donnees')!.after!(currentEntry().params);
    await flush();
    expect(draw()).not.toContain("copie d'avant la connexion");

    dataServices.readBeforeLogin = async () => copy();
    openScreen('donnees');
    screenDef('donnees')!.after!(currentEntry().params);
    await flush();
    expect(draw()).toContain("Remettre la copie d'avant la connexion");

    await act('impbefore');
    // The same card names its source: the copy kept before signing in instead of a file.
    expect(visible(restoreBox())).toBe("1 note dans la copie d'avant la connexion Sera remis : 1 note, 5 dépenses fixes, tes réglages. Remettre cette copie remplace toutes tes notes actuelles. Annuler Remplacer");
    expect(draw()).toContain("1 note dans la copie d'avant la connexion");
    await actToToast('impyes');
    expect(store.state.tx.map((t) => t.id)).toEqual(['old']);
    expect(store.state.settings.displayName).toBe('Avant');
  });

  it.each<[string, unknown, string]>([
    ['gone meanwhile', undefined, NO_BEFORE_LOGIN],
    ['unreadable', { tx: [{ amount: 'x' }] }, BACKUP_NOTHING_READABLE],
  ])('%s: says so and changes nothing', async (_name, value, message) => {
    // Replaced before the action runs, so the copy is read at the moment of the tap; one that has
    // vanished since the page was drawn gets its own message.
    dataServices.readBeforeLogin = async () => value;
    await act('impbefore');
    expect(toastState().message).toBe(message);
    expect(pendingRestore()).toBeNull();
    expect(store.mutations).toBe(0);
  });
});

describe('the page', () => {
  it('selects the chip of its period and offers both exports', () => {
    // The list of custom categories is shared module state that the setup does not reset, so what
    // an earlier restore registered is removed here.
    registerCustomCategories([]);
    openScreen('donnees', { per: 'year' });
    const tpl = screenDef('donnees')!.draw(currentEntry().params, store.state);
    const text = visible(tpl);
    for (const words of ['Exporter mes notes', 'Ce mois', 'Cette année', 'Tout', 'Fichier Excel', 'récapitulatif et transactions, sur 2 feuilles', 'Fichier CSV', 'toutes les notes en une liste simple']) {
      expect(text).toContain(words);
    }
    const raw = textOf(tpl);
    // The raw text is used because `visible` strips attributes. Exactly one match means that one
    // chip is pressed and no second one stays lit.
    expect(raw.match(/aria-pressed=true/g)).toHaveLength(1);
    // `[^<]*>` cannot cross into another tag, so the pressed state and the label belong to the
    // same button.
    expect(raw).toMatch(/aria-pressed=true[^<]*>Cette année</);
  });
});
