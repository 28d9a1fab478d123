/*
 * Checks the catch-up on small ledgers built in memory: the balances per means, the wording of the
 * summary, the entries recorded and the span of missing days. The typed amounts and a fixed date
 * go to the summary or to the recording step, along with a state taken from the ledger before
 * anything is added. Summary lines are flattened to strings and new entries are cut off the end of
 * the ledger, so both compare as plain values. Some cases then read the balances, the state or the
 * daily figure again, to see what the recorded entries do to the rest of the engine.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { applyCatchUp, catchUpNote, catchUpSummary, firstMissingDay, meansBalances, type SummaryLine } from './catch-up';
import { catchUpState } from './today';
import { computeDailyFigure } from './daily';

/**
 * Passed explicitly everywhere, so no result depends on the clock. Adjustments are dated the day
 * before, 2026-03-08.
 */
const TODAY = '2026-03-09';

let seq = 0;
/**
 * `fields` is spread last, so even an explicit `pay: undefined` replaces the default cash. The
 * default date, 4 March, is what makes the 5th to the 8th the missing days.
 */
function tx(fields: Partial<Transaction>): Transaction {
  seq++;
  return { id: 't' + seq, type: 'out', amount: 1000, cat: 'Alimentation', note: 'vary', date: '2026-03-04', pay: 'cash', created: seq, ...fields };
}

/**
 * The kind `start` is what makes the engine record adjustments; without such an entry the typed
 * amounts become starting balances instead.
 */
function start(amount: number, pay: Transaction['pay'] = 'cash', type: Transaction['type'] = 'in'): Transaction {
  return tx({ kind: 'start', type, amount, cat: 'Solde de départ', note: 'Solde de départ', date: '2026-03-01', pay });
}

function ledger(txs: Transaction[]): Ledger {
  const l = emptyLedger();
  l.tx = txs;
  return l;
}

function text(lines: SummaryLine[]): string[] {
  return lines.map((l) => (l.muted ? '(muted) ' : '') + l.parts.map((p) => (p.bold ? '*' + p.text + '*' : p.text)).join(''));
}

/**
 * Relies on new entries going to the end of `l.tx`; `before` must be the length read before the
 * catch-up is applied.
 */
function added(before: number, l: Ledger): Transaction[] {
  return l.tx.slice(before);
}

describe('meansBalances', () => {
  it('adds incomes and takes away expenses of every kind on their means, cash when none', () => {
    const l = ledger([
      start(50_000),
      tx({ amount: 30_000 }),
      tx({ type: 'in', amount: 10_000, pay: 'mvola', cat: 'Revenu' }),
      // A transfer: out of MVola, into cash.
      tx({ kind: 'move', amount: 4_000, pay: 'mvola', link: 'move:a', cat: 'Transfert' }),
      tx({ kind: 'move', type: 'in', amount: 4_000, pay: 'cash', link: 'move:a', cat: 'Transfert' }),
      tx({ amount: 500, pay: undefined as never }),
    ]);
    // Cash: 50 000 - 30 000 + 4 000 from the transfer - 500 for the note without a means = 23 500.
    // MVola: 10 000 - 4 000 = 6 000. Means without notes are still present, at 0.
    expect(meansBalances(l)).toEqual({ cash: 23_500, mvola: 6_000, orange: 0, airtel: 0, banque: 0 });
  });
});

describe('catch-up summary', () => {
  // Last note on the 4th, today the 9th: four days missing (5th to 8th).
  const base = [start(50_000), tx({ amount: 30_000 })];

  // The notes give 50 000 - 30 000 = 20 000 in cash, so typing 12 000 leaves 8 000 missing and
  // typing 26 000 leaves 6 000 extra.
  it.each([
    ['nothing typed', {}, ['(muted) Écris ce que tu as, même à peu près.']],
    [
      'less than the notes',
      { cash: 12_000 },
      [
        'Selon tes notes, tu devrais avoir *20 000 Ar*.',
        'Il manque *8 000 Ar* : ce sont les dépenses de ces 4 jours.',
        '(muted) Elles seront notées « Non noté (5 mars – 8 mars) ».',
      ],
    ],
    ['more than the notes', { cash: 26_000 }, ['Selon tes notes, tu devrais avoir *20 000 Ar*.', "Tu as *6 000 Ar* de plus que prévu : on l'ajoute à tes revenus."]],
    ['exactly the notes', { cash: 20_000 }, ['Selon tes notes, tu devrais avoir *20 000 Ar*.', 'Tout correspond. Bravo !']],
  ])('%s', (_name, v, expected) => {
    // A copy of the array, since `base` is shared by the rows.
    const l = ledger([...base]);
    expect(text(catchUpSummary(l, v, TODAY, catchUpState(l, TODAY, null)))).toEqual(expected);
  });

  it('compares over the typed means only: a means left empty is not counted as missing', () => {
    // 50 000 cash and 20 000 MVola at the start, 30 000 spent in cash, only cash typed as 20 000.
    const l = ledger([start(50_000), start(20_000, 'mvola'), tx({ amount: 30_000 })]);
    // The expected sum is 20 000, not 40 000: MVola was not typed, so its 20 000 stays out of both
    // sides.
    expect(text(catchUpSummary(l, { cash: 20_000 }, TODAY, catchUpState(l, TODAY, null)))).toEqual([
      'Selon tes notes, tu devrais avoir *20 000 Ar*.',
      'Tout correspond. Bravo !',
    ]);
    const n = l.tx.length;
    expect(applyCatchUp(l, { cash: 20_000 }, TODAY, catchUpState(l, TODAY, null))).toBe(0);
    expect(l.tx).toHaveLength(n);
  });

  it('speaks of one day when only one is missing', () => {
    const l = ledger([start(10_000), tx({ date: '2026-03-07' })]);
    // The state is written by hand to get a single day. The notes give 10 000 - 1 000 = 9 000, of
    // which 1 000 is left; the span starts the day after `since`, so both of its ends are 8 March.
    const lines = text(catchUpSummary(l, { cash: 1_000 }, TODAY, { since: '2026-03-07', days: 1 }));
    expect(lines[1]).toBe('Il manque *8 000 Ar* : ce sont les dépenses de ce jour.');
    expect(lines[2]).toBe('(muted) Elles seront notées « Non noté (8 mars – 8 mars) ».');
  });

  it('without a starting balance, the typed total becomes the starting point', () => {
    const l = ledger([tx({ amount: 5_000, pay: 'mvola' })]);
    // An explicit `undefined` still triggers the default parameter, so the state is computed from
    // the ledger; these two lines do not depend on it. The total shown is the typed one, with no
    // comparison to the -5 000 of the notes.
    expect(text(catchUpSummary(l, { mvola: 40_000 }, TODAY, undefined))).toEqual([
      'Tu as *40 000 Ar* en tout.',
      '(muted) Ce sera ton nouveau point de départ : Tavelo compte à partir de là.',
    ]);
  });
});

describe('applyCatchUp', () => {
  it('adds one unnoted expense per means short of money, dated yesterday, with the span', () => {
    const l = ledger([start(50_000), tx({ amount: 30_000 })]);
    const n = l.tx.length;
    expect(applyCatchUp(l, { cash: 12_000 }, TODAY, catchUpState(l, TODAY, null))).toBe(1);
    expect(added(n, l)).toEqual([
      expect.objectContaining({ type: 'out', amount: 8_000, cat: 'Autres', note: 'Non noté (5 mars – 8 mars)', date: '2026-03-08', pay: 'cash' }),
    ]);
    // Checked apart because `objectContaining` would let an extra `kind` through; the adjustment
    // has to be an ordinary expense.
    expect(added(n, l)[0]!.kind).toBeUndefined();
  });

  it('adds an income for extra money, nothing for a means that matches, and leaves empty means alone', () => {
    const l = ledger([start(50_000), start(10_000, 'mvola'), start(3_000, 'banque'), tx({ amount: 30_000 })]);
    const n = l.tx.length;
    // Cash stands at 20 000, so 25 000 typed gives 5 000 of income. MVola matches, and the bank,
    // with 3 000 noted, was not typed and gets no entry.
    applyCatchUp(l, { cash: 25_000, mvola: 10_000 }, TODAY, catchUpState(l, TODAY, null));
    expect(added(n, l)).toEqual([
      expect.objectContaining({ type: 'in', amount: 5_000, cat: 'Revenu', date: '2026-03-08', pay: 'cash' }),
    ]);
  });

  it('without any starting balance, each typed means gets its own starting balance', () => {
    const l = ledger([tx({ amount: 5_000, pay: 'mvola' }), tx({ type: 'in', amount: 20_000, cat: 'Revenu' })]);
    const n = l.tx.length;
    // The notes give cash 20 000 and MVola -5 000. Reaching 8 000 takes an outgoing start of 12
    // 000, and reaching 40 000 an incoming one of 45 000. Entries follow the order of the payment
    // means, not the typing order.
    applyCatchUp(l, { mvola: 40_000, cash: 8_000 }, TODAY, catchUpState(l, TODAY, null));
    // Both decided on the ledger as it was: the first starting balance does not turn the second into an adjustment.
    expect(added(n, l)).toEqual([
      expect.objectContaining({ kind: 'start', type: 'out', amount: 12_000, cat: 'Solde de départ', note: 'Solde de départ', pay: 'cash', date: '2026-03-08' }),
      expect.objectContaining({ kind: 'start', type: 'in', amount: 45_000, cat: 'Solde de départ', note: 'Solde de départ', pay: 'mvola', date: '2026-03-08' }),
    ]);
    // The means now hold what was typed.
    expect(meansBalances(l)).toMatchObject({ cash: 8_000, mvola: 40_000 });
  });

  it('adds nothing when nothing was typed', () => {
    const l = ledger([start(50_000)]);
    // With no typed amount the function returns before it looks at the ledger or the state.
    expect(applyCatchUp(l, {}, TODAY, undefined)).toBe(0);
    expect(l.tx).toHaveLength(1);
  });

  it('the adjustment counts as a note, so the catch-up invitation goes away', () => {
    const l = ledger([start(50_000), tx({ amount: 30_000 })]);
    expect(catchUpState(l, TODAY, null)).toBeDefined();
    // The expense is dated 8 March, so the last note is now yesterday and no missing day remains.
    applyCatchUp(l, { cash: 12_000 }, TODAY, catchUpState(l, TODAY, null));
    expect(catchUpState(l, TODAY, null)).toBeUndefined();
  });
});

describe('money that changed means', () => {
  // [case, starting balances, typed, summary, what is added: transfers, expenses, incomes]
  it.each<[string, Transaction[], Partial<Record<Transaction['pay'], number>>, string[], { moves: Array<[string, string, number]>; out: Array<[string, number]>; in: Array<[string, number]> }]>([
    [
      'the first-run sum noted on cash sits on MVola',
      [start(50_000)],
      { cash: 0, mvola: 50_000 },
      ['Selon tes notes, tu devrais avoir *50 000 Ar*.', 'Tout correspond. Bravo !', '(muted) *50 000 Ar* passés de Cash à MVola : noté comme un transfert.'],
      { moves: [['cash', 'mvola', 50_000]], out: [], in: [] },
    ],
    [
      'part moved, part spent',
      [start(50_000), tx({ amount: 5_000 })],
      { cash: 5_000, mvola: 30_000 },
      [
        'Selon tes notes, tu devrais avoir *45 000 Ar*.',
        'Il manque *10 000 Ar* : ce sont les dépenses de ces 4 jours.',
        '(muted) Elles seront notées « Non noté (5 mars – 8 mars) ».',
        '(muted) *30 000 Ar* passés de Cash à MVola : noté comme un transfert.',
      ],
      { moves: [['cash', 'mvola', 30_000]], out: [['cash', 10_000]], in: [] },
    ],
    [
      'part moved, part earned',
      [start(20_000), start(5_000, 'mvola')],
      { cash: 0, mvola: 40_000, banque: 0 },
      ['Selon tes notes, tu devrais avoir *25 000 Ar*.', "Tu as *15 000 Ar* de plus que prévu : on l'ajoute à tes revenus.", '(muted) *20 000 Ar* passés de Cash à MVola : noté comme un transfert.'],
      { moves: [['cash', 'mvola', 20_000]], out: [], in: [['mvola', 15_000]] },
    ],
  ])('%s', (_name, starts, v, summary, expected) => {
    const l = ledger([...starts]);
    const state = catchUpState(l, TODAY, null);
    expect(text(catchUpSummary(l, v, TODAY, state))).toEqual(summary);
    const n = l.tx.length;
    applyCatchUp(l, v, TODAY, state);
    const news = added(n, l);
    const legs = news.filter((t) => t.kind === 'move');
    // A transfer is two entries sharing a `link`; each outgoing leg is paired with its incoming
    // one to read back from, to and amount.
    expect(legs.filter((t) => t.type === 'out').map((t) => [t.pay, legs.find((x) => x.type === 'in' && x.link === t.link)!.pay, t.amount])).toEqual(expected.moves);
    // Transfer legs also have a type `in` or `out`, so entries with a kind are left out here.
    expect(news.filter((t) => !t.kind && t.type === 'out').map((t) => [t.pay, t.amount])).toEqual(expected.out);
    expect(news.filter((t) => !t.kind && t.type === 'in').map((t) => [t.pay, t.amount])).toEqual(expected.in);
    expect(news.every((t) => t.date === '2026-03-08')).toBe(true);
    // The means now hold what was typed.
    expect(meansBalances(l)).toMatchObject(v);
  });

  it.each<[string, Partial<Ledger['settings']>, Transaction[]]>([
    ['monthly salary not noted', { payRhythm: 'mois', incomeGoal: 900_000 }, []],
    ['daily earner', { payRhythm: 'jour', incomeGoal: 15_000 }, [tx({ type: 'in', amount: 15_000, cat: 'Revenu', date: '2026-03-08' })]],
  ])('a move between means leaves the daily figure as it was (%s)', (_name, settings, extra) => {
    const l = ledger([tx({ kind: 'start', type: 'in', amount: 50_000, cat: 'Solde de départ', note: 'Solde de départ', date: '2026-03-02', pay: 'cash' }), ...extra]);
    Object.assign(l.settings, settings, { onboarded: true });
    const before = computeDailyFigure(l, TODAY);
    // Without this, two undefined figures would compare as equal and the case would prove nothing.
    expect(before).toBeDefined();
    // The first row is a pure transfer of 50 000. In the second, cash holds 65 000, so 15 000 is
    // also recorded as spent on the 8th; the daily rhythm counts only today's spending, so the
    // figure still holds.
    applyCatchUp(l, { cash: 0, mvola: 50_000 }, TODAY, catchUpState(l, TODAY, null));
    expect(computeDailyFigure(l, TODAY)).toEqual(before);
  });
});

describe('the missing days', () => {
  // `since` is the day of the last note, so the missing days begin one day later. These two
  // functions have no default state: `undefined` really means none.
  it.each([
    ['with a catch-up state', { since: '2026-03-04', days: 4 }, 'Non noté (5 mars – 8 mars)', '2026-03-05'],
    ['without one: yesterday', undefined, 'Non noté (8 mars – 8 mars)', '2026-03-08'],
  ])('%s', (_name, state, note, first) => {
    expect(catchUpNote(TODAY, state)).toBe(note);
    expect(firstMissingDay(TODAY, state)).toBe(first);
  });

  it('keeps the final point of a shortened month name', () => {
    // shortDate's own point after "janv" has to survive inside the sentence.
    expect(catchUpNote('2027-01-10', { since: '2027-01-02', days: 7 })).toBe('Non noté (3 janv. – 9 janv.)');
  });
});
