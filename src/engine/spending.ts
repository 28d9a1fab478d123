// What counts as everyday spending: the test that tells a fixed-cost payment
// from an ordinary expense, and the share of a spread expense in a date range.
import { addDays, foldText, isSpending } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { activeFixedCosts } from '../projects/recurring';
import { daysBetween } from '../ledger';

/** An expense as the matcher sees it. */
export interface ExpenseLike {
  cat: string;
  note?: string;
  link?: string;
}

const NON_WORD = /[^a-z0-9]+/;

function pieces(text: string): string[] {
  return foldText(text).split(NON_WORD);
}

/**
 * A predicate that says whether an expense pays a fixed cost: it is linked to
 * one, or its note names (as a whole word) a fixed cost of its own category.
 */
export function fixedCostMatcher(ledger: Ledger): (expense: ExpenseLike) => boolean {
  const words = new Map<string, Set<string>>();
  for (const item of activeFixedCosts(ledger)) {
    for (const piece of pieces(item.name ?? '')) {
      if (piece.length < 3) continue;
      let set = words.get(item.cat);
      if (!set) words.set(item.cat, (set = new Set()));
      set.add(piece);
    }
  }
  return (expense) => {
    if (typeof expense.link === 'string' && expense.link.startsWith('rec:')) return true;
    const set = words.get(expense.cat);
    if (!set) return false;
    return pieces(expense.note ?? '').some((p) => set.has(p));
  };
}

/**
 * The fixed cost an expense pays, by its link, else by the first item of its
 * category whose name word the note holds; nothing for everyday spending.
 * A link to an item that no longer exists gives that item's id all the same.
 */
export function fixedCostItemOf(ledger: Ledger): (expense: ExpenseLike) => string | undefined {
  const byCat = new Map<string, { id: string; words: Set<string> }[]>();
  for (const item of activeFixedCosts(ledger)) {
    const words = new Set(pieces(item.name ?? '').filter((p) => p.length >= 3));
    if (words.size === 0) continue;
    let list = byCat.get(item.cat);
    if (!list) byCat.set(item.cat, (list = []));
    list.push({ id: item.id, words });
  }
  return (expense) => {
    if (typeof expense.link === 'string' && expense.link.startsWith('rec:')) return expense.link.slice(4).split(':')[0];
    const list = byCat.get(expense.cat);
    if (!list) return undefined;
    const note = pieces(expense.note ?? '');
    return list.find((e) => note.some((p) => e.words.has(p)))?.id;
  };
}

/** A predicate for the spending that lowers the daily figure. */
export function isCountedSpending(ledger: Ledger): (t: Transaction) => boolean {
  const isFixed = fixedCostMatcher(ledger);
  return (t) => isSpending(t) && !isFixed(t);
}

/** The longest an expense may be spread over. */
export const SPREAD_DAYS_MAX = 62;

/** Number of days an expense covers: its `spread` held between 1 and 62. */
export function spreadDays(t: Transaction): number {
  const n = Math.round(Number(t.spread));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(SPREAD_DAYS_MAX, n);
}

/** The part of an expense that falls in from..to (both included), not rounded. */
export function spreadShare(t: Transaction, from: string, to: string): number {
  const p = spreadPart(t, from, to);
  return p.n === 1 ? p.num : p.num / p.n;
}

/** That part as a fraction num ÷ n, for sums that must not depend on the order of their terms. */
export function spreadPart(t: Transaction, from: string, to: string): { num: number; n: number } {
  const date = t.date;
  if (date > to) return { num: 0, n: 1 };
  const n = spreadDays(t);
  if (n === 1) return { num: date >= from ? t.amount : 0, n: 1 };
  const last = addDays(date, n - 1);
  if (last < from) return { num: 0, n: 1 };
  const start = date > from ? date : from;
  const end = last < to ? last : to;
  const days = daysBetween(start, end) + 1;
  return { num: t.amount * days, n };
}

/** Categories of the fixed costs that take part in the figures. */
export function fixedCostCategories(ledger: Ledger): Set<string> {
  return new Set(activeFixedCosts(ledger).map((item) => item.cat));
}
