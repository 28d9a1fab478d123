/*
 * Checks the money rules with small ledgers: dish costs, ingredient prices, then weekly budgets.
 * Prices are kept for three people, so most figures are scaled by people ÷ 3 and then rounded, and
 * the tables sit on the points where a rounding or a limit tips over. The groups build on each
 * other: a plan budget less its reserve gives a daily amount, which gives the quality level used
 * for a dish cost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DISHES, baseDishCost, dishCost, householdIngredientPrice, ingredientPrice, meatDaysFor, otherFoodReserve, planBudgetOf,
  qualityForDailyBudget, qualityLevelOf, registerOwnDishes, setIngredientPrice, type CostLedger,
} from './index';

/**
 * Builds the least a cost function reads: no stored prices and no tier unless given. People may be
 * undefined, hence the cast, and then counts as three.
 */
function ledger(people: number | undefined, laoka: Partial<CostLedger['laoka']> = {}): CostLedger {
  return { settings: { people } as CostLedger['settings'], laoka: { prices: {}, tier: null, ...laoka } };
}

afterEach(() => registerOwnDishes([]));

describe('dish costs', () => {
  // tsaramaso_tsotra: 3 000 + 500 + 500 + 200 = 4 200 for three people.
  it.each([
    [3, 0, 4200],
    [undefined, 0, 4200],
    [5, 0, 7000],
    [4, 0, 5600],
    [4, 1, 7600], // 5 600 × 1.35 = 7 560
    [3, 2, 7100], // 4 200 × 1.7 = 7 140
    [1, 0, 1400],
    [2, 0, 2800],
  ])('for %s people at level %s costs %s', (people, level, cost) => {
    expect(dishCost(ledger(people), 'tsaramaso_tsotra', level)).toBe(cost);
  });

  it('rounds only when the household is not three people', () => {
    // patsa_anamamy with an own patsa price: 1 513 + 500 + 500 + 500 = 3 013
    const three = ledger(3, { prices: { patsa: 1513 } });
    expect(baseDishCost(three, 'patsa_anamamy')).toBe(3013);
    // For three people the sum stays as it is; for six, 3 013 × 6 ÷ 3 = 6 026 is rounded to 6 000.
    expect(baseDishCost({ ...three, settings: { people: 6 } }, 'patsa_anamamy')).toBe(6000);
  });

  it('rounds a half hundred up after the household scaling', () => {
    // 150 × 1 ÷ 3 = 50: exactly half of a hundred.
    const l = ledger(1, { prices: { voatabia: 0, tongolo: 0, tongolo_gasy: 0, tsaramaso: 150 } });
    expect(baseDishCost(l, 'tsaramaso_tsotra')).toBe(100);
  });

  it('uses the quality level of the plan budget when none is given', () => {
    const rich = ledger(3, { tier: -1, custom: 100000 }); // ≈ 14 286 a day: level 1
    expect(dishCost(rich, 'tsaramaso_tsotra')).toBe(5700); // 4 200 × 1.35 = 5 670
    // Tier 1 gives 35 000 ÷ 7 = 5 000 a day, below the 12 000 needed for level 1.
    expect(dishCost(ledger(3, { tier: 1 }), 'tsaramaso_tsotra')).toBe(4200);
  });

  it('gives whole hundreds for every dish, household size and level, rising with the level', () => {
    for (const dish of DISHES) {
      for (let people = 1; people <= 15; people++) {
        const costs = [0, 1, 2].map((level) => dishCost(ledger(people), dish.id, level));
        costs.forEach((c, level) => {
          // Three people at level 0 pay the plain sum of the prices, which no step rounds, so that
          // case is left out.
          if (people !== 3 || level > 0) expect(c % 100, `${dish.id} ×${people} @${level}`).toBe(0);
        });
        // For one person a third of the sum is rounded to hundreds, so a dish whose ingredients
        // came to less than 150 would drop to 0 here.
        expect(costs[0]).toBeGreaterThan(0);
        expect(costs[1]).toBeGreaterThanOrEqual(costs[0]!);
        expect(costs[2]).toBeGreaterThanOrEqual(costs[1]!);
      }
    }
  });

  it('keeps the fixed price of own dishes and placeholders whatever the household or level', () => {
    registerOwnDishes([{ id: 'mine', n: 'Ahy', p: 4500 }]);
    for (const people of [1, 3, 7, 15]) {
      for (const level of [0, 1, 2]) {
        expect(dishCost(ledger(people), 'mine', level)).toBe(4500);
        // An unknown id and an empty one both give a placeholder with a fixed price of 0, so
        // neither scaling nor level applies.
        expect(dishCost(ledger(people), 'gone_dish', level)).toBe(0);
        expect(dishCost(ledger(people), '', level)).toBe(0);
      }
    }
  });
});

describe('ingredient prices', () => {
  it.each([
    ['no stored price', {}, 500],
    ['a stored price', { voatabia: 800 }, 800],
    ['a stored 0', { voatabia: 0 }, 0],
    ['text from an old backup', { voatabia: '800' }, 500],
    ['a negative number', { voatabia: -5 }, 500],
  ])('with %s', (_label, prices, price) => {
    expect(ingredientPrice(ledger(3, { prices: prices as Record<string, number> }), 'voatabia')).toBe(price);
  });

  it('gives 0 for a key outside the table', () => {
    expect(ingredientPrice(ledger(3), 'sakay')).toBe(0);
    expect(ingredientPrice(ledger(3), 'constructor')).toBe(0);
  });

  it('keeps a household price as the price for three people and shows it back', () => {
    const l = ledger(6);
    expect(setIngredientPrice(l, 'voatabia', 2000)).toBe(true);
    // 2 000 × 3 ÷ 6 = 1 000 is what gets stored; reading it back doubles it again.
    expect(l.laoka.prices.voatabia).toBe(1000);
    expect(householdIngredientPrice(l, 'voatabia')).toBe(2000);
  });

  it('rounds the kept price to the nearest 50', () => {
    const l = ledger(4);
    setIngredientPrice(l, 'tongolo', 730); // 730 × 3 ÷ 4 = 547.5
    expect(l.laoka.prices.tongolo).toBe(550);
    // Two roundings, to 50 when kept and to 100 when shown, mean the 730 typed comes back as 700.
    expect(householdIngredientPrice(l, 'tongolo')).toBe(700); // 550 × 4 ÷ 3 ≈ 733
  });

  it.each([[0], [-100], [Number.NaN]])('keeps nothing for %s', (value) => {
    const l = ledger(3, { prices: { voatabia: 700 } });
    expect(setIngredientPrice(l, 'voatabia', value)).toBe(false);
    // A refused value leaves the price stored before it in place.
    expect(l.laoka.prices).toEqual({ voatabia: 700 });
  });

  it('keeps nothing for a key outside the table', () => {
    const l = ledger(3);
    expect(setIngredientPrice(l, '__proto__', 1000)).toBe(false);
    expect(Object.keys(l.laoka.prices)).toEqual([]);
  });
});

describe('weekly budgets', () => {
  // Halves round up: 15 000 lies midway between 0 and 1 day and gives 1; 27 500 gives 1.5, so 2.
  it.each([
    [0, 0], [10000, 0], [15000, 1], [20000, 1], [27500, 2], [35000, 2], [42500, 3],
    [50000, 4], [60000, 5], [80000, 7] /* 6.5 */, [90000, 7], [90001, 7], [500000, 7],
  ])('meatDaysFor(%s) is %s', (budget, days) => {
    expect(meatDaysFor(budget)).toBe(days);
  });

  // The limit of 200 000 is itself still free of a reserve. Small households are held by the 20
  // 000 per person, large ones by the 30 %: for 15 people, 300 000 against 75 000.
  it.each([
    [3, 200000, 0],
    [3, 200001, 60000], // min(60 000, 60 000.3) → 60 000
    [5, 300000, 90000], // min(100 000, 90 000)
    [1, 250000, 20000],
    [15, 250000, 75000],
    [2, 210000, 40000],
    [15, 205000, 62000], // 30 % = 61 500 → 62 000
  ])('for %s people, %s reserves %s', (people, budget, reserve) => {
    expect(otherFoodReserve(ledger(people), budget)).toBe(reserve);
  });

  // Both thresholds are included and apply to three people: 24 000 for six is 12 000, just enough
  // for level 1, and so is 4 000 for one.
  it.each([
    [3, 20000, 2], [3, 19999, 1], [3, 12000, 1], [3, 11999, 0], [6, 24000, 1], [6, 40000, 2], [1, 4000, 1],
  ])('for %s people a daily %s gives quality %s', (people, daily, level) => {
    expect(qualityForDailyBudget(ledger(people), daily)).toBe(level);
  });

  // The negative tiers are handled before the table is indexed. Other numbers must be whole and
  // match a row, so 4 and 1.5 give undefined, as does an own budget without an amount above 0.
  it.each([
    ['unset', { tier: null }, undefined],
    ['own menu', { tier: -2 }, { budget: 0, meatDays: 0, label: 'Mon menu' }],
    ['own budget', { tier: -1, custom: 42500 }, { budget: 42500, meatDays: 3, label: 'Mon budget' }],
    ['own budget of 0', { tier: -1, custom: 0 }, undefined],
    ['own budget without amount', { tier: -1, custom: null }, undefined],
    ['tier 0', { tier: 0 }, { budget: 20000, meatDays: 1, label: 'Petit budget' }],
    ['tier 1', { tier: 1 }, { budget: 35000, meatDays: 2, label: 'Simple' }],
    ['tier 2', { tier: 2 }, { budget: 50000, meatDays: 4, label: 'Moyen' }],
    ['tier 3', { tier: 3 }, { budget: 70000, meatDays: 6, label: 'Large' }],
    ['tier 4', { tier: 4 }, undefined],
    ['tier 1.5', { tier: 1.5 }, undefined],
  ])('planBudgetOf with %s', (_label, laoka, result) => {
    expect(planBudgetOf(laoka as CostLedger['laoka'])).toEqual(result);
  });

  // The same 100 000 gives about 14 286 a day for three people but only 7 143 once scaled down
  // from six. Tier 3 gives 70 000 ÷ 7 = 10 000, still level 0.
  it.each([
    ['100 000 for 3 people', 3, { tier: -1, custom: 100000 }, 1],
    ['100 000 for 6 people', 6, { tier: -1, custom: 100000 }, 0],
    ['300 000 for 5 people plans with 210 000', 5, { tier: -1, custom: 300000 }, 1], // 30 000 a day ÷ 5/3 = 18 000
    ['300 000 for 3 people', 3, { tier: -1, custom: 300000 }, 2], // (300 000 − 60 000) ÷ 7 ≈ 34 286
    ['a large tier', 3, { tier: 3 }, 0],
    ['the own menu', 3, { tier: -2 }, 0],
    ['no budget', 3, { tier: null }, 0],
  ])('qualityLevelOf %s', (_label, people, laoka, level) => {
    expect(qualityLevelOf(ledger(people, laoka as Partial<CostLedger['laoka']>))).toBe(level);
  });
});
