/*
 * Checks the meal settings and dish suggestions against small in-memory ledgers, with fixed dates
 * passed as arguments so the clock plays no part. Tests start from an empty ledger, set stored
 * fields directly and read the outcome through the exported functions. For suggestions, a ban list
 * narrows the everyday dishes, so the sorted cost band and the index of a pick can be worked out
 * by hand. Own dishes sit in a registry outside the ledger, which must be emptied between tests.
 * Expected ids and costs rest on the real catalogue, so a changed price, kind or first ingredient
 * there can move the picks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyLedger, type Ledger, type Transaction } from '../ledger';
import {
  candidateDishes, cookingTime, daySettings, dishMadeOn, everydayDishes, hasFishOrSeafood, madeCounts, mealsToCook,
  perMealBudget, registerOwnDishes, setDaySettings, suggestionsFor, weekAmount, type DaySettings,
} from './index';

const TODAY = '2026-12-10';
const YESTERDAY = '2026-12-09';

// Registered own dishes outlive the ledger of a test: one left here would join the candidates of
// later tests even with a fresh ledger.
afterEach(() => registerOwnDishes([]));

/** A ledger where every everyday dish is banned except the kept ones: the candidates are known. */
function onlyDishes(keep: string[], laoka: Partial<Ledger['laoka']> = {}): Ledger {
  const l = emptyLedger();
  // Own dishes are not part of everydayDishes, so they stay proposable beside the kept ones.
  l.laoka.ban = everydayDishes().map((d) => d.id).filter((id) => !keep.includes(id));
  // Applied last, so a `ban` among these fields would replace the list just built.
  Object.assign(l.laoka, laoka);
  return l;
}

/**
 * With the defaults one meal is cooked, so a whole amount of at least 500 is also the per-meal
 * budget: 5 000 stays 5 000.
 */
function day(amount: number, meal = 'soir', leftover = false, pref = 'all'): DaySettings {
  return { amount, pref, meal, leftover };
}

/**
 * Drops the cost and passes no planned dish, so the first entry is the budget pick.
 */
const ids = (l: Ledger, s: DaySettings, v: number) => suggestionsFor(l, s, v, TODAY).map((x) => [x.dish.id, x.reason]);

describe('day settings', () => {
  it.each([
    ['nothing stored', undefined, { amount: 5000, pref: 'all', meal: 'soir', leftover: false }],
    ['amount 0', { amount: 0, date: TODAY }, { amount: 5000, pref: 'all', meal: 'soir', leftover: false, date: TODAY }],
    ['leftover of today', { amount: 8000, pref: 'veg', meal: 'both', leftover: true, date: TODAY }, { amount: 8000, pref: 'veg', meal: 'both', leftover: true, date: TODAY }],
    ['leftover of yesterday lapses', { amount: 8000, leftover: true, date: YESTERDAY }, { amount: 8000, pref: 'all', meal: 'soir', leftover: false, date: YESTERDAY }],
    ['leftover stored as text', { leftover: 'true', date: TODAY }, { amount: 5000, pref: 'all', meal: 'soir', leftover: false, date: TODAY }],
  ])('%s', (_name, stored, expected) => {
    const l = emptyLedger();
    if (stored) l.laoka.day = stored;
    // The leftover needs both the boolean `true` and today's date; yesterday's amount of 8 000
    // still holds when its leftover lapses.
    expect(daySettings(l, TODAY)).toEqual(expected);
  });

  it('stores the whole settings dated today, so an old leftover does not come back', () => {
    const l = emptyLedger();
    l.laoka.day = { amount: 3000, leftover: true, date: YESTERDAY };
    // The change is merged over what daySettings reads, where yesterday's leftover is already
    // false. Merging over the raw stored day would stamp `leftover: true` with today's date and
    // revive it.
    setDaySettings(l, { meal: 'both' }, TODAY);
    expect(l.laoka.day).toEqual({ amount: 3000, pref: 'all', meal: 'both', leftover: false, date: TODAY });
  });

  it('takes the week amount from the weekly budget, else seven day amounts', () => {
    const l = emptyLedger();
    l.laoka.day = { amount: 3000, date: TODAY };
    expect(weekAmount(l, TODAY)).toBe(21000);
    l.laoka.weekBudget = 50000;
    expect(weekAmount(l, TODAY)).toBe(50000);
  });

  it.each([
    [5000, 'both', false, 2, 2500],
    [5000, 'both', true, 1, 5000],
    [5000, 'soir', true, 1, 5000],
    [5000, 'midi', false, 1, 5000],
    [801, 'both', false, 2, 500], // floor(400.5) is raised to the 500 floor
    [5001, 'both', false, 2, 2500],
  ])('%s Ar, %s, leftover %s: %s meals, %s a meal', (amount, meal, leftover, meals, budget) => {
    // The leftover takes one meal off, but the count stops at 1: for `soir`, 1 − 1 = 0 becomes 1,
    // so the amount is never divided by zero. 5 001 for two meals gives 2 500.5, cut to 2 500.
    const s = day(amount, meal, leftover);
    expect(mealsToCook(s)).toBe(meals);
    expect(perMealBudget(s)).toBe(budget);
  });
});

describe('candidate dishes', () => {
  it.each([
    ['all', () => true],
    ['veg', (d: { k: string }) => d.k === 'tsotra'],
    ['fish', hasFishOrSeafood],
    ['quick', (d: Parameters<typeof cookingTime>[0]) => cookingTime(d).minutes <= 20],
    ['something else', (d: Parameters<typeof cookingTime>[0]) => cookingTime(d).minutes <= 20],
  ])('%s keeps only its dishes, never a banned or a non-everyday one', (pref, keep) => {
    const l = emptyLedger();
    l.laoka.ban = ['atody', 'trondro'];
    const list = candidateDishes(l, { pref });
    // `every` also holds for an empty list, so without this check a preference that matched
    // nothing would pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((d) => keep(d as never))).toBe(true);
    expect(list.map((d) => d.id)).not.toContain('atody');
    expect(list.map((d) => d.id)).not.toContain('trondro');
    expect(list.some((d) => d.id === 'eu_ratatouille' || d.id === 'misao')).toBe(false);
  });

  it('adds active own dishes after the built-in ones, not deleted ones', () => {
    registerOwnDishes([
      { id: 'o1', n: 'Mon plat', k: 'tsotra', p: 2000, veg: true, txt: '', del: false },
      { id: 'o2', n: 'Ancien plat', k: 'tsotra', p: 2000, veg: false, txt: '', del: true },
    ]);
    const list = candidateDishes(emptyLedger(), { pref: 'veg' }).map((d) => d.id);
    expect(list.at(-1)).toBe('o1');
    expect(list).not.toContain('o2');
    // An own dish cooks in 30 minutes: never quick.
    expect(candidateDishes(emptyLedger(), { pref: 'quick' }).map((d) => d.id)).not.toContain('o1');
  });
});

describe('dishes made', () => {
  // The given fields are spread last and win over the defaults. No `link` is set by default, and
  // madeCounts skips such a purchase whatever its note says.
  const tx = (fields: Partial<Transaction>): Transaction => ({
    id: Math.random().toString(36), type: 'out', amount: 3000, cat: 'Alimentation', note: '', date: TODAY, pay: 'cash', created: 1, ...fields,
  });

  it('counts the history and the old plan purchases named like a dish', () => {
    const l = emptyLedger();
    l.laoka.made = [{ id: 'atody', d: '2026-12-01' }, { id: 'ovy', d: '2026-12-02' }, { id: 'atody', d: '2026-12-03' }];
    l.tx.push(
      tx({ link: 'laoka:2026-11-30:1', note: "ATODY AMIN'NY VOATABIA" }),
      tx({ link: 'laoka:2026-11-30:2', note: 'Romazava' }),
      tx({ link: 'laoka:2026-11-30:3', note: 'pas un plat' }),
      tx({ link: 'laokad:2026-12-03:atody', note: "Atody amin'ny voatabia" }), // already in the history
      tx({ note: "Atody amin'ny voatabia" }),
    );
    // atody gets two from the history and one from the note in capitals, since names are compared
    // in lower case. `laokad:` does not start with `laoka:`, so that purchase is not counted a
    // second time.
    expect(Object.fromEntries(madeCounts(l))).toEqual({ atody: 3, ovy: 1, romazava: 1 });
  });

  it('gives the latest dish of a date', () => {
    const l = emptyLedger();
    l.laoka.made = [{ id: 'atody', d: YESTERDAY }, { id: 'ovy', d: YESTERDAY }, { id: 'lantila', d: TODAY }];
    // Both entries carry this date; the search runs from the end of the history, so the one
    // appended last wins.
    expect(dishMadeOn(l, YESTERDAY)).toBe('ovy');
    expect(dishMadeOn(l, '2026-12-01')).toBeUndefined();
  });
});

describe('suggestions for the day', () => {
  // Costs for three people: romatsatso 1 500, anamamy 2 500, ovy 2 500, atody 4 000,
  // tsaramaso_tsotra 4 200, lantila 4 500, ovy_atody 4 800.
  const six = ['romatsatso', 'anamamy', 'ovy', 'atody', 'tsaramaso_tsotra', 'lantila'];

  it.each([
    // Band at 60 % of 5 000: lantila 4 500, tsaramaso_tsotra 4 200, atody 4 000 (dearest first).
    [0, [['lantila', 'Pour ton budget'], ['atody', "Différent d'hier"], ['tsaramaso_tsotra', 'Une autre idée']]],
    [1, [['tsaramaso_tsotra', 'Pour ton budget'], ['lantila', "Différent d'hier"], ['atody', 'Une autre idée']]],
    [2, [['atody', 'Pour ton budget'], ['tsaramaso_tsotra', "Différent d'hier"], ['lantila', 'Une autre idée']]],
    [3, [['lantila', 'Pour ton budget'], ['tsaramaso_tsotra', "Différent d'hier"], ['atody', 'Une autre idée']]],
  ])('the ideas counter %s rotates the picks', (v, expected) => {
    // Counter 1 traced: band[1 % 3] is tsaramaso_tsotra; lantila and atody remain, and (7 × 1 + 3)
    // % 2 = 0 takes lantila; atody is left. With no favourite and no history, the third reason is
    // the other idea.
    expect(ids(onlyDishes(six), day(5000), v)).toEqual(expected);
  });

  it('leaves out yesterday\'s dish and one of its kind with its main ingredient', () => {
    // Counter 4 is used below because it tells the two outcomes apart. It gives lantila for the
    // budget; without ovy_atody the index 31 % 2 = 1 lands on atody, whereas keeping it would
    // leave three dishes and 31 % 3 = 1 would land on tsaramaso_tsotra.
    const four = ['atody', 'tsaramaso_tsotra', 'lantila', 'ovy_atody'];
    // Sorted band: ovy_atody, lantila, tsaramaso_tsotra, atody.
    const withY = (id: string) => onlyDishes(four, { made: [{ id, d: YESTERDAY }] });
    expect(ids(withY('lantila'), day(5000), 0).slice(0, 2)).toEqual([['ovy_atody', 'Pour ton budget'], ['atody', "Différent d'hier"]]);
    // Yesterday ovy (not a candidate): ovy_atody shares its kind and main ingredient.
    expect(ids(withY('ovy'), day(5000), 4).slice(0, 2)).toEqual([['lantila', 'Pour ton budget'], ['atody', "Différent d'hier"]]);
    // A dish made on another day changes nothing about yesterday.
    const old = onlyDishes(four, { made: [{ id: 'lantila', d: '2026-12-01' }] });
    // Three dishes remain after ovy_atody, and 3 % 3 = 0 takes the dearest, lantila. This is the
    // pick that the entry of yesterday prevented above.
    expect(ids(old, day(5000), 0)[1]).toEqual(['lantila', "Différent d'hier"]);
  });

  it('picks a favourite first, then the dish made most often, for the family', () => {
    const four = ['atody', 'tsaramaso_tsotra', 'lantila', 'ovy_atody'];
    // Both dates lie before yesterday, so this history weighs in the counts without touching the
    // pick that differs from yesterday.
    const made = [{ id: 'atody', d: '2026-12-01' }, { id: 'atody', d: '2026-12-02' }];
    // Counter 0: ovy_atody for the budget, lantila different; left tsaramaso_tsotra and atody.
    expect(ids(onlyDishes(four, { made }), day(5000), 0)[2]).toEqual(['atody', 'Préférée de la famille']);
    // Being a favourite is compared before the count, so tsaramaso_tsotra, never made, goes ahead
    // of atody, made twice.
    expect(ids(onlyDishes(four, { made, fav: ['tsaramaso_tsotra'] }), day(5000), 0)[2]).toEqual(['tsaramaso_tsotra', 'Préférée de la famille']);
    // Nobody's favourite, never made: the other idea is taken at (5 × 0 + 1) mod 2.
    expect(ids(onlyDishes(four), day(5000), 0)[2]).toEqual(['atody', 'Une autre idée']);
  });

  it.each([
    // Fewer than three at 60 % (lantila) and at 40 % (anamamy, lantila): every candidate is in the band.
    ['all candidates', ['romatsatso', 'anamamy', 'lantila'], ['lantila', 'anamamy', 'romatsatso']],
    // Three at 40 %: romatsatso (1 500 < 2 000) is never proposed.
    ['40 % band', ['romatsatso', 'anamamy', 'ovy', 'lantila'], ['lantila', 'anamamy', 'ovy']],
  ])('band of %s', (_name, keep, band) => {
    const seen = new Set<string>();
    // Different counters reach different dishes, so the ids are gathered over several of them; a
    // dish outside the band must turn up in none.
    for (let v = 0; v < 6; v++) for (const [id] of ids(onlyDishes(keep), day(5000), v)) seen.add(id!);
    expect([...seen].sort()).toEqual([...band].sort());
    // The budget pick walks the band from the dearest.
    expect([0, 1, 2].map((v) => ids(onlyDishes(keep), day(5000), v)[0]![0])).toEqual(band);
  });

  it('proposes nothing above the per-meal budget or free of cost', () => {
    registerOwnDishes([
      { id: 'free', n: 'Gratuit', k: 'tsotra', p: 0, veg: false, txt: '', del: false },
      { id: 'mine', n: 'Le mien', k: 'tsotra', p: 2400, veg: false, txt: '', del: false },
    ]);
    const l = onlyDishes(['lantila', 'ovy']);
    // 5 000 for two meals: 2 500 a meal; lantila (4 500) is too dear.
    const list = suggestionsFor(l, day(5000, 'both'), 0, TODAY);
    // Both limits are inclusive or strict on purpose of the filter: ovy at exactly 2 500 passes,
    // the dish costing 0 does not. Two candidates give two picks, as nothing is left for a third.
    expect(list.map((s) => [s.dish.id, s.cost])).toEqual([['ovy', 2500], ['mine', 2400]]);
    expect(suggestionsFor(l, day(2400), 0, TODAY).map((s) => s.dish.id)).toEqual(['mine']);
    // Emptied in mid-test so that the same budget of 2 400 now has no candidate: ovy costs 2 500.
    registerOwnDishes([]);
    expect(suggestionsFor(l, day(2400), 0, TODAY)).toEqual([]);
  });

  it('costs the dishes for the household at the basic quality', () => {
    const l = onlyDishes(['ovy']);
    l.settings.people = 6; // ovy 2 500 × 2
    // A large own plan budget (quality level 2) must not raise the day's costs.
    l.laoka.tier = -1;
    l.laoka.custom = 500000;
    // The cost equals the budget exactly, so any increase from the plan settings would empty this
    // list.
    expect(suggestionsFor(l, day(5000), 0, TODAY).map((s) => s.cost)).toEqual([5000]);
    expect(suggestionsFor(l, day(4900), 0, TODAY)).toEqual([]);
  });
});
