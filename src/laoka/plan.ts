// The week plan: one dish a day within a weekly budget, meat days spread out,
// enough vegetable days, a stronger vegetable push after a poor week, and
// swaps of one day. The operations change the ledger in place (inside the
// store's mutate); the random source and today's date can be passed in.
import { addDays, dateKey, foldText, isDateText, todayKey, weekStart, type LaokaHealth, type Ledger, type WeekPlan } from '../ledger';
import { activeOwnDishes, builtInDish, dishById, everydayDishes } from './catalogue';
import { dishCost, meatDaysFor, otherFoodReserve, OWN_BUDGET_TIER, planBudgetOf, qualityForDailyBudget, qualityLevelOf } from './costs';
import type { Dish } from './dishes';
import { hasGreens, isFishDish } from './properties';
import { bannedIds } from './suggest';

/** A function giving numbers in [0, 1). */
export type RandomSource = () => number;

type PlanLedger = Pick<Ledger, 'laoka' | 'settings' | 'tx'>;

/** Day indexes (0 = Monday) of the meat dishes, by their number. */
export const MEAT_SLOTS: readonly (readonly number[])[] = Object.freeze([
  [],
  [5],
  [1, 5],
  [1, 3, 5],
  [0, 2, 4, 6],
  [0, 1, 3, 5, 6],
  [0, 1, 2, 4, 5, 6],
  [0, 1, 2, 3, 4, 5, 6],
]);

/** Words of a note that tell a fruit purchase (case and accents ignored, as whole words, plurals included). */
export const FRUIT_WORDS: readonly string[] = Object.freeze([
  'voankazo', 'fruit', 'akondro', 'banane', 'voasary', 'manga', 'mangue', 'letchi', 'litchi', 'mananasy', 'ananas',
  'papay', 'pomme', 'paiso',
]);

export const WEEK_BUDGET_MIN = 7000;
export const WEEK_BUDGET_MAX = 500000;
export const WEEK_BUDGET_REFUSED = 'Entre 7 000 et 500 000 Ar pour la semaine';
export const DEFAULT_PLAN_TIER = 1;
export const DEFAULT_PLAN_BUDGET = 35000;
const DRAWS = 5000;

/** Kind filters of a swap: any (the day's own kind), meatless, fish, meat without fish. */
export type SwapFilter = 'all' | 'tsotra' | 'fish' | 'hena';

/** Monday of the week holding `today`. */
export function mondayOf(today: string): string {
  return dateKey(weekStart(today));
}

/**
 * The stored plan when every day names a dish the catalogue or this ledger's
 * own dishes still hold; a plan naming a dish removed since (or one from a
 * damaged backup) is treated as no plan, and a new one replaces it.
 */
export function knownPlan(laoka: Pick<Ledger['laoka'], 'plan' | 'mine'> | undefined): WeekPlan | undefined {
  const plan = laoka?.plan;
  if (!plan) return undefined;
  const own = new Set((laoka.mine ?? []).map((d) => d.id));
  return plan.days.every((id) => id === '' || builtInDish(id) !== undefined || own.has(id)) ? plan : undefined;
}

/**
 * The plan whose seven days hold today, or undefined. A plan starts on the
 * day it was made (`week` is its first day; plans of earlier versions start
 * on a Monday and keep working), so a plan made on a Friday runs to Thursday.
 */
export function thisWeekPlan(ledger: Pick<Ledger, 'laoka'>, today: string = todayKey()): WeekPlan | undefined {
  const plan = knownPlan(ledger.laoka);
  if (!plan || !isDateText(plan.week)) return undefined;
  return plan.week <= today && today <= addDays(plan.week, 6) ? plan : undefined;
}

/** The index of today in the plan (0 = its first day). */
export function planDayIndex(plan: WeekPlan, today: string = todayKey()): number {
  for (let i = 0; i < 7; i++) if (addDays(plan.week, i) === today) return i;
  return -1;
}

/** The dish the current plan holds for today, if any. */
export function plannedToday(ledger: Pick<Ledger, 'laoka'>, today: string = todayKey()): string | undefined {
  const plan = thisWeekPlan(ledger, today);
  const id = plan ? plan.days[planDayIndex(plan, today)] : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Whether the plan's day was bought through the plan (older data only). */
export function isBoughtDay(ledger: Pick<Ledger, 'laoka'>, day: number): boolean {
  const done = ledger.laoka?.done;
  return Array.isArray(done) && done[day] === true;
}

/** The French and Malagasy forms each word takes: plurals, and "papaye" for "papay". */
const FRUIT_FORMS: Readonly<Record<string, string>> = { fruit: 'fruits?', banane: 'bananes?', mangue: 'mangues?', letchi: 'letchis?', litchi: 'litchis?', papay: 'papay(?:es?)?', pomme: 'pommes?' };
const FRUIT_RE = new RegExp(`(?<![\\p{L}\\p{N}])(?:${FRUIT_WORDS.map((w) => FRUIT_FORMS[w] ?? w).join('|')})(?![\\p{L}\\p{N}])`, 'u');
/** Names that hold a fruit word but are no fruit: potatoes and seafood. */
const NOT_FRUIT_RE = /pommes?[\s-]+de[\s-]+terre|fruits?[\s-]+de[\s-]+mer/gu;

/** Whether a note names a fruit: whole words only, so "mangahazo" (cassava) and "pomme de terre" are not fruit. */
export function containsFruitWord(note: unknown): boolean {
  if (typeof note !== 'string' || note === '') return false;
  return FRUIT_RE.test(foldText(note).replace(NOT_FRUIT_RE, ' '));
}

/**
 * The variety of a plan's week: green-vegetable days among the days bought
 * (all seven when none is marked), and what was spent on fruit that week.
 */
export function weekHealth(ledger: Pick<Ledger, 'tx'>, plan: WeekPlan, done: readonly unknown[] | undefined): LaokaHealth {
  const marks = Array.isArray(done) ? done : [];
  let days = [0, 1, 2, 3, 4, 5, 6].filter((i) => marks[i] === true);
  if (days.length === 0) days = [0, 1, 2, 3, 4, 5, 6];
  const vegDays = days.filter((i) => {
    const id = plan.days[i];
    return typeof id === 'string' && id !== '' && hasGreens(id);
  }).length;
  const from = plan.week;
  const to = isDateText(from) ? addDays(from, 6) : from;
  let fruit = 0;
  for (const t of ledger.tx) {
    if (t.type !== 'out' || typeof t.date !== 'string' || t.date < from || t.date > to) continue;
    if (!Number.isFinite(t.amount)) continue;
    if (t.cat === 'Fruits' || containsFruitWord(t.note)) fruit += t.amount;
  }
  return { week: from, vegDays, total: days.length, fruit };
}

/** Too few vegetable days (below 70 % of the days counted), or no fruit at all. */
export function isPoorWeek(health: Pick<LaokaHealth, 'vegDays' | 'total' | 'fruit'>): boolean {
  const fruit = typeof health.fruit === 'number' && Number.isFinite(health.fruit) ? health.fruit : 0;
  return health.vegDays < Math.ceil(health.total * 0.7) || fruit === 0;
}

function shuffle<T>(list: T[], random: RandomSource): void {
  for (let j = list.length - 1; j > 0; j--) {
    const k = Math.floor(random() * (j + 1));
    const tmp = list[j]!;
    list[j] = list[k]!;
    list[k] = tmp;
  }
}

/**
 * Seven dish ids, Monday first: of 5 000 random draws of `meatDays` meat
 * dishes and the rest meatless, the one closest to the budget from below
 * (a draw above it costs far more), with at least `minVegDays` vegetable
 * days where possible. Meat dishes go on the fixed slots spreading them out.
 */
export function generateWeek(
  ledger: PlanLedger,
  budget: number,
  meatDays: number,
  minVegDays: number,
  random: RandomSource = Math.random,
  level: number = qualityLevelOf(ledger),
): string[] {
  const n = Math.max(0, Math.min(7, Math.round(Number.isFinite(meatDays) ? meatDays : 0)));
  const banned = bannedIds(ledger);
  const pool = [...everydayDishes().filter((d) => level !== 0 || !d.c), ...activeOwnDishes()].filter((d) => !banned.has(d.id));
  const meat = pool.filter((d) => d.k === 'hena').map((d) => d.id);
  const meatless = pool.filter((d) => d.k !== 'hena').map((d) => d.id);
  const cost = new Map<string, number>();
  const greens = new Map<string, boolean>();
  for (const d of pool) {
    cost.set(d.id, dishCost(ledger, d.id, level));
    greens.set(d.id, hasGreens(d.id));
  }

  let best: { meat: string[]; meatless: string[] } | undefined;
  let bestPenalty = Infinity;
  for (let r = 0; r < DRAWS; r++) {
    shuffle(meat, random);
    const m = meat.slice(0, n);
    shuffle(meatless, random);
    const s = meatless.slice(0, 7 - n);
    let total = 0;
    let veg = 0;
    for (const id of m) {
      total += cost.get(id)!;
      if (greens.get(id)) veg++;
    }
    for (const id of s) {
      total += cost.get(id)!;
      if (greens.get(id)) veg++;
    }
    let penalty = total <= budget ? budget - total : (total - budget) * 20 + 1_000_000;
    penalty += Math.max(0, minVegDays - veg) * 60_000;
    if (penalty < bestPenalty) {
      bestPenalty = penalty;
      best = { meat: m, meatless: s };
    }
  }

  const days: string[] = ['', '', '', '', '', '', ''];
  if (!best) return days;
  const slots = MEAT_SLOTS[best.meat.length]!;
  best.meat.forEach((id, i) => (days[slots[i]!] = id));
  let next = 0;
  for (let i = 0; i < 7 && next < best.meatless.length; i++) {
    if (slots.includes(i)) continue;
    days[i] = best.meatless[next++]!;
  }
  return days;
}

/**
 * Plans this week afresh: keeps the previous week's variety check, asks for
 * six vegetable days after a poor week (else four), and clears the bought
 * marks. For an own budget, the reserve for other food comes off first and
 * the quality level follows what is left a day.
 */
export function newPlan(
  ledger: PlanLedger,
  tier: number,
  weeklyBudget: number,
  meatDays: number,
  today?: string,
  random: RandomSource = Math.random,
): void {
  const laoka = ledger.laoka;
  const week = today ?? todayKey();
  const previous = knownPlan(laoka);
  if (previous && previous.week !== week && !thisWeekPlan(ledger, week)) {
    laoka.lastHealth = weekHealth(ledger, previous, laoka.done);
  }
  const last = laoka.lastHealth;
  laoka.boost = !!last && last.week !== week && isPoorWeek(last);
  const own = tier === OWN_BUDGET_TIER;
  const budget = own ? weeklyBudget - otherFoodReserve(ledger, weeklyBudget) : weeklyBudget;
  laoka.tier = tier;
  const level = own ? qualityForDailyBudget(ledger, budget / 7) : 0;
  laoka.plan = { week, days: generateWeek(ledger, budget, meatDays, laoka.boost ? 6 : 4, random, level) };
  laoka.done = [];
  laoka.got = {};
  laoka.skip = null;
}

/**
 * Sets the user's own weekly budget. Not above 0 clears it (returns 0);
 * outside 7 000 to 500 000 it is refused (returns undefined). Without a plan
 * for this week a new one is made; otherwise the days not bought are planned
 * again with the money the bought days leave.
 */
export function setWeekBudget(
  ledger: PlanLedger,
  amount: number,
  today?: string,
  random: RandomSource = Math.random,
): number | undefined {
  const a = Math.round(amount);
  const laoka = ledger.laoka;
  if (!(a > 0)) {
    laoka.custom = null;
    return 0;
  }
  if (a < WEEK_BUDGET_MIN || a > WEEK_BUDGET_MAX) return undefined;
  laoka.custom = a;
  const plan = thisWeekPlan(ledger, today);
  if (!plan) {
    newPlan(ledger, OWN_BUDGET_TIER, a, meatDaysFor(a), today, random);
    return a;
  }
  laoka.tier = OWN_BUDGET_TIER;
  const level = qualityLevelOf(ledger);
  const bought = [0, 1, 2, 3, 4, 5, 6].filter((i) => isBoughtDay(ledger, i));
  let left = a - otherFoodReserve(ledger, a);
  for (const i of bought) left -= dishCost(ledger, plan.days[i] ?? '', level);
  const fresh = generateWeek(ledger, (Math.max(0, left) * 7) / Math.max(1, 7 - bought.length), meatDaysFor(a), 4, random, level);
  for (let i = 0; i < 7; i++) if (!bought.includes(i)) plan.days[i] = fresh[i] ?? '';
  return a;
}

/** The default plan when this week has none: the own budget when one is set, else the "Simple" tier. Returns false when a plan exists. */
export function autoPlan(ledger: PlanLedger, today?: string, random: RandomSource = Math.random): boolean {
  if (thisWeekPlan(ledger, today)) return false;
  const custom = ledger.laoka.custom;
  if (typeof custom === 'number' && custom >= WEEK_BUDGET_MIN) {
    newPlan(ledger, OWN_BUDGET_TIER, custom, meatDaysFor(custom), today, random);
  } else {
    newPlan(ledger, DEFAULT_PLAN_TIER, DEFAULT_PLAN_BUDGET, meatDaysFor(DEFAULT_PLAN_BUDGET), today, random);
  }
  return true;
}

function passesFilter(dish: Readonly<Dish>, filter: SwapFilter): boolean {
  if (filter === 'tsotra') return dish.k === 'tsotra';
  if (filter === 'fish') return isFishDish(dish.id);
  if (filter === 'hena') return dish.k === 'hena' && !isFishDish(dish.id);
  return true;
}

/**
 * Puts another dish on one day of the plan: a Malagasy everyday or own dish
 * not yet planned, of the day's kind (or the filter's), that fits in what the
 * plan budget leaves after the other six days; when none fits, one of the
 * three cheapest. Returns the new dish, or undefined when there is none.
 */
export function swapDay(
  ledger: PlanLedger,
  day: number,
  filter: SwapFilter = 'all',
  random: RandomSource = Math.random,
): Readonly<Dish> | undefined {
  const plan = knownPlan(ledger.laoka);
  if (!plan || !Number.isInteger(day) || day < 0 || day > 6) return undefined;
  const budget = planBudgetOf(ledger.laoka)?.budget;
  const limit = budget !== undefined && budget > 0 ? budget : Infinity;
  const current = plan.days[day] ?? '';
  const kind = filter === 'all' && current !== '' ? dishById(current).k : undefined;
  const banned = bannedIds(ledger);
  const planned = new Set(plan.days);
  const level = qualityLevelOf(ledger);
  const candidates = [...everydayDishes().filter((d) => !d.c), ...activeOwnDishes()]
    .filter((d) => !banned.has(d.id) && !planned.has(d.id) && (kind === undefined || d.k === kind) && passesFilter(d, filter))
    .map((dish) => ({ dish, cost: dishCost(ledger, dish.id, level) }));
  if (candidates.length === 0) return undefined;
  let others = 0;
  plan.days.forEach((id, i) => {
    if (i !== day) others += dishCost(ledger, id ?? '', level);
  });
  let fit = candidates.filter((c) => c.cost <= limit - others);
  if (fit.length === 0) {
    fit = candidates
      .map((c, i) => [c, i] as const)
      .sort((a, b) => a[0].cost - b[0].cost || a[1] - b[1])
      .slice(0, 3)
      .map((x) => x[0]);
  }
  const chosen = fit[Math.min(fit.length - 1, Math.floor(random() * fit.length))]!.dish;
  plan.days[day] = chosen.id;
  return chosen;
}
