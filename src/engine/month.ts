// Month accounting: what a calendar month received, spent and put aside, and
// the average monthly spending per category.
import { SAVINGS_CATEGORY, daysInMonth, isIncome, isSpending, monthKey, monthTransactions, parseDate, todayKey } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { shiftMonth } from '../projects/recurring';

export interface MonthSummary {
  list: Transaction[];
  inc: number;
  out: number;
  saved: number;
  unsaved: number;
  netSaved: number;
}

function amountOf(t: Transaction): number {
  return Number.isFinite(t.amount) ? t.amount : 0;
}

export function monthSummary(ledger: Ledger, month: string): MonthSummary {
  const list = monthTransactions(ledger, month);
  let inc = 0;
  let out = 0;
  let saved = 0;
  let unsaved = 0;
  for (const t of list) {
    if (isIncome(t)) inc += amountOf(t);
    if (isSpending(t)) out += amountOf(t);
    if (t.type === 'out' && t.cat === SAVINGS_CATEGORY) saved += amountOf(t);
    if (t.kind === 'unsave') unsaved += amountOf(t);
  }
  return { list, inc, out, saved, unsaved, netSaved: saved - unsaved };
}

/**
 * Average monthly everyday spending per category over the three months before
 * the current one (months without any spending are not counted); with no
 * history, the current month so far projected onto the whole month.
 */
export function categoryAverages(ledger: Ledger, today: string = todayKey()): Map<string, number> {
  const current = monthKey(today);
  const earlier = new Set([shiftMonth(current, -1), shiftMonth(current, -2), shiftMonth(current, -3)]);
  const totals = new Map<string, number>();
  const counted = new Set<string>();
  for (const t of ledger.tx) {
    if (typeof t.date !== 'string' || !isSpending(t)) continue;
    const m = t.date.slice(0, 7);
    if (!earlier.has(m)) continue;
    counted.add(m);
    totals.set(t.cat, (totals.get(t.cat) ?? 0) + amountOf(t));
  }
  if (counted.size > 0) {
    for (const [cat, sum] of totals) totals.set(cat, sum / counted.size);
    return totals;
  }
  const factor = daysInMonth(today) / Math.max(7, parseDate(today).getDate());
  for (const t of monthTransactions(ledger, current)) {
    if (isSpending(t)) totals.set(t.cat, (totals.get(t.cat) ?? 0) + amountOf(t) * factor);
  }
  return totals;
}
