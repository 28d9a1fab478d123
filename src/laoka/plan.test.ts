/*
 * Exercises the weekly meal planner from reading a stored plan, through judging a past week, to
 * generating, budgeting and swapping days. A plan is a start date with seven dish ids, where an
 * empty string is a day without a dish. generateWeek only answers such a list, while newPlan,
 * setWeekBudget, autoPlan and swapDay write into the ledger they are given. Dates and the random
 * source are passed in, so results depend on neither the clock nor chance. Own dishes are shared
 * module state and are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, emptyLedger, normaliseLedger, type Ledger, type Transaction } from '../ledger';
import { containsFruitWord } from './plan';
import {
  autoPlan, dishById, dishCost, everydayDishes, generateWeek, hasGreens, isFishDish, isPoorWeek, knownPlan, newPlan,
  plannedToday, registerOwnDishes, setWeekBudget, suggestionsFor, swapDay, thisWeekPlan, weekHealth, daySettings,
} from './index';

// Thursday 10 December 2026; its week starts on Monday 7 December.
const TODAY = '2026-12-10';
const MONDAY = '2026-12-07';
const LAST_MONDAY = '2026-11-30';

afterEach(() => registerOwnDishes([]));

/** A repeatable source of numbers in [0, 1). */
function seeded(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, and each call of seeded gets its own, so two
  // sources with the same seed give the same sequence independently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the mixed value unsigned, so no result is negative. The largest is
    // 4294967295 / 4294967296, which stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Narrows the choice by banning every other everyday dish. An id in `keep` is merely left
 * unbanned, so it must already be an everyday dish to be planned.
 */
function onlyDishes(keep: string[]): Ledger {
  const l = emptyLedger();
  l.laoka.ban = everydayDishes().map((d) => d.id).filter((id) => !keep.includes(id));
  return l;
}

const total = (l: Ledger, days: string[], level = 0) => days.reduce((s, id) => s + dishCost(l, id, level), 0);
/**
 * Counts days and not distinct dishes: a green dish planned twice counts twice, and empty days are
 * skipped before the lookup.
 */
const greenDays = (days: string[]) => days.filter((id) => id !== '' && hasGreens(id)).length;

let seq = 0;
/**
 * The id is evaluated before `created`, so both carry the same new number: the first is t1 with
 * created 1. The given fields are spread last and replace the defaults.
 */
const tx = (fields: Partial<Transaction>): Transaction => ({
  id: 't' + ++seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: MONDAY, pay: 'cash', created: seq, ...fields,
});

describe('a stored plan is read against the catalogue', () => {
  const days = (first: string) => [first, '', '', '', '', '', ''];
  const mine = [{ id: 'moi-kitoza', n: 'Kitoza maison', k: 'hena' as const, p: 6000, veg: false, txt: '', del: false }];
  it.each([
    ['built-in and own dishes of the same ledger', { mine, plan: { week: MONDAY, days: ['tsaramaso_tsotra', 'moi-kitoza', '', '', '', '', ''] } }, true],
    ['a dish nobody knows', { plan: { week: MONDAY, days: days('pizza_royale') } }, false],
    ['an own dish this ledger no longer has', { plan: { week: MONDAY, days: days('moi-kitoza') } }, false],
  ])('%s: kept %s', (_label, laoka, kept) => {
    const l = normaliseLedger({ laoka });
    // The stored plan is never dropped by reading it; it is only not used.
    expect(l.laoka.plan).not.toBeNull();
    // One unknown id is enough to set the whole plan aside. Empty days are not unknown dishes: the
    // first case has five of them and is still used.
    expect(knownPlan(l.laoka) !== undefined).toBe(kept);
    expect(thisWeekPlan(l, TODAY) !== undefined).toBe(kept);
  });
});

describe('week health', () => {
  const plan = { week: LAST_MONDAY, days: ['romatsatso', 'atody', 'ovy', 'lantila', 'kitoza', 'anamamy', 'sardinina'] };

  it('counts vegetable days over the days bought, or all seven when none is', () => {
    // The green dishes are romatsatso, ovy, lantila and anamamy, hence 4 of 7.
    expect(weekHealth({ tx: [] }, plan, [])).toEqual({ week: LAST_MONDAY, vegDays: 4, total: 7, fruit: 0 });
    // Romatsatso, atody and kitoza were bought, and only the first is green: 1 of 3. The flags
    // stop after five days, and the two missing ones count as not bought.
    expect(weekHealth({ tx: [] }, plan, [true, true, false, false, true])).toMatchObject({ vegDays: 1, total: 3 });
  });

  it('sums the week\'s fruit purchases by category or by a fruit word in the note', () => {
    const list = [
      tx({ cat: 'Fruits', amount: 500, date: LAST_MONDAY }),
      tx({ note: '2 AKONDRO', amount: 300, date: '2026-12-06' }), // Sunday, last day of the week
      tx({ note: 'mangues', amount: 200, date: '2026-12-02' }),
      tx({ note: 'banane', amount: 9000, date: '2026-12-07' }), // next week
      tx({ note: 'banane', amount: 9000, date: '2026-11-29' }), // week before
      tx({ note: 'banane', amount: 9000, date: '2026-12-01', type: 'in' }),
      tx({ note: 'vary', amount: 9000, date: '2026-12-01' }),
    ];
    // 500 + 300 + 200 = 1 000, from the first and last day of the week and one between. The other
    // rows are 9 000 each, so a single one let in by mistake would show at once.
    expect(weekHealth({ tx: list }, plan, []).fruit).toBe(1000);
  });

  // The difficult notes contain a fruit word inside something else: mangahazo begins with manga,
  // and pomme de terre and fruits de mer hold pomme and fruits. Such a phrase rules out only
  // itself, so in "pomme de terre et 2 pommes" the second word still counts.
  it.each<[string, boolean]>([
    ['mangahazo', false],
    ['2 kg pomme de terre', false],
    ['Pommes-de-terre et tongolo', false],
    ['fruits de mer', false],
    ['ovy sy mangahazo', false],
    ['manga 3', true],
    ['MANGUES', true],
    ['papaye', true],
    ['pommes', true],
    ['pomme de terre et 2 pommes', true],
    ['jus de fruit', true],
    ['akondro, voasary', true],
    ['Litchis du marché', true],
  ])('the note %j is fruit: %s', (note, fruit) => {
    expect(containsFruitWord(note)).toBe(fruit);
  });

  it('a week of potatoes and cassava is poor in fruit', () => {
    // The four notes fall on Monday to Thursday of the plan's own week, so the zero comes from
    // their words and not from their dates.
    const list = ['pomme de terre', 'mangahazo', 'pommes de terre', 'mangahazo sy hena'].map((note, i) => tx({ note, amount: 1000, date: addDays(LAST_MONDAY, i) }));
    const health = weekHealth({ tx: list }, plan, []);
    expect(health.fruit).toBe(0);
    expect(isPoorWeek(health)).toBe(true);
  });

  // Either condition alone makes a week poor: the third row has seven vegetable days out of seven
  // and fails only because no money went to fruit.
  it.each([
    [{ vegDays: 4, total: 7, fruit: 100 }, true], // below ceil(4.9) = 5
    [{ vegDays: 5, total: 7, fruit: 100 }, false],
    [{ vegDays: 7, total: 7, fruit: 0 }, true],
    [{ vegDays: 2, total: 3, fruit: 100 }, true], // ceil(2.1) = 3
    [{ vegDays: 3, total: 3, fruit: 100 }, false],
  ])('%o is poor: %s', (health, poor) => {
    expect(isPoorWeek(health)).toBe(poor);
  });
});

describe('week generation', () => {
  // Meatless: romatsatso 1 500 (greens), anamamy 2 500 (greens), ovy 2 500 (greens), atody 4 000,
  // tsaramaso_tsotra 4 200, voanjobory 4 200, lantila 4 500 (greens), ovy_atody 4 800.
  // Meat: sardinina 4 200, kitoza 7 000.
  const pool = ['romatsatso', 'anamamy', 'ovy', 'atody', 'tsaramaso_tsotra', 'voanjobory', 'lantila', 'ovy_atody', 'sardinina', 'kitoza'];

  it('is repeatable with a fixed random source and puts two meat days on Tuesday and Saturday', () => {
    const l = emptyLedger();
    // After the ledger come the budget, the number of meat days, the vegetable days wanted, the
    // random source and the quality level.
    const a = generateWeek(l, 35000, 2, 4, seeded(7), 0);
    // A source advances with each number drawn, so the repeat needs a new seeded(7); sharing one
    // would continue the sequence instead of restarting it.
    expect(generateWeek(l, 35000, 2, 4, seeded(7), 0)).toEqual(a);
    expect(a.map((id) => dishById(id).k)).toEqual(['tsotra', 'hena', 'tsotra', 'tsotra', 'tsotra', 'hena', 'tsotra']);
    expect(new Set(a).size).toBe(7);
    // At level 0 only Malagasy dishes.
    expect(a.every((id) => !dishById(id).c)).toBe(true);
    expect(total(l, a)).toBeLessThanOrEqual(35000);
  });

  it.each([
    [0, []],
    [1, [5]],
    [3, [1, 3, 5]],
    [4, [0, 2, 4, 6]],
    [5, [0, 1, 3, 5, 6]],
    [6, [0, 1, 2, 4, 5, 6]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
  ])('%s meat days sit on %o', (n, slots) => {
    // With a huge budget and no vegetable days asked, the number of meat days alone decides the
    // slots. They are indexes from the plan's first day, so 5 is Saturday when the plan starts on
    // a Monday.
    const days = generateWeek(emptyLedger(), 1_000_000, n, 0, seeded(n + 1), 0);
    const meat = days.flatMap((id, i) => (dishById(id).k === 'hena' ? [i] : []));
    expect(meat).toEqual(slots);
  });

  it.each([
    // Far above every combination: the dearest week, kitoza and the six dearest meatless.
    ['a large budget', 1_000_000, 0, 31200],
    // Four vegetable days asked: all four green dishes must be in, at a cost.
    ['four vegetable days', 1_000_000, 4, 27000],
    // The closest week not above the budget.
    ['a budget in between', 26000, 0, 25900],
    // Nothing fits: the cheapest week.
    ['a budget below every week', 20000, 0, 23100],
  ])('%s gives the best week', (_name, budget, veg, expected) => {
    const l = onlyDishes(pool);
    const days = generateWeek(l, budget, 1, veg, seeded(3), 0);
    // With one meat day the totals are: large budget 7 000 + 4 800 + 4 500 + 4 200 + 4 200 + 4 000
    // + 2 500 = 31 200; four green dishes 7 000 + 11 000 + 4 800 + 4 200 = 27 000; in between,
    // kitoza with the six cheapest meatless 7 000 + 18 900 = 25 900; cheapest, sardinina with the
    // same six 4 200 + 18 900 = 23 100.
    expect(total(l, days)).toBe(expected);
    expect(new Set(days).size).toBe(7);
    expect(dishById(days[5]!).k).toBe('hena');
    if (veg === 4) expect(greenDays(days)).toBe(4);
  });

  it('leaves a day empty when there are not enough dishes, and never plans a banned one', () => {
    const l = onlyDishes(['romatsatso', 'anamamy', 'ovy', 'kitoza']);
    const days = generateWeek(l, 35000, 1, 4, seeded(1), 0);
    expect(days[5]).toBe('kitoza');
    // Three meatless dishes must serve six meatless days. None is repeated, so they fill the
    // earliest slots and the later ones stay empty; their order is left to chance, hence the sort.
    expect(days.slice(0, 3).sort()).toEqual(['anamamy', 'ovy', 'romatsatso']);
    expect([days[3], days[4], days[6]]).toEqual(['', '', '']);
  });

  it('plans dishes of other everyday cuisines only above the basic level', () => {
    // A dish with `c` set belongs to another cuisine, and one such dish in the week is enough to
    // answer true.
    const found = (level: number) => generateWeek(emptyLedger(), 1_000_000, 3, 4, seeded(11), level).some((id) => !!dishById(id).c);
    expect(found(0)).toBe(false);
    // The dearest weeks use dishes of other cuisines too; one of them is picked at level 2.
    expect(found(2)).toBe(true);
  });
});

describe('new plan and the weekly budget', () => {
  const oldPlan = { week: LAST_MONDAY, days: ['atody', 'tsaramaso_tsotra', 'voanjobory', 'ovy_atody', 'kitoza', 'sardinina', 'lantila'] };

  it('keeps the health of last week\'s plan and asks for six vegetable days after a poor week', () => {
    const l = emptyLedger();
    // newPlan writes into the ledger, so the shared constant is cloned to keep it unchanged.
    l.laoka.plan = structuredClone(oldPlan);
    l.laoka.done = [true];
    l.laoka.got = { x: 1 };
    l.tx.push(tx({ cat: 'Fruits', amount: 800, date: '2026-12-01' }));
    // The old plan and its bought flags are cleared by this call, so the health checked below has
    // to be taken from them before they go.
    newPlan(l, 1, 35000, 2, TODAY, seeded(5));
    // Only Monday was bought (atody, no greens).
    expect(l.laoka.lastHealth).toEqual({ week: LAST_MONDAY, vegDays: 0, total: 1, fruit: 800 });
    // One day was bought, which asks for ceil(0.7) = 1 vegetable day. There was none, so the week
    // is poor even with 800 spent on fruit.
    expect(l.laoka.boost).toBe(true);
    expect(l.laoka.tier).toBe(1);
    expect(l.laoka.plan?.week).toBe(TODAY);
    expect(l.laoka.done).toEqual([]);
    expect(l.laoka.got).toEqual({});
    expect(greenDays(l.laoka.plan!.days)).toBeGreaterThanOrEqual(6);
    expect(total(l, l.laoka.plan!.days)).toBeLessThanOrEqual(35000);
  });

  it('does not push vegetables after a good week', () => {
    const l = emptyLedger();
    // Six vegetable days reach the five needed and fruit was bought, so neither condition for a
    // poor week holds.
    l.laoka.lastHealth = { week: LAST_MONDAY, vegDays: 6, total: 7, fruit: 500 };
    newPlan(l, 1, 35000, 2, TODAY, seeded(5));
    expect(l.laoka.boost).toBe(false);
    // A health of this same week never raises the next plan.
    l.laoka.plan = null;
    l.laoka.lastHealth = { week: TODAY, vegDays: 0, total: 7, fruit: 0 };
    newPlan(l, 1, 35000, 2, TODAY, seeded(5));
    expect(l.laoka.boost).toBe(false);
  });

  // The third column is the answer: the rounded budget when kept, 0 when cleared, undefined when
  // refused. The last is what the ledger then holds. Both limits are inclusive, as 7 000 and the
  // rounded 500 000 show.
  it.each([
    ['0 clears the own budget', 0, 0, null],
    ['a negative amount clears it', -5, 0, null],
    ['below 7 000 is refused', 6999, undefined, 50000],
    ['above 500 000 is refused', 500001, undefined, 50000],
    ['7 000 is kept', 7000, 7000, 7000],
    ['a fraction is rounded first', 499999.6, 500000, 500000],
  ])('%s', (_name, amount, result, custom) => {
    const l = emptyLedger();
    // Starting from an existing budget tells the outcomes apart: clearing turns it into null,
    // while a refusal leaves 50 000 in place.
    l.laoka.custom = 50000;
    expect(setWeekBudget(l, amount, TODAY, seeded(2))).toBe(result);
    expect(l.laoka.custom).toBe(custom);
    // Only an accepted budget makes a plan, marked by tier -1; clearing or refusing leaves the
    // ledger without one.
    if (typeof result === 'number' && result > 0) {
      expect(l.laoka.tier).toBe(-1);
      expect(l.laoka.plan?.week).toBe(TODAY);
    } else {
      expect(l.laoka.plan).toBeNull();
    }
  });

  it('plans again the days not bought, with what the bought days leave', () => {
    const l = emptyLedger();
    l.settings.people = 5;
    const days = ['kitoza', 'romatsatso', 'anamamy', 'ovy', 'atody', 'sardinina', 'lantila'];
    l.laoka.tier = 1;
    l.laoka.plan = { week: MONDAY, days: [...days] };
    // Only the first day is bought. The others are open to change, including Tuesday and
    // Wednesday, which already lie before TODAY.
    l.laoka.done = [true, false, false, false, false, false, false];
    expect(setWeekBudget(l, 300000, TODAY, seeded(9))).toBe(300000);
    const plan = l.laoka.plan!;
    expect(plan.days[0]).toBe('kitoza');
    expect(l.laoka.done[0]).toBe(true);
    expect(l.laoka.tier).toBe(-1);
    // 300 000 for 5 people: 90 000 kept for other food, quality level 1 (18 000 a day for three),
    // kitoza bought at 7 000 × 5/3 → 11 700 × 1.35 → 15 800. The six other days share
    // 194 200, planned as a week of 194 200 × 7 ÷ 6 with 7 meat days.
    expect(dishCost(l, 'kitoza')).toBe(15800);
    // A new seeded(9) repeats the numbers setWeekBudget drew, so the weeks match only if that call
    // used its source for this one generation and nothing before it.
    const expected = generateWeek(l, (194200 * 7) / 6, 7, 4, seeded(9), 1);
    // The generated first day is ignored, because the bought dish keeps that place.
    expect(plan.days.slice(1)).toEqual(expected.slice(1));
  });

  it('makes the default plan only when this week has none', () => {
    const l = emptyLedger();
    expect(autoPlan(l, TODAY, seeded(4))).toBe(true);
    expect(l.laoka.tier).toBe(1);
    expect(l.laoka.plan!.days.map((id) => dishById(id).k)).toEqual(['tsotra', 'hena', 'tsotra', 'tsotra', 'tsotra', 'hena', 'tsotra']);
    // A clone is needed here: comparing the plan with itself would pass even if the next call
    // changed it in place.
    const kept = structuredClone(l.laoka.plan);
    expect(autoPlan(l, TODAY, seeded(5))).toBe(false);
    expect(l.laoka.plan).toEqual(kept);

    // The plan runs seven days from the day it was made; an own budget stands in for the default after it.
    expect(autoPlan(l, '2026-12-16', seeded(4))).toBe(false);
    l.laoka.custom = 50000;
    // The plan made on the 10th covers the 10th to the 16th, so the 17th is the first day without
    // one.
    expect(autoPlan(l, '2026-12-17', seeded(4))).toBe(true);
    expect(l.laoka.tier).toBe(-1);
    expect(l.laoka.plan!.week).toBe('2026-12-17');
    // The number of meat days follows the budget: four for 50 000, against two in the default plan
    // above.
    expect(l.laoka.plan!.days.filter((id) => dishById(id).k === 'hena')).toHaveLength(4);
  });
});

describe('swapping one day', () => {
  function planned(days: string[], tier = 1): Ledger {
    const l = emptyLedger();
    l.laoka.tier = tier;
    // The days are copied because swapDay writes into the plan; otherwise one swap would alter the
    // week that later rounds start from.
    l.laoka.plan = { week: MONDAY, days: [...days] };
    return l;
  }
  // Trondro and kitoza, at indexes 1 and 5, are the meat days; the others are meatless.
  const week = ['romatsatso', 'trondro', 'anamamy', 'ovy', 'atody', 'kitoza', 'lantila'];

  it('does nothing without a plan', () => {
    expect(swapDay(emptyLedger(), 1, 'all', seeded(1))).toBeUndefined();
  });

  // The filter "all" keeps the kind of the dish being replaced, while a named filter may change
  // it: "fish" puts a fish dish on the meatless first day.
  it.each([
    ['all on a meat day keeps meat', 1, 'all', (id: string) => dishById(id).k === 'hena'],
    ['all on a meatless day keeps meatless', 0, 'all', (id: string) => dishById(id).k === 'tsotra'],
    ['tsotra', 5, 'tsotra', (id: string) => dishById(id).k === 'tsotra'],
    ['fish', 0, 'fish', isFishDish],
    ['meat without fish', 1, 'hena', (id: string) => dishById(id).k === 'hena' && !isFishDish(id)],
  ] as const)('%s', (_name, day, filter, ok) => {
    // The choice is drawn at random, so twenty seeds are tried; a wrong candidate could stay
    // hidden behind a single draw.
    for (let seed = 1; seed <= 20; seed++) {
      const l = planned(week, 3);
      const dish = swapDay(l, day, filter, seeded(seed));
      expect(dish).toBeDefined();
      expect(l.laoka.plan!.days[day]).toBe(dish!.id);
      expect(ok(dish!.id)).toBe(true);
      // The constant still holds the original week, so this rules out both a repeat of another day
      // and the return of the dish just replaced.
      expect(week).not.toContain(dish!.id);
      expect(dish!.c).toBeUndefined();
      expect(total(l, l.laoka.plan!.days)).toBeLessThanOrEqual(70000);
    }
  });

  it('never swaps in a banned dish and answers nothing when no dish is left', () => {
    const l = planned(week);
    const meatless = everydayDishes().filter((d) => d.k === 'tsotra').map((d) => d.id);
    // Planned dishes are banned here too. A ban does not remove them from the plan, it only stops
    // them from being chosen.
    l.laoka.ban = meatless.filter((id) => id !== 'voatavo');
    expect(swapDay(l, 0, 'all', seeded(1))?.id).toBe('voatavo');
    l.laoka.ban.push('voatavo');
    expect(swapDay(l, 2, 'all', seeded(1))).toBeUndefined();
    // When there is no candidate, the day keeps the dish it had.
    expect(l.laoka.plan!.days[2]).toBe('anamamy');
  });

  it('takes one of the three cheapest when nothing fits the plan budget', () => {
    // Tier 0: 20 000 a week, already spent by the other six days.
    const dear = ['kitoza', 'kitoza', 'kitoza', 'romatsatso', 'kitoza', 'kitoza', 'kitoza'];
    // Six days of kitoza cost 6 × 7 000 = 42 000, over twice the budget, so the fallback is taken
    // with each seed. The exact comparison at the end proves two things: no fourth dish is ever
    // picked, and each of the three turns up within thirty draws.
    const picked = new Set<string>();
    for (let seed = 1; seed <= 30; seed++) {
      const l = planned(dear, 0);
      picked.add(swapDay(l, 3, 'tsotra', seeded(seed))!.id);
    }
    // Cheapest Malagasy meatless dishes after romatsatso (planned): anamamy, ovy, ravimbomanga at 2 500.
    expect([...picked].sort()).toEqual(['anamamy', 'ovy', 'ravimbomanga']);
  });
});

describe('a plan starts on the day it is made', () => {
  const FRIDAY = '2026-12-11';
  it('made on a Friday, it runs to the next Thursday with today first, and the Laoka tab proposes today\'s dish first', () => {
    const l = emptyLedger();
    expect(autoPlan(l, FRIDAY, seeded(3))).toBe(true);
    const plan = l.laoka.plan!;
    expect(plan.week).toBe(FRIDAY);
    // The plan comes back as the same object and not a copy, so a change made to it reaches the
    // ledger.
    expect(thisWeekPlan(l, '2026-12-17')).toBe(plan);
    expect(thisWeekPlan(l, '2026-12-18')).toBeUndefined();
    expect(plannedToday(l, FRIDAY)).toBe(plan.days[0]);
    // The 13th is two days after the start on the 11th, hence index 2.
    expect(plannedToday(l, '2026-12-13')).toBe(plan.days[2]);
    const s = daySettings(l, '2026-12-13');
    // The planned dish is handed over as the last argument and leads the list with its own reason;
    // it must then be missing from the rest, or it would be proposed twice.
    const list = suggestionsFor(l, s, 0, '2026-12-13', plannedToday(l, '2026-12-13'));
    expect(list[0]).toMatchObject({ dish: { id: plan.days[2] }, reason: "Prévu aujourd'hui" });
    expect(list.slice(1).map((x) => x.dish.id)).not.toContain(plan.days[2]);
  });

  it('a plan of an earlier version, on its Monday, still holds its week', () => {
    const l = emptyLedger();
    l.laoka.plan = { week: MONDAY, days: ['kitoza', 'romatsatso', 'anamamy', 'ovy', 'atody', 'sardinina', 'lantila'] };
    // Days are counted from the stored start date whatever weekday it is: the 10th is three days
    // after the 7th, so index 3, ovy. The 14th is seven days after and falls outside.
    expect(plannedToday(l, TODAY)).toBe('ovy');
    expect(thisWeekPlan(l, '2026-12-14')).toBeUndefined();
  });
});
