// What the family likes and refuses, the dishes made, a bought meal noted as
// an expense, and what this month's meals cost. Changes are made in place,
// inside the store's mutate.
import { addTransaction, todayKey, type Ledger, type PayKey, type Transaction } from '../ledger';
import { activeOwnDishes, dishById, everydayDishes } from './catalogue';
import type { Dish } from './dishes';
import { bannedIds } from './suggest';

export const MADE_MAX = 300;
export const BAN_SEARCH_MAX = 40;
export const MEAL_CATEGORY = 'Alimentation';

/** Removes the id from the favourites when present (false), else appends it (true). */
export function toggleFavourite(ledger: Pick<Ledger, 'laoka'>, id: string): boolean {
  if (!Array.isArray(ledger.laoka.fav)) ledger.laoka.fav = [];
  const fav = ledger.laoka.fav;
  const at = fav.indexOf(id);
  if (at >= 0) {
    fav.splice(at, 1);
    return false;
  }
  fav.push(id);
  return true;
}

export function isFavourite(ledger: Pick<Ledger, 'laoka'>, id: string): boolean {
  return Array.isArray(ledger.laoka?.fav) && ledger.laoka.fav.includes(id);
}

/** Notes that the dish was made today; the history keeps its last 300 entries. */
export function recordMade(ledger: Pick<Ledger, 'laoka'>, id: string, today: string = todayKey()): void {
  if (!Array.isArray(ledger.laoka.made)) ledger.laoka.made = [];
  const made = ledger.laoka.made;
  made.push({ id, d: today });
  if (made.length > MADE_MAX) made.splice(0, made.length - MADE_MAX);
}

/** The family does not like this dish: it is no longer proposed. */
export function banDish(ledger: Pick<Ledger, 'laoka'>, id: string): void {
  if (!Array.isArray(ledger.laoka.ban)) ledger.laoka.ban = [];
  if (id !== '' && !ledger.laoka.ban.includes(id)) ledger.laoka.ban.push(id);
}

export function unbanDish(ledger: Pick<Ledger, 'laoka'>, id: string): void {
  const ban = ledger.laoka.ban;
  if (!Array.isArray(ban)) return;
  const kept = ban.filter((x) => x !== id);
  if (kept.length !== ban.length) ledger.laoka.ban = kept;
}

/** The dishes offered for banning: everyday and own dishes not banned whose name holds the query. */
export function banSearch(ledger: Pick<Ledger, 'laoka'>, query: string): Readonly<Dish>[] {
  const q = String(query ?? '').trim().toLowerCase();
  const banned = bannedIds(ledger);
  const out: Readonly<Dish>[] = [];
  for (const d of [...everydayDishes(), ...activeOwnDishes()]) {
    if (banned.has(d.id) || !d.n.toLowerCase().includes(q)) continue;
    out.push(d);
    if (out.length >= BAN_SEARCH_MAX) break;
  }
  return out;
}

/**
 * Notes a bought dish as today's food expense, linked to the date and the
 * dish, and puts it in the history of dishes made. The amount must be above
 * 0 (the sheet refuses otherwise).
 */
export function noteMealPurchase(ledger: Ledger, id: string, amount: number, pay: PayKey, today: string = todayKey()): Transaction {
  const t = addTransaction(ledger, {
    type: 'out',
    amount: Math.round(amount),
    cat: MEAL_CATEGORY,
    note: dishById(id).n,
    date: today,
    pay,
    link: `laokad:${today}:${id}`,
  });
  recordMade(ledger, id, today);
  return t;
}

export interface MealSpending {
  total: number;
  count: number;
  /** Total ÷ count to the nearest 50; undefined without meals. */
  average: number | undefined;
}

/** This month's meals: spending linked to the planner or whose note says "laoka". */
export function monthMealSpending(ledger: Pick<Ledger, 'tx'>, month: string = todayKey().slice(0, 7)): MealSpending {
  let total = 0;
  let count = 0;
  for (const t of ledger.tx) {
    if (t.type !== 'out' || t.kind || typeof t.date !== 'string' || !t.date.startsWith(month + '-')) continue;
    if (!Number.isFinite(t.amount)) continue;
    const linked = typeof t.link === 'string' && t.link.startsWith('laoka');
    const named = typeof t.note === 'string' && t.note.toLowerCase().includes('laoka');
    if (!linked && !named) continue;
    total += t.amount;
    count++;
  }
  return { total, count, average: count > 0 ? Math.round(total / count / 50) * 50 : undefined };
}
