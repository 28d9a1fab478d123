/*
 * Checks the greens, fish, cooking time and summary line of dishes, mostly on real catalogue
 * entries, with small made-up dishes where a rule needs an exact ingredient list. The i18n module
 * is replaced, so the language is a variable that tests set. Own dishes go through the shared
 * registry, and both states are reset after each test. The ingredient rule and the step-time table
 * are tested apart, and the last test ties the table back to the steps it sums up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use variables lifted with it.
 * An object is needed because tests change `current` and the mock reads it at each call.
 */
const lang = vi.hoisted(() => ({ current: 'fr' as 'fr' | 'en' }));
vi.mock('../i18n', () => ({
  currentLanguage: () => lang.current,
  // A word outside this table gives undefined, which makes the summary fall back to the
  // ingredient's own name.
  translateWord: (word: string) => ({ "Hen'omby": 'Zebu', Ovy: 'Potatoes', Tofu: 'Tofu' } as Record<string, string>)[word],
}));

import {
  cookingTime, cookingTimeLabel, ruleCookingTime, dishById, dishSummary, glossName, hasFishOrSeafood, hasGreens, isFishDish,
  registerOwnDishes, type Dish,
} from './index';
import { DISHES } from './dishes';
import { STEP_MINUTES } from './step-minutes';
import { stepsMinutes } from './steps';

// Registered dishes and the language live outside the tests, so without this reset they would
// carry over into the next one.
afterEach(() => {
  registerOwnDishes([]);
  lang.current = 'fr';
});

/**
 * `extra` is spread last and can replace any default. With no `own` flag the ingredient rules
 * apply.
 */
const fixture = (i: string[], extra: Partial<Dish> = {}): Dish => ({ id: 'fixture', n: 'Fixture', k: 'tsotra', i, ...extra });

describe('dishSummary', () => {
  it.each([
    ['tsaramaso_tsotra', 'Haricots'], // one ingredient left after the seasonings
    ['henomby_ovy', 'Zébu et pommes de terre'],
    ['romazava', 'Zébu et brèdes mafane'], // not all meat: two kept
    ['tofu_sauce', 'Tofu'], // the gloss is only a quantity and price
    ['atody', 'Œufs'], // "4 œufs à 700 Ar"
    ['eu_macaroni', 'Pâtes et fromage'], // "un petit morceau" gives the name
    ['lantila', 'Lentilles et carottes'], // no gloss: the name
    ['akoho_voanio', 'Poulet et coco râpé'],
    ['as_canard_laque', 'Canard'],
    ['eu_paella', 'Poulet et crevettes fraîches'], // the third is a vegetable: two kept
    ['jp_tamagoyaki', 'Œufs'],
  ])('%s → %s', (id, line) => {
    expect(dishSummary(dishById(id))).toBe(line);
  });

  it('keeps three when the first three are all meat or fish', () => {
    // The seasonings go first, then the first three left decide: all three are meat or fish, so
    // three words stay. One vegetable among them would leave two.
    expect(dishSummary(fixture(['akoho', 'henomby', 'trondro', 'ovy', 'voatabia']))).toBe('Poulet et zébu et poisson');
  });

  it('takes the first two ingredients when all are seasonings', () => {
    // Filtering leaves nothing here, so the line falls back to the first two of the unfiltered
    // list instead of being empty.
    expect(dishSummary(fixture(['voatabia', 'tongolo', 'saosy']))).toBe('Tomates et oignon');
  });

  it('shows an own dish text, or "Mon laoka" without one', () => {
    registerOwnDishes([{ id: 'a', n: 'A', txt: 'Hena sy legioma' }, { id: 'b', n: 'B' }]);
    expect(dishSummary(dishById('a'))).toBe('Hena sy legioma');
    expect(dishSummary(dishById('b'))).toBe('Mon laoka');
  });

  it('uses English names in English mode, and the name where none is known', () => {
    lang.current = 'en';
    expect(dishSummary(dishById('henomby_ovy'))).toBe('Zebu and potatoes');
    // Neither ingredient is in the mocked table, so both names come out untranslated, joined by
    // the English "and".
    expect(dishSummary(dishById('ravitoto'))).toBe('Ravitoto and voanio');
  });
});

describe('glossName', () => {
  it.each([
    ['tomates', 'tomates'],
    ['porc, ~300 g', 'porc'],
    ['poulet gasy, ~½', 'poulet gasy'],
    ['200 g à 1 300 Ar les 100 g', ''],
    ['4 œufs à 700 Ar', 'œufs'],
    ['un petit morceau', ''],
    ['une pincée', ''],
    ['½ kg farine', 'farine'],
    ['2 l lait', 'lait'],
    ['lait', 'lait'],
    ['~1 kg', ''],
    ['pâtes, spaghetti ou macaroni', 'pâtes'],
    ['', ''],
  ])('%j → %j', (gloss, name) => {
    // The order of the cuts matters: first comma, leading quantity, trailing price or "~", then
    // the "un/une" check. "4 œufs à 700 Ar" becomes "œufs à 700 Ar", then "œufs". A unit is only
    // taken after a number, so "lait" keeps its "l".
    expect(glossName(gloss)).toBe(name);
  });
});

describe('cookingTime', () => {
  it.each([
    ['own dish', { ...fixture([]), own: true }, 30, false],
    ['long-cooking before all else', dishById('akoho_gasy_ritra'), 75, true],
    ['octopus is long though seafood', dishById('orita_voanio'), 75, true],
    ['legume before red meat', dishById('tsaramaso_henakisoa'), 40, true],
    ['red meat', dishById('kitoza'), 45, true],
    ['red meat before eggs', dishById('as_cantonais'), 45, true],
    ['chicken before eggs', dishById('jp_oyakodon'), 35, false],
    ['fish', dishById('trondro'), 30, false],
    ['seafood', dishById('makamba_sauce'), 30, false],
    ['eggs with up to 5 ingredients, before noodles', dishById('soupe_mi_atody'), 15, false],
    ['eggs with more than 5 ingredients', fixture(['atody', 'mi', 'laisoa', 'karoty', 'petsay', 'tongolo'], { m: 'nouilles' }), 20, false],
    ['noodles', dishById('misao_legioma'), 20, false],
    ['otherwise', dishById('ovy'), 25, false],
  ])('%s', (_label, dish, minutes, long) => {
    // The first matching rule wins. The fixture with six ingredients misses the egg rule's limit
    // of 5 and, through `m`, gets the 20 minutes of noodles instead of the default 25.
    expect(ruleCookingTime(dish)).toEqual({ minutes, long });
  });

  it.each([
    ['ravitoto', 75, true, '75 min · cuisson longue'], // 1 h in the pot, then 15 minutes with the rest
    ['henakisoa', 65, true, '65 min · cuisson longue'], // 5 minutes, then 1 h
    ['tsaramaso_tsotra', 78, true, '78 min · cuisson longue'], // soaking and pressure-cooker times left out
    ['trondro', 30, false, '30 min'], // steps that say less (20) keep the ingredients' time
  ])('%s: the steps win when they say more', (id, minutes, long, label) => {
    const t = cookingTime(dishById(id));
    // The table's time replaces the rule's only when strictly greater, and 60 minutes or more also
    // counts as long. For "henakisoa", 65 beats the 45 of red meat.
    expect(t).toEqual({ minutes, long });
    expect(cookingTimeLabel(t)).toBe(label);
  });

  it('labels a long cooking', () => {
    expect(cookingTimeLabel({ minutes: 45, long: true })).toBe('45 min · cuisson longue');
    expect(cookingTimeLabel({ minutes: 15, long: false })).toBe('15 min');
  });
});

describe('dish kinds of properties', () => {
  it.each([
    ['in_aloo_gobi', true], // chou-fleur
    ['lantila', true], // carrots
    ['tsaramaso_tsotra', false], // dry beans are no green vegetable
    ['akoho', false],
    ['', false],
  ])('hasGreens(%j) is %s', (id, greens) => {
    // The empty id goes through the same lookup, which must give a dish without greens rather than
    // throw.
    expect(hasGreens(id)).toBe(greens);
  });

  it('reads an own dish greens and fish from its flag, name and text', () => {
    registerOwnDishes([
      { id: 'v', n: 'Legioma', veg: true },
      { id: 'f', n: 'Laoka', txt: 'Poisson frit' },
      { id: 's', n: 'SARDINES au four' },
      { id: 'h', n: 'Hena', txt: 'akoho' },
    ]);
    // Greens of an own dish come from `veg` alone, while fish is searched as a lower-cased part of
    // the name and text, so "SARDINES" matches "sardin".
    expect([hasGreens('v'), hasGreens('f')]).toEqual([true, false]);
    expect(['f', 's', 'h'].map(isFishDish)).toEqual([true, true, false]);
  });

  it('tells fish of the plan from seafood', () => {
    // The plan's fish test is narrower than the one behind cooking times: "makamba_sauce" is
    // seafood for the second but no fish day for the first.
    expect([isFishDish('trondro_maina'), isFishDish('makamba_sauce'), isFishDish('akoho')]).toEqual([true, false, false]);
    expect([hasFishOrSeafood(dishById('makamba_sauce')), hasFishOrSeafood(dishById('foza_voanio')), hasFishOrSeafood(dishById('akoho'))])
      .toEqual([true, true, false]);
  });
});

describe('the table of step times', () => {
  it('holds, for every built-in dish, what its steps add up to when that is more than its ingredients say', () => {
    const expected: Record<string, number> = {};
    for (const d of DISHES) {
      const m = stepsMinutes(d);
      if (m > ruleCookingTime(d).minutes) expected[d.id] = m;
    }
    // Equality works both ways: a missing entry, a leftover one or an outdated number fails. After
    // changing a dish's steps or ingredients, the table must be brought into line.
    expect({ ...STEP_MINUTES }).toEqual(expected);
  });
});
