/*
 * Checks the search page's logic against fixed expectations and against a plain reference search.
 * The search keeps state between calls: an ordered index that follows ledger changes, texts folded
 * once, and the last scan, which a longer query may reuse. Most cases therefore run several
 * searches in a row, changing the query or the ledger in between, because one isolated call would
 * not reach those reuse paths. Frozen ledgers matter here, since texts and results are only kept
 * for data that cannot change in place. The last group covers how results are cut into days and
 * then into drawn pieces.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { freeze, produce } from 'immer';
import { addTransfer, deleteTransaction, editTransaction, isPayKey, isSpending } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { narrows, periodRange, prepareSearch, resultDays, resultSlices, searchNotes } from './search';
import { ledgerWith, tx } from './test-fixtures';
import { foldNote } from './text';

describe('periodRange', () => {
  // The January rows cross a year. For 'prev' on 2025-01-05 the zero-based month is 0 - 1 = -1, so
  // the year drops by one and the month wraps to 11, giving 2024-12-01. The end of 'prev' is the
  // day before this month's first, which yields 29 February in 2024 without a table of month
  // lengths. '3m' counts the current month as one of the three, and a key that is not known falls
  // back to 'all', with no bounds.
  it.each([
    ['month', '2025-03-15', { key: 'month', label: 'Ce mois', from: '2025-03-01', to: '2025-03-15' }],
    ['prev', '2025-03-15', { key: 'prev', label: 'Mois dernier', from: '2025-02-01', to: '2025-02-28' }],
    ['prev', '2024-03-31', { key: 'prev', label: 'Mois dernier', from: '2024-02-01', to: '2024-02-29' }],
    ['prev', '2025-01-05', { key: 'prev', label: 'Mois dernier', from: '2024-12-01', to: '2024-12-31' }],
    ['3m', '2025-02-10', { key: '3m', label: '3 derniers mois', from: '2024-12-01', to: '2025-02-10' }],
    ['all', '2025-02-10', { key: 'all', label: 'Tout' }],
    ['nonsense', '2025-02-10', { key: 'all', label: 'Tout' }],
  ])('%s on %s', (per, today, expected) => {
    expect(periodRange(per, today)).toEqual(expected);
  });
});

describe('searchNotes', () => {
  // Passed to every search, so the period cases do not depend on the clock.
  const today = '2025-03-20';

  function fixture() {
    // The two notes of 18 March have creation times 10 and 30, so the later one must list first
    // although it stands second in the ledger. The starting balance of 50000 contains the digits
    // 5000, which makes the digit cases below also prove that it is left out.
    const list = [
      tx({ note: 'Vary 2 kapoaka', amount: 1500, date: '2025-03-18', created: 10 }),
      tx({ note: 'Jirama', cat: 'Maison', amount: 15000, date: '2025-03-18', created: 30, pay: 'mvola' }),
      tx({ note: '', cat: 'École', amount: 5000, date: '2025-02-03' }),
      tx({ note: "hen'omby", amount: 12000, date: '2025-03-19' }),
      tx({ note: 'Salaire mars', cat: 'Salaire', type: 'in', amount: 300000, date: '2025-03-01' }),
      tx({ note: 'Solde de départ', cat: 'Solde de départ', type: 'in', kind: 'start', amount: 50000, date: '2025-01-01' }),
      tx({ note: 'Loyer', cat: 'Maison', amount: 80000, date: '2025-01-02', to: 'Mme Vola' }),
      tx({ note: 'Épargne', cat: 'Épargne', amount: 10000, date: '2025-03-05' }),
    ];
    const ledger = ledgerWith(list);
    // Adds a leaving leg, an arriving leg and a fee. Only the leaving leg and the fee are listed,
    // so a search for the arriving means has to find the transfer through the link its two legs
    // share.
    addTransfer(ledger, 'cash', 'mvola', 20000, 300, '2025-03-10');
    return ledger;
  }

  const notes = (list: { note: string }[]) => list.map((t) => t.note);

  // The fee is created two milliseconds after the transfer's first leg, so it lists first.
  it('lists everything newest first, without the starting balance and with one leg per transfer', () => {
    expect(notes(searchNotes(fixture(), '', 'all', 'all', today))).toEqual([
      "hen'omby",
      'Jirama',
      'Vary 2 kapoaka',
      'Frais Cash',
      'Vers MVola',
      'Épargne',
      'Salaire mars',
      '',
      'Loyer',
    ]);
  });

  // Text is matched in the note, category and recipient only: 'vola' does not find the note merely
  // paid with mvola. Digits are taken from the query with everything else removed, so '5 000'
  // becomes 5000 and is found inside 15000 and 5000, but not in 1500. The row with an empty note
  // shows up as '' in the expected lists; 'ecole' reaches it through its category.
  it.each([
    ['text, accents and case ignored', 'ecole', 'all', 'all', ['']],
    ['category text', 'MAISON', 'all', 'all', ['Jirama', 'Loyer']],
    ['recipient text', 'vola', 'all', 'all', ['Vers MVola', 'Loyer']],
    ['typographic apostrophe', 'hen’omby', 'all', 'all', ["hen'omby"]],
    ['digits contained in the amount', '5000', 'all', 'all', ['Jirama', '']],
    ['grouped digits', '5 000', 'all', 'all', ['Jirama', '']],
    ['expenses include transfers, fees and savings', '', 'out', 'all', ["hen'omby", 'Jirama', 'Vary 2 kapoaka', 'Frais Cash', 'Vers MVola', 'Épargne', '', 'Loyer']],
    ['incomes without kind', '', 'in', 'all', ['Salaire mars']],
    ['a payment means, a transfer into it included', '', 'mvola', 'all', ['Jirama', 'Vers MVola']],
    ['a transfer is found from the means it leaves too', '', 'cash', 'all', ["hen'omby", 'Vary 2 kapoaka', 'Frais Cash', 'Vers MVola', 'Épargne', 'Salaire mars', '', 'Loyer']],
    ['this month', '', 'all', 'month', ["hen'omby", 'Jirama', 'Vary 2 kapoaka', 'Frais Cash', 'Vers MVola', 'Épargne', 'Salaire mars']],
    ['last month', '', 'all', 'prev', ['']],
    ['no match', 'xyz', 'all', 'all', []],
    ['blank query keeps all', '   ', 'in', 'all', ['Salaire mars']],
  ])('%s', (_name, q, f, per, expected) => {
    expect(notes(searchNotes(fixture(), q, f, per, today))).toEqual(expected);
  });

  it('sees a note edited after an earlier search', () => {
    const ledger = fixture();
    expect(searchNotes(ledger, 'savony', 'all', 'all', today)).toHaveLength(0);
    // Edits the note in place, on a list that is not frozen. The repeated query would count as
    // narrowing the first one, so without the frozen check the earlier empty result could be given
    // again.
    editTransaction(ledger, ledger.tx[0]!.id, { note: 'Savony' });
    expect(notes(searchNotes(ledger, 'savony', 'all', 'all', today))).toEqual(['Savony']);
  });
});

describe('searchNotes on successive ledgers', () => {
  // Every listed note sorted anew, to compare with.
  const plain = (l: Ledger) =>
    l.tx
      .filter((t) => !(t.kind === 'move' && t.type === 'in') && t.kind !== 'start')
      .sort((a, b) => (a.date === b.date ? (b.created ?? 0) - (a.created ?? 0) : a.date < b.date ? 1 : -1))
      .map((t) => t.id);

  it('keeps the order newest first through notes added, edited to another day, deleted and transfers', () => {
    // Dates repeat every 20 notes and creation times every 4, so notes i and i + 20 tie on both.
    // Notes 0 and 20, for example, are both on 1 March with creation time 0, and only their place
    // in the ledger orders them. The reference gets the same order because its sort is stable.
    let l = ledgerWith(Array.from({ length: 30 }, (_, i) => tx({ amount: 100 + i, date: '2025-03-' + String(1 + (i % 20)).padStart(2, '0'), created: i % 4 })));
    expect(searchNotes(l, '', 'all', 'all', '2025-03-31').map((t) => t.id)).toEqual(plain(l));
    // The steps run on one another's result, so their order matters: the last one needs the
    // transfer added two steps before. The insertion at place 5 shifts the ledger places of the
    // notes after it, which are what breaks ties.
    const steps: ((d: Ledger) => void)[] = [
      (d) => void d.tx.push(tx({ amount: 5000, note: 'vary', date: '2025-03-09', created: 2 })),
      (d) => void editTransaction(d, d.tx[3]!.id, { date: '2025-03-25' }),
      (d) => void deleteTransaction(d, d.tx[10]!.id),
      (d) => void addTransfer(d, 'cash', 'mvola', 2000, 100, '2025-03-12'),
      (d) => void d.tx.splice(5, 0, tx({ amount: 700, date: '2025-03-05', created: 1 })),
      (d) => void deleteTransaction(d, d.tx.find((t) => t.kind === 'move')!.id),
    ];
    for (const [i, step] of steps.entries()) {
      // Leaves the previous ledger untouched and gives a new one, as a change in the app does, so
      // the index must carry over from one list to the next.
      l = produce(l, step);
      expect(searchNotes(l, '', 'all', 'all', '2025-03-31').map((t) => t.id), 'step ' + i).toEqual(plain(l));
    }
    // An empty query matches before any text is read, so this is the first search here that needs
    // the folded texts. It finds the pushed note only if each text belongs to the note at the same
    // place after all the moves.
    expect(searchNotes(l, 'vary', 'all', 'all', '2025-03-31').map((t) => t.amount)).toEqual([5000]);
  });

  it('stops at the limit with the newest matches', () => {
    // The ledger runs from the oldest note to the newest, so a limit applied before ordering would
    // return 10 to 12 March instead of the last three days.
    const l = ledgerWith(Array.from({ length: 10 }, (_, i) => tx({ amount: 1000, note: 'bus', date: '2025-03-' + String(10 + i) })));
    expect(searchNotes(l, 'bus', 'all', 'all', '2025-03-31', 3).map((t) => t.date)).toEqual(['2025-03-19', '2025-03-18', '2025-03-17']);
  });
});

/** The same search read straight from the ledger, without the index or the last results. */
function freshSearch(l: Ledger, q: string, f: string, per: string, today: string, limit = Infinity): Transaction[] {
  const range = periodRange(per, today);
  const needle = foldNote(q).trim();
  // Digits are taken from the raw query rather than the folded one, as in the real search.
  const digits = q.replace(/\D/g, '');
  const into = new Set(l.tx.filter((t) => t.kind === 'move' && t.type === 'in' && t.pay === f).map((t) => t.link));
  // Mirrors the filter rules: incomes exclude any note with a kind, and a payment means also
  // accepts a leaving leg whose link is among the arriving legs gathered above. Any other filter
  // keeps all.
  const kind = (t: Transaction) =>
    f === 'out' ? t.type === 'out' : f === 'in' ? t.type === 'in' && !t.kind : isPayKey(f) ? t.pay === f || (t.kind === 'move' && into.has(t.link)) : true;
  // The fields must be joined in the same order and with the same spaces as in the index, since a
  // query may run across the end of a note into its category.
  const text = (t: Transaction) => foldNote([t.note, t.cat, t.to ?? ''].join(' '));
  // The limit comes last, after ordering and every filter. Amounts are compared unrounded here
  // while the real search rounds them, which agrees as long as the test amounts are whole numbers.
  return l.tx
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => !(t.kind === 'move' && t.type === 'in') && t.kind !== 'start')
    .sort((a, b) => (a.t.date !== b.t.date ? (a.t.date < b.t.date ? 1 : -1) : (b.t.created ?? 0) - (a.t.created ?? 0) || a.i - b.i))
    .map(({ t }) => t)
    .filter((t) => (range.from === undefined || t.date >= range.from) && (range.to === undefined || t.date <= range.to))
    .filter(kind)
    .filter((t) => needle === '' || text(t).includes(needle) || (digits !== '' && String(t.amount).includes(digits)))
    .slice(0, limit);
}

describe('the search index on the ledgers of the app (frozen, each change a new ledger)', () => {
  const today = '2025-03-31';
  const ids = (list: Transaction[]) => list.map((t) => t.id);

  function frozenLedger(): Ledger {
    const l = ledgerWith([
      tx({ id: 'a', note: 'vary', amount: 1500, date: '2025-03-20' }),
      tx({ id: 'b', note: 'vary mena', amount: 2500, date: '2025-03-21' }),
      tx({ id: 'c', note: 'taxi-be', cat: 'Transport', amount: 600, date: '2025-03-22' }),
      tx({ id: 'd', note: 'savon', amount: 1500, date: '2025-02-10', pay: 'mvola' }),
    ]);
    // Freezes the list and its notes as well. The index stores a text only for a frozen note, and
    // earlier results are reused only for a frozen list, so an unfrozen ledger would skip what
    // these cases are about.
    return freeze(l, true);
  }

  // Each change touches one thing the search may have kept: text, digits, order or membership. In
  // the digits row both 'a' and 'd' start at 1500, so once 'a' becomes 7000 only 'd' may remain.
  // In the last row 'e' shares its date with 'a', so creation time, then ledger place, settles
  // their order.
  it.each<[string, (d: Ledger) => void, string, string[]]>([
    ['an edit of its text takes a note out', (d) => void editTransaction(d, 'b', { note: 'laoka' }), 'vary', ['a']],
    ['an edit of its text brings a note in', (d) => void editTransaction(d, 'c', { note: 'vary sy taxi' }), 'vary', ['c', 'b', 'a']],
    ['an edit of its amount changes what its digits find', (d) => void editTransaction(d, 'a', { amount: 7000 }), '1500', ['d']],
    ['an edit of its date moves it', (d) => void editTransaction(d, 'a', { date: '2025-03-25' }), 'vary', ['a', 'b']],
    ['a deleted note is gone', (d) => void deleteTransaction(d, 'b'), 'vary', ['a']],
    ['a new note is in its place', (d) => void d.tx.push(tx({ id: 'e', note: 'Vary', amount: 100, date: '2025-03-20', created: 1 })), 'vary', ['b', 'a', 'e']],
  ])('the next keystroke after a change sees it: %s', (_name, change, q, expected) => {
    const l = frozenLedger();
    // The texts folded ahead and a search just before the change, whose results must not be reused.
    while (!prepareSearch(l, 50));
    // The first character alone, such as 'v' before 'vary', is a query that the full one narrows.
    // Only the change of list then prevents its results from being reused.
    searchNotes(l, q.slice(0, 1), 'all', 'all', today);
    const next = produce(l, change);
    expect(ids(searchNotes(next, q, 'all', 'all', today))).toEqual(expected);
    // Repeating the identical search lets it be answered from the results of the line above, so
    // both the reading path and the reuse path are compared with the reference.
    expect(ids(searchNotes(next, q, 'all', 'all', today))).toEqual(ids(freshSearch(next, q, 'all', 'all', today)));
  });

  it('a letter typed after the page filled up finds the matches past the previous results', () => {
    // Newest first, the five 'vary' notes take places 0 to 4 and the 'bus' notes follow from place
    // 5, so n24 is at place 5 and n21 at place 8.
    const l = freeze(ledgerWith(Array.from({ length: 30 }, (_, i) => tx({ id: 'n' + i, note: i < 25 ? 'bus' : 'vary', amount: 100 + i, date: '2025-03-' + String(1 + i).padStart(2, '0') }))), true);
    expect(ids(searchNotes(l, '', 'all', 'all', today, 5))).toEqual(['n29', 'n28', 'n27', 'n26', 'n25']);
    // "v" narrows from five results that held every "vary": the rest of the notes still has to be read.
    expect(ids(searchNotes(l, 'v', 'all', 'all', today, 5))).toEqual(['n29', 'n28', 'n27', 'n26', 'n25']);
    // 'b' does not contain 'v', so this starts again from the top, passes the five 'vary' notes
    // and stops at place 8 with three matches.
    expect(ids(searchNotes(l, 'b', 'all', 'all', today, 3))).toEqual(['n24', 'n23', 'n22']);
    // 'bu' keeps those three and has room for one more, so reading goes on from place 8 and finds
    // n21. Treating the earlier results as complete would return only three.
    expect(ids(searchNotes(l, 'bu', 'all', 'all', today, 4))).toEqual(['n24', 'n23', 'n22', 'n21']);
  });

  // Narrowing must hold for digits as well as text. From 'v' to 'v5', a note with 5 in its amount
  // may match although its text has no 'v', so the results for 'v' could lack it. A blank next
  // query matches everything and can never be answered from fewer results.
  it.each([
    ['a letter more', 'va', 'vary', true],
    ['from nothing', '', 'x', true],
    ['a letter less', 'vary', 'var', false],
    ['another word', 'bus', 'vary', false],
    ['digits appear where there were none', 'v', 'v5', false],
    ['more digits', '5', '50', true],
    ['digits in front', '5', '15', true],
    ['to a blank query', 'v', '', false],
  ])('narrowing: %s (%s → %s)', (_name, from, to, expected) => {
    // Prepares each query as the search does, since narrows expects a folded, trimmed text and
    // bare digits.
    const parts = (q: string) => [foldNote(q).trim(), q.replace(/\D/g, '')] as const;
    expect(narrows(...parts(from), ...parts(to))).toBe(expected);
  });

  // Queries typed letter by letter, sometimes wiped or changed, with filters,
  // periods, limits and changes to the notes in between: every answer is the
  // answer of a search from scratch.
  it('gives what a search from scratch gives, keystroke after keystroke', () => {
    // The values come from short lists so that equal dates, creation times and texts are frequent;
    // ties and repeated folded texts would be rare with free values. Listing 'out' twice makes it
    // twice as likely as 'in'.
    const note = fc.record({
      note: fc.constantFrom('vary', 'Vary mena', 'taxi-be', 'Épargne', "hen'omby", '', 'bus 5'),
      amount: fc.constantFrom(500, 1500, 15000, 250, 7),
      date: fc.constantFrom('2025-01-15', '2025-02-03', '2025-02-28', '2025-03-01', '2025-03-31'),
      created: fc.integer({ min: 0, max: 3 }),
      type: fc.constantFrom('out', 'out', 'in'),
      pay: fc.constantFrom('cash', 'mvola'),
    });
    // Letters weigh 6 against 1 for each other step, so queries often grow several times in a row,
    // which is what lets results be reused. The other steps break such runs at random points.
    const step = fc.oneof(
      { arbitrary: fc.constantFrom('v', 'a', 'r', 'y', ' ', '5', '0', 'e', 'x', '1').map((c) => ({ type: 'letter' as const, c })), weight: 6 },
      { arbitrary: fc.constantFrom('', 'vary', '15', 'bus 5').map((q) => ({ type: 'query' as const, q })), weight: 1 },
      { arbitrary: fc.constantFrom('all', 'out', 'in', 'mvola').map((f) => ({ type: 'filter' as const, f })), weight: 1 },
      { arbitrary: fc.constantFrom('all', 'month', 'prev', '3m').map((per) => ({ type: 'period' as const, per })), weight: 1 },
      { arbitrary: fc.constantFrom(2, 5, Infinity).map((limit) => ({ type: 'limit' as const, limit })), weight: 1 },
      { arbitrary: note.map((n) => ({ type: 'add' as const, n })), weight: 1 },
      { arbitrary: fc.nat().map((k) => ({ type: 'delete' as const, k })), weight: 1 },
      { arbitrary: fc.tuple(fc.nat(), fc.constantFrom('vary', 'bus', 'Savony')).map(([k, text]) => ({ type: 'edit' as const, k, text })), weight: 1 },
      { arbitrary: fc.constant({ type: 'prepare' as const }), weight: 1 },
    );
    fc.assert(
      fc.property(fc.array(note, { maxLength: 25 }), fc.array(step, { maxLength: 30 }), (notes, steps) => {
        // Frozen from the start, so even the first searches of a run may keep texts and results.
        // The last scan also survives from one run to the next, and must be ignored because its
        // list is a different one.
        let l = freeze(ledgerWith(notes.map((n) => tx({ ...n, type: n.type as 'in' | 'out', cat: n.type === 'in' ? 'Salaire' : 'Alimentation' }))), true);
        let q = '';
        let f = 'all';
        let per = 'all';
        let limit = Infinity;
        for (const s of steps) {
          if (s.type === 'letter') q += s.c;
          else if (s.type === 'query') q = s.q;
          else if (s.type === 'filter') f = s.f;
          else if (s.type === 'period') per = s.per;
          else if (s.type === 'limit') limit = s.limit;
          else if (s.type === 'add') l = produce(l, (d) => void d.tx.push(tx({ ...s.n, type: s.n.type as 'in' | 'out' })));
          else if (s.type === 'prepare') prepareSearch(l, 1);
          else if (l.tx.length > 0) {
            // Brings any natural number into range: 27 with 10 notes picks place 7. The check for
            // an empty ledger comes first because a remainder by zero would give no valid place.
            const id = l.tx[s.k % l.tx.length]!.id;
            l = produce(l, (d) => void (s.type === 'delete' ? deleteTransaction(d, id) : editTransaction(d, id, { note: s.text })));
          }
          // Compared after every step, so a failing sequence shrinks to the step where the kept
          // state first goes wrong.
          expect(ids(searchNotes(l, q, f, per, today, limit))).toEqual(ids(freshSearch(l, q, f, per, today, limit)));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('resultDays', () => {
  it('groups results by day with the income and spending of notes without kind, first results only', () => {
    // The transfer leg of 2000 counts among the day's three notes but in neither total. With a
    // limit of 4 the fifth note is dropped, and its day must not appear at all. Days are formed
    // from neighbouring notes of equal date, so the list has to arrive ordered by day.
    const list = [
      tx({ amount: 1000, date: '2025-03-18' }),
      tx({ amount: 2000, date: '2025-03-18', kind: 'move', cat: 'Transfert' }),
      tx({ amount: 50000, date: '2025-03-18', type: 'in', cat: 'Salaire' }),
      tx({ amount: 700, date: '2025-03-17' }),
      tx({ amount: 900, date: '2025-03-16' }),
    ];
    const days = resultDays(list, 4);
    expect(days.map((d) => [d.date, d.income, d.spending, d.notes.length])).toEqual([
      ['2025-03-18', 50000, 1000, 3],
      ['2025-03-17', 0, 700, 1],
    ]);
  });

  it("counts a day's spending as Today's list does: money put aside is listed but kept out of the total", () => {
    const notes = [
      tx({ amount: 311_200, date: '2025-03-18' }),
      tx({ amount: 50_000, date: '2025-03-18', cat: 'Épargne', note: 'Moto', goal: 'g1' }),
      tx({ amount: 50_000, date: '2025-03-18', type: 'in', cat: 'Salaire' }),
    ];
    const [day] = resultDays(notes);
    expect([day!.income, day!.spending, day!.notes.length]).toEqual([50_000, 311_200, 3]);
    // Today's list header sums its notes with the same test.
    expect(day!.spending).toBe(notes.filter(isSpending).reduce((s, t) => s + t.amount, 0));
  });

  it('drawn piece by piece, the days read as drawn at once: one header each, every note once and in order', () => {
    // Makes days of 3, 1, 5 and 2 notes, filling places 0 to 2, 3, 4 to 8 and 9 to 10: eleven in
    // all.
    const list = [3, 1, 5, 2].flatMap((n, d) => Array.from({ length: n }, () => tx({ amount: 100, date: '2025-03-1' + (9 - d) })));
    const days = resultDays(list);
    // Neighbouring cuts bound one piece, the second excluded. [0, 3, 4, 11] cuts exactly between
    // days, while [0, 5, 6, 20] splits the five-note day into three pieces of 1, 1 and 3 notes and
    // ends past the list. That day starts at place 4, so only the piece from 0 draws its header.
    for (const cuts of [[0, 11], [0, 2, 11], [0, 3, 4, 11], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], [0, 5, 6, 20]]) {
      const slices = cuts.slice(1).flatMap((to, k) => resultSlices(days, cuts[k]!, to));
      expect(slices.filter((s) => s.head).map((s) => s.day), cuts.join()).toEqual(days);
      expect(slices.flatMap((s) => s.notes), cuts.join()).toEqual(list);
    }
    // A piece starting right after the last note is empty, with no leftover header.
    expect(resultSlices(days, 11, 35)).toEqual([]);
  });
});
