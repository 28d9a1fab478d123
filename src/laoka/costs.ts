// Meal costs for the household, budget tiers and quality levels. Amounts are
// whole Ariary; roundings keep the figures shown at the market's precision.
import type { LaokaState, Settings } from '../ledger';
import { dishById } from './catalogue';
import { ingredientByKey } from './ingredients';

/** The part of the Ledger the costs read; a whole Ledger fits. */
export interface CostLedger {
  settings: Pick<Settings, 'people'>;
  laoka: Pick<LaokaState, 'prices' | 'tier' | 'custom'>;
}

export interface BudgetTier {
  budget: number;
  meatDays: number;
  label: string;
}

export const BUDGET_TIERS: readonly Readonly<BudgetTier>[] = Object.freeze([
  { budget: 20000, meatDays: 1, label: 'Petit budget' },
  { budget: 35000, meatDays: 2, label: 'Simple' },
  { budget: 50000, meatDays: 4, label: 'Moyen' },
  { budget: 70000, meatDays: 6, label: 'Large' },
]);

export interface QualityLevel {
  multiplier: number;
  name: string;
  text: string;
}

export const QUALITY_LEVELS: readonly Readonly<QualityLevel>[] = Object.freeze([
  { multiplier: 1, name: '', text: '' },
  { multiplier: 1.35, name: 'Version confort', text: 'ingrédients mieux choisis et portions plus généreuses' },
  { multiplier: 1.7, name: 'Qualité supérieure', text: 'les meilleurs ingrédients du marché, plus de légumes, portions généreuses' },
]);

/** Weekly budget → meat days; values between two points lie on the straight line. */
export const MEAT_DAYS_POINTS: readonly (readonly [budget: number, days: number])[] = Object.freeze([
  [10000, 0], [20000, 1], [35000, 2], [50000, 4], [70000, 6], [90000, 7],
]);

/** Tier of the own menu and of the own weekly budget. */
export const OWN_MENU_TIER = -2;
export const OWN_BUDGET_TIER = -1;

/** Toast after an ingredient price was kept. */
export const PRICE_KEPT_TEXT = 'Ton prix est gardé';

function roundTo(x: number, step: number): number {
  return Math.round(x / step) * step;
}

/** People in the household: the setting when it is a usable number, else 3. */
export function householdPeople(ledger: CostLedger): number {
  const p = ledger.settings?.people;
  return typeof p === 'number' && Number.isFinite(p) && p > 0 ? p : 3;
}

/** People ÷ 3: prices are for three people. */
export function householdFactor(ledger: CostLedger): number {
  return householdPeople(ledger) / 3;
}

function storedPrice(ledger: CostLedger, key: string): number | undefined {
  const prices = ledger.laoka?.prices;
  if (!prices || typeof prices !== 'object' || !Object.prototype.hasOwnProperty.call(prices, key)) return undefined;
  const v = prices[key];
  // A stored value that is not an amount (text from an old backup) would make
  // every cost NaN: the default price stands in for it.
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
}

/** The user's price for three people when one is stored (0 included), else the default price, else 0. */
export function ingredientPrice(ledger: CostLedger, key: string): number {
  return storedPrice(ledger, key) ?? ingredientByKey(key)?.p ?? 0;
}

/** The ingredient's price for the household, as the dish page shows it. */
export function householdIngredientPrice(ledger: CostLedger, key: string): number {
  return roundTo((ingredientPrice(ledger, key) * householdPeople(ledger)) / 3, 100);
}

/**
 * Keeps a price typed for the household as the price for three people,
 * rounded to the nearest 50. A value not above 0, or a key outside the
 * ingredient table, keeps nothing. Returns whether a price was kept (the
 * caller runs it inside the store's change and shows PRICE_KEPT_TEXT).
 */
export function setIngredientPrice(ledger: CostLedger, key: string, householdValue: number): boolean {
  if (typeof householdValue !== 'number' || !Number.isFinite(householdValue) || householdValue <= 0) return false;
  if (!ingredientByKey(key)) return false;
  if (!ledger.laoka.prices || typeof ledger.laoka.prices !== 'object') ledger.laoka.prices = {};
  ledger.laoka.prices[key] = roundTo((householdValue * 3) / householdPeople(ledger), 50);
  return true;
}

/** Cost of a dish for the household at the basic quality. */
export function baseDishCost(ledger: CostLedger, id: string): number {
  const dish = dishById(id);
  if (dish.price !== undefined) return dish.price;
  let sum = 0;
  for (const key of dish.i) sum += ingredientPrice(ledger, key);
  const people = householdPeople(ledger);
  if (people === 3) return sum;
  // sum × people is exact, so one division decides the rounding.
  return roundTo((sum * people) / 3, 100);
}

/** Cost of a dish for the household at a quality level; own and fixed-price dishes keep their price. */
export function dishCost(ledger: CostLedger, id: string, level: number = qualityLevelOf(ledger)): number {
  const base = baseDishCost(ledger, id);
  const quality = QUALITY_LEVELS[level];
  if (dishById(id).price !== undefined || level === 0 || !quality) return base;
  // The multiplier in hundredths keeps the product exact before rounding.
  return roundTo((base * Math.round(quality.multiplier * 100)) / 100, 100);
}

/** Meat days a weekly budget allows: 0 up to 10 000, 7 above 90 000, the straight line between points. */
export function meatDaysFor(weeklyBudget: number): number {
  if (typeof weeklyBudget !== 'number' || Number.isNaN(weeklyBudget)) return 0;
  const first = MEAT_DAYS_POINTS[0]!;
  const last = MEAT_DAYS_POINTS[MEAT_DAYS_POINTS.length - 1]!;
  if (weeklyBudget <= first[0]) return first[1];
  if (weeklyBudget > last[0]) return last[1];
  for (let j = 1; j < MEAT_DAYS_POINTS.length; j++) {
    const [b1, d1] = MEAT_DAYS_POINTS[j]!;
    if (weeklyBudget <= b1) {
      const [b0, d0] = MEAT_DAYS_POINTS[j - 1]!;
      return Math.round(d0 + ((weeklyBudget - b0) * (d1 - d0)) / (b1 - b0));
    }
  }
  return last[1];
}

/**
 * The part of a large weekly budget kept for food other than the dishes:
 * nothing up to 200 000 included; above it the smaller of 20 000 per person
 * and 30 % of the budget, rounded to the nearest 1 000.
 */
export function otherFoodReserve(ledger: CostLedger, weeklyBudget: number): number {
  if (!(weeklyBudget > 200000)) return 0;
  return roundTo(Math.min(householdPeople(ledger) * 20000, (weeklyBudget * 3) / 10), 1000);
}

/** Quality level a daily dish amount allows, per three-person equivalent. */
export function qualityForDailyBudget(ledger: CostLedger, dailyAmount: number): number {
  const d = (dailyAmount * 3) / householdPeople(ledger);
  if (d >= 20000) return 2;
  if (d >= 12000) return 1;
  return 0;
}

/** The plan's weekly budget setting, or undefined when none is set. */
export function planBudgetOf(laoka: Pick<LaokaState, 'tier' | 'custom'>): BudgetTier | undefined {
  const tier = laoka?.tier;
  if (typeof tier !== 'number') return undefined;
  if (tier === OWN_MENU_TIER) return { budget: 0, meatDays: 0, label: 'Mon menu' };
  if (tier === OWN_BUDGET_TIER) {
    const custom = laoka.custom;
    if (typeof custom !== 'number' || !Number.isFinite(custom) || custom <= 0) return undefined;
    return { budget: custom, meatDays: meatDaysFor(custom), label: 'Mon budget' };
  }
  const row = Number.isInteger(tier) ? BUDGET_TIERS[tier] : undefined;
  return row ? { ...row } : undefined;
}

/** Quality level of the current plan budget: what is left a day after the reserve. */
export function qualityLevelOf(ledger: CostLedger): number {
  const plan = planBudgetOf(ledger.laoka);
  if (!plan || !(plan.budget > 0)) return 0;
  return qualityForDailyBudget(ledger, (plan.budget - otherFoodReserve(ledger, plan.budget)) / 7);
}
