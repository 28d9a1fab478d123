// The notes by date, kept from what changed (FollowedList): the figures of a
// period (the daily figure, a month's spending, a category's limit) read the
// days of their period instead of every note the ledger ever held.
import { isDraft } from 'immer';
import { FollowedList, firstPlace, isIncome } from '../ledger';
import type { Ledger, Transaction } from '../ledger';

export interface DatedNotes {
  /** The notes of each date. */
  byDate: Map<string, Transaction[]>;
  /** The dates of `byDate`, in order. */
  days: string[];
  /** Incomes with an amount, per date: the earliest one starts the figure's estimate. */
  incomes: Map<string, number>;
  /** The dates of `incomes`, in order. */
  incomeDays: string[];
  /**
   * Notes whose amount is not a whole number. Sums of whole numbers do not
   * depend on their order; while one of these is there, sums read every note
   * in the ledger's order, as they always did.
   */
  fractional: number;
}

const isFractional = (t: Transaction): boolean => Number.isFinite(t.amount) && !Number.isInteger(t.amount);

/** First place in a sorted list whose value is not below `day`. */
export function dayPlace(days: readonly string[], day: string): number {
  return firstPlace(days, (d) => d < day);
}

const countsIncome = (t: Transaction): boolean => isIncome(t) && Number.isFinite(t.amount);

function addNote(s: DatedNotes, t: Transaction): void {
  const d = t.date;
  if (typeof d !== 'string') return;
  if (isFractional(t)) s.fractional++;
  const list = s.byDate.get(d);
  if (list) list.push(t);
  else {
    s.byDate.set(d, [t]);
    s.days.splice(dayPlace(s.days, d), 0, d);
  }
  if (countsIncome(t)) {
    const n = s.incomes.get(d) ?? 0;
    s.incomes.set(d, n + 1);
    if (n === 0) s.incomeDays.splice(dayPlace(s.incomeDays, d), 0, d);
  }
}

function removeNote(s: DatedNotes, t: Transaction): void {
  const d = t.date;
  if (typeof d !== 'string') return;
  const list = s.byDate.get(d);
  const i = list ? list.indexOf(t) : -1;
  if (!list || i < 0) return;
  if (isFractional(t)) s.fractional--;
  list.splice(i, 1);
  if (list.length === 0) {
    s.byDate.delete(d);
    const at = dayPlace(s.days, d);
    if (s.days[at] === d) s.days.splice(at, 1);
  }
  if (countsIncome(t)) {
    const n = s.incomes.get(d) ?? 0;
    if (n > 1) s.incomes.set(d, n - 1);
    else {
      s.incomes.delete(d);
      const at = dayPlace(s.incomeDays, d);
      if (s.incomeDays[at] === d) s.incomeDays.splice(at, 1);
    }
  }
}

const follower = {
  build(tx: readonly Transaction[]): DatedNotes {
    // What addNote does note by note, with the dates sorted once at the end; notes
    // follow each other by date mostly, so the previous day's list is tried first.
    const byDate = new Map<string, Transaction[]>();
    const incomes = new Map<string, number>();
    let fractional = 0;
    let lastDay: string | undefined;
    let lastList: Transaction[] = [];
    for (const t of tx) {
      const d = t.date;
      if (typeof d !== 'string') continue;
      if (isFractional(t)) fractional++;
      if (d !== lastDay) {
        let list = byDate.get(d);
        if (!list) byDate.set(d, (list = []));
        lastDay = d;
        lastList = list;
      }
      lastList.push(t);
      if (countsIncome(t)) incomes.set(d, (incomes.get(d) ?? 0) + 1);
    }
    const ordered = (keys: Iterable<string>) => [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return { byDate, days: ordered(byDate.keys()), incomes, incomeDays: ordered(incomes.keys()), fractional };
  },
  add: addNote,
  remove: removeNote,
};

const dated = new FollowedList<DatedNotes>(follower, false);

/**
 * The notes by date of a ledger, or nothing for a draft inside a change (its
 * objects live only for that change: reading every note once is cheaper).
 */
export function datedNotes(ledger: Ledger): DatedNotes | undefined {
  if (isDraft(ledger) || isDraft(ledger.tx)) return undefined;
  return dated.read(ledger.tx);
}

/**
 * Calls `fn` for each note whose date lies between `from` and `to` (both
 * included, as texts), a date after another; every note, in the ledger's
 * order, when the ledger is a draft or holds an amount that is not whole.
 * The caller tests the dates again, so both ways give the same notes.
 */
export function forNotesBetween(ledger: Ledger, from: string, to: string, fn: (t: Transaction) => void): void {
  const s = datedNotes(ledger);
  if (!s || s.fractional > 0) {
    for (const t of ledger.tx) fn(t);
    return;
  }
  const days = s.days;
  for (let i = dayPlace(days, from); i < days.length && days[i]! <= to; i++) {
    for (const t of s.byDate.get(days[i]!)!) fn(t);
  }
}

/** The notes by date of any ledger: a draft's are gathered for that one reading. */
export function notesByDate(ledger: Ledger): DatedNotes {
  return datedNotes(ledger) ?? follower.build(ledger.tx);
}

/** The earliest date of an income with an amount. */
export function firstIncomeDate(ledger: Ledger): string | undefined {
  return notesByDate(ledger).incomeDays[0];
}
