// The day's meal settings and the up to three dishes proposed for today,
// each with its reason. Pure: the date and the ideas counter are arguments.
import { addDays, todayKey, type Ledger } from '../ledger';
import { activeOwnDishes, dishById, everydayDishes } from './catalogue';
import { dishCost } from './costs';
import { DISHES, type Dish } from './dishes';
import { cookingTime, hasFishOrSeafood } from './properties';

export type DayPref = 'all' | 'veg' | 'fish' | 'quick';
export type DayMeal = 'midi' | 'soir' | 'both';

/** Today's meal choices as the screens read them, defaults filled in. */
export interface DaySettings {
  /** Ariary for the day's laoka. */
  amount: number;
  /** `all`, `veg`, `fish`, `quick`; an unknown stored value counts as `quick` when dishes are filtered. */
  pref: string;
  meal: string;
  leftover: boolean;
  date?: string;
}

export const DEFAULT_DAY_AMOUNT = 5000;

export const MEAL_LABELS: Readonly<Record<DayMeal, string>> = Object.freeze({
  midi: 'Ce midi',
  soir: 'Ce soir',
  both: 'Midi et soir',
});

export const WEEKDAY_ABBREVIATIONS: readonly string[] = Object.freeze(['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.']);

export const REASON_BUDGET = 'Pour ton budget';
export const REASON_NOT_YESTERDAY = "Différent d'hier";
export const REASON_FAMILY = 'Préférée de la famille';
export const REASON_OTHER = 'Une autre idée';
export const REASON_PLANNED = 'Prévu aujourd\'hui';

/** One proposed dish with its cost for the household and why it is proposed. */
export interface Suggestion {
  dish: Readonly<Dish>;
  cost: number;
  reason: string;
}

type LaokaLedger = Pick<Ledger, 'laoka' | 'settings' | 'tx'>;

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The stored day settings with their defaults; `leftover` only holds on the day it was set. */
export function daySettings(ledger: Pick<Ledger, 'laoka'>, today: string = todayKey()): DaySettings {
  const day = ledger.laoka?.day;
  const amount = typeof day?.amount === 'number' && Number.isFinite(day.amount) && day.amount > 0 ? day.amount : DEFAULT_DAY_AMOUNT;
  const out: DaySettings = {
    amount,
    pref: isText(day?.pref) ? day.pref : 'all',
    meal: isText(day?.meal) ? day.meal : 'soir',
    leftover: day?.leftover === true && day.date === today,
  };
  if (isText(day?.date)) out.date = day.date;
  return out;
}

/** Stores the whole day settings with the change, dated today (so a stale leftover lapses). */
export function setDaySettings(
  ledger: Pick<Ledger, 'laoka'>,
  changes: Partial<Pick<DaySettings, 'amount' | 'pref' | 'meal' | 'leftover'>>,
  today: string = todayKey(),
): void {
  const { amount, pref, meal, leftover } = { ...daySettings(ledger, today), ...changes };
  ledger.laoka.day = { amount, pref, meal, leftover, date: today };
}

/** The week's food amount: the chosen weekly budget, else the day amount × 7. */
export function weekAmount(ledger: Pick<Ledger, 'laoka'>, today: string = todayKey()): number {
  const w = ledger.laoka?.weekBudget;
  return typeof w === 'number' && Number.isFinite(w) && w > 0 ? w : daySettings(ledger, today).amount * 7;
}

/** Meals still to cook today: two for lunch and dinner, one less with yesterday's leftover, at least one. */
export function mealsToCook(settings: Pick<DaySettings, 'meal' | 'leftover'>): number {
  return Math.max(1, (settings.meal === 'both' ? 2 : 1) - (settings.leftover ? 1 : 0));
}

/** Ids the family does not want, as a set. */
export function bannedIds(ledger: Pick<Ledger, 'laoka'>): Set<string> {
  const ban = ledger.laoka?.ban;
  return new Set(Array.isArray(ban) ? ban.filter((x): x is string => typeof x === 'string') : []);
}

/** The everyday and active own dishes, in catalogue order, without the banned ones. */
export function proposableDishes(ledger: Pick<Ledger, 'laoka'>): Readonly<Dish>[] {
  const banned = bannedIds(ledger);
  return [...everydayDishes(), ...activeOwnDishes()].filter((d) => !banned.has(d.id));
}

/** The dishes that may be proposed today, kept by the preference. */
export function candidateDishes(ledger: Pick<Ledger, 'laoka'>, settings: Pick<DaySettings, 'pref'>): Readonly<Dish>[] {
  const pref = settings.pref;
  return proposableDishes(ledger).filter((d) => {
    if (pref === 'all') return true;
    if (pref === 'veg') return d.k === 'tsotra';
    if (pref === 'fish') return hasFishOrSeafood(d);
    return cookingTime(d).minutes <= 20;
  });
}

/**
 * How often each dish was made: the history entries, plus the purchases that
 * earlier versions linked to a plan day, matched to a dish by their note.
 * Keys in the order first met.
 */
export function madeCounts(ledger: Pick<Ledger, 'laoka' | 'tx'>): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (id: string) => counts.set(id, (counts.get(id) ?? 0) + 1);
  const made = ledger.laoka?.made;
  if (Array.isArray(made)) for (const m of made) if (m && typeof m.id === 'string') add(m.id);
  let byName: Map<string, string> | undefined;
  for (const t of ledger.tx) {
    if (typeof t.link !== 'string' || !t.link.startsWith('laoka:') || typeof t.note !== 'string') continue;
    if (!byName) {
      byName = new Map();
      // Built-in dishes of the whole catalogue (old plans may name any of them), then own dishes.
      for (const d of [...DISHES, ...activeOwnDishes()]) {
        const key = d.n.toLowerCase();
        if (!byName.has(key)) byName.set(key, d.id);
      }
    }
    const id = byName.get(t.note.toLowerCase());
    if (id !== undefined) add(id);
  }
  return counts;
}

/** The dish of the latest history entry of that date, or undefined. */
export function dishMadeOn(ledger: Pick<Ledger, 'laoka'>, date: string): string | undefined {
  const made = ledger.laoka?.made;
  if (!Array.isArray(made)) return undefined;
  for (let i = made.length - 1; i >= 0; i--) {
    const m = made[i];
    if (m && m.d === date && typeof m.id === 'string') return m.id;
  }
  return undefined;
}

/** The budget for one meal: the day amount shared among the meals to cook, at least 500. */
export function perMealBudget(settings: DaySettings): number {
  return Math.max(500, Math.floor(settings.amount / mealsToCook(settings)));
}

/** Sorted copy; equal keys keep their order. */
function sortedBy<T>(list: readonly T[], cmp: (a: T, b: T) => number): T[] {
  return list.map((v, i) => [v, i] as const).sort((a, b) => cmp(a[0], b[0]) || a[1] - b[1]).map((x) => x[0]);
}

/**
 * Up to three dishes for today within the day's amount: one for the budget,
 * one different from yesterday's, one the family likes (or another idea).
 * The ideas counter rotates every pick.
 */
export function suggestionsFor(
  ledger: LaokaLedger,
  settings: DaySettings,
  ideas: number,
  today: string = todayKey(),
  planned?: string,
): Suggestion[] {
  // The dish of the week plan kept for today comes first, whatever the day's amount.
  const first: Suggestion[] = [];
  if (planned && !bannedIds(ledger).has(planned)) {
    // A dish that no longer exists (a deleted own dish) costs nothing and is left out.
    const cost = dishCost(ledger, planned, 0);
    if (cost > 0) first.push({ dish: dishById(planned), cost, reason: REASON_PLANNED });
  }
  return [...first, ...ideasFor(ledger, settings, ideas, today, first.length > 0 ? planned : undefined)];
}

function ideasFor(ledger: LaokaLedger, settings: DaySettings, ideas: number, today: string, skip: string | undefined): Suggestion[] {
  const v = Math.max(0, Math.floor(Number.isFinite(ideas) ? ideas : 0));
  const budget = perMealBudget(settings);
  const all = candidateDishes(ledger, settings)
    .map((dish) => ({ dish, cost: dishCost(ledger, dish.id, 0) }))
    .filter((c) => c.cost > 0 && c.cost <= budget && c.dish.id !== skip);
  if (all.length === 0) return [];

  let band = all.filter((c) => c.cost >= 0.6 * budget);
  if (band.length < 3) band = all.filter((c) => c.cost >= 0.4 * budget);
  if (band.length < 3) band = all;
  band = sortedBy(band, (a, b) => b.cost - a.cost);

  const picks: Suggestion[] = [];
  const chosen = new Set<string>();
  const pick = (c: { dish: Readonly<Dish>; cost: number }, reason: string) => {
    picks.push({ dish: c.dish, cost: c.cost, reason });
    chosen.add(c.dish.id);
  };

  pick(band[v % Math.min(3, band.length)]!, REASON_BUDGET);

  const y = dishMadeOn(ledger, addDays(today, -1));
  const yDish = y !== undefined ? dishById(y) : undefined;
  const yFirst = yDish?.i[0];
  const other = band.filter((c) => {
    if (chosen.has(c.dish.id) || c.dish.id === y) return false;
    if (!yDish) return true;
    return !(c.dish.k === yDish.k && yFirst !== undefined && c.dish.i[0] === yFirst);
  });
  if (other.length > 0) pick(other[(7 * v + 3) % other.length]!, REASON_NOT_YESTERDAY);

  const counts = madeCounts(ledger);
  const fav = new Set(Array.isArray(ledger.laoka?.fav) ? ledger.laoka.fav : []);
  const rest = sortedBy(
    band.filter((c) => !chosen.has(c.dish.id)),
    (a, b) =>
      Number(fav.has(b.dish.id)) - Number(fav.has(a.dish.id)) ||
      (counts.get(b.dish.id) ?? 0) - (counts.get(a.dish.id) ?? 0) ||
      b.cost - a.cost,
  );
  if (rest.length > 0) {
    const liked = rest.some((c) => fav.has(c.dish.id) || (counts.get(c.dish.id) ?? 0) > 0);
    if (liked) pick(rest[v % Math.min(2, rest.length)]!, REASON_FAMILY);
    else pick(rest[(5 * v + 1) % rest.length]!, REASON_OTHER);
  }
  return picks;
}
