// Finding notes: the periods of the search page and the search itself (text,
// amount digits, kind or payment means, period), newest first.
import { addDays, firstPlace, FollowedList, isIncome, isPayKey, isSpending, todayKey } from '../ledger';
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
  return firstPlace(order, (o) => before(o, t, seq));
}

const listed = (t: Transaction): boolean => !(t.kind === 'move' && t.type === 'in') && t.kind !== 'start';

/**
 * The searchable notes in the order results are shown, each with its folded
 * note, category and recipient in the same place of `texts` (made on first
 * need, or ahead of the first keystroke by `prepareSearch`).
 */
interface SearchIndex {
  order: Transaction[];
  texts: (string | undefined)[];
  /** Folded texts by note, category and recipient: notes repeat, their texts are folded and kept once. */
  folds: Map<string, Map<string, Map<string, string>>>;
  /** Where `prepareSearch` goes on. */
  prepared: number;
  /** Counts the changes to `order`, whose places a search keeps. */
  version: number;
}

/**
 * Kept from what changed: a new note is put in its place, a deleted one taken
 * out with its text, so a search reads the notes newest first and stops once
 * the page is full, and texts are folded once per note, not per keystroke.
 */
const searchIndex = new FollowedList<SearchIndex>({
  build(tx, seq) {
    const order = tx.filter(listed).sort((a, b) => (before(a, b, seq) ? -1 : before(b, a, seq) ? 1 : 0));
    return { order, texts: new Array<string | undefined>(order.length).fill(undefined), folds: new Map(), prepared: 0, version: 0 };
  },
  add(index, t, seq) {
    if (!listed(t)) return;
    const i = place(index.order, t, seq);
    index.order.splice(i, 0, t);
    index.texts.splice(i, 0, undefined);
    index.version++;
    if (i < index.prepared) index.prepared = i;
  },
  remove(index, t, seq) {
    if (!listed(t)) return;
    let i = place(index.order, t, seq);
    // Equal keys cannot happen (the place in the ledger breaks ties), but a stray one must not leave a ghost.
    if (index.order[i] !== t) i = index.order.indexOf(t);
    if (i < 0) return;
    index.order.splice(i, 1);
    index.texts.splice(i, 1);
    index.version++;
    if (i < index.prepared) index.prepared--;
  },
});

const textField = (v: unknown): string => (typeof v === 'string' ? v : '');

function foldFields(index: SearchIndex, t: Transaction): string {
  const note = textField(t.note);
  const cat = textField(t.cat);
  const to = textField(t.to);
  // Looked up by the fields themselves, so a known text costs no new string.
  let byCat = index.folds.get(note);
  if (!byCat) index.folds.set(note, (byCat = new Map()));
  let byTo = byCat.get(cat);
  if (!byTo) byCat.set(cat, (byTo = new Map()));
  let text = byTo.get(to);
  if (text === undefined) byTo.set(to, (text = foldNote([note, cat, to].join(' '))));
  return text;
}

/** What the note at place i is searched by. Only a frozen note is sure to keep it: a note changed in place (plain ledgers in tests) is read again. */
function textAt(index: SearchIndex, i: number): string {
  const known = index.texts[i];
  if (known !== undefined) return known;
  const t = index.order[i]!;
  const text = foldFields(index, t);
  if (Object.isFrozen(t)) index.texts[i] = text;
  return text;
}

/**
 * Folds the search texts of the ledger's notes ahead of the first keystroke,
 * for about `budgetMs`; true once every note has its text.
 */
export function prepareSearch(ledger: Ledger, budgetMs: number): boolean {
  const index = searchIndex.read(ledger.tx);
  const end = performance.now() + budgetMs;
  const n = index.order.length;
  let i = index.prepared;
  while (i < n) {
    const stop = Math.min(n, i + 256);
    for (; i < stop; i++) textAt(index, i);
    if (performance.now() >= end) break;
  }
  index.prepared = i;
  return i >= n;
}

// The transfers into a means, per frozen list of notes: a payment filter reads them on every keystroke.
const transfersInto = new WeakMap<readonly Transaction[], Map<string, Set<string>>>();

function transferLinksInto(tx: readonly Transaction[], f: string): Set<string> {
  const frozen = Object.isFrozen(tx);
  const hit = frozen ? transfersInto.get(tx)?.get(f) : undefined;
  if (hit) return hit;
  const into = new Set<string>();
  for (const t of tx) if (t.kind === 'move' && t.type === 'in' && t.pay === f && typeof t.link === 'string') into.add(t.link);
  if (frozen) {
    let byMeans = transfersInto.get(tx);
    if (!byMeans) transfersInto.set(tx, (byMeans = new Map()));
    byMeans.set(f, into);
  }
  return into;
}

function keepsKind(ledger: Ledger, f: string): (t: Transaction) => boolean {
  if (f === 'out') return (t) => t.type === 'out';
  if (f === 'in') return (t) => t.type === 'in' && !t.kind;
  if (isPayKey(f)) {
    // A transfer is listed by its leaving leg: one into this means is found through its arriving leg.
    const into = transferLinksInto(ledger.tx, f);
    return (t) => t.pay === f || (t.kind === 'move' && typeof t.link === 'string' && into.has(t.link));
  }
  return () => true;
}

/** One search and how far it read the ordered notes. */
interface Scan {
  tx: readonly Transaction[];
  index: SearchIndex;
  version: number;
  filter: string;
  from: string | undefined;
  to: string | undefined;
  needle: string;
  digits: string;
  found: Transaction[];
  /** The place in the order of each one found. */
  at: number[];
  /** The first place not read. */
  end: number;
  /** Nothing past `end` can match. */
  done: boolean;
}

// The last search: a query that only grew (a letter typed) is answered from its results.
let lastScan: Scan | undefined;

/**
 * Whether every note matching the second query matches the first: its text
 * holds the first one's, and an amount it finds by digits is found by the
 * first one's digits too.
 */
export function narrows(needle: string, digits: string, nextNeedle: string, nextDigits: string): boolean {
  if (needle === '') return true;
  if (nextNeedle === '' || !nextNeedle.includes(needle)) return false;
  return nextDigits === '' || (digits !== '' && nextDigits.includes(digits));
}

/**
 * The notes that match, newest first, at most `limit` of them (all by
 * default): the starting balance and the income legs of transfers left out.
 */
export function searchNotes(ledger: Ledger, q: string, f: SearchFilter, per: string, today: string = todayKey(), limit = Infinity): Transaction[] {
  const range = periodRange(per, today);
  const filter = typeof f === 'string' ? f : 'all';
  const text = typeof q === 'string' ? q : '';
  const needle = foldNote(text).trim();
  const digits = text.replace(/\D/g, '');
  const index = searchIndex.read(ledger.tx);
  const order = index.order;
  const matches = (i: number): boolean =>
    needle === '' || textAt(index, i).includes(needle) || (digits !== '' && String(Math.round(order[i]!.amount)).includes(digits));
  const scan: Scan = { tx: ledger.tx, index, version: index.version, filter, from: range.from, to: range.to, needle, digits, found: [], at: [], end: 0, done: false };
  const { found, at } = scan;
  const prev = lastScan;
  // Only a list that cannot change in place is known to hold what it held at the last search.
  const same =
    prev !== undefined &&
    prev.tx === ledger.tx &&
    Object.isFrozen(ledger.tx) &&
    prev.index === index &&
    prev.version === index.version &&
    prev.filter === filter &&
    prev.from === range.from &&
    prev.to === range.to &&
    narrows(prev.needle, prev.digits, needle, digits);
  let i = 0;
  if (same) {
    for (let k = 0; k < prev.found.length && found.length < limit; k++) {
      if (!matches(prev.at[k]!)) continue;
      found.push(prev.found[k]!);
      at.push(prev.at[k]!);
    }
    if (found.length >= limit) i = at.length > 0 ? at[at.length - 1]! + 1 : 0;
    else {
      i = prev.end;
      scan.done = prev.done;
    }
  }
  if (!scan.done && found.length < limit) {
    const kind = keepsKind(ledger, filter);
    for (; i < order.length; i++) {
      if (found.length >= limit) break;
      const t = order[i]!;
      if (range.to !== undefined && !(t.date <= range.to)) continue;
      // Newest first: past the period's first day nothing more can match.
      if (range.from !== undefined && !(t.date >= range.from)) {
        if (typeof t.date === 'string' && t.date < range.from) {
          scan.done = true;
          break;
        }
        continue;
      }
      if (!kind(t) || !matches(i)) continue;
      found.push(t);
      at.push(i);
    }
    if (i >= order.length) scan.done = true;
  }
  scan.end = i;
  lastScan = scan;
  return found.slice();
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

/** The part of a day's results drawn in one piece of the list. */
export interface ResultSlice {
  day: ResultDay;
  /** Whether the piece starts the day, so draws its header. */
  head: boolean;
  notes: Transaction[];
}

/**
 * The results from the `from`-th up to the `to`-th (excluded), by day: the
 * list is drawn piece by piece, and a day cut between two pieces keeps one
 * header, with the totals of the whole day.
 */
export function resultSlices(days: readonly ResultDay[], from: number, to: number): ResultSlice[] {
  const out: ResultSlice[] = [];
  let first = 0;
  for (const day of days) {
    const last = first + day.notes.length;
    if (last > from && first < to) out.push({ day, head: first >= from, notes: day.notes.slice(Math.max(0, from - first), to - first) });
    if (last >= to) break;
    first = last;
  }
  return out;
}
