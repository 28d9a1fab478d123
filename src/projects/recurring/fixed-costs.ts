// Fixed costs: what is due, what is paid, and what the month must reserve for
// them. Pure queries over the Ledger plus the two operations that change it
// (called inside the store's mutate). Every function that depends on the day
// takes it as its last argument, today by default.
import { addDays, addTransaction, dateKey, monthKey, parseDate, todayKey, weekStart } from '../../ledger';
import type { Frequency, Ledger, NewTransaction, RecurringItem } from '../../ledger';

/** Monthly factor of each rhythm: one occurrence times this is its monthly amount. */
export const frequencyFactors: Readonly<Record<Frequency, number>> = Object.freeze({
  mensuel: 1,
  quinzaine: 30 / 14,
  hebdo: 30 / 7,
  jour: 30,
});

export const frequencyLabels: Readonly<Record<Frequency, string>> = Object.freeze({
  mensuel: 'Chaque mois',
  quinzaine: 'Toutes les 2 semaines',
  hebdo: 'Chaque semaine',
  jour: 'Chaque jour',
});

/** Rhythms the add sheet offers (`jour` only comes from older data). */
export const offeredFrequencies: readonly Frequency[] = Object.freeze(['mensuel', 'quinzaine', 'hebdo']);

/** The built-in charcoal item is bought a little at a time and shown like a non-monthly item. */
export const CHARCOAL_ID = 'charbon';

/** Chips of the add sheet: a name and the category it selects. */
export const fixedCostIdeas: readonly { name: string; cat: string }[] = Object.freeze([
  { name: 'Loyer', cat: 'Maison' },
  { name: 'Jirama', cat: 'Maison' },
  { name: 'Écolage', cat: 'École' },
  { name: 'Crédit', cat: 'Téléphone' },
  { name: 'Internet', cat: 'Téléphone' },
  { name: 'Cotisation', cat: 'Autres' },
  { name: 'Charbon', cat: 'Maison' },
]);

export type TogglePaidResult = 'prepaid' | 'unpaid' | 'noamount' | 'paid';

export interface DueEntry {
  item: RecurringItem;
  /** Monthly equivalent, rounded to a whole number. */
  monthly: number;
  paid: boolean;
  day: number | undefined;
}

/** An item that takes part in the figures: a cost with an amount. */
export function isActiveFixedCost(item: RecurringItem): boolean {
  return item.type === 'out' && item.amount > 0;
}

export function activeFixedCosts(ledger: Ledger): RecurringItem[] {
  return ledger.recurring.filter(isActiveFixedCost);
}

function factorOf(freq: unknown): number {
  return frequencyFactors[freq as Frequency] ?? 1;
}

/** The month n months after `YYYY-MM` (n may be negative). */
export function shiftMonth(month: string, n: number): string {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7)) - 1 + Math.round(n);
  const year = y + Math.floor(m / 12);
  const mon = ((m % 12) + 12) % 12;
  return String(year).padStart(4, '0') + '-' + String(mon + 1).padStart(2, '0');
}

/** Number of months from `from` to `until` (0 when they are the same month). */
export function monthsBetween(from: string, until: string): number {
  return (Number(until.slice(0, 4)) - Number(from.slice(0, 4))) * 12 + (Number(until.slice(5, 7)) - Number(from.slice(5, 7)));
}

/** The key of the current period: month, Monday of the week, or the day; none for `quinzaine`. */
export function periodKeyOf(item: RecurringItem, today: string = todayKey()): string | undefined {
  switch (item.freq) {
    case 'quinzaine':
      return undefined;
    case 'hebdo':
      return dateKey(weekStart(today));
    case 'jour':
      return today;
    default:
      return monthKey(today);
  }
}

function linkPrefix(item: RecurringItem): string {
  return 'rec:' + item.id + ':';
}

/** The latest date of a payment of the item, or none. */
export function lastPaymentDate(ledger: Ledger, item: RecurringItem): string | undefined {
  const prefix = linkPrefix(item);
  let last: string | undefined;
  for (const t of ledger.tx) {
    if (typeof t.link === 'string' && t.link.startsWith(prefix) && (last === undefined || t.date > last)) last = t.date;
  }
  return last;
}

function hasLink(ledger: Ledger, link: string): boolean {
  return ledger.tx.some((t) => t.link === link);
}

/** Removes every transaction with that exact link (a payment noted twice, e.g. on two phones, goes too). */
function removeLinked(ledger: Ledger, link: string): void {
  for (let i = ledger.tx.length - 1; i >= 0; i--) {
    if (ledger.tx[i]!.link === link) ledger.tx.splice(i, 1);
  }
}

function prepayCovers(item: RecurringItem, month: string): boolean {
  const p = item.prepay;
  return item.freq === 'mensuel' && !!p && p.from <= month && month <= p.until;
}

export function isPaidThisPeriod(ledger: Ledger, item: RecurringItem, today: string = todayKey()): boolean {
  if (prepayCovers(item, monthKey(today))) return true;
  if (item.freq === 'quinzaine') {
    const last = lastPaymentDate(ledger, item);
    return last !== undefined && last > addDays(today, -14);
  }
  return hasLink(ledger, linkPrefix(item) + periodKeyOf(item, today));
}

export function monthlyEquivalent(item: RecurringItem): number {
  return (Number(item.amount) || 0) * factorOf(item.freq);
}

/** Monthly equivalents of the active items summed per category, unrounded. */
export function fixedCostsByCategory(ledger: Ledger): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of activeFixedCosts(ledger)) out.set(item.cat, (out.get(item.cat) ?? 0) + monthlyEquivalent(item));
  return out;
}

export function monthlyFixedTotal(ledger: Ledger): number {
  let total = 0;
  for (const item of activeFixedCosts(ledger)) total += monthlyEquivalent(item);
  return Math.round(total);
}

/**
 * The month whose figure carries a paying-ahead: the month of its expense.
 * A paying-ahead bought while the current month was already paid covers the
 * months from the next one, but its money left in the month it was bought;
 * that month must reserve it, not the first month it covers.
 */
export function prepayChargeMonth(ledger: Ledger, item: RecurringItem): string | undefined {
  const p = item.prepay;
  if (!p) return undefined;
  const link = linkPrefix(item) + p.from;
  // Newest first: a paying-ahead is a recent note.
  for (let i = ledger.tx.length - 1; i >= 0; i--) {
    const t = ledger.tx[i]!;
    if (t.link === link) return typeof t.date === 'string' ? monthKey(t.date) : p.from;
  }
  return p.from;
}

/**
 * What the month of `today` must reserve for fixed costs: the monthly total,
 * less the items whose month is covered by a paying-ahead, plus every
 * paying-ahead whose expense falls in this month (all the months it covers).
 */
export function monthFixedCharge(ledger: Ledger, today: string = todayKey()): number {
  const month = monthKey(today);
  let charge = monthlyFixedTotal(ledger);
  for (const item of activeFixedCosts(ledger)) {
    const p = item.prepay;
    if (item.freq !== 'mensuel' || !p || typeof p.from !== 'string' || typeof p.until !== 'string') continue;
    if (p.from <= month && month <= p.until) charge -= item.amount;
    if (prepayChargeMonth(ledger, item) === month) charge += item.amount * (monthsBetween(p.from, p.until) + 1);
  }
  return Math.max(0, charge);
}

export function dueList(ledger: Ledger, today: string = todayKey()): DueEntry[] {
  const entries = activeFixedCosts(ledger).map((item) => ({
    item,
    monthly: Math.round(monthlyEquivalent(item)),
    paid: isPaidThisPeriod(ledger, item, today),
    day: typeof item.day === 'number' && item.day >= 1 ? item.day : undefined,
  }));
  // Array sort is stable: equal entries keep the ledger's order.
  return entries.sort((a, b) => Number(a.paid) - Number(b.paid) || (a.day ?? 99) - (b.day ?? 99));
}

/** Sum of the amounts of the monthly items still unpaid this month. */
export function unpaidThisMonth(ledger: Ledger, today: string = todayKey()): number {
  let sum = 0;
  for (const e of dueList(ledger, today)) if (!e.paid && e.item.freq === 'mensuel') sum += e.item.amount;
  return sum;
}

/** The unpaid monthly cost due within the next 7 days, or, from the 25th, one without a day. */
export function nextDueSoon(ledger: Ledger, today: string = todayKey()): DueEntry | undefined {
  const unpaid = dueList(ledger, today).filter((e) => !e.paid && e.item.freq === 'mensuel');
  const dom = parseDate(today).getDate();
  const soon = unpaid.find((e) => e.day !== undefined && e.day >= dom && e.day <= dom + 7);
  if (soon) return soon;
  if (dom >= 25) return unpaid.find((e) => e.day === undefined);
  return undefined;
}

/** The paying-ahead that reaches this month or later, if any. */
export function activePrepay(item: RecurringItem, today: string = todayKey()): { from: string; until: string } | undefined {
  const p = item.prepay;
  if (item.freq !== 'mensuel' || !p || !(p.until >= monthKey(today))) return undefined;
  return { from: p.from, until: p.until };
}

function paymentOf(item: RecurringItem, amount: number, note: string, link: string, today: string): NewTransaction {
  return {
    type: item.type === 'in' ? 'in' : 'out',
    amount,
    cat: item.cat,
    note,
    date: today,
    link,
    pay: item.pay ?? 'cash',
    to: typeof item.to === 'string' ? item.to : '',
  };
}

/** Marks the item paid for its period, or takes the payment back. */
export function togglePaid(ledger: Ledger, itemId: string, today: string = todayKey()): TogglePaidResult | undefined {
  const item = ledger.recurring.find((r) => r.id === itemId);
  if (!item) return undefined;
  const month = monthKey(today);
  const p = item.prepay;
  if (item.freq === 'mensuel' && p) {
    if (p.from < month && month <= p.until) return 'prepaid';
    if (p.from === month) {
      removeLinked(ledger, linkPrefix(item) + month);
      delete item.prepay;
      return 'unpaid';
    }
    if (p.until < month) delete item.prepay;
  }
  if (isPaidThisPeriod(ledger, item, today)) {
    const key = item.freq === 'quinzaine' ? lastPaymentDate(ledger, item) : periodKeyOf(item, today);
    removeLinked(ledger, linkPrefix(item) + key);
    return 'unpaid';
  }
  if (!(item.amount > 0)) return 'noamount';
  const key = item.freq === 'quinzaine' ? today : periodKeyOf(item, today);
  addTransaction(ledger, paymentOf(item, item.amount, item.name, linkPrefix(item) + key, today));
  return 'paid';
}

/** Pays a monthly item 1 to 12 months ahead in one expense; returns a refusal text, or nothing. */
export function payAhead(ledger: Ledger, itemId: string, months: number, today: string = todayKey()): string | undefined {
  const item = ledger.recurring.find((r) => r.id === itemId);
  if (!item || item.freq !== 'mensuel') return 'Seulement pour une dépense fixe de chaque mois';
  if (!(item.amount > 0)) return 'Entre d\'abord le montant';
  const n = Math.round(Number(months));
  if (!(n >= 1 && n <= 12)) return 'Entre 1 et 12 mois';
  const month = monthKey(today);
  if (item.prepay && item.prepay.until >= month) return 'Déjà payé d\'avance';
  const first = isPaidThisPeriod(ledger, item, today) ? shiftMonth(month, 1) : month;
  const last = shiftMonth(first, n - 1);
  const note = n > 1 ? item.name + ' (' + n + ' mois)' : item.name;
  addTransaction(ledger, paymentOf(item, item.amount * n, note, linkPrefix(item) + first, today));
  item.prepay = { from: first, until: last };
  return undefined;
}
