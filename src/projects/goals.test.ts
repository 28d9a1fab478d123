/*
 * Checks the savings calculations on small hand-built ledgers: sums per goal, the monthly pace and
 * the month a goal is reached, editing goals, and the transactions for putting aside and taking
 * out. The helpers `goal`, `deposit`, `withdrawal` and `ledger` build the data, and tests that
 * depend on the day pass it in, so results don't change with the clock. Much turns on the number
 * of goals: with a single goal, unmarked savings belong to it; with two, they count only in the
 * totals.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger, isIncome, isSpending } from '../ledger';
import type { Goal, Ledger, Transaction } from '../ledger';
import { computeDailyFigure } from '../engine';
import {
  GOAL_NAME_REFUSAL,
  GOAL_TARGET_REFUSAL,
  availableSavings,
  averageMonthlySaving,
  deleteGoal,
  goalDateChips,
  goalDateText,
  goalEta,
  goalLateText,
  goalHistory,
  goalPct,
  goalProjection,
  goalRowSub,
  goalSavings,
  mainGoalOf,
  monthSaving,
  putAside,
  savedFor,
  takeOut,
  totalSavings,
  upsertGoal,
} from './goals';

/**
 * A day in the middle of June, so the three months used for the pace are April, May and June 2025.
 */
const TODAY = '2025-06-15';

function goal(id: string, target: number, over: Partial<Goal> = {}): Goal {
  return { id, n: 'But ' + id, target, ic: 'target', ...over };
}

/**
 * Shared by both helpers and never reset: ids stay distinct, and `created` grows with each
 * transaction built, which settles the order of two on the same day.
 */
let seq = 0;
function deposit(amount: number, date = TODAY, over: Partial<Transaction> = {}): Transaction {
  seq++;
  return { id: 'd' + seq, type: 'out', amount, cat: 'Épargne', note: 'Épargne', date, pay: 'cash', created: seq, ...over };
}
function withdrawal(amount: number, date = TODAY, over: Partial<Transaction> = {}): Transaction {
  seq++;
  return { id: 'w' + seq, type: 'in', amount, cat: 'Retrait épargne', note: 'Retrait', date, pay: 'cash', created: seq, kind: 'unsave', ...over };
}

function ledger(goals: Goal[], tx: Transaction[] = []): Ledger {
  const l = emptyLedger();
  l.settings.goals = goals;
  l.tx = tx;
  return l;
}

describe('how much is saved', () => {
  it('with one goal, savings noted without any goal count for it', () => {
    // Neither deposit names a goal, yet both count: 120 000 of 500 000 is 24 %.
    const l = ledger([goal('moto', 500_000)], [deposit(100_000, '2025-05-02'), deposit(20_000)]);
    expect(savedFor(l, 'moto')).toBe(120_000);
    expect(goalPct(l, l.settings.goals[0]!)).toBe(24);
    expect(goalRowSub(l, l.settings.goals[0]!, TODAY)).toMatch(/^120 000 \/ 500 000/);
  });

  it('with two goals, unmarked savings count in the total and the month, in neither goal', () => {
    // The total is 30 000 + 10 000 − 4 000 + 5 000 = 41 000. Goal a has 10 000 − 4 000 = 6 000,
    // and the unmarked 30 000 goes to neither goal.
    const l = ledger(
      [goal('a', 100_000), goal('b', 100_000)],
      [deposit(30_000), deposit(10_000, TODAY, { goal: 'a' }), withdrawal(4_000, TODAY, { goal: 'a' }), deposit(5_000, TODAY, { goal: 'b' })],
    );
    expect(totalSavings(l)).toBe(41_000);
    expect(monthSaving(l, TODAY)).toBe(41_000);
    expect([savedFor(l, 'a'), savedFor(l, 'b')]).toEqual([6_000, 5_000]);
  });

  it('a goal that lost more than it received shows 0, and the total can be cut at a date', () => {
    // goalSavings gives the raw 5 000 − 8 000, while savedFor stops at 0. A cut at 9 June leaves
    // out the withdrawal of the 10th.
    const l = ledger([goal('a', 10_000), goal('b', 10_000)], [deposit(5_000, '2025-06-01', { goal: 'a' }), withdrawal(8_000, '2025-06-10', { goal: 'a' })]);
    expect(goalSavings(l, 'a')).toBe(-3_000);
    expect(savedFor(l, 'a')).toBe(0);
    expect(totalSavings(l, '2025-06-09')).toBe(5_000);
    expect(totalSavings(l)).toBe(-3_000);
  });

  it('what a withdrawal may take: the goal alone when goals are kept apart, else everything', () => {
    // With two goals, a gives only its own 20 000, and naming no goal gives all 70 000. With one
    // goal, the unmarked 50 000 is within reach of a as well.
    const two = ledger([goal('a', 1), goal('b', 1)], [deposit(20_000, TODAY, { goal: 'a' }), deposit(50_000)]);
    expect(availableSavings(two, 'a')).toBe(20_000);
    expect(availableSavings(two)).toBe(70_000);
    const one = ledger([goal('a', 1)], [deposit(20_000, TODAY, { goal: 'a' }), deposit(50_000)]);
    expect(availableSavings(one, 'a')).toBe(70_000);
  });
});

describe('pace and projection', () => {
  // 60 000, −10 000 and 30 000 over this month and the two before.
  const months = [deposit(30_000, '2025-04-20'), deposit(5_000, '2025-05-03'), withdrawal(15_000, '2025-05-20'), deposit(60_000, '2025-06-02')];

  it('averages only the months that saved, and spreads the pace over the goals', () => {
    // May ends at −10 000 and is left out of both sum and count: (30 000 + 60 000) / 2 = 45 000,
    // or 22 500 for each of two goals. The January deposit pushed below raises what b has without
    // touching the pace, being too old for it.
    const l = ledger([goal('a', 1_000_000), goal('b', 122_500)], months);
    expect(averageMonthlySaving(l, TODAY)).toBe(45_000);
    // 100 000 left at 22 500 a month: 4.44, so five months later.
    l.tx.push(deposit(22_500, '2025-01-10', { goal: 'b' }));
    expect(goalEta(l, 'b', TODAY)).toBe('2025-11');
  });

  it('months older than two months before are left out', () => {
    // The window opens on 1 April: the 90 000 of 31 March is ignored, and April alone gives 30
    // 000. A ledger with only a withdrawal has no saving month and a pace of 0.
    const l = ledger([goal('a', 1)], [deposit(90_000, '2025-03-31'), deposit(30_000, '2025-04-01')]);
    expect(averageMonthlySaving(l, TODAY)).toBe(30_000);
    expect(averageMonthlySaving(ledger([goal('a', 1)], [withdrawal(1_000)]), TODAY)).toBe(0);
  });

  it('100 000 left at 45 000 a month lands three months after this one, across the year end', () => {
    const today = '2025-11-15';
    // Monthly nets are 30 000, −10 000 and 60 000, so the pace is 45 000 and 80 000 is saved. The
    // 100 000 left takes 2.2 months, rounded up to three: February.
    const l = ledger([goal('a', 180_000)], [deposit(30_000, '2025-09-20'), deposit(5_000, '2025-10-03'), withdrawal(15_000, '2025-10-20'), deposit(60_000, '2025-11-02')]);
    expect(goalEta(l, 'a', today)).toBe('2026-02');
    const p = goalProjection(l, 50_000, today)!;
    expect(p).toMatchObject({ saved: 80_000, pct: 44, eta: '2026-02' });
    expect(p.etaWith).toBe('2026-01'); // 100 000 at 95 000 a month: two months
    expect(goalProjection(l, 0, today)).not.toHaveProperty('etaWith');
  });

  it('a pace that is a fraction of an Ariary does not push the month one further', () => {
    // 1 700 over three months is 566.67 a month; 8 500 left is exactly 15 months.
    const l = ledger([goal('a', 10_200)], [deposit(500, '2025-04-02'), deposit(600, '2025-05-02'), deposit(600, '2025-06-02')]);
    // A pace cut down to 566 would give 15.02 months, rounded up to 16, and land in October 2026.
    expect(goalEta(l, 'a', TODAY)).toBe('2026-09');
    expect(goalProjection(l, 0, TODAY)!.eta).toBe('2026-09');
  });

  it('a goal reached: no month, " · atteint", and 100 % even above the target', () => {
    const l = ledger([goal('a', 50_000)], [deposit(80_000)]);
    const g = l.settings.goals[0]!;
    expect(goalEta(l, 'a', TODAY)).toBeUndefined();
    expect(goalRowSub(l, g, TODAY)).toBe('80 000 / 50 000 · atteint');
    expect(goalPct(l, g)).toBe(100);
    // For a reached goal the projection returns the day itself, not a month, while goalEta returns
    // undefined: callers must handle both forms.
    expect(goalProjection(l, 50_000, TODAY)).toMatchObject({ pct: 100, eta: TODAY, etaWith: TODAY });
  });

  it('a goal a few hundred short shows 100 % but is not "atteint"', () => {
    // 99.94 % rounds to 100, but 'atteint' goes by the amounts. The 300 missing take one more
    // month at this pace, hence July.
    const l = ledger([goal('a', 500_000)], [deposit(499_700, '2025-06-01')]);
    const g = l.settings.goals[0]!;
    expect(goalPct(l, g)).toBe(100);
    expect(goalRowSub(l, g, TODAY)).toBe('499 700 / 500 000 · vers juillet 2025');
  });

  it('without a pace there is no month; without a goal there is no projection', () => {
    const l = ledger([goal('a', 50_000)]);
    expect(goalEta(l, 'a', TODAY)).toBeUndefined();
    // With no pace to add to, the extra 50 000 a month alone covers the target in one month.
    expect(goalProjection(l, 50_000, TODAY)).toMatchObject({ saved: 0, pct: 0, eta: undefined, etaWith: '2025-07' });
    expect(goalRowSub(l, l.settings.goals[0]!, TODAY)).toBe('0 / 50 000');
    expect(goalProjection(ledger([]), 0, TODAY)).toBeUndefined();
  });

  it('the main goal is the one named, else the first', () => {
    const l = ledger([goal('a', 1), goal('b', 1)]);
    l.settings.mainGoal = 'b';
    expect(mainGoalOf(l)?.id).toBe('b');
    // An id that matches no goal falls back to the first goal, so a deleted main goal leaves no
    // gap.
    l.settings.mainGoal = 'gone';
    expect(mainGoalOf(l)?.id).toBe('a');
    expect(mainGoalOf(ledger([]))).toBeUndefined();
  });
});

describe('creating and editing goals', () => {
  it.each([
    ['a one-letter name', ' M ', 100, GOAL_NAME_REFUSAL],
    ['blanks only', '    ', 100, GOAL_NAME_REFUSAL],
    ['no target', 'Moto', 0, GOAL_TARGET_REFUSAL],
    ['a target that rounds to 0', 'Moto', 0.3, GOAL_TARGET_REFUSAL],
    ['a negative target', 'Moto', -5, GOAL_TARGET_REFUSAL],
  ])('refuses %s and changes nothing', (_label, name, target, refusal) => {
    // The name is measured without its outer blanks, so ' M ' has one letter, and the target after
    // rounding, so 0.3 counts as 0.
    const l = ledger([]);
    expect(upsertGoal(l, { name, target })).toBe(refusal);
    expect(l.settings.goals).toEqual([]);
  });

  it('folds the blanks of the name, cuts it to 40 characters and rounds the target', () => {
    const l = ledger([]);
    expect(upsertGoal(l, { name: '  Fonds   d’urgence \t ' + 'x'.repeat(40), target: 99_999.6, date: '2026-01-01' })).toBeUndefined();
    const g = l.settings.goals[0]!;
    // Folding leaves 16 characters before the x's, the last a blank, so 24 of the 40 x's fit.
    expect(g.n).toBe(('Fonds d’urgence ' + 'x'.repeat(40)).slice(0, 40));
    expect(g).toMatchObject({ target: 100_000, date: '2026-01-01', ic: 'target' });
    expect(typeof g.id).toBe('string');
  });

  it('with the id of a goal, replaces its values and clears an empty date', () => {
    const l = ledger([goal('a', 10_000, { date: '2026-01-01', ic: 'star' }), goal('b', 5)]);
    expect(upsertGoal(l, { id: 'a', name: 'Maison', target: 20_000, date: '' })).toBeUndefined();
    expect(l.settings.goals).toHaveLength(2);
    // The goal keeps its place in the list, and its `ic` goes back to 'target' even though it was
    // 'star'.
    expect(l.settings.goals[0]).toEqual({ id: 'a', n: 'Maison', target: 20_000, ic: 'target' });
  });

  it('deleting a goal keeps its money in the savings, without the goal mark', () => {
    const l = ledger([goal('a', 1), goal('b', 1)], [deposit(20_000, TODAY, { goal: 'a' }), deposit(5_000, TODAY, { goal: 'b' })]);
    deleteGoal(l, 'a');
    expect(l.settings.goals.map((g) => g.id)).toEqual(['b']);
    expect(l.tx[0]).not.toHaveProperty('goal');
    expect(l.tx[1]!.goal).toBe('b');
    expect(totalSavings(l)).toBe(25_000);
  });
});

describe('putting aside and taking out', () => {
  it('notes a deposit for the goal and a withdrawal of kind unsave', () => {
    const l = ledger([goal('a', 100_000)]);
    const d = putAside(l, 10_000.4, 'a', TODAY);
    expect(d).toMatchObject({ type: 'out', amount: 10_000, cat: 'Épargne', note: 'But a', goal: 'a', pay: 'cash', date: TODAY });
    expect(d.kind).toBeUndefined();
    const w = takeOut(l, 3_000, 'Retrait', 'a', TODAY);
    expect(w).toMatchObject({ type: 'in', amount: 3_000, cat: 'Retrait épargne', kind: 'unsave', note: 'Retrait', goal: 'a', date: TODAY });
    expect([isSpending(d), isIncome(w)]).toEqual([false, false]);
    expect(savedFor(l, 'a')).toBe(7_000);
  });

  it('without a goal, the deposit is noted "Épargne" and carries no goal', () => {
    const l = ledger([]);
    const d = putAside(l, 5_000, undefined, TODAY);
    expect(d.note).toBe('Épargne');
    expect(d).not.toHaveProperty('goal');
    expect(takeOut(l, 1_000, 'Retrait', 'gone', TODAY)).not.toHaveProperty('goal');
  });

  it('money put aside is reserved by the daily figure, not counted as spending', () => {
    const l = ledger([]);
    l.settings.incomeGoal = 600_000;
    l.settings.saveGoal = 50_000;
    const before = computeDailyFigure(l, TODAY)!;
    expect(before.save).toBe(50_000);
    // The net 30 000 put aside stays within the 50 000 already reserved, so what is left for today
    // must not move.
    putAside(l, 40_000, undefined, TODAY);
    takeOut(l, 10_000, 'Retrait', undefined, TODAY);
    const after = computeDailyFigure(l, TODAY)!;
    expect(after.spentToday).toBe(0);
    expect(after.todayLeft).toBe(before.todayLeft);
  });

  it('the history of a goal: its deposits and withdrawals, newest first; all of them with one goal', () => {
    const tx = [
      deposit(1_000, '2025-06-01', { goal: 'a' }),
      withdrawal(2_000, '2025-06-09', { goal: 'a' }),
      deposit(3_000, '2025-06-09'),
      deposit(4_000, '2025-06-01', { goal: 'a', kind: 'start' }), // not money put aside
      { ...deposit(5_000, '2025-06-20'), cat: 'Alimentation' },
    ];
    const two = ledger([goal('a', 1), goal('b', 1)], tx);
    expect(goalHistory(two, 'a').map((t) => t.amount)).toEqual([2_000, 1_000]);
    const one = ledger([goal('a', 1)], tx);
    // With one goal the unmarked 3 000 joins in. It shares 9 June with the 2 000 and comes first
    // because it was created later. The 'start' deposit and the one in another category appear in
    // neither list.
    expect(goalHistory(one, 'a').map((t) => t.amount)).toEqual([3_000, 2_000, 1_000]);
  });
});

describe('a goal\'s date', () => {
  it('says its year, and the quick choices are months and years ahead (the last day of a shorter month)', () => {
    expect(goalDateText('2027-12-25')).toBe('Pour le 25 déc. 2027');
    // 31 August plus three months has no 31 November, so the day drops to the 30th; plus six
    // months it drops to 28 February.
    expect(goalDateChips('2025-08-31')).toEqual([
      ['Dans 3 mois', '2025-11-30'],
      ['Dans 6 mois', '2026-02-28'],
      ['Dans 1 an', '2026-08-31'],
      ['Dans 2 ans', '2027-08-31'],
    ]);
  });

  it.each([
    // 135 000 saved at 67 500 a month: the 265 000 left land in October 2025.
    ['the projection before the date', '2025-12-25', undefined],
    ['the projection in the date\'s month', '2025-10-01', undefined],
    ['the projection after the date', '2025-08-20', 'À ce rythme, ce sera après la date choisie. Pour y arriver à temps, mets de côté environ 133 000 Ar par mois.'],
    ['a date already past', '2025-05-20', 'La date choisie est passée.'],
  ])('%s', (_name, date, text) => {
    const g = goal('a', 400_000, { date });
    const l = ledger([g], [deposit(90_000, '2025-04-10'), deposit(45_000, '2025-05-10')]);
    // Only April and May have savings, so the pace is 135 000 / 2. For 20 August, 265 000 over the
    // two months after June is 132 500, shown as 133 000. Dates are compared by month: 1 October
    // is not late.
    expect(goalLateText(l, g, TODAY)).toBe(text);
  });

  it('says nothing without a date, once reached, or before any saving', () => {
    expect(goalLateText(ledger([goal('a', 1000)], []), goal('a', 1000), TODAY)).toBeUndefined();
    const g = goal('a', 1000, { date: '2025-07-01' });
    expect(goalLateText(ledger([g], [deposit(1000, TODAY, { goal: 'a' })]), g, TODAY)).toBeUndefined();
    expect(goalLateText(ledger([g], []), g, TODAY)).toBeUndefined();
  });
});
