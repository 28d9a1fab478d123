/*
 * Checks that normaliseLedger turns any input into a valid ledger without changing that input.
 * Hand-written cases come first and go through the ledger part by part: transactions, loans, fixed
 * costs, limits, settings, custom categories and the meal planner. Generated input then tests the
 * general promises: no exception, valid fields, an untouched input and a second pass that changes
 * nothing. expectValid gathers the rules that a normalised ledger must meet, and two closing cases
 * keep damaged values that deserve a test of their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { customCategories } from './categories';
import { emptyLedger } from './defaults';
import { normaliseLedger } from './normalise';
import { paymentMeans } from './tables';
import type { Ledger } from './types';


/**
 * Typed as a loose record so that a row can put a wrong type in a field. A field passed as
 * undefined replaces the base value, which is how the missing id is made.
 */
function tx(fields: Record<string, unknown>): Record<string, unknown> {
  return { id: 'a', type: 'out', amount: 1000, cat: 'Alimentation', note: 'riz', date: '2025-03-04', pay: 'cash', created: 1_700_000_000_000, ...fields };
}

describe('normaliseLedger: whole ledgers', () => {
  it('an empty object gives a new ledger with both daily reminders on', () => {
    const n = normaliseLedger({});
    const e = emptyLedger();
    expect(n.settings.notif).toMatchObject({ morning: '07:30', evening: '20:30', morningOn: true, eveningOn: true, enabled: true, count: 2 });
    expect(n.settings.avatar).toBe('');
    expect(n.settings.defPay).toBe('cash');
    const { notif: _a, avatar: _b, defPay: _c, ...rest } = n.settings;
    // Only notif is taken off this side. The comparison still holds because emptyLedger() sets no
    // avatar or defPay of its own, whereas the normaliser fills both in, as checked above.
    const { notif: _d, ...emptyRest } = e.settings;
    expect({ ...n, settings: rest }).toEqual({ ...e, settings: emptyRest });
  });

  // Since not every row is a list, Vitest passes each one whole, so [] and [1, 2] really reach the
  // normaliser as lists.
  it.each([null, undefined, 5, 'texte', [], [1, 2], true])('never fails on %j and gives a new ledger', (input) => {
    const n = normaliseLedger(input);
    // Input without a usable `recurring` list gets the five default fixed costs, in this order,
    // while transactions start empty.
    expect(n.recurring.map((r) => r.id)).toEqual(['loyer', 'jirama', 'ecolage', 'internet', 'charbon']);
    expect(n.tx).toEqual([]);
  });

  it('keeps unknown fields, leaves the input alone and is idempotent', () => {
    // Mixes unknown fields at several depths with old category names, so one pass has to carry
    // over what it does not know and map what it does.
    const input = {
      tx: [tx({ extra: { a: 1 }, cat: 'Vary', note: '' }), tx({ id: 'b', type: 'in', cat: 'Salaire', amount: 300000 })],
      loans: [{ id: 'l1', dir: 'lent', kind: 'Prêt', name: 'Rabe', amount: 5000, date: '2025-01-01', due: '2025-02-01', pay: 'mvola', repaid: null, future: true }],
      recurring: [{ id: 'r1', name: 'Arina', amount: 8000, freq: 'mensuel', cat: 'Charbon', note2: 'x' }],
      budgets: { Vary: 5000 },
      settings: { newKey: [1, 2], theme: 'auto', customCats: [{ n: 'Sport', type: 'out', grp: 'want', colourHint: 'x' }], notif: { enabled: false } },
      laoka: { plan: { week: '2025-03-03', days: ['romazava', '', '', '', '', '', ''] }, fav: ['romazava'], newThing: 1 },
      checkins: { old: { v: 3 } },
      daily: { '2025-03-01': true },
    };
    // Taken before the call, because the input may share nested objects with a faulty result and
    // could not then serve as its own reference.
    const copy = structuredClone(input);
    const once = normaliseLedger(input);
    expect(input).toEqual(copy);
    expect(once.tx[0]!.extra).toEqual({ a: 1 });
    expect(once.loans[0]!.future).toBe(true);
    expect(once.recurring[0]!.note2).toBe('x');
    expect(once.settings.newKey).toEqual([1, 2]);
    expect(once.settings.customCats[0]!.colourHint).toBe('x');
    expect(once.laoka.newThing).toBe(1);
    expect(once.checkins).toEqual({ old: { v: 3 } });
    expect(once.daily).toEqual({ '2025-03-01': true });
    // The result shares nothing with the input: changing it leaves the input as it was.
    (once.tx[0]!.extra as { a: number }).a = 2;
    (once.checkins.old as { v: number }).v = 4;
    expect(input).toEqual(copy);
    // Puts back both edits, so the second pass below starts from exactly what the first one
    // returned.
    (once.tx[0]!.extra as { a: number }).a = 1;
    (once.checkins.old as { v: number }).v = 3;
    expect(normaliseLedger(once)).toEqual(once);
  });
});

describe('normaliseLedger: transactions', () => {
  // Validity asks for a finite number, not a positive one, so 0 and -5 stay. A number written as
  // text is not converted: the whole transaction goes. An id has to be present, but it need not be
  // text.
  it.each([
    ['amount written as text', tx({ amount: '1000' }), false],
    ['amount not finite', tx({ amount: Infinity }), false],
    ['one-digit month', tx({ date: '2025-3-04' }), false],
    ['date not text', tx({ date: 20250304 }), false],
    ['id missing', tx({ id: undefined }), false],
    ['id null', tx({ id: null }), false],
    ['not an object', ['a', 1000], false],
    ['amount 0 is kept', tx({ amount: 0 }), true],
    ['negative amount is kept', tx({ amount: -5 }), true],
  ])('%s: kept %s', (_label, element, kept) => {
    expect(normaliseLedger({ tx: [element] }).tx).toHaveLength(kept ? 1 : 0);
  });

  it('repairs id, note, pay, created and receipt', () => {
    // A lower bound for the repaired `created` values: 0 and 'hier' are both replaced by a time no
    // earlier than this one.
    const before = Date.now();
    const [a, b, c] = normaliseLedger({
      tx: [
        tx({ id: 5, pay: 'paypal', note: undefined, created: 0, receipt: { name: 'x' } }),
        tx({ id: 'b', pay: 'airtel', created: 'hier', receipt: { path: 'r/1.jpg' } }),
        tx({ id: 'c', note: 12, receipt: null }),
      ],
    }).tx;
    expect(a).toMatchObject({ id: '5', pay: 'cash', note: '' });
    expect(a!.created).toBeGreaterThanOrEqual(before);
    // A receipt needs a path. Without one the key itself is removed, not set to undefined, so `in`
    // is used for the check.
    expect('receipt' in a!).toBe(false);
    expect(b).toMatchObject({ pay: 'airtel', receipt: { path: 'r/1.jpg' } });
    expect(b!.created).toBeGreaterThanOrEqual(before);
    expect(c!.note).toBe('');
    expect('receipt' in c!).toBe(false);
  });

  it('ids equal as text are kept once: the first keeps it, later ones get fresh ids', () => {
    // Ids are compared after conversion to text, so 5 and '5' clash: the first entry becomes '5'
    // and the second gets a new id. Order and notes stay as they were, and no entry is lost.
    const list = normaliseLedger({ tx: [tx({ id: 5, note: 'un' }), tx({ id: '5', note: 'deux' }), tx({ id: 'x' }), tx({ id: 'x', note: 'trois' })] }).tx;
    expect(list.map((t) => t.note)).toEqual(['un', 'deux', 'riz', 'trois']);
    expect(list[0]!.id).toBe('5');
    expect(list[2]!.id).toBe('x');
    expect(new Set(list.map((t) => t.id)).size).toBe(4);
  });

  it('maps categories of earlier versions for spending only', () => {
    // The income entry keeps 'Vary' because only spending is mapped. The category 42 is not text,
    // so that spending goes to 'À classer' instead of being dropped.
    const list = normaliseLedger({
      tx: [tx({ cat: 'Vary', note: '2 kapoaka' }), tx({ id: 'b', type: 'in', cat: 'Vary', note: '' }), tx({ id: 'c', cat: 42 })],
    }).tx;
    expect(list[0]).toMatchObject({ cat: 'Alimentation', note: 'Vary 2 kapoaka' });
    expect(list[1]).toMatchObject({ cat: 'Vary', note: '' });
    expect(list[2]!.cat).toBe('À classer');
  });
});

describe('normaliseLedger: loans, fixed costs and limits', () => {
  // A valid loan; each row below spoils one field of it, so a dropped loan can only be due to that
  // field.
  const loan = { id: 'l', dir: 'borrowed', kind: 'Prêt', name: 'Soa', amount: 2000, date: '2025-01-01', due: '2025-01-31', pay: 'cash', repaid: null };
  it.each([
    ['valid', loan, 1],
    ['id not text', { ...loan, id: 3 }, 0],
    ['no name', { ...loan, name: undefined }, 0],
    ['amount as text', { ...loan, amount: '2000' }, 0],
    ['bad due date', { ...loan, due: '31/01/2025' }, 0],
    ['unknown direction', { ...loan, dir: 'given' }, 0],
  ])('loan %s', (_label, element, count) => {
    expect(normaliseLedger({ loans: [element] }).loans).toHaveLength(count);
  });

  it('renames, maps and drops fixed costs of earlier versions', () => {
    // Six entries go in and four come out: 'b' is dropped because of its name and 'd' because it
    // has none. Name and category are mapped separately, so 'Arina' becomes 'Charbon' while its
    // category 'Charbon' becomes 'Maison'. An amount that is not a number becomes 0 here, unlike
    // in a transaction, where it would cost the whole entry.
    const rec = normaliseLedger({
      recurring: [
        { id: 'a', name: 'Arina', amount: 9000, freq: 'mensuel', cat: 'Charbon' },
        { id: 'b', name: "Don à l'ŒUVRE MONDIALE", amount: 1000, freq: 'mensuel', cat: 'Don' },
        { id: 'c', name: 'Salaire', amount: 400000, freq: 'mensuel', cat: 'Salaire', type: 'in' },
        { name: 'Sasalamba (lessive)', amount: 'beaucoup', freq: 'hebdo', cat: 'Sasalamba', pay: 'visa' },
        { id: 'a', name: 'Vovo-savony', amount: 1500, freq: 'hebdo', cat: 5 },
        { id: 'd', amount: 100 },
      ],
    }).recurring;
    expect(rec.map((r) => r.name)).toEqual(['Charbon', 'Salaire', 'Sasa-lamba', 'Vovo-tsavony']);
    expect(rec[0]).toMatchObject({ id: 'a', cat: 'Maison', type: 'out', pay: 'cash' });
    expect(rec[1]).toMatchObject({ cat: 'Salaire', type: 'in' });
    expect(rec[2]).toMatchObject({ cat: 'Hygiène', pay: 'cash', amount: 0 });
    expect(typeof rec[2]!.id).toBe('string');
    // The id 'a' is already taken by the first entry, so this later one gets a new id.
    expect(rec[3]!.id).not.toBe('a');
    expect(rec[3]!.cat).toBe('Autres');
    expect(new Set(rec.map((r) => r.id)).size).toBe(4);
  });

  // An empty list is a choice of the user and must not bring the defaults back; only a value that
  // is not a list does.
  it('an empty list of fixed costs stays empty; a missing one gives the defaults', () => {
    expect(normaliseLedger({ recurring: [] }).recurring).toEqual([]);
    expect(normaliseLedger({ recurring: 'x' }).recurring).toHaveLength(5);
  });

  it('adds up limits of earlier categories and drops the unusable ones', () => {
    const n = normaliseLedger({ budgets: { Vary: 5000, Laoka: 3000, Transport: 0, Santé: '2000', '@meta': 100, Loisirs: -1, École: 7000 } });
    expect(n.budgets).toEqual({ Alimentation: 8000, École: 7000 });
    expect(normaliseLedger({ budgets: [5000] }).budgets).toEqual({});
  });
});

describe('normaliseLedger: settings', () => {
  const settingsOf = (settings: unknown) => normaliseLedger({ settings }).settings;

  // The range of `people` is checked before rounding: 14.6 becomes 15, but 15.4 and 0.6 lie
  // outside 1 to 15 and fall back to 3. Zero is a real choice for lockAfter and simpleFix and must
  // survive. Switches accept only true booleans, so limitWarn 0 gives the default true, not false.
  it.each([
    ['people', 14.6, 15],
    ['people', 15.4, 3],
    ['people', 0.6, 3],
    ['people', 1, 1],
    ['people', '4', 3],
    ['theme', 'auto', 'system'],
    ['theme', '', 'system'],
    ['theme', 'dark', 'dark'],
    ['accent', 'ocean', 'kraken'],
    ['accent', 'volamena', 'emeraude'],
    ['accent', 'licorne', 'kraken'],
    ['incomeGoal', '250000', 0],
    ['incomeGoal', 250000, 250000],
    ['saveGoal', null, 0],
    ['payRhythm', 'semaine', 'semaine'],
    ['payRhythm', 'annuel', 'mois'],
    ['lang', 'en', 'en'],
    ['lang', 'mg', 'fr'],
    ['lockAfter', 0, 0],
    ['lockAfter', -5, 1],
    ['simpleFix', 0, 0],
    ['simpleFix', -1, null],
    ['defPay', 'last', 'last'],
    ['defPay', 'visa', 'cash'],
    ['numFmt', 'dot', 'dot'],
    ['numFmt', 'comma', 'space'],
    ['fontSize', 'l', 'l'],
    ['fontSize', 'xl', 'm'],
    ['limitWarn', 0, true],
    ['limitWarn', false, false],
    ['haptics', 'non', true],
    ['wifiOnly', 1, true],
    ['mainGoal', 7, ''],
    ['simplePer', 'year', 'week'],
  ])('%s %j → %j', (key, value, expected) => {
    expect(settingsOf({ [key]: value })[key]).toEqual(expected);
  });

  // Emoji are counted as whole characters: eight pass and nine do not, although each takes two
  // UTF-16 units. For a photo the 25 characters of prefix plus 59,974 make 59,999 and are kept;
  // one more reaches 60,000 and the avatar becomes empty. Rows are titled by index because the
  // values are so long.
  it.each([
    ['e:🐢', 'e:🐢'],
    ['e:' + '😀'.repeat(8), 'e:' + '😀'.repeat(8)],
    ['e:' + '😀'.repeat(9), ''],
    ['e:', ''],
    ['p:data:image/jpeg;base64,' + 'A'.repeat(59_974), 'p:data:image/jpeg;base64,' + 'A'.repeat(59_974)],
    ['p:data:image/jpeg;base64,' + 'A'.repeat(59_975), ''],
    ['p:data:image/png;base64,AAAA', ''],
    ['https://exemple.mg/photo.jpg', ''],
  ])('avatar %#', (avatar, expected) => {
    expect(settingsOf({ avatar }).avatar).toBe(expected);
  });

  it('filters lists and maps of settings', () => {
    const s = settingsOf({
      members: ['Rivo', ' ', 3, 'Soa', 'a', 'b', 'c', 'd', 'e', 'f', 'g'],
      pins: 'Vary',
      pays: ['visa', 'orange', 'cash', 'orange'],
      catPlace: { Vary: 'hidden', Transport: 'top', Loisirs: 'main' },
      potOf: { Vary: 'quo', Loyer: 'x' },
      pots: { fix: 1, quo: 2, ext: 3, epa: -1 },
      goals: [{ id: 'g', n: 'Moto', target: 500000 }, { id: 1, n: 'x' }, 'Moto'],
      modules: { laoka: false },
      remind: { bills: false, days: [1, 0, 1, 1, 1, 1, ''] },
      dict: [{ w: 'mofo', cat: 'Mofo et petit-déjeuner', p: 200, unit: 'pièce' }, 'x'],
    });
    // The blank name and the number go first, then the list is cut to eight, so 'g' is the one
    // left out.
    expect(s.members).toEqual(['Rivo', 'Soa', 'a', 'b', 'c', 'd', 'e', 'f']);
    expect(s.pins).toEqual(['Vary', 'Laoka', 'Charbon', 'Voankazo']);
    // Unknown means are removed, but order and repeats stay as stored. If nothing is left, as with
    // ['visa'] further down, the default four come back.
    expect(s.pays).toEqual(['orange', 'cash', 'orange']);
    // The key Vary is mapped to its current category here, while potOf below keeps it as it
    // stands. 'top' is not an accepted place, so Transport goes.
    expect(s.catPlace).toEqual({ Alimentation: 'hidden', Loisirs: 'main' });
    expect(s.potOf).toEqual({ Vary: 'quo' });
    // One negative share rejects the whole set; the good shares are not kept on their own.
    expect(s.pots).toBeNull();
    expect(s.goals).toEqual([{ id: 'g', n: 'Moto', target: 500000 }]);
    expect(s.modules).toEqual({ laoka: false, loans: true, fixes: true, budgets: true, savings: true });
    // Seven entries are read as true or false, so 1 gives true while 0 and '' give false. A list
    // of another length is not padded: all seven days become true.
    expect(s.remind).toEqual({ bills: false, loans: true, bilan: true, skipNoted: true, days: [true, false, true, true, true, true, false] });
    expect(s.dict).toEqual([{ w: 'mofo', cat: 'Alimentation', p: 200, unit: 'pièce' }]);
    expect(settingsOf({ pays: ['visa'] }).pays).toEqual(['cash', 'mvola', 'orange', 'banque']);
    expect(settingsOf({ remind: { days: [true, false] } }).remind.days).toEqual(Array(7).fill(true));
    // A `dict` that is missing or unusable leaves no key behind, so later code can test for its
    // presence.
    expect('dict' in settingsOf({ dict: 'x' })).toBe(false);
    expect('dict' in settingsOf({})).toBe(false);
  });

  it('derives appMode from the limits when it is not stored', () => {
    // A limit of 0 does not count as a limit, so that ledger is 'simple'. A stored mode wins over
    // what the limits suggest.
    expect(normaliseLedger({ budgets: { Vary: 100 } }).settings.appMode).toBe('detail');
    expect(normaliseLedger({ budgets: { Vary: 0 } }).settings.appMode).toBe('simple');
    expect(normaliseLedger({ budgets: { Vary: 100 }, settings: { appMode: 'equilibre' } }).settings.appMode).toBe('equilibre');
  });
});

describe('normaliseLedger: custom categories', () => {
  it('drops custom spending categories named like a built-in one and adds income categories met in notes', () => {
    // 'Transport' is refused for spending but stays as an income category. Salaire is met twice
    // and added once, after the stored ones; Prime is already listed; the loan entry, Revenu and
    // the empty name add nothing.
    const n = normaliseLedger({
      tx: [
        tx({ id: '1', type: 'in', cat: 'Salaire' }),
        tx({ id: '2', type: 'in', cat: 'Salaire' }),
        tx({ id: '3', type: 'in', cat: 'Emprunt reçu', kind: 'loan' }),
        tx({ id: '4', type: 'in', cat: 'Revenu' }),
        tx({ id: '5', type: 'in', cat: 'Prime' }),
        tx({ id: '6', type: 'in', cat: '' }),
      ],
      settings: {
        customCats: [
          { n: 'Transport', type: 'out', grp: 'need' },
          { n: 'Transport', type: 'in', grp: '' },
          { n: '  ', type: 'out' },
          { n: 'Prime', type: 'in', grp: '' },
          { n: 3 },
          'Sport',
        ],
      },
    });
    expect(n.settings.customCats).toEqual([
      { n: 'Transport', type: 'in', grp: '' },
      { n: 'Prime', type: 'in', grp: '' },
      { n: 'Salaire', grp: '', type: 'in' },
    ]);
    // Normalising registers nothing: a backup being previewed must not change the app's categories.
    expect(customCategories()).toEqual([]);
  });
});

describe('normaliseLedger: meal planner', () => {
  const days = (first: string) => [first, '', '', '', '', '', ''];
  // Shape alone decides in these rows: a plan needs exactly seven days, all of them text. The id
  // 'pizza' therefore passes, whereas normalise-dishes.test.ts, which imports the planner, expects
  // an unknown dish to be dropped.
  it.each([
    ['a built-in dish', { week: '2025-03-03', days: days('tsaramaso_tsotra') }, true],
    ['an own dish', { week: '2025-03-03', days: days('moi-1') }, true],
    ['a dish id the planner will check', { week: '2025-03-03', days: days('pizza') }, true],
    ['a day that is not text', { week: '2025-03-03', days: [1, '', '', '', '', '', ''] }, false],
    ['six days', { week: '2025-03-03', days: days('romazava').slice(1) }, false],
    ['days not a list', { week: '2025-03-03', days: 'romazava' }, false],
    ['a plan that is text', 'romazava', false],
  ])('a plan with %s is kept: %s', (_label, plan, kept) => {
    const l = normaliseLedger({ laoka: { plan, mine: [{ id: 'moi-1', n: 'Mon laoka', p: 3000 }] } }).laoka;
    // A rejected plan becomes null as a whole; valid days are not saved from it.
    expect(l.plan).toEqual(kept ? plan : null);
  });

  it('keeps the own dishes that have a text id and name, and repairs the lists and maps', () => {
    // Each field falls back to the empty form of its own kind, a list for `done` and `fav`, a map
    // for `prices` and `got`. An own dish needs both a text id and a text name, so only the first
    // one stays.
    const l = normaliseLedger({ laoka: { mine: [{ id: 'a', n: 'A' }, { id: 2, n: 'B' }, { id: 'c' }], prices: [1], done: {}, got: 'x', fav: 'romazava', tier: 2 } }).laoka;
    expect(l).toMatchObject({ mine: [{ id: 'a', n: 'A' }], prices: {}, done: [], got: {}, fav: [], tier: 2, plan: null });
  });

  it('gives the default planner state when the ledger has none', () => {
    expect(normaliseLedger({ laoka: [] }).laoka).toEqual(emptyLedger().laoka);
  });
});

// Arbitrary JSON in every field, lists where maps go, huge, negative and
// non-finite numbers, text where numbers go.
const junk = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(Infinity, -Infinity, NaN, -0, 1e308, -1e308));
/**
 * Both branches have equal weight, so about half the values are drawn from the well-formed
 * generator and the rest from junk. Pure junk would seldom get past the first checks.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, junk);
/**
 * The small pool of ids, with numbers beside the text '5', makes clashes frequent. With no
 * required keys, any field may also be absent.
 */
const txArb = fc.record(
  {
    id: maybe(fc.oneof(fc.constantFrom('a', 'b', '5'), fc.integer({ min: 0, max: 6 }))),
    type: maybe(fc.constantFrom('in', 'out')),
    amount: maybe(fc.oneof(fc.integer(), fc.double())),
    cat: maybe(fc.constantFrom('Vary', 'Perso Sport', 'Salaire', 'Transport', 'Revenu', '')),
    note: maybe(fc.string()),
    date: maybe(fc.constantFrom('2025-01-05', '2025-1-5', '2025-13-45')),
    pay: maybe(fc.constantFrom(...paymentMeans)),
    created: junk,
    kind: maybe(fc.constantFrom('move', 'loan', 'unsave', 'start')),
    link: junk,
    receipt: junk,
  },
  { requiredKeys: [] },
);
/**
 * The last two names also exist on Object.prototype. A plain lookup would find inherited values
 * for them, and a plain assignment to '__proto__' would change the prototype instead of storing a
 * field.
 */
const settingsKeys = [
  'incomeGoal', 'saveGoal', 'theme', 'modules', 'notif', 'members', 'payRhythm', 'avatar', 'pins', 'people', 'lang', 'accent',
  'goals', 'appMode', 'simplePer', 'simpleFix', 'pots', 'potOf', 'mainGoal', 'defPay', 'pays', 'catPlace', 'remind', 'limitWarn',
  'haptics', 'wifiOnly', 'lockAfter', 'numFmt', 'fontSize', 'dict', 'customCats', '__proto__', 'constructor',
];
const settingsArb = fc.dictionary(fc.constantFrom(...settingsKeys), junk);
const ledgerArb = fc.oneof(
  junk,
  fc.record(
    {
      tx: maybe(fc.array(maybe(txArb), { maxLength: 8 })),
      loans: maybe(fc.array(junk, { maxLength: 3 })),
      recurring: maybe(fc.array(maybe(fc.record({ id: junk, name: maybe(fc.constantFrom('Arina', 'Loyer')), cat: junk, type: junk, pay: junk, amount: junk }, { requiredKeys: [] })), { maxLength: 4 })),
      budgets: maybe(fc.dictionary(fc.constantFrom('Vary', 'Laoka', '@x', 'Transport', '__proto__', 'toString'), junk)),
      settings: maybe(settingsArb),
      laoka: maybe(fc.dictionary(fc.constantFrom('plan', 'mine', 'done', 'got', 'prices', 'fav', 'tier'), junk)),
      checkins: junk,
      daily: junk,
    },
    { requiredKeys: [] },
  ),
);

/**
 * Lists what the rest of the app may count on after normalising: unique text ids, finite amounts,
 * dates of the right form and known payment means. Call it on the result of normaliseLedger, not
 * on raw input.
 */
function expectValid(l: Ledger): void {
  const ids = l.tx.map((t) => t.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const t of l.tx) {
    expect(typeof t.id).toBe('string');
    expect(Number.isFinite(t.amount)).toBe(true);
    expect(t.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(paymentMeans).toContain(t.pay);
    expect(typeof t.note).toBe('string');
    // Zero is excluded because the normaliser treats it as a missing time and fills one in.
    expect(Number.isFinite(t.created) && t.created !== 0).toBe(true);
    // Only spending is held to a text category, the same split as in the mapping of old names.
    if (t.type === 'out') expect(typeof t.cat).toBe('string');
  }
  for (const r of l.recurring) expect(typeof r.id === 'string' && Number.isFinite(r.amount)).toBe(true);
  // Fixed costs follow the same rule as transactions: a repeated id would make two entries
  // impossible to tell apart.
  expect(new Set(l.recurring.map((r) => r.id)).size).toBe(l.recurring.length);
  for (const v of Object.values(l.budgets)) expect(v > 0 && Number.isFinite(v)).toBe(true);
  const s = l.settings;
  expect(Number.isInteger(s.people) && s.people >= 1 && s.people <= 15).toBe(true);
  expect(Number.isFinite(s.incomeGoal) && Number.isFinite(s.saveGoal)).toBe(true);
  expect(s.pays.length).toBeGreaterThan(0);
  expect(s.remind.days).toHaveLength(7);
  // The count is derived from the two switches, so a stored count that disagrees with them must
  // not survive.
  expect(s.notif.count).toBe(Number(s.notif.morningOn) + Number(s.notif.eveningOn));
  for (const c of s.customCats) expect(typeof c.n).toBe('string');
  expect(Array.isArray(l.laoka.done) && Array.isArray(l.laoka.fav)).toBe(true);
}

describe('normaliseLedger on generated input', () => {
  it('never throws, always gives a valid ledger, leaves its input alone and is idempotent', () => {
    // The last comparison sends both sides through JSON, because an amount of -0 is finite and may
    // be kept, yet comes back from JSON as 0, which toEqual tells apart from -0.
    fc.assert(
      fc.property(ledgerArb, (input) => {
        // structuredClone keeps NaN, the infinities and -0, which a JSON copy would change and so
        // report a difference that is not there.
        const before = structuredClone(input);
        const once = normaliseLedger(input);
        expect(input).toEqual(before);
        expectValid(once);
        expect(normaliseLedger(once)).toEqual(once);
        // What the store writes and reads back (JSON) normalises to the same ledger.
        expect(normaliseLedger(JSON.parse(JSON.stringify(once)))).toEqual(JSON.parse(JSON.stringify(once)));
      }),
      { numRuns: 400 },
    );
  });
});

describe('damaged values found by generated input', () => {
  it('keeps the meaning of a transaction with a non-text kind across a JSON round trip', () => {
    // JSON writes Infinity as null. If the kind were kept, isIncome would refuse this entry before
    // saving and accept it after loading, so the key has to go on the first pass.
    const once = normaliseLedger({ tx: [{ id: 'a', type: 'in', amount: 10, cat: 'Vary', date: '2025-01-05', kind: Infinity }] });
    expect('kind' in once.tx[0]!).toBe(false);
    expect(normaliseLedger(JSON.parse(JSON.stringify(once)))).toEqual(JSON.parse(JSON.stringify(once)));
  });
  it('keeps a merged limit finite when two huge limits would add up to Infinity', () => {
    // The sum 2e308 exceeds the largest double and would be Infinity, which JSON stores as null,
    // losing the limit on the next load. The merged limit stays at 1e308, and Transport is not
    // affected.
    expect(normaliseLedger({ budgets: { Vary: 1e308, Laoka: 1e308, Transport: 5000 } }).budgets).toEqual({ Alimentation: 1e308, Transport: 5000 });
  });
});
