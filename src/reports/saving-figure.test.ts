// Money put aside leaves the everyday purse: Today, the review's sentence and
// the workbook's final balance must all see it go, and see it once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTransaction, emptyLedger, formatMoney } from '../ledger';
import type { Ledger } from '../ledger';
import { computeDailyFigure, makeMonthStart } from '../engine';
import { putAside, takeOut, upsertGoal } from '../projects';
import { figureSentence } from './review';
import { budgetFigures } from './workbook';

const TODAY = '2026-03-20';

/**
 * Builds a March ledger with 600,000 in and 100,000 out, so the income goal is already met in
 * full. With `start`, the month instead runs from 300,000 left on the 15th, set once both
 * transactions are in the ledger.
 */
function month(saveGoal: number, start = false): Ledger {
  const l = emptyLedger();
  l.settings.onboarded = true;
  l.settings.incomeGoal = 600_000;
  l.settings.saveGoal = saveGoal;
  addTransaction(l, { type: 'in', amount: 600_000, cat: 'Salaire', note: 'Salaire', date: '2026-03-01', pay: 'cash' });
  addTransaction(l, { type: 'out', amount: 100_000, cat: 'Alimentation', note: 'vary', date: '2026-03-10', pay: 'cash' });
  if (start) l.settings.monthStart = makeMonthStart(l, 300_000, '2026-03-15');
  // Checked here because the deposits below read `goals[0]!.id`; a refused goal would otherwise
  // surface later as a confusing type error.
  expect(upsertGoal(l, { name: 'Moto', target: 2_000_000 })).toBeUndefined();
  return l;
}

/** What each of the three places says is left, read on the same ledger. */
function views(l: Ledger): { today: number; review: string; workbook: number } {
  const f = computeDailyFigure(l, TODAY)!;
  // Passing 600,000 as income equals the income goal, so `figureSentence` skips its wording about
  // money still to arrive. Index 1 is the bold part, the amount as text.
  return { today: f.left, review: figureSentence(f, l, 600_000)[1], workbook: budgetFigures(l, '2026-03-01', '2026-03-31', TODAY).S1 };
}

beforeEach(() => {
  // The clock is held on the same day as `TODAY` (month index 2 is March), so code that falls back
  // on the current date agrees with the date passed in.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 20, 9, 0));
});
afterEach(() => vi.useRealTimers());

describe('money put aside', () => {
  it.each([
    ['a monthly earner', false],
    ['a month started from what was left', true],
  ])('%s without a saving target: a deposit lowers Today, the review and the workbook alike', (_name, start) => {
    const l = month(0, start);
    const before = views(l);
    putAside(l, 50_000, l.settings.goals[0]!.id, TODAY);
    const after = views(l);
    expect(before.today - after.today).toBe(50_000);
    expect(before.workbook - after.workbook).toBe(50_000);
    // The review gives text, not a number, so it is compared with the formatted figure before and
    // after the deposit.
    expect([before.review, after.review]).toEqual([formatMoney(before.today), formatMoney(before.today - 50_000)]);
    // Taking it back out gives the money back to the month.
    takeOut(l, 50_000, 'Retrait', l.settings.goals[0]!.id, TODAY);
    expect(views(l).today).toBe(before.today);
  });

  it.each([
    ['weekly', 'semaine', 'left'],
    ['daily', 'jour', 'live'],
  ] as const)('a %s earner without a saving target: a deposit lowers the period\'s money', (_name, rhythm, key) => {
    const l = emptyLedger();
    l.settings.payRhythm = rhythm;
    // 16 March 2026 is the Monday of the week holding `TODAY`, so this income belongs to the
    // current week.
    addTransaction(l, { type: 'in', amount: 140_000, cat: 'Salaire', note: 'Karama', date: '2026-03-16', pay: 'cash' });
    const before = computeDailyFigure(l, TODAY)!;
    putAside(l, 50_000, undefined, TODAY);
    const after = computeDailyFigure(l, TODAY)!;
    // `key` picks the field to compare for each rhythm: `left` for weekly, `live` for daily.
    expect(before[key] - after[key]).toBe(50_000);
    // A deposit of last week is not this week's money.
    const old = emptyLedger();
    old.settings.payRhythm = rhythm;
    // Moves just the deposit to 10 March, in the week before, and keeps the income in place; the
    // figure must then equal the one from before the deposit.
    old.tx = l.tx.map((t) => (t.cat === 'Épargne' ? { ...t, date: '2026-03-10' } : t));
    expect(computeDailyFigure(old, TODAY)![key]).toBe(before[key]);
  });

  it('a deposit within the target counts once; only what passes it lowers the figure', () => {
    const l = month(100_000);
    const before = computeDailyFigure(l, TODAY)!;
    putAside(l, 60_000, undefined, TODAY);
    expect(computeDailyFigure(l, TODAY)!.left).toBe(before.left);
    putAside(l, 70_000, undefined, TODAY);
    // The two deposits make 130,000 against a target of 100,000, so the figure drops by the 30,000
    // beyond it, while the savings line shows the full 130,000.
    const f = computeDailyFigure(l, TODAY)!;
    expect(f.left).toBe(before.left - 30_000);
    expect(f.lines).toContainEqual({ label: 'Épargne', v: -130_000 });
  });
});
