// What the budget pages show, kept apart from the drawing. Amounts shown
// outside the input fields go through the hidden-amounts rule.
import { isSpending, maskedAmount, maskedMoney, monthKey, parseAmount, placementOf, spendingCategoryNames, todayKey } from '../ledger';
import type { Ledger, RecurringItem } from '../ledger';
import { CHARCOAL_ID, monthlyFixedTotal } from '../projects/recurring';
import { recurringCategories } from './limits';
import type { DailyFigure } from './daily';
import { round100 } from '../ledger';

/** Most rows the limits page lists. */
export const LIMIT_ROWS_MAX = 14;

/** Sub-line of the "Revenu, fixes et épargne" row: income · fixed costs · saving. */
export function moneyRowSub(ledger: Ledger): string {
  const s = ledger.settings;
  return [Number(s.incomeGoal) || 0, monthlyFixedTotal(ledger), Number(s.saveGoal) || 0].map(maskedAmount).join(' · ');
}

/** "3 limites", "1 limite", or "facultatif". */
export function limitsCountText(ledger: Ledger): string {
  const n = Object.values(ledger.budgets).filter((v) => typeof v === 'number' && v > 0).length;
  if (n === 0) return 'facultatif';
  return n + ' limite' + (n > 1 ? 's' : '');
}

/** The line under a fixed cost on the income page. */
export function fixedCostSubLine(item: RecurringItem): string {
  if (item.id === CHARCOAL_ID || item.freq !== 'mensuel') return 'environ, sur le mois';
  return 'chaque mois' + (typeof item.day === 'number' && item.day >= 1 ? ' · le ' + (item.day === 1 ? '1er' : item.day) : '');
}

export interface LimitRow {
  cat: string;
  spent: number;
  limit: number | undefined;
}

/**
 * The categories the limits page offers: visible spending categories, except
 * those whose money a recurring item already reserves (unless they carry a
 * limit), largest spending this month first, at most 14.
 */
export function limitRows(ledger: Ledger, today: string = todayKey()): LimitRow[] {
  const month = monthKey(today);
  const spent = new Map<string, number>();
  for (const t of ledger.tx) {
    if (typeof t.date === 'string' && t.date.startsWith(month) && isSpending(t) && Number.isFinite(t.amount)) {
      spent.set(t.cat, (spent.get(t.cat) ?? 0) + t.amount);
    }
  }
  const reserved = recurringCategories(ledger);
  const rows: LimitRow[] = [];
  for (const cat of spendingCategoryNames()) {
    const limit = ledger.budgets[cat];
    const hasLimit = typeof limit === 'number' && limit > 0;
    if (placementOf(ledger, cat) === 'hidden') continue;
    if (reserved.has(cat) && !hasLimit) continue;
    rows.push({ cat, spent: spent.get(cat) ?? 0, limit: hasLimit ? limit : undefined });
  }
  // Stable sort: equal totals keep the category list order.
  rows.sort((a, b) => b.spent - a.spent);
  return rows.slice(0, LIMIT_ROWS_MAX);
}

/** "12 000 Ar dépensés ce mois" (the letters "Ar" as they are). */
export function spentThisMonthText(spent: number): string {
  return maskedAmount(spent) + ' Ar dépensé' + (spent > 1 ? 's' : '') + ' ce mois';
}

export function isWeekly(ledger: Ledger): boolean {
  return ledger.settings.payRhythm === 'semaine';
}

/** The income as the field shows it: a weekly amount for a weekly rhythm. */
export function incomeFieldValue(ledger: Ledger): number {
  const goal = Number(ledger.settings.incomeGoal) || 0;
  return isWeekly(ledger) ? Math.round((goal * 12) / 52) : goal;
}

/** The monthly income stored for what the field holds. */
export function incomeGoalFromField(ledger: Ledger, text: string): number {
  const v = parseAmount(text);
  return isWeekly(ledger) ? Math.round((v * 52) / 12) : v;
}


/**
 * Why Today shows another amount than the income page's allowance per day:
 * Today takes off what was spent today, or says that the period is overspent.
 * Nothing when both show the same.
 */
export function todayDifferenceLine(f: DailyFigure): string | undefined {
  if (f.left < 0 && f.mode !== 'jour') {
    const what = f.mode === 'semaine' ? 'cette semaine est dépassée de ' : 'ce mois est dépassé de ';
    return "Sur l'écran Aujourd'hui : " + what + maskedMoney(-f.left) + '.';
  }
  const spent = round100(f.spentToday);
  if (!(spent > 0)) return undefined;
  if (f.todayLeft < 0) return "Sur l'écran Aujourd'hui : " + maskedMoney(spent) + " dépensés aujourd'hui, " + maskedMoney(-f.todayLeft) + ' de plus que prévu.';
  return "Sur l'écran Aujourd'hui : " + maskedMoney(f.todayLeft) + ' encore, après les ' + maskedMoney(spent) + " dépensés aujourd'hui.";
}
