// Finding notes: the periods of the search page and the search itself (text,
// amount digits, kind or payment means, period), newest first.
import { addDays, FollowedList, isIncome, isPayKey, isSpending, todayKey } from '../ledger';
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

/** Newest first: by date, then creation time; equal ones keep the ledger's order. */
function before(a: Transaction, b: Transaction, seq: (t: Transaction) => number): boolean {
  if (a.date !== b.date) return a.date > b.date;
  const ca = a.created ?? 0;
  const cb = b.created ?? 0;
  if (ca !== cb) return ca > cb;
  return seq(a) < seq(b);
}

/** Where t goes (or is) in the ordered list. */
function place(order: Transaction[], t: Transaction, seq: (t: Transaction) => number): number {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(order[mid]!, t, seq)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const listed = (t: Transaction): boolean => !(t.kind === 'move' && t.type === 'in') && t.kind !== 'start';

/**
 * The searchable notes in the order results are shown, kept from what changed:
 * a new note is put in its place, a deleted one taken out, so a search reads
 * the notes newest first and stops once the page is full.
 */
const searchOrder = new FollowedList<Transaction[]>({
  build(tx, seq) {
    return tx.filter(listed).sort((a, b) => (before(a, b, seq) ? -1 : before(b, a, seq) ? 1 : 0));
  },
  add(order, t, seq) {
    if (listed(t)) order.splice(place(order, t, seq), 0, t);
  },
  remove(order, t, seq) {
    if (!listed(t)) return;
    let i = place(order, t, seq);
    // Equal keys cannot happen (the place in the ledger breaks ties), but a stray one must not leave a ghost.
    if (order[i] !== t) i = order.indexOf(t);
    if (i >= 0) order.splice(i, 1);
  },
});

/**
 * The notes that match, newest first, at most `limit` of them (all by
 * default): the starting balance and the income legs of transfers left out.
 */
export function searchNotes(ledger: Ledger, q: string, f: SearchFilter, per: string, today: string = todayKey(), limit = Infinity): Transaction[] {
  const range = periodRange(per, today);
  const kind = keepsKind(ledger, typeof f === 'string' ? f : 'all');
  const needle = foldNote(typeof q === 'string' ? q : '').trim();
  const digits = (typeof q === 'string' ? q : '').replace(/\D/g, '');
  const out: Transaction[] = [];
  for (const t of searchOrder.read(ledger.tx)) {
    if (out.length >= limit) break;
    if (range.to !== undefined && !(t.date <= range.to)) continue;
    // Newest first: past the period's first day nothing more can match.
    if (range.from !== undefined && !(t.date >= range.from)) {
      if (typeof t.date === 'string' && t.date < range.from) break;
      continue;
    }
    if (!kind(t)) continue;
    if (needle !== '') {
      const byText = searchText(t).includes(needle);
      const byAmount = digits !== '' && String(Math.round(t.amount)).includes(digits);
      if (!byText && !byAmount) continue;
    }
    out.push(t);
  }
  return out;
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
 * spending. Spending is what Today's list counts for the day: money put aside
 * is kept, not spent, so it shows on its own row and in no day total.
 */
export function resultDays(results: readonly Transaction[], limit = SEARCH_LIMIT): ResultDay[] {
  const days: ResultDay[] = [];
  for (const t of results.slice(0, limit)) {
    let day = days[days.length - 1];
    if (!day || day.date !== t.date) days.push((day = { date: t.date, income: 0, spending: 0, notes: [] }));
    day.notes.push(t);
    if (isIncome(t)) day.income += t.amount;
    else if (isSpending(t)) day.spending += t.amount;
  }
  return days;
}

