// Ideas to spend less drawn from the current month's notes, and a period's
// spending broken down by item. Pure functions of the ledger and the date.
import { daysBetween } from '../ledger';
import { fixedCostCategories, fixedCostMatcher } from '../engine';
import { formatLocale } from '../i18n';
import { addDays, dateKey, isSpending, parseDate, todayKey } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { groupByItem } from './parse';
import type { ItemGroup } from './parse';

export type IdeaKind = 'up' | 'day' | 'small' | 'tel';

export interface Idea {
  k: IdeaKind;
  title: string;
  how: string;
  /** Estimated saving per month, a multiple of 500. */
  gain: number;
  /** The meal planner can help: its tab (`lk`) or its week plan (`lkweek`). */
  go?: 'lk' | 'lkweek';
}

export const weekdayNames: readonly string[] = Object.freeze([
  'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche',
]);

const FOOD = 'Alimentation';
const PHONE = 'Téléphone';
const INVEST = 'Investissement';

/** The nearest multiple of 500, halves up. */
export function roundTo500(x: number): number {
  // 749 gives 500 and 750 gives 1 000. Amounts below 250 become 0, which `savingIdeas` relies on
  // to drop tiny gains.
  return Math.floor(x / 500 + 0.5) * 500;
}

/**
 * One NaN or infinite amount would spoil every sum it enters, so it counts as 0.
 */
function amountOf(t: Transaction): number {
  return Number.isFinite(t.amount) ? t.amount : 0;
}

/**
 * Dates are year-month-day keys, so comparing them as text follows the calendar. Both ends are
 * included.
 */
function spendingIn(ledger: Ledger, from: string, to: string): Transaction[] {
  return ledger.tx.filter((t) => isSpending(t) && t.date >= from && t.date <= to);
}

/** Monday-first index of a date's weekday. */
function weekdayIndex(date: string): number {
  // `getDay` starts at Sunday = 0; the shift makes Monday 0 and Sunday 6, in line with
  // `weekdayNames`.
  return (parseDate(date).getDay() + 6) % 7;
}

/** Spending per weekday (Monday first) in from..to, fixed-cost payments left out, per week of the span. */
export function weekdayWeekly(ledger: Ledger, from: string, to: string): number[] {
  // Built once for the whole loop.
  const isFixed = fixedCostMatcher(ledger);
  const totals = [0, 0, 0, 0, 0, 0, 0];
  for (const t of spendingIn(ledger, from, to)) {
    if (isFixed(t)) continue;
    totals[weekdayIndex(t.date)]! += amountOf(t);
  }
  // A span shorter than a week divides by 1, so its totals are not scaled up and a single day does
  // not divide by zero.
  const weeks = Math.max(1, daysBetween(from, to) / 7);
  return totals.map((v) => v / weeks);
}

export interface SizeClass {
  count: number;
  sum: number;
}

/** Spending in from..to by size: below 2 000, 2 000 to 20 000, above 20 000. */
export function sizeClasses(ledger: Ledger, from: string, to: string): { small: SizeClass; mid: SizeClass; big: SizeClass } {
  const out = { small: { count: 0, sum: 0 }, mid: { count: 0, sum: 0 }, big: { count: 0, sum: 0 } };
  for (const t of spendingIn(ledger, from, to)) {
    const a = amountOf(t);
    // Exactly 2 000 and exactly 20 000 both count as middle-sized.
    const c = a < 2000 ? out.small : a <= 20000 ? out.mid : out.big;
    c.count++;
    c.sum += a;
  }
  return out;
}

function byCategory(list: readonly Transaction[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const t of list) sums.set(t.cat, (sums.get(t.cat) ?? 0) + amountOf(t));
  return sums;
}

/**
 * First day of the month `back` months before the date. The constructor carries over the year:
 * from January 2025, 2 back is 1 November 2024. Using day 1 avoids the overflow a 31st would cause
 * in a shorter month.
 */
function monthFirst(date: string, back: number): string {
  const d = parseDate(date);
  return dateKey(new Date(d.getFullYear(), d.getMonth() - back, 1));
}

/**
 * Projects each category's month so far to a full month and compares it with the average of the
 * three months before. Only the category with the largest excess in money, not in percent, becomes
 * an idea.
 */
function growingCategory(ledger: Ledger, m1: string, today: string, day: number, f: number): Idea | undefined {
  // With fewer days the factor is large, so one early purchase would look like strong growth.
  if (day < 7) return undefined;
  const cur = byCategory(spendingIn(ledger, m1, today));
  const prev = new Map<string, number>();
  let months = 0;
  for (let back = 1; back <= 3; back++) {
    // Each earlier month ends on the day before the next one starts, so its length needs no
    // special handling.
    const list = spendingIn(ledger, monthFirst(today, back), addDays(monthFirst(today, back - 1), -1));
    if (list.length > 0) months++;
    for (const [cat, sum] of byCategory(list)) prev.set(cat, (prev.get(cat) ?? 0) + sum);
  }
  if (months < 1) return undefined;
  const fixed = fixedCostCategories(ledger);
  let kept: { cat: string; projected: number; average: number } | undefined;
  for (const [cat, sum] of cur) {
    if (fixed.has(cat)) continue;
    const projected = sum * f;
    // `months` counts the months with spending in any category. 30 000 spent in just one of three
    // such months therefore averages 10 000.
    const average = (prev.get(cat) ?? 0) / months;
    // A category with no earlier spending has an average of 0 and is skipped, which also keeps the
    // percentage below from dividing by zero.
    if (!(average > 0) || !(projected > 1.15 * average)) continue;
    if (!kept || projected - average > kept.projected - kept.average) kept = { cat, projected, average };
  }
  if (!kept) return undefined;
  const p = Math.round(((kept.projected - kept.average) / kept.average) * 100);
  // Half of the excess counts as the possible saving: a projected 130 000 against 100 000 shows
  // +30 % and a gain of 15 000.
  const gain = roundTo500((kept.projected - kept.average) * 0.5);
  if (kept.cat === FOOD) {
    return { k: 'up', title: 'Laoka et marché', how: '+' + p + ' % ce mois. Idée laoka propose des plats moins chers.', gain, go: 'lk' };
  }
  return { k: 'up', title: kept.cat, how: '+' + p + " % par rapport aux mois d'avant.", gain };
}

function costlyWeekday(ledger: Ledger, today: string): Idea | undefined {
  // Going back 55 days covers 56 days with today, so each weekday occurs eight times and none has
  // an advantage.
  const w = weekdayWeekly(ledger, addDays(today, -55), today);
  let peak = 0;
  // The strict comparison keeps the earlier weekday on a tie.
  for (let i = 1; i < 7; i++) if (w[i]! > w[peak]!) peak = i;
  const top = w[peak]!;
  const others = (w.reduce((a, b) => a + b, 0) - top) / 6;
  // If all the spending falls on one weekday the others average 0 and no ratio exists, so there is
  // no idea.
  if (!(top > 0) || !(others > 0) || !(top > 1.6 * others)) return undefined;
  const ratio = new Intl.NumberFormat(formatLocale(), { maximumFractionDigits: 1 }).format(Math.round((top / others) * 10) / 10);
  return {
    k: 'day',
    title: 'Le ' + weekdayNames[peak],
    how: 'Tu dépenses ' + ratio + ' fois plus que les autres jours. Une liste avant de partir aide.',
    gain: roundTo500((top - others) * 0.4 * 4.33),
    go: 'lkweek',
  };
}

function smallPurchases(ledger: Ledger, m1: string, today: string, f: number): Idea | undefined {
  const s = sizeClasses(ledger, m1, today);
  // Fixed-cost payments are part of this total, so a high rent lowers the share of small
  // purchases.
  const all = s.small.sum + s.mid.sum + s.big.sum;
  if (s.small.count < 15 || !(all > 0) || !(s.small.sum > 0.15 * all)) return undefined;
  return { k: 'small', title: 'Petits achats', how: s.small.count + ' achats de moins de 2 000 Ar ce mois.', gain: roundTo500(s.small.sum * f * 0.2) };
}

function phoneCredit(ledger: Ledger, m1: string, today: string, f: number): Idea | undefined {
  const list = spendingIn(ledger, m1, today).filter((t) => t.cat === PHONE);
  // Counts notes, whatever their amounts; a very small total is dropped later by the 500 minimum.
  if (list.length < 6) return undefined;
  const sum = list.reduce((a, t) => a + amountOf(t), 0);
  return {
    k: 'tel',
    title: 'Crédit téléphone',
    how: list.length + ' petits crédits ce mois : un forfait du mois revient moins cher.',
    gain: roundTo500(sum * f * 0.25),
  };
}

/** At most four ideas to spend less this month, the largest estimated saving first. */
export function savingIdeas(ledger: Ledger, now: Date = new Date()): Idea[] {
  const today = dateKey(now);
  const m1 = today.slice(0, 8) + '01';
  const day = now.getDate();
  // Scales the month so far to 30.4 days: 3.04 on the 10th, and slightly under 1 on the 31st.
  const f = 30.4 / Math.max(1, day);
  const ideas = [
    growingCategory(ledger, m1, today, day, f),
    costlyWeekday(ledger, today),
    smallPurchases(ledger, m1, today, f),
    phoneCredit(ledger, m1, today, f),
  ].filter((idea): idea is Idea => idea !== undefined && idea.gain >= 500);
  // Array sort is stable: equal gains keep the order of the rules.
  return ideas.sort((a, b) => b.gain - a.gain).slice(0, 4);
}

/** A period's spending (fixed-cost payments included, investments not) by item, the largest total first; never past today. */
export function itemBreakdown(ledger: Ledger, from: string, to: string, today: string = todayKey()): ItemGroup[] {
  // An end date in the future is cut back to today, so notes dated ahead are not counted yet.
  const last = to < today ? to : today;
  const list = ledger.tx.filter((t) => isSpending(t) && t.cat !== INVEST && t.date >= from && t.date <= last);
  return [...groupByItem(list).values()].sort((a, b) => b.total - a.total);
}
