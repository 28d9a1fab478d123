// Finding notes: the periods of the search page and the search itself (text,
// amount digits, kind or payment means, period), newest first.
import { addDays, isIncome, isPayKey, listedTransactions, todayKey } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { foldNote } from './text';

export type PeriodKey = 'month' | 'prev' | '3m' | 'all';

export interface PeriodRange {
  key: PeriodKey;
  label: string;
  /** First date included; absent for no limit. */
  from?: string;
  /** Last date included; absent for no limit. */
  to?: string;
}

/** The periods of the search page, in the order the period sheet lists them. */
export const periods: readonly { key: PeriodKey; label: string }[] = Object.freeze([
  { key: 'month', label: 'Ce mois' },
  { key: 'prev', label: 'Mois dernier' },
  { key: '3m', label: '3 derniers mois' },
  { key: 'all', label: 'Tout' },
]);

/** Search filters that are not a payment means. */
export type SearchFilter = 'all' | 'out' | 'in' | (string & {});

/** The search page lists at most this many results. */
export const SEARCH_LIMIT = 400;

function firstOfMonth(date: string, monthsBack: number): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7)) - 1 - monthsBack;
  const year = y + Math.floor(m / 12);
  const month = ((m % 12) + 12) % 12;
  return String(year).padStart(4, '0') + '-' + String(month + 1).padStart(2, '0') + '-01';
}

export function periodRange(per: string, today: string = todayKey()): PeriodRange {
  switch (per) {
    case 'month':
      return { key: 'month', label: 'Ce mois', from: firstOfMonth(today, 0), to: today };
    case 'prev':
      return { key: 'prev', label: 'Mois dernier', from: firstOfMonth(today, 1), to: addDays(firstOfMonth(today, 0), -1) };
    case '3m':
      return { key: '3m', label: '3 derniers mois', from: firstOfMonth(today, 2), to: today };
    default:
      return { key: 'all', label: 'Tout' };
  }
}

interface Folded {
  note: unknown;
  cat: unknown;
  to: unknown;
  text: string;
}

// Folding every note on every keystroke would be the slow part of a search on a
// long ledger; the folded text is kept per transaction until one of its fields changes.
const foldedCache = new WeakMap<Transaction, Folded>();

function searchText(t: Transaction): string {
  const hit = foldedCache.get(t);
  if (hit && hit.note === t.note && hit.cat === t.cat && hit.to === t.to) return hit.text;
  const parts = [t.note, t.cat, t.to].map((v) => (typeof v === 'string' ? v : ''));
  const text = foldNote(parts.join(' '));
  foldedCache.set(t, { note: t.note, cat: t.cat, to: t.to, text });
  return text;
}

function keepsKind(ledger: Ledger, f: string): (t: Transaction) => boolean {
  if (f === 'out') return (t) => t.type === 'out';
  if (f === 'in') return (t) => t.type === 'in' && !t.kind;
  if (isPayKey(f)) {
    // A transfer is listed by its leaving leg: one into this means is found through its arriving leg.
    const into = new Set<string>();
    for (const t of ledger.tx) if (t.kind === 'move' && t.type === 'in' && t.pay === f && typeof t.link === 'string') into.add(t.link);
    return (t) => t.pay === f || (t.kind === 'move' && typeof t.link === 'string' && into.has(t.link));
  }
  return () => true;
}

export function searchNotes(ledger: Ledger, q: string, f: SearchFilter, per: string, today: string = todayKey()): Transaction[] {
  const range = periodRange(per, today);
  const kind = keepsKind(ledger, typeof f === 'string' ? f : 'all');
  const needle = foldNote(typeof q === 'string' ? q : '').trim();
  const digits = (typeof q === 'string' ? q : '').replace(/\D/g, '');
  const out: Transaction[] = [];
  for (const t of listedTransactions(ledger)) {
    if (t.kind === 'start') continue;
    if (range.from !== undefined && !(t.date >= range.from)) continue;
    if (range.to !== undefined && !(t.date <= range.to)) continue;
    if (!kind(t)) continue;
    if (needle !== '') {
      const byText = searchText(t).includes(needle);
      const byAmount = digits !== '' && String(Math.round(t.amount)).includes(digits);
      if (!byText && !byAmount) continue;
    }
    out.push(t);
  }
  return out.sort((a, b) => (a.date === b.date ? (b.created ?? 0) - (a.created ?? 0) : a.date < b.date ? 1 : -1));
}

export interface ResultDay {
  date: string;
  /** Income noted that day (no kind). */
  income: number;
  /** Spending noted that day (no kind). */
  spending: number;
  notes: Transaction[];
}

/**
 * The first results grouped by day in their order, with each day's income and
 * spending (notes without a kind; money put aside counts as spending here).
 */
export function resultDays(results: readonly Transaction[], limit = SEARCH_LIMIT): ResultDay[] {
  const days: ResultDay[] = [];
  for (const t of results.slice(0, limit)) {
    let day = days[days.length - 1];
    if (!day || day.date !== t.date) days.push((day = { date: t.date, income: 0, spending: 0, notes: [] }));
    day.notes.push(t);
    if (isIncome(t)) day.income += t.amount;
    else if (t.type === 'out' && !t.kind) day.spending += t.amount;
  }
  return days;
}

