// The texts the fixed-cost screens show, kept apart from the drawing so they
// can be checked without a page. Amounts go through the hidden-amounts rule.
import { maskedMoney, monthKey, monthName, todayKey } from '../../ledger';
import type { RecurringItem } from '../../ledger';
import { CHARCOAL_ID, type DueEntry } from './fixed-costs';

/** "le 1er", "le 15". */
export function dayOfMonthText(day: number): string {
  return 'le ' + (day === 1 ? '1er' : String(day));
}

/** Shown like a non-monthly item: bought a little at a time, or not monthly at all. */
export function isRoughMonthly(item: RecurringItem): boolean {
  return item.id === CHARCOAL_ID || item.freq !== 'mensuel';
}

/** The muted line under a cost's name on the Projets tab. */
export function dueSubLine(entry: DueEntry): string {
  const { item } = entry;
  if (isRoughMonthly(item)) return maskedMoney(entry.monthly) + ' sur le mois';
  return maskedMoney(item.amount) + (entry.day !== undefined ? ' · ' + dayOfMonthText(entry.day) : '');
}

/** The paid tag: "✓ Payé", or "✓ Payé jusqu'à {mois}." while a paying-ahead reaches beyond this month. */
export function paidTagText(item: RecurringItem, today: string = todayKey()): string {
  const p = item.prepay;
  if (item.freq === 'mensuel' && p && typeof p.until === 'string' && p.until > monthKey(today)) {
    return '✓ Payé jusqu\'à ' + Array.from(monthName(p.until)).slice(0, 4).join('') + '.';
  }
  return '✓ Payé';
}

/** The right side of the "À payer ce mois" heading. */
export function unpaidHeading(unpaid: number, listed: number): string {
  if (unpaid > 0) return maskedMoney(unpaid) + ' restent';
  return listed > 0 ? 'tout est payé' : '';
}
