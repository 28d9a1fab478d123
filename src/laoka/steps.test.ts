/*
 * Checks the module that produces a dish's cooking steps, going from the public entry points down
 * to the helpers behind them. The first groups run over the real dish list and the hand-written
 * tables, so a new dish or entry is checked without touching the tests. The later groups build
 * small artificial dishes whose ingredient keys steer them into one family, then compare exact
 * French sentences. The current language is state shared with the i18n module: one test switches
 * it, and it is put back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, translateWord } from '../i18n';
import { DISHES, builtInDish, type Dish, type StepFamily } from './index';
import {
  CLOSING_STEP, OPENING_STEPS, STEP_ALIASES, WRITTEN_STEPS, dishAnalysis, dishStepPairs, dishSteps,
  generatedSteps, ingredientListText, stepFamily,
} from './steps';

/**
 * The default id is a key of neither step table, so a dish built here would get generated steps
 * even through dishStepPairs. The order of the keys matters, because the first meat or fish
 * decides cooking times.
 */
const dish = (i: string[], id = 'essai'): Dish => ({ id, n: 'Essai', k: 'tsotra', i });
const fr = (steps: readonly (readonly [string, string])[]) => steps.map(([f]) => f);

// Runs even when an assertion throws, so a failure in English mode cannot leak into the tests that
// follow.
afterEach(() => setLanguage('fr'));

describe('every built-in dish has a method', () => {
  it('gives each dish at least three non-empty steps in both languages', () => {
    // Ids are collected instead of asserting inside the loop, so one failure lists every faulty
    // dish at once.
    const short: string[] = [];
    for (const d of DISHES) {
      const pairs = dishStepPairs(d);
      // Identical French and English texts count as a fault, which catches a sentence copied
      // without being translated.
      if (pairs.length < 3 || pairs.some(([f, e]) => !f.trim() || !e.trim() || f === e)) short.push(d.id);
    }
    expect(short).toEqual([]);
  });

  it('never names a seasoning, and never leaves an unfilled name, in generated steps', () => {
    for (const d of DISHES) {
      for (const [f, e] of generatedSteps(d)) {
        // An ingredient list that came out empty would leave a double space, a space before a
        // comma or full stop, or a trailing space; a name that was not found would print
        // "undefined".
        expect(f).not.toMatch(/undefined|\s{2}|\s[,.]|\s$/u);
        expect(e).not.toMatch(/undefined|\s{2}|\s[,.]|\s$/u);
      }
    }
    const tomatoFish = fr(generatedSteps(builtInDish('trondro')!)).join(' ');
    expect(tomatoFish).not.toContain('voatabia');
  });

  it('keeps the written tables consistent: entries of three to six steps, aliases that point at entries', () => {
    for (const [key, steps] of Object.entries(WRITTEN_STEPS)) {
      expect(steps.length, key).toBeGreaterThanOrEqual(3);
      expect(steps.length, key).toBeLessThanOrEqual(6);
      // The lasopy entry is a method reached through the aliases, so it may exist without a dish
      // of that id. Any other key has to belong to a built-in dish, which catches a mistyped id.
      expect(key === 'lasopy' || builtInDish(key) !== undefined, key).toBe(true);
    }
    for (const to of Object.values(STEP_ALIASES)) expect(WRITTEN_STEPS[to], to).toBeDefined();
  });
});

describe('dishStepPairs', () => {
  it('uses the alias entry: sosisy_ovy shows the steps of sosisy_frites, soups share the soup method', () => {
    expect(dishStepPairs(builtInDish('sosisy_ovy')!)).toEqual(dishStepPairs(builtInDish('sosisy_frites')!));
    // Compares identity, not content: a written entry is handed out as the table's own array,
    // without a copy.
    expect(dishStepPairs(builtInDish('lasopy_trondro')!)).toBe(WRITTEN_STEPS.lasopy);
  });

  it('gives the legumes family to tsaramaso_tsotra: soak, boil, opening, garlic and tomatoes, legumes, closing', () => {
    const d = builtInDish('tsaramaso_tsotra')!;
    // Guards the premise: with an entry of its own, this dish would no longer exercise the
    // generated path.
    expect(WRITTEN_STEPS[d.id]).toBeUndefined();
    const steps = dishStepPairs(d);
    // Seven is the shortest legumes recipe: soak, boil, two opening steps, garlic and tomatoes,
    // legumes, closing. A vegetable or a meat would each add one step.
    expect(steps).toHaveLength(7);
    expect(steps[0]![0]).toBe('Fais tremper les légumineuses (haricots) toute une nuit, au moins 8 heures.');
    expect(steps[1]![0]).toMatch(/^Fais-les bouillir sans sel 1 h à 1 h 30/u);
    expect(steps.slice(2, 4)).toEqual(OPENING_STEPS);
    expect(steps[4]![0]).toMatch(/ail et les tomates/u);
    expect(steps[5]![0]).toMatch(/légumineuses égouttées/u);
    expect(steps[6]).toEqual(CLOSING_STEP);
  });

  it('falls back to generated steps when an alias entry is missing and gives nothing for an own dish', () => {
    // The two dishes differ only in id, so equality shows that an unknown id has no influence on
    // the generated text.
    expect(dishStepPairs(dish(['tofu', 'voatabia'], 'ovy_petsay_inconnu'))).toEqual(generatedSteps(dish(['tofu', 'voatabia'])));
    expect(dishSteps({ ...dish([]), own: true, txt: 'Mon plat' })).toEqual([]);
  });

  it('gives the English texts of the same pairs in English mode', () => {
    const d = builtInDish('romazava')!;
    const pairs = dishStepPairs(d);
    setLanguage('en');
    expect(dishSteps(d)).toEqual(pairs.map(([, e]) => e));
    setLanguage('fr');
    expect(dishSteps(d)).toEqual(pairs.map(([f]) => f));
  });
});

describe('dishAnalysis', () => {
  it('sorts the ingredients into classes in the dish order and leaves unclassed ones out of vegetables', () => {
    // Three keys, ovy, voatavo and voatabia, are expected in no list; ovy stays visible through
    // has().
    const a = dishAnalysis(dish(['karoty', 'akoho', 'petsay', 'ovy', 'voatavo', 'tsaramaso', 'trondro', 'voatabia', 'poivron', 'laisoa']));
    expect(a).toMatchObject({
      legumes: ['tsaramaso'], greens: ['petsay', 'laisoa'], meats: ['akoho'], fish: ['trondro'], vegetables: ['karoty', 'poivron'],
    });
    expect(a.has('ovy')).toBe(true);
    expect(a.has('lantila')).toBe(false);
  });
});

describe('stepFamily', () => {
  // Most rows hold ingredients that fit several families, so the table pins the order of the rules
  // and not only the rules.
  const cases: [string, string[], StepFamily][] = [
    ['lentils win over other legumes', ['lantila', 'tsaramaso', 'akoho'], 'lentils'],
    ['legumes win over meat and tofu', ['kabaro', 'henakisoa', 'tofu'], 'legumes'],
    ['tofu before eggs and fish', ['tofu', 'atody', 'trondro'], 'tofu'],
    ['eggs without meat', ['atody', 'ovy', 'voatabia'], 'eggs'],
    ['eggs with meat are never the eggs family', ['atody', 'akoho', 'tongolo'], 'meat'],
    ['eggs with minced meat and greens go to greens', ['atody', 'totokena', 'petsay'], 'greens'],
    ['fish before meat', ['makamba', 'akoho'], 'fish'],
    ['meat without greens', ['henomby', 'ovy'], 'meat'],
    ['meat with greens goes to greens', ['henomby', 'petsay'], 'greens'],
    ['minced meat first with greens goes to greens', ['totokena', 'petsay'], 'greens'],
    ['minced meat alone is meat', ['totokena', 'tsaramaso_maitso'], 'meat'],
    ['greens alone', ['anamamy', 'voanjo'], 'greens'],
    ['vegetables', ['chouxfleur', 'ovy'], 'vegetables'],
    ['nothing classed', ['voatabia', 'tongolo'], 'vegetables'],
  ];
  it.each(cases)('%s', (_label, keys, family) => {
    expect(stepFamily(dishAnalysis(dish(keys)))).toBe(family);
  });
});

describe('generated steps by family', () => {
  it('cooks slow greens longer and adds peanuts or coconut at the end', () => {
    const slow = fr(generatedSteps(dish(['ravimbomanga', 'voanjo']))).join('\n');
    expect(slow).toContain('15 à 20 minutes');
    expect(slow).toContain('arachides pilées');
    const quick = fr(generatedSteps(dish(['petsay', 'voanio']))).join('\n');
    expect(quick).toContain('8 à 12 minutes');
    expect(quick).toContain('coco 5 minutes avant la fin');
    expect(fr(generatedSteps(dish(['petsay', 'totokena'])))).toContain('Fais dorer la viande hachée en l’émiettant.');
  });

  const meatTimes: [string, string][] = [
    ['akoho', '30 à 40 minutes, jusqu’à ce que la viande soit tendre (akoho)'],
    ['sosisy', '10 minutes'],
    ['aty_akoho', '10 minutes'],
    ['totokena', '15 minutes'],
    ['henomby', '1 h à 1 h 30 (30 à 40 minutes à la cocotte-minute)'],
  ];
  it.each(meatTimes)('simmers a meat dish led by %s for its own time', (meat, time) => {
    const steps = fr(generatedSteps(dish([meat, 'tongolo'])));
    // The seasoning tongolo adds nothing, so six steps means that the "rest" step was left out.
    expect(steps).toHaveLength(6);
    // Index 4 is the simmering step, after preparation, browning, aromatics and tomatoes.
    expect(steps[4]).toContain(time);
  });

  it('adds legumes, vegetables, greens, ravitoto and potatoes to a meat dish for 10 to 15 more minutes', () => {
    const steps = fr(generatedSteps(dish(['sosisy', 'karoty', 'ravitoto', 'ovy'])));
    // Pins the order of the list too: classed vegetables first, then ravitoto, then ovy.
    expect(steps[5]).toBe('Ajoute le reste (carottes, feuilles de manioc pilées et pommes de terre) et laisse cuire encore 10 à 15 minutes.');
    expect(steps[1]).toMatch(/^Pique les saucisses/u);
  });

  const fishTimes: [string, string, RegExp][] = [
    ['sardinina', '5 minutes', /^Égoutte la boîte de sardines/u],
    ['makamba', '5 à 7 minutes', /^Décortique/u],
    ['trondro_maina', '10 minutes', /^Fais tremper le poisson séché/u],
    ['patsa', '10 minutes', /^Rince les petites crevettes/u],
    ['foza', '12 à 15 minutes', /^Nettoie le poisson/u],
  ];
  it.each(fishTimes)('prepares and cooks %s by its own rule', (fish, time, prep) => {
    const steps = fr(generatedSteps(dish([fish, 'anamamy'])));
    expect(steps[0]).toMatch(prep);
    // Index 4 follows the preparation, the two opening steps and the garlic step; the greens come
    // right after it.
    expect(steps[4]).toBe(`Ajoute le poisson et laisse cuire doucement ${time}.`);
    expect(steps[5]).toBe('Ajoute les brèdes (brèdes morelle) et laisse cuire encore 8 minutes.');
  });

  it('names tomatoes in the tofu step only when the dish has them', () => {
    expect(fr(generatedSteps(dish(['tofu', 'karoty', 'voatabia'])))[4]).toBe('Ajoute l’ail, le gingembre, les tomates et les légumes (carottes), 8 minutes.');
    expect(fr(generatedSteps(dish(['tofu'])))[4]).toBe('Ajoute l’ail et le gingembre, 8 minutes.');
  });
});

describe('ingredientListText', () => {
  const cases: [string, string[], 'fr' | 'en', string][] = [
    ['one gloss alone', ['tsaramaso'], 'fr', 'haricots'],
    ['two joined with et', ['karoty', 'petsay'], 'fr', 'carottes et chou de chine'],
    ['three with commas', ['karoty', 'petsay', 'laisoa'], 'fr', 'carottes, chou de chine et chou'],
    ['a gloss starting with a digit gives the name', ['tofu'], 'fr', 'tofu'],
    ['a gloss holding ~ gives the name', ['henomby'], 'fr', "hen'omby"],
    ['an empty gloss gives the name', ['lantila', 'poivron'], 'fr', 'lentilles et poivron'],
    ['nothing', [], 'fr', ''],
  ];
  it.each(cases)('%s', (_label, keys, lang, text) => {
    expect(ingredientListText(keys, lang)).toBe(text);
  });

  it('uses the English word of each name, lower case, joined with and', () => {
    // Repeats the fallback to the untranslated name, so the test checks the joining and does not
    // depend on what the dictionary holds.
    const word = (name: string) => (translateWord(name) ?? name).toLowerCase();
    expect(ingredientListText(['karoty', 'petsay', 'lantila'], 'en')).toBe(`${word('Karoty')}, ${word('Petsay')} and ${word('Lentilles')}`);
  });
});
