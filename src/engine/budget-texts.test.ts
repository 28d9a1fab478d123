/*
 * Checks the texts, field conversions and limit rows behind the budget pages, without drawing
 * anything. Each test builds a ledger, passes it to the helpers and compares exact French strings
 * or numbers. Dates are fixed in 2025 and "today" is passed in wherever a result depends on it.
 * Hidden amounts and custom categories live outside the ledger, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyLedger, registerCustomCategories, setAmountsHiddenSource } from '../ledger';
import type { Ledger, RecurringItem, Transaction } from '../ledger';
import { fixedCostSubLine, incomeFieldValue, incomeGoalFromField, limitRows, limitsCountText, moneyRowSub, spentThisMonthText, todayDifferenceLine } from './budget-texts';
import { computeDailyFigure } from './daily';

afterEach(() => {
  setAmountsHiddenSource(() => false);
  registerCustomCategories([]);
});

let seq = 0;
const spend = (cat: string, amount: number, date = '2025-06-05'): Transaction => ({ id: 'b' + ++seq, type: 'out', amount, cat, note: '', date, pay: 'cash', created: seq });

/**
 * By default a monthly expense of 10 000 without a day; the id is required and doubles as the
 * name.
 */
function rec(fields: Partial<RecurringItem> & { id: string }): RecurringItem {
  return { name: fields.id, amount: 10_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', ...fields };
}

describe('budget menu and income page texts', () => {
  it('shows income, fixed costs and saving, masked while amounts are hidden', () => {
    const l = emptyLedger();
    l.settings.incomeGoal = 600_000;
    l.settings.saveGoal = 50_000;
    l.recurring.push(rec({ id: 'bus', amount: 7000, freq: 'hebdo' }));
    // The weekly 7 000 appears as its monthly total, 30 000, between income and saving.
    expect(moneyRowSub(l)).toBe('600 000 · 30 000 · 50 000');
    setAmountsHiddenSource(() => true);
    expect(moneyRowSub(l)).toBe('••• · ••• · •••');
    // The plural still follows the real amount, 12 000, even though the figure is masked.
    expect(spentThisMonthText(12_000)).toBe('••• Ar dépensés ce mois');
  });

  it.each([
    [{}, 'facultatif'],
    [{ Alimentation: 40_000 }, '1 limite'],
    [{ Alimentation: 40_000, Transport: 8000 }, '2 limites'],
  ])('limits count of %o', (budgets, text) => {
    const l = emptyLedger();
    l.budgets = budgets;
    expect(limitsCountText(l)).toBe(text);
  });

  // The charcoal item is monthly and has a day, yet reads as approximate: its id is tested before
  // the day is looked at.
  it.each([
    [rec({ id: 'loyer', day: 1 }), 'chaque mois · le 1er'],
    [rec({ id: 'jirama', day: 10 }), 'chaque mois · le 10'],
    [rec({ id: 'eau' }), 'chaque mois'],
    [rec({ id: 'charbon', day: 2 }), 'environ, sur le mois'],
    [rec({ id: 'pain', freq: 'jour' }), 'environ, sur le mois'],
  ])('fixed-cost line %#: %s', (item, text) => {
    expect(fixedCostSubLine(item)).toBe(text);
  });

  it('writes "dépensés" only above 1', () => {
    expect([spentThisMonthText(0), spentThisMonthText(1), spentThisMonthText(2)]).toEqual(['0 Ar dépensé ce mois', '1 Ar dépensé ce mois', '2 Ar dépensés ce mois']);
  });

  it('a weekly rhythm shows and takes a weekly income, stored monthly', () => {
    const l = emptyLedger();
    l.settings.payRhythm = 'semaine';
    // 100 000 × 52 / 12 = 433 333.33, rounded to 433 333. Going back, 433 333 × 12 / 52 = 99
    // 999.92, which rounds to the 100 000 first typed.
    expect(incomeGoalFromField(l, '100 000')).toBe(433_333);
    l.settings.incomeGoal = 433_333;
    expect(incomeFieldValue(l)).toBe(100_000);
    // Changing the rhythm doesn't touch the stored goal; it is only read differently, so the field
    // now shows the full monthly 433 333.
    l.settings.payRhythm = 'mois';
    expect([incomeGoalFromField(l, '100 000'), incomeFieldValue(l)]).toEqual([100_000, 433_333]);
  });
});

describe('limit rows', () => {
  // Each line targets one rule: rent and salary reserve their categories, the Loisirs note falls
  // in May, Transport and Santé tie at 9 000, and Habillement is hidden. The 70 000 for Épargne
  // would lead the list if it were offered.
  function fixture(): Ledger {
    const l = emptyLedger();
    l.recurring.push(rec({ id: 'rent', amount: 100_000, cat: 'Maison' }), rec({ id: 'salary', amount: 300_000, cat: 'Famille et dons', type: 'in' }));
    l.tx = [spend('Transport', 9000), spend('Alimentation', 30_000), spend('Santé', 9000), spend('Maison', 50_000), spend('Loisirs', 99_000, '2025-05-30'), spend('Épargne', 70_000)];
    l.settings.catPlace = { Habillement: 'hidden' };
    return l;
  }

  it('orders by spending this month, keeps list order on ties, leaves out hidden and reserved categories', () => {
    const rows = limitRows(fixture(), '2025-06-20');
    expect(rows.slice(0, 4).map((r) => [r.cat, r.spent])).toEqual([['Alimentation', 30_000], ['Transport', 9000], ['Santé', 9000], ['Téléphone', 0]]);
    const names = rows.map((r) => r.cat);
    expect(names).not.toContain('Maison');
    // An incoming recurring item reserves its category just as an expense does.
    expect(names).not.toContain('Famille et dons');
    expect(names).not.toContain('Habillement');
    expect(names).toContain('Loisirs');
    expect(rows.length).toBe(11);
  });

  it('keeps a reserved category that already has a limit, and stops at 14 rows', () => {
    const l = fixture();
    // A limit brings Maison back, making 12 rows; the five custom categories would make 17, so the
    // cut at 14 is exercised. With 50 000 spent, Maison sorts first and can't be cut.
    l.budgets = { Maison: 120_000 };
    registerCustomCategories(['Sport', 'Cadeaux bébé', 'Coiffure', 'Essence', 'Marché'].map((n) => ({ n, type: 'out' as const, grp: 'want' as const })));
    const rows = limitRows(l, '2025-06-20');
    expect(rows.find((r) => r.cat === 'Maison')).toEqual({ cat: 'Maison', spent: 50_000, limit: 120_000 });
    expect(rows.length).toBe(14);
  });
});

describe('the income page and Today tell the same figure', () => {
  // With 40 000 a day, 11 400 spent leaves 28 600, and 45 000 goes 5 000 over. With nothing spent
  // both screens agree, so there is no line.
  it.each([
    ['nothing spent today', 0, undefined],
    ['11 400 spent today', 11_400, "Sur l'écran Aujourd'hui : 28 600 Ar encore, après les 11 400 Ar dépensés aujourd'hui."],
    ['more than the day allows', 45_000, "Sur l'écran Aujourd'hui : 45 000 Ar dépensés aujourd'hui, 5 000 Ar de plus que prévu."],
  ])('%s', (_name, spentToday, line) => {
    const l = emptyLedger();
    l.settings.incomeGoal = 600_000;
    const txs = spentToday > 0 ? [spend('Alimentation', spentToday, '2025-06-16')] : [];
    l.tx = txs;
    // 600 000 over the 15 days from the 16th: the page shows 40 000 a day, Today what is left of it.
    const f = computeDailyFigure(l, '2025-06-16')!;
    // The allowance must be the same in all three cases: today's spending lowers what is left
    // today, not perDay.
    expect(f.perDay).toBe(40_000);
    expect(todayDifferenceLine(f)).toBe(line);
  });

  it('says when the month is overspent, which Today shows instead', () => {
    const l = emptyLedger();
    l.settings.incomeGoal = 100_000;
    l.tx = [spend('Alimentation', 130_000, '2025-06-10')];
    // 100 000 − 130 000 leaves −30 000. Nothing was spent on the 16th, yet a line is due, because
    // the overspent period is checked before today's spending.
    expect(todayDifferenceLine(computeDailyFigure(l, '2025-06-16')!)).toBe("Sur l'écran Aujourd'hui : ce mois est dépassé de 30 000 Ar.");
  });
});
