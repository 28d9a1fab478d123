// The cooking steps of every built-in dish. A dish uses its own written steps,
// else those of the dish it borrows from, else steps assembled from its
// ingredients by one of eight families, so no dish is ever without a method.
// Every step is a French/English pair; the app's language picks one.
import { currentLanguage, translateWord, type Language } from '../i18n';
import type { Dish } from './dishes';
import { ingredientByKey } from './ingredients';

/** One step: French text, English text. */
export type StepPair = readonly [fr: string, en: string];

/**
 * Each member has a matching case in generatedSteps, which has no default branch. Under strict
 * null checks, adding a family here without a case there is a compile error, so extend both
 * together, along with a rule in stepFamily.
 */
export type StepFamily = 'legumes' | 'lentils' | 'greens' | 'meat' | 'fish' | 'eggs' | 'tofu' | 'vegetables';

/**
 * The read-only type exists for the compiler alone; at run time these are ordinary sets. They are
 * shared by every analysis, so nothing should cast the type away and change one.
 */
const set = (...keys: string[]): ReadonlySet<string> => new Set(keys);

/** Classes of ingredients, used only to assemble steps. Lentils have their own family. */
export const STEP_LEGUMES = set('tsaramaso', 'voanjobory', 'kabaro', 'pois_chiche', 'tsaramaso_mena');
/**
 * Ravitoto is deliberately absent in effect: it sits among the unclassed keys, so it does not pull
 * a dish into the greens family, and meatSteps adds it by name. Laisoa is listed here, so it is a
 * green and not one of the other vegetables. Two members, ravimbomanga and ravimboatavo, also
 * lengthen the cooking in greensSteps.
 */
export const STEP_GREENS = set('anamamy', 'anamalao', 'petsay', 'ravimboatavo', 'ravimbomanga', 'laisoa');
/**
 * A key added here without a case in meatBrowning and meatSimmer gets their defaults: browning
 * until the water is gone, then 1 h to 1 h 30 of simmering. Keys are compared whole, so akoho_gasy
 * does not share the times of akoho.
 */
export const STEP_MEATS = set(
  'henomby', 'henakisoa', 'akoho', 'akoho_gasy', 'gana', 'osy', 'aty_akoho', 'sosisy', 'kitoza', 'totokena',
);
/**
 * Four of these keys have their own preparation and time. The others, trondro, foza and orita,
 * take the defaults: clean, cut and salt, then 12 to 15 minutes.
 */
export const STEP_FISH = set('trondro', 'trondro_maina', 'sardinina', 'patsa', 'makamba', 'foza', 'orita');
/** Never named in steps. */
export const STEP_SEASONINGS = set(
  'voatabia', 'tongolo', 'tongolo_gasy', 'tongolo_maitso', 'sakamalaho', 'saosy', 'siramamy', 'vinaingitra',
  'karia', 'paprika', 'tamotamo', 'lafarinina', 'voasarimakirana', 'ronono', 'fromazy',
);
/** Ingredients outside every class, "other vegetables" included. */
const UNCLASSED = set('atody', 'tofu', 'voanio', 'voanjo', 'ravitoto', 'lantila', 'mi', 'paty', 'ovy', 'voatavo');

/**
 * Defines a vegetable by exclusion. A key found in none of the sets counts as one, so karoty and
 * poivron need no registration, and neither does tsaramaso_maitso. The price is that a new
 * ingredient of another kind must be added to one of the sets, or the steps will tell the cook to
 * add it with the vegetables.
 */
function isOtherVegetable(key: string): boolean {
  return !(STEP_LEGUMES.has(key) || STEP_GREENS.has(key) || STEP_MEATS.has(key) || STEP_FISH.has(key)
    || STEP_SEASONINGS.has(key) || UNCLASSED.has(key));
}

/**
 * The five lists hold ingredient keys, not display names; the step builders turn them into words
 * through names(). Seasonings and unclassed keys such as tofu, ovy or voatabia appear in none of
 * the lists and can only be found with has().
 */
export interface DishAnalysis {
  legumes: string[];
  greens: string[];
  meats: string[];
  fish: string[];
  vegetables: string[];
  /**
   * Looks through the whole ingredient list, whatever the class of the key, which makes it the
   * only way for a step builder to notice tomatoes, coconut or potatoes.
   */
  has(key: string): boolean;
}

/** The dish's ingredients of each class, in the dish's order. */
export function dishAnalysis(dish: Readonly<Dish>): DishAnalysis {
  // Takes a snapshot that both the lists and has() work from, so they agree with each other even
  // if the dish is changed afterwards. Duplicates are kept: a key listed twice in a class would be
  // named twice in the text.
  const keys = [...dish.i];
  return {
    legumes: keys.filter((k) => STEP_LEGUMES.has(k)),
    greens: keys.filter((k) => STEP_GREENS.has(k)),
    meats: keys.filter((k) => STEP_MEATS.has(k)),
    fish: keys.filter((k) => STEP_FISH.has(k)),
    vegetables: keys.filter(isOtherVegetable),
    // Closes over the snapshot and searches it from the start on each call, which is cheap for
    // lists as short as a recipe's.
    has: (key) => keys.includes(key),
  };
}

/** The family of a dish without written steps: the first rule that applies. */
export function stepFamily(a: DishAnalysis): StepFamily {
  // Comes first, so a legume decides the family whatever else is in the dish. Lentils win over the
  // others: lantila with tsaramaso and akoho is a lentils dish, while kabaro with henakisoa and
  // tofu is a legumes dish.
  if (a.legumes.length > 0 || a.has('lantila')) return a.has('lantila') ? 'lentils' : 'legumes';
  // Tofu is an unclassed key, hence has() and not a list. Tested before eggs and fish, so tofu
  // with atody and trondro stays a tofu dish.
  if (a.has('tofu')) return 'tofu';
  // Any meat cancels this rule, because the egg recipe has no place for it. Eggs with akoho go on
  // to the meat rules, and eggs with totokena and petsay end up in greens.
  if (a.has('atody') && a.meats.length === 0) return 'eggs';
  // Stands before the meat rules, so makamba with akoho is cooked as fish.
  if (a.fish.length > 0) return 'fish';
  // One green is enough to refuse this rule: henomby with ovy is settled here as meat, while
  // henomby with petsay moves on to the next line and becomes a greens dish.
  if (a.meats.length > 0 && a.meats[0] !== 'totokena' && a.greens.length === 0) return 'meat';
  // Greens beat meat from here on, since greensSteps has a browning step for the meat whereas the
  // dish is built around the leaves.
  if (a.greens.length > 0) return 'greens';
  // Catches the dishes led by totokena that have no greens, such as totokena with
  // tsaramaso_maitso.
  if (a.meats.length > 0) return 'meat';
  // Also the landing place for a dish with nothing classed, or with no ingredients.
  // vegetablesSteps therefore has to cope with an empty list.
  return 'vegetables';
}

/** The names of the ingredients as one phrase, lower case: "a", "a et b", "a, b et c". */
export function ingredientListText(keys: readonly string[], language: Language): string {
  // Only 'en' selects English; any other language value takes the French wording and the French
  // conjunction.
  const english = language === 'en';
  // Maps one key to one word and never drops any, so the phrase has as many items as the list has
  // keys, in the same order.
  const words = keys.map((key) => {
    const ing = ingredientByKey(key);
    // A key the ingredient table does not know is shown as it stands, in lower case, so the
    // sentence still reads and never contains "undefined".
    if (!ing) return key.toLowerCase();
    // English starts from the ingredient's name and not from its French gloss. Without a
    // translation, the name itself is used.
    if (english) return (translateWord(ing.n) ?? ing.n).toLowerCase();
    const gloss = ing.fr;
    // A gloss is refused when it is empty, starts with a digit or contains "~", and the
    // ingredient's name takes its place. That is how tofu comes out as "tofu" and henomby as
    // "hen'omby", while karoty uses its gloss "carottes".
    const usable = gloss !== '' && !/^\d/u.test(gloss) && !gloss.includes('~');
    return (usable ? gloss : ing.n).toLowerCase();
  });
  // No keys gives an empty string, which tofuSteps and vegetablesSteps test as false to leave the
  // bracketed list out. A single word is returned without a conjunction.
  if (words.length <= 1) return words[0] ?? '';
  // All words but the last are joined by commas, then the conjunction, with no comma before it.
  // Karoty, petsay and laisoa give "carottes, chou de chine et chou"; with two words the comma
  // part is just the first one.
  return `${words.slice(0, -1).join(', ')}${english ? ' and ' : ' et '}${words[words.length - 1]}`;
}

/** French and English lists of the same ingredients. */
const names = (keys: readonly string[]): [string, string] => [ingredientListText(keys, 'fr'), ingredientListText(keys, 'en')];

/**
 * Chop, then fry. The generated families other than meat spread both steps into their recipe, and
 * OPEN_CHOP and OPEN_FRY are taken from here by position, so keep exactly two entries in this
 * order. The freeze covers the outer array; the inner pairs are protected by their type only. Of
 * the two, only the frying has a duration, which stepsMinutes counts as 3.
 */
export const OPENING_STEPS: readonly StepPair[] = Object.freeze([
  ['Épluche et émince l’oignon, l’ail et les tomates.', 'Peel and chop the onion, garlic and tomatoes.'],
  [
    'Fais revenir l’oignon dans un peu d’huile 3 à 4 minutes, sans le laisser brûler.',
    'Fry the onion in a little oil for 3 to 4 minutes without letting it burn.',
  ],
] as const);

/**
 * The same frozen pair ends every generated recipe and many written ones, so a change of wording
 * here reaches all of them. It has no duration, hence adds nothing to stepsMinutes. WRITTEN_STEPS
 * reads it while the module loads, so it has to be declared earlier.
 */
export const CLOSING_STEP: StepPair = Object.freeze([
  'Goûte, rectifie le sel et sers bien chaud avec du riz.',
  'Taste, adjust the salt and serve hot with rice.',
] as const);

/**
 * Produces 7 steps, plus one if there are vegetables and one if there is meat. With neither,
 * stepsMinutes adds 60 for the boiling, 3 for the onion, 5 for the tomatoes and 10 for the
 * simmering, which makes 78. The overnight soak adds nothing, because its "8 heures" is not a form
 * that the duration pattern accepts.
 */
function legumesSteps(a: DishAnalysis): StepPair[] {
  // The rule that leads here guarantees at least one legume, so the brackets in the soaking step
  // are never empty.
  const [fr, en] = names(a.legumes);
  // The boiling has to stay ahead of the opening: the later step adds "drained" legumes "with some
  // of their water", which only makes sense once they have been cooked.
  const steps: StepPair[] = [
    [`Fais tremper les légumineuses (${fr}) toute une nuit, au moins 8 heures.`, `Soak the legumes (${en}) overnight, at least 8 hours.`],
    [
      'Fais-les bouillir sans sel 1 h à 1 h 30 (25 à 30 minutes à la cocotte-minute).',
      'Boil them unsalted for 1 h to 1 h 30 (25 to 30 minutes in a pressure cooker).',
    ],
    ...OPENING_STEPS,
    ['Ajoute l’ail et les tomates, laisse cuire 5 à 8 minutes.', 'Add the garlic and tomatoes and cook for 5 to 8 minutes.'],
  ];
  if (a.vegetables.length > 0 || a.has('karoty')) {
    const veg = a.vegetables.length > 0 ? a.vegetables : ['karoty'];
    const [vfr, ven] = names(veg);
    // Placed before the legumes, so the diced vegetables get their own 10 minutes and then the
    // final simmer as well.
    steps.push([`Ajoute les légumes en dés (${vfr}), 10 minutes.`, `Add the diced vegetables (${ven}) for 10 minutes.`]);
  }
  // This family has no browning step, so the sentence itself says that the meat has been cooked
  // separately and only warms through for 5 minutes. Those 5 minutes are all that stepsMinutes
  // counts for it.
  if (a.meats.length > 0) {
    const [mfr, men] = names(a.meats);
    steps.push([
      `Ajoute la viande cuite à part (${mfr}), 5 minutes.`,
      `Add the meat cooked separately (${men}) for 5 minutes.`,
    ]);
  }
  // Added without a condition and after the optional steps, because everything else has to be in
  // the pot before the last simmer.
  steps.push([
    'Ajoute les légumineuses égouttées avec un peu de leur eau et laisse mijoter 10 à 15 minutes.',
    'Add the drained legumes with some of their water and simmer for 10 to 15 minutes.',
  ]);
  // The shared object is pushed, not a copy; the array around it is new on each call.
  steps.push(CLOSING_STEP);
  return steps;
}

/**
 * Needs no analysis, since the text is the same for every lentil dish: always 6 steps.
 * stepsMinutes makes it 20 for the boiling, 3 for the onion, 8 for the vegetables and 10 for the
 * simmering, 41 in all.
 */
function lentilsSteps(): StepPair[] {
  return [
    ['Rince les lentilles et fais-les bouillir 20 à 30 minutes.', 'Rinse the lentils and boil them for 20 to 30 minutes.'],
    ...OPENING_STEPS,
    ['Ajoute les tomates et les carottes en dés, 8 minutes.', 'Add the tomatoes and the diced carrots for 8 minutes.'],
    ['Mélange le tout et laisse mijoter 10 minutes.', 'Combine everything and simmer for 10 minutes.'],
    CLOSING_STEP,
  ];
}

/**
 * Gives between 6 and 9 steps: washing, the two opening steps, garlic and tomatoes, the greens and
 * the closing are fixed, while meat, peanuts and coconut each add one. Petsay alone counts as 3 +
 * 5 + 8 = 16 minutes; ravimbomanga alone as 3 + 5 + 15 = 23.
 */
function greensSteps(a: DishAnalysis): StepPair[] {
  // Reached only when the dish has a green, so this phrase always has at least one word.
  const [gfr, gen] = names(a.greens);
  const steps: StepPair[] = [
    [`Lave et hache les brèdes (${gfr}).`, `Wash and chop the greens (${gen}).`],
    ...OPENING_STEPS,
    ['Ajoute l’ail et les tomates, 5 minutes.', 'Add the garlic and tomatoes for 5 minutes.'],
  ];
  // The meat goes in before the leaves, so that it browns in the pan before any water is added.
  if (a.meats.length > 0) {
    // Minced meat gets its crumbling sentence only when it is the sole meat. Next to another one,
    // both are named together in the cutting step.
    if (a.meats.length === 1 && a.meats[0] === 'totokena') {
      steps.push(['Fais dorer la viande hachée en l’émiettant.', 'Brown the minced meat, crumbling it.']);
    } else {
      // Every meat of the dish is listed here, in the dish's order, not just the first.
      const [mfr, men] = names(a.meats);
      steps.push([`Coupe la viande en morceaux (${mfr}) et fais-la dorer.`, `Cut up the meat (${men}) and brown it.`]);
    }
  }
  // One slow leaf sets the time for the whole pot: ravimbomanga with petsay cooks 15 to 20
  // minutes, petsay alone 8 to 12.
  const slow = a.has('ravimbomanga') || a.has('ravimboatavo');
  // Both versions differ only in the time. stepsMinutes takes the lower bound, so the choice is
  // between 15 and 8 minutes.
  steps.push(slow
    ? [
      'Ajoute les brèdes avec un peu d’eau, couvre et laisse cuire 15 à 20 minutes.',
      'Add the greens with a little water, cover and cook for 15 to 20 minutes.',
    ]
    : [
      'Ajoute les brèdes avec un peu d’eau, couvre et laisse cuire 8 à 12 minutes.',
      'Add the greens with a little water, cover and cook for 8 to 12 minutes.',
    ]);
  // Peanuts and coconut are unclassed, so they appear in no list and would go unmentioned without
  // these two checks. A dish with both gets both steps, peanuts first.
  if (a.has('voanjo')) steps.push(['Ajoute les arachides pilées à la fin.', 'Add the crushed peanuts at the end.']);
  if (a.has('voanio')) steps.push(['Ajoute le coco 5 minutes avant la fin.', 'Add the coconut 5 minutes before the end.']);
  steps.push(CLOSING_STEP);
  return steps;
}

/**
 * Chooses the second step of a meat dish from its first meat alone. The key has to match exactly;
 * totokena, kitoza, henomby and the rest take the default, which names no duration and so adds
 * nothing to stepsMinutes.
 */
function meatBrowning(first: string): StepPair {
  switch (first) {
    case 'sosisy':
      return ['Pique les saucisses et fais-les dorer 8 à 10 minutes.', 'Prick the sausages and brown them for 8 to 10 minutes.'];
    // These are boiled instead of browned. Only the first duration of a step is counted, so this
    // one is worth 20 minutes, not 25.
    case 'aty_akoho':
      return [
        'Fais bouillir les gésiers 20 minutes, puis ajoute les foies 5 minutes.',
        'Boil the gizzards for 20 minutes, then add the livers for 5 minutes.',
      ];
    case 'akoho':
      return ['Fais dorer les morceaux de poulet 5 à 8 minutes de chaque côté.', 'Brown the chicken pieces for 5 to 8 minutes a side.'];
    default:
      return ['Fais revenir la viande jusqu’à ce que son eau soit évaporée.', 'Brown the meat until its water is gone.'];
  }
}

/**
 * The first meat fixes the time, while fr and en hold the names of all the meats. A dish with
 * akoho and then henomby simmers 30 to 40 minutes, with both names in the brackets. Keep the first
 * key in step with the one given to meatBrowning.
 */
function meatSimmer(first: string, fr: string, en: string): StepPair {
  switch (first) {
    case 'akoho':
      return [`Couvre et laisse mijoter 30 à 40 minutes, jusqu’à ce que la viande soit tendre (${fr}).`, `Cover and simmer for 30 to 40 minutes until the meat is tender (${en}).`];
    // Two keys share one answer: both have had most of their cooking in the browning step, so 10
    // minutes are enough.
    case 'sosisy':
    case 'aty_akoho':
      return [`Couvre et laisse mijoter 10 minutes, jusqu’à ce que la viande soit tendre (${fr}).`, `Cover and simmer for 10 minutes until the meat is tender (${en}).`];
    case 'totokena':
      return [`Couvre et laisse mijoter 15 minutes, jusqu’à ce que la viande soit tendre (${fr}).`, `Cover and simmer for 15 minutes until the meat is tender (${en}).`];
    // Long enough for any meat without its own case. The pressure-cooker time stands in brackets
    // so that stepsMinutes removes it, and of "1 h à 1 h 30" it keeps the first hour, 60 minutes.
    default:
      return [
        `Couvre et laisse mijoter 1 h à 1 h 30 (30 à 40 minutes à la cocotte-minute), jusqu’à ce que la viande soit tendre (${fr}).`,
        `Cover and simmer for 1 h to 1 h 30 (30 to 40 minutes in a pressure cooker) until the meat is tender (${en}).`,
      ];
  }
}

/**
 * Does not use the opening steps: the meat is browned first, and onion, garlic and ginger follow
 * in the same pan. That makes 6 steps, or 7 with side ingredients. For stepsMinutes, akoho alone
 * gives 5 + 3 + 30 = 38, henomby 3 + 60 = 63 and totokena 3 + 15 = 18.
 */
function meatSteps(a: DishAnalysis): StepPair[] {
  // The first meat in the dish's order leads the recipe, so reordering the ingredients of a dish
  // can change its times. The empty string satisfies the type; it would simply select the default
  // cases.
  const first = a.meats[0] ?? '';
  const [mfr, men] = names(a.meats);
  // The tests read these steps by position, with the simmering at index 4, so a step inserted
  // before it moves what they look at.
  const steps: StepPair[] = [
    [`Prépare la viande (${mfr}) : rince, égoutte et coupe en morceaux.`, `Prepare the meat (${men}): rinse, drain and cut into pieces.`],
    meatBrowning(first),
    ['Ajoute l’oignon, l’ail et le gingembre, 3 minutes.', 'Add the onion, garlic and ginger for 3 minutes.'],
    ['Ajoute les tomates et un peu d’eau.', 'Add the tomatoes and a little water.'],
    meatSimmer(first, mfr, men),
  ];
  const extra = [...a.legumes, ...a.vegetables, ...a.greens];
  // Ravitoto and ovy belong to no class, so none of the lists holds them and they are added by
  // key. Sosisy with karoty, ravitoto and ovy gives karoty, ravitoto, ovy, printed as "carottes,
  // feuilles de manioc pilées et pommes de terre".
  if (a.has('ravitoto')) extra.push('ravitoto');
  if (a.has('ovy')) extra.push('ovy');
  // Without this check, a dish of meat and seasonings alone would get a step with empty brackets.
  if (extra.length > 0) {
    const [xfr, xen] = names(extra);
    const cooked = a.legumes.length > 0;
    // Comes after the simmering because these ingredients need less time than the meat. It adds 10
    // minutes to the count, so sosisy goes from 8 + 3 + 10 = 21 to 31.
    steps.push([
      `Ajoute le reste (${xfr}${cooked ? ', légumineuses déjà cuites' : ''}) et laisse cuire encore 10 à 15 minutes.`,
      `Add the rest (${xen}${cooked ? ', legumes already cooked' : ''}) and cook for 10 to 15 more minutes.`,
    ]);
  }
  steps.push(CLOSING_STEP);
  return steps;
}

/**
 * Chooses the first step of a fish dish from its first fish. The soak of trondro_maina is given in
 * minutes, so stepsMinutes does count it, as 15, unlike the overnight soak of the legumes. The
 * other cases contain no duration.
 */
function fishPreparation(first: string): StepPair {
  switch (first) {
    case 'trondro_maina':
      return ['Fais tremper le poisson séché 15 à 20 minutes.', 'Soak the dried fish for 15 to 20 minutes.'];
    case 'patsa':
      return ['Rince les petites crevettes séchées à l’eau tiède.', 'Rinse the dried shrimps in warm water.'];
    case 'makamba':
      return ['Décortique les crevettes.', 'Peel the prawns.'];
    case 'sardinina':
      return ['Égoutte la boîte de sardines en gardant un peu de leur huile.', 'Drain the tin of sardines, keeping a little of the oil.'];
    default:
      return [
        'Nettoie le poisson, coupe-le en morceaux, sale-le et, si tu veux, saisis-le à la poêle.',
        'Clean the fish, cut it into pieces, salt it and, if you like, sear it in the pan.',
      ];
  }
}

/**
 * Returns a French and an English phrase that fishSteps drops at the end of a sentence. The French
 * one must keep a number followed by "minutes", because stepsMinutes reads the time back out of
 * the finished text.
 */
function fishMinutes(first: string): [string, string] {
  switch (first) {
    case 'sardinina': return ['5 minutes', '5 minutes'];
    case 'makamba': return ['5 à 7 minutes', '5 to 7 minutes'];
    // Shares one time with patsa, although the two are prepared differently.
    case 'trondro_maina':
    case 'patsa': return ['10 minutes', '10 minutes'];
    default: return ['12 à 15 minutes', '12 to 15 minutes'];
  }
}

/**
 * Gives 6 steps, or 7 with greens. The first fish alone decides both the preparation and the time.
 * stepsMinutes finds 3 + 5 + 12 = 20 for trondro, 3 + 5 + 5 = 13 for makamba, and 15 + 3 + 5 + 10
 * = 33 for trondro_maina, whose soak is included.
 */
function fishSteps(a: DishAnalysis): StepPair[] {
  // Both helpers below receive this same key, so the preparation and the time always belong to the
  // same fish.
  const first = a.fish[0] ?? '';
  const [tfr, ten] = fishMinutes(first);
  const steps: StepPair[] = [
    fishPreparation(first),
    ...OPENING_STEPS,
    ['Ajoute l’ail, le gingembre et les tomates, 5 à 8 minutes.', 'Add the garlic, ginger and tomatoes for 5 to 8 minutes.'],
    [`Ajoute le poisson et laisse cuire doucement ${tfr}.`, `Add the fish and cook gently for ${ten}.`],
  ];
  // The leaves go in once the fish is cooking, with 8 minutes of their own whatever the kind; the
  // longer time that greensSteps gives to slow leaves does not apply here.
  if (a.greens.length > 0) {
    const [gfr, gen] = names(a.greens);
    steps.push([`Ajoute les brèdes (${gfr}) et laisse cuire encore 8 minutes.`, `Add the greens (${gen}) and cook for 8 more minutes.`]);
  }
  steps.push(CLOSING_STEP);
  return steps;
}

/**
 * Fixed text, the same for every egg dish: 6 steps. The alternative of breaking the eggs into the
 * sauce stands in brackets, so stepsMinutes ignores its 4 minutes and counts 3 + 6 + 10 + 3 = 22.
 */
function eggsSteps(): StepPair[] {
  return [
    ...OPENING_STEPS,
    ['Ajoute l’ail et les tomates, 6 à 8 minutes.', 'Add the garlic and tomatoes for 6 to 8 minutes.'],
    [
      'Fais durcir les œufs 10 minutes (ou casse-les dans la sauce, à couvert, 4 minutes).',
      'Hard-boil the eggs for 10 minutes (or break them into the sauce, covered, for 4 minutes).',
    ],
    ['Laisse-les prendre le goût de la sauce 3 minutes.', 'Let them take the taste of the sauce for 3 minutes.'],
    CLOSING_STEP,
  ];
}

/**
 * Always 7 steps; only the fifth depends on the dish, listing garlic and ginger, then tomatoes and
 * vegetables if there are any. stepsMinutes counts 3 for frying the tofu, 3 for the onion, 8 for
 * this step and 5 for the last simmer, 19 in all.
 */
function tofuSteps(a: DishAnalysis): StepPair[] {
  // Greens are named under the heading of vegetables here, after the others, since this family has
  // no separate step for leaves.
  const named = [...a.vegetables, ...a.greens];
  // Voatabia is a seasoning, so it is in none of the lists; this flag is what lets the step
  // mention tomatoes.
  const tomatoes = a.has('voatabia');
  const [fr, en] = names(named);
  // Optional parts are spread in as an array of one or none, so an absent ingredient leaves no
  // gap. Tofu, karoty and voatabia give four parts, read as "l’ail, le gingembre, les tomates et
  // les légumes (carottes)"; tofu alone gives "l’ail et le gingembre".
  const frParts = ['l’ail', 'le gingembre', ...(tomatoes ? ['les tomates'] : []), ...(fr ? [`les légumes (${fr})`] : [])];
  // Must keep the same parts in the same order as the French list, so that both halves of the pair
  // describe one step.
  const enParts = ['the garlic', 'ginger', ...(tomatoes ? ['tomatoes'] : []), ...(en ? [`the vegetables (${en})`] : [])];
  // Expects at least two parts, which garlic and ginger guarantee. With a single part, the
  // sentence would start with the bare conjunction.
  const join = (parts: string[], and: string) => `${parts.slice(0, -1).join(', ')}${and}${parts[parts.length - 1]}`;
  return [
    ['Égoutte le tofu, sèche-le et coupe-le en cubes.', 'Drain the tofu, pat it dry and cut it into cubes.'],
    ['Fais-le dorer 3 à 4 minutes de chaque côté, puis réserve-le.', 'Fry it for 3 to 4 minutes a side, then set it aside.'],
    ...OPENING_STEPS,
    [`Ajoute ${join(frParts, ' et ')}, 8 minutes.`, `Add ${join(enParts, ' and ')} for 8 minutes.`],
    ['Remets le tofu et laisse mijoter 5 minutes.', 'Return the tofu and simmer for 5 minutes.'],
    CLOSING_STEP,
  ];
}

/**
 * Gives 5 steps, or 6 with coconut. This is the last family that stepFamily can choose, so it must
 * also work for a dish in which nothing is classed. The count is 3 + 15 = 18 minutes, or 23 with
 * the coconut step.
 */
function vegetablesSteps(a: DishAnalysis): StepPair[] {
  // Copied before the pushes below, so the analysis keeps its own list unchanged.
  const named = [...a.vegetables];
  // Ovy and voatavo are unclassed and therefore not in the list, but in this family they belong in
  // the pot with the rest. Chouxfleur with ovy names both, in that order.
  if (a.has('ovy')) named.push('ovy');
  if (a.has('voatavo')) named.push('voatavo');
  // With nothing to name, as for voatabia and tongolo alone, both phrases are empty and the
  // general sentence without brackets is used. Testing the French one is enough, because the two
  // lists are empty together.
  const [fr, en] = names(named);
  const steps: StepPair[] = [
    ['Lave les légumes et coupe-les en morceaux réguliers.', 'Wash the vegetables and cut them evenly.'],
    ...OPENING_STEPS,
    fr
      ? [`Ajoute les légumes (${fr}) avec un peu d’eau, couvre et laisse cuire 15 à 20 minutes.`, `Add the vegetables (${en}) with a little water, cover and cook for 15 to 20 minutes.`]
      : ['Ajoute les légumes avec un peu d’eau, couvre et laisse cuire 15 à 20 minutes.', 'Add the vegetables with a little water, cover and cook for 15 to 20 minutes.'],
  ];
  // Follows the vegetables, so the coconut cooks only for these last 5 minutes.
  if (a.has('voanio')) steps.push(['Ajoute le coco et laisse cuire encore 5 minutes.', 'Add the coconut and cook for 5 more minutes.']);
  steps.push(CLOSING_STEP);
  return steps;
}

/** Steps assembled from the dish's ingredients by its family. */
export function generatedSteps(dish: Readonly<Dish>): StepPair[] {
  // One analysis serves both the choice of the family and the builder, so the two cannot disagree
  // about the ingredients. The dish's id and its own flag are not looked at here; dishStepPairs
  // deals with those first.
  const a = dishAnalysis(dish);
  // Has no default on purpose of type checking: the cases cover the whole union, and the function
  // returns in each of them. The result is a new array on each call, although some of the pairs
  // inside are the shared constants.
  switch (stepFamily(a)) {
    case 'legumes': return legumesSteps(a);
    case 'lentils': return lentilsSteps();
    case 'greens': return greensSteps(a);
    case 'meat': return meatSteps(a);
    case 'fish': return fishSteps(a);
    case 'eggs': return eggsSteps();
    case 'tofu': return tofuSteps(a);
    case 'vegetables': return vegetablesSteps(a);
  }
}

/** Dishes that use another entry's written steps. */
export const STEP_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  kabaro_henakisoa: 'henakisoa',
  tsaramaso_henakisoa: 'henakisoa',
  ravimbomanga_henakisoa: 'henakisoa',
  henakisoa_voanjobory: 'henakisoa',
  lasopy_legioma: 'lasopy',
  lasopy_henomby: 'lasopy',
  lasopy_trondro: 'lasopy',
  ovy_petsay: 'ovy',
  ovy_totokena: 'ovy',
  sosisy_ovy: 'sosisy_frites',
  romangazafy: 'varanga',
  henomby_petsay: 'romazava',
  akoho_voatabia: 'af_cari',
});

/**
 * Names for the two shared steps, used by written recipes that need only one of them or put
 * something in between. The cast promises two entries, which nothing checks at run time. It has to
 * stand after OPENING_STEPS and before WRITTEN_STEPS, since both are evaluated in order when the
 * module loads.
 */
const [OPEN_CHOP, OPEN_FRY] = OPENING_STEPS as [StepPair, StepPair];

/** Steps written by hand for a dish (or for a method shared through the aliases). */
export const WRITTEN_STEPS: Readonly<Record<string, readonly StepPair[]>> = Object.freeze({
  henakisoa: [
    ['Coupe le porc en morceaux et fais-le revenir sans huile jusqu’à ce qu’il rende sa graisse.', 'Cut the pork into pieces and fry it without oil until it gives off its fat.'],
    ['Ajoute l’oignon, l’ail et les tomates, laisse cuire 5 minutes.', 'Add the onion, garlic and tomatoes and cook for 5 minutes.'],
    ['Ajoute le ravitoto avec de l’eau à hauteur, couvre et laisse mijoter 1 h en remuant de temps en temps.', 'Add the ravitoto with water to cover, put the lid on and simmer for 1 h, stirring now and then.'],
    ['Laisse réduire jusqu’à ce que la sauce soit épaisse.', 'Let it reduce until the sauce is thick.'],
    CLOSING_STEP,
  ],
  lasopy: [
    ['Lave et coupe les légumes en petits morceaux.', 'Wash and cut the vegetables into small pieces.'],
    ['Fais revenir l’oignon 3 minutes dans une grande marmite avec un peu d’huile.', 'Fry the onion for 3 minutes in a big pot with a little oil.'],
    ['Ajoute la viande ou le poisson s’il y en a, puis 1,5 litre d’eau, et porte à ébullition.', 'Add the meat or fish if there is any, then 1.5 litres of water, and bring to the boil.'],
    ['Ajoute les légumes et laisse cuire 25 à 30 minutes à petit feu.', 'Add the vegetables and cook on a low heat for 25 to 30 minutes.'],
    ['Écrase un peu les légumes, sale et sers la soupe bien chaude.', 'Mash the vegetables a little, salt and serve the soup hot.'],
  ],
  ovy: [
    ['Épluche les pommes de terre et coupe-les en cubes.', 'Peel the potatoes and cut them into cubes.'],
    OPEN_CHOP,
    OPEN_FRY,
    ['Ajoute les tomates, puis les pommes de terre et un verre d’eau ; couvre 15 minutes.', 'Add the tomatoes, then the potatoes and a glass of water; cover for 15 minutes.'],
    ['Ajoute le reste (brèdes ou viande hachée déjà dorée) et laisse cuire encore 8 minutes.', 'Add the rest (greens or minced meat already browned) and cook for 8 more minutes.'],
    CLOSING_STEP,
  ],
  sosisy_frites: [
    ['Épluche les pommes de terre et coupe-les en bâtonnets ; sèche-les dans un torchon.', 'Peel the potatoes and cut them into sticks; dry them in a cloth.'],
    ['Pique les saucisses et fais-les dorer 8 à 10 minutes à la poêle.', 'Prick the sausages and brown them in the pan for 8 to 10 minutes.'],
    ['Fais frire les pommes de terre en deux fois dans l’huile chaude jusqu’à ce qu’elles soient dorées.', 'Fry the potatoes in hot oil in two batches until golden.'],
    ['Sers avec des tomates en rondelles, salées.', 'Serve with sliced tomatoes, salted.'],
  ],
  varanga: [
    ['Coupe le zébu en gros morceaux et fais-le bouillir avec du sel 1 h 30, jusqu’à ce qu’il soit très tendre.', 'Cut the zebu into large pieces and boil it with salt for 1 h 30 until very tender.'],
    ['Égoutte la viande et effiloche-la avec deux fourchettes.', 'Drain the meat and shred it with two forks.'],
    ['Fais-la frire dans un peu d’huile avec l’ail et l’oignon jusqu’à ce qu’elle soit dorée et croustillante.', 'Fry it in a little oil with the garlic and onion until golden and crisp.'],
    CLOSING_STEP,
  ],
  romazava: [
    ['Coupe le zébu en morceaux et fais-le revenir dans un peu d’huile.', 'Cut the zebu into pieces and brown it in a little oil.'],
    ['Ajoute l’oignon, les tomates et le gingembre, laisse cuire 5 minutes.', 'Add the onion, tomatoes and ginger and cook for 5 minutes.'],
    ['Couvre d’eau et laisse mijoter 1 h, jusqu’à ce que la viande soit tendre.', 'Cover with water and simmer for 1 h until the meat is tender.'],
    ['Ajoute les brèdes lavées et laisse cuire encore 10 minutes sans couvrir.', 'Add the washed greens and cook uncovered for 10 more minutes.'],
    ['Sers avec beaucoup de bouillon et du riz.', 'Serve with plenty of broth and rice.'],
  ],
  af_cari: [
    ['Coupe le poulet en morceaux et frotte-les de sel et de curcuma.', 'Cut the chicken into pieces and rub them with salt and turmeric.'],
    ['Fais dorer les morceaux 5 à 8 minutes de chaque côté.', 'Brown the pieces for 5 to 8 minutes a side.'],
    ['Ajoute l’oignon, le gingembre et les tomates écrasées, laisse cuire 5 minutes.', 'Add the onion, ginger and crushed tomatoes and cook for 5 minutes.'],
    ['Ajoute un verre d’eau, couvre et laisse mijoter 30 à 40 minutes.', 'Add a glass of water, cover and simmer for 30 to 40 minutes.'],
    CLOSING_STEP,
  ],
  ravitoto: [
    ['Rince le ravitoto pilé et égoutte-le.', 'Rinse the pounded cassava leaves and drain them.'],
    OPEN_CHOP,
    ['Fais-le cuire dans une marmite d’eau 1 h, à couvert, en remuant de temps en temps.', 'Cook them in a pot of water for 1 h, covered, stirring now and then.'],
    ['Ajoute l’oignon, l’ail, les tomates et le coco râpé ; laisse mijoter 15 minutes.', 'Add the onion, garlic, tomatoes and grated coconut; simmer for 15 minutes.'],
    CLOSING_STEP,
  ],
  akoho: [
    ['Coupe le poulet en morceaux et sale-les.', 'Cut the chicken into pieces and salt them.'],
    ['Pile le gingembre et l’ail ensemble.', 'Pound the ginger and garlic together.'],
    ['Fais dorer le poulet 5 à 8 minutes de chaque côté, puis ajoute l’oignon, les tomates et le gingembre pilé.', 'Brown the chicken for 5 to 8 minutes a side, then add the onion, tomatoes and pounded ginger.'],
    ['Ajoute un peu d’eau, couvre et laisse mijoter 30 minutes.', 'Add a little water, cover and simmer for 30 minutes.'],
    CLOSING_STEP,
  ],
  misao: [
    ['Fais cuire les nouilles 3 minutes dans l’eau bouillante, égoutte-les et huile-les un peu.', 'Cook the noodles in boiling water for 3 minutes, drain and oil them a little.'],
    ['Coupe le porc en fines lamelles et les légumes en bâtonnets.', 'Slice the pork thinly and cut the vegetables into sticks.'],
    ['Fais sauter le porc à feu vif 5 minutes, puis les légumes 4 minutes.', 'Stir-fry the pork on a high heat for 5 minutes, then the vegetables for 4 minutes.'],
    ['Ajoute les nouilles et la sauce soja, mélange 2 minutes et sers aussitôt.', 'Add the noodles and soy sauce, toss for 2 minutes and serve at once.'],
  ],
  soupe_chinoise: [
    ['Fais bouillir le poulet 30 minutes dans 2 litres d’eau salée avec le gingembre ; garde le bouillon.', 'Boil the chicken for 30 minutes in 2 litres of salted water with the ginger; keep the broth.'],
    ['Effiloche le poulet et coupe les carottes et le petsay en fines lanières.', 'Shred the chicken and cut the carrots and Chinese cabbage into thin strips.'],
    ['Fais cuire les carottes 5 minutes dans le bouillon, puis les nouilles 3 minutes et le petsay 2 minutes.', 'Cook the carrots in the broth for 5 minutes, then the noodles for 3 minutes and the cabbage for 2 minutes.'],
    ['Remets le poulet, parsème de ciboule et sers la soupe bien chaude.', 'Return the chicken, scatter the spring onion and serve the soup hot.'],
  ],
  misao_akoho: [
    ['Fais cuire les nouilles 3 minutes dans l’eau bouillante, égoutte-les et huile-les un peu.', 'Cook the noodles in boiling water for 3 minutes, drain and oil them a little.'],
    ['Coupe le poulet en fines lamelles, le chou et les carottes en bâtonnets.', 'Slice the chicken thinly and cut the cabbage and carrots into sticks.'],
    ['Fais sauter le poulet à feu vif 6 à 8 minutes avec l’oignon, puis les légumes 4 minutes.', 'Stir-fry the chicken on a high heat with the onion for 6 to 8 minutes, then the vegetables for 4 minutes.'],
    ['Ajoute les nouilles et la sauce soja, mélange 2 minutes et sers aussitôt.', 'Add the noodles and soy sauce, toss for 2 minutes and serve at once.'],
  ],
  misao_legioma: [
    ['Fais cuire les nouilles 3 minutes dans l’eau bouillante, égoutte-les et huile-les un peu.', 'Cook the noodles in boiling water for 3 minutes, drain and oil them a little.'],
    ['Coupe le chou, les carottes et le petsay en fines lanières.', 'Cut the cabbage, carrots and Chinese cabbage into thin strips.'],
    ['Fais sauter l’oignon 2 minutes à feu vif, puis les carottes et le chou 4 minutes et le petsay 1 minute.', 'Stir-fry the onion on a high heat for 2 minutes, then the carrots and cabbage for 4 minutes and the Chinese cabbage for 1 minute.'],
    ['Ajoute les nouilles et la sauce soja, mélange 2 minutes et sers aussitôt.', 'Add the noodles and soy sauce, toss for 2 minutes and serve at once.'],
  ],
  misao_makamba: [
    ['Fais cuire les nouilles 3 minutes dans l’eau bouillante, égoutte-les et huile-les un peu.', 'Cook the noodles in boiling water for 3 minutes, drain and oil them a little.'],
    ['Décortique les crevettes ; coupe le chou et les carottes en bâtonnets.', 'Peel the prawns; cut the cabbage and carrots into sticks.'],
    ['Fais sauter l’ail et les légumes à feu vif 4 minutes, puis les crevettes 3 minutes.', 'Stir-fry the garlic and vegetables on a high heat for 4 minutes, then the prawns for 3 minutes.'],
    ['Ajoute les nouilles et la sauce soja, mélange 2 minutes et sers aussitôt.', 'Add the noodles and soy sauce, toss for 2 minutes and serve at once.'],
  ],
  soupe_mi_atody: [
    ['Porte à ébullition 1,5 litre d’eau salée avec le gingembre émincé.', 'Bring 1.5 litres of salted water to the boil with the sliced ginger.'],
    ['Ajoute les nouilles 3 minutes, puis le petsay coupé 2 minutes.', 'Add the noodles for 3 minutes, then the cut Chinese cabbage for 2 minutes.'],
    ['Verse les œufs battus en filet en remuant doucement ; laisse prendre 1 minute.', 'Pour in the beaten eggs in a thin stream, stirring gently; let them set for 1 minute.'],
    ['Parsème de ciboule et sers la soupe bien chaude.', 'Scatter the spring onion and serve the soup hot.'],
  ],
  lasary_legioma: [
    ['Râpe les carottes, émince finement le chou et coupe les haricots verts en petits tronçons.', 'Grate the carrots, finely slice the cabbage and cut the green beans into short pieces.'],
    ['Blanchis les haricots verts 5 minutes dans l’eau salée et refroidis-les.', 'Blanch the green beans in salted water for 5 minutes and cool them.'],
    ['Mélange les légumes avec l’oignon émincé, le vinaigre, un peu d’huile et du sel.', 'Mix the vegetables with the sliced onion, the vinegar, a little oil and salt.'],
    ['Laisse reposer au moins 30 minutes au frais avant de servir avec le riz.', 'Leave in a cool place for at least 30 minutes before serving with rice.'],
  ],
  sosisy_lasary: [
    ['Prépare le lasary : carottes râpées et chou émincé mélangés à l’oignon, au vinaigre, à l’huile et au sel.', 'Make the lasary: grated carrots and sliced cabbage mixed with the onion, vinegar, oil and salt.'],
    ['Laisse-le reposer 30 minutes au frais.', 'Leave it in a cool place for 30 minutes.'],
    ['Pique les saucisses et fais-les dorer 8 à 10 minutes à la poêle.', 'Prick the sausages and brown them in the pan for 8 to 10 minutes.'],
    ['Sers les saucisses chaudes avec le lasary et du riz.', 'Serve the hot sausages with the lasary and rice.'],
  ],
  paty_sosisy: [
    ['Fais cuire les pâtes dans beaucoup d’eau salée le temps indiqué sur le paquet, puis égoutte-les.', 'Cook the pasta in plenty of salted water for the time on the packet, then drain it.'],
    ['Coupe les saucisses en rondelles et fais-les dorer 5 minutes.', 'Slice the sausages and brown them for 5 minutes.'],
    ['Ajoute l’oignon et les tomates, laisse cuire 8 minutes en sauce.', 'Add the onion and tomatoes and cook into a sauce for 8 minutes.'],
    ['Mélange les pâtes à la sauce et sers chaud.', 'Toss the pasta in the sauce and serve hot.'],
  ],
  frites_atody: [
    ['Épluche les pommes de terre, coupe-les en bâtonnets et sèche-les dans un torchon.', 'Peel the potatoes, cut them into sticks and dry them in a cloth.'],
    ['Fais-les frire en deux fois dans l’huile chaude jusqu’à ce qu’elles soient dorées ; sale.', 'Fry them in hot oil in two batches until golden; salt them.'],
    ['Fais cuire les œufs au plat dans un peu d’huile, 3 minutes.', 'Fry the eggs in a little oil for 3 minutes.'],
    ['Sers avec des tomates en rondelles.', 'Serve with sliced tomatoes.'],
  ],
  jp_oyakodon: [
    ['Coupe le poulet en petits morceaux et l’oignon en lamelles.', 'Cut the chicken into small pieces and the onion into slices.'],
    ['Fais mijoter l’oignon 3 minutes dans un petit verre d’eau avec la sauce soja et le sucre.', 'Simmer the onion for 3 minutes in a small glass of water with the soy sauce and sugar.'],
    ['Ajoute le poulet et laisse cuire 8 à 10 minutes.', 'Add the chicken and cook for 8 to 10 minutes.'],
    ['Verse les œufs légèrement battus, couvre 1 à 2 minutes : ils doivent rester moelleux.', 'Pour in the lightly beaten eggs and cover for 1 to 2 minutes: they should stay soft.'],
    ['Fais glisser sur un bol de riz chaud et sers.', 'Slide it over a bowl of hot rice and serve.'],
  ],
  jp_katsudon: [
    ['Aplatis les tranches de porc, sale-les, passe-les dans la farine puis dans un œuf battu.', 'Flatten the pork slices, salt them, dip them in flour and then in a beaten egg.'],
    ['Fais-les frire 4 minutes de chaque côté, puis coupe-les en lanières.', 'Fry them for 4 minutes a side, then cut them into strips.'],
    ['Fais mijoter l’oignon émincé 3 minutes dans un petit verre d’eau avec la sauce soja.', 'Simmer the sliced onion in a small glass of water with the soy sauce for 3 minutes.'],
    ['Pose le porc dessus, verse les autres œufs battus et couvre 1 à 2 minutes.', 'Lay the pork on top, pour in the rest of the beaten eggs and cover for 1 to 2 minutes.'],
    ['Sers sur un bol de riz chaud.', 'Serve over a bowl of hot rice.'],
  ],
  jp_teriyaki: [
    ['Mélange la sauce soja, le sucre, l’ail et le gingembre râpés avec 3 cuillères d’eau.', 'Mix the soy sauce, sugar, grated garlic and ginger with 3 spoons of water.'],
    ['Fais dorer les morceaux de poulet 5 à 8 minutes de chaque côté.', 'Brown the chicken pieces for 5 to 8 minutes a side.'],
    ['Verse la sauce et laisse réduire 5 minutes en retournant le poulet pour bien le napper.', 'Pour in the sauce and let it reduce for 5 minutes, turning the chicken to coat it.'],
    CLOSING_STEP,
  ],
  jp_karaage: [
    ['Coupe le poulet en morceaux et fais-le mariner 20 minutes dans la sauce soja, l’ail et le gingembre râpés.', 'Cut the chicken into pieces and marinate it for 20 minutes in the soy sauce with grated garlic and ginger.'],
    ['Égoutte les morceaux et roule-les dans la farine.', 'Drain the pieces and roll them in the flour.'],
    ['Fais-les frire dans l’huile chaude 5 à 6 minutes jusqu’à ce qu’ils soient dorés et cuits à cœur.', 'Fry them in hot oil for 5 to 6 minutes until golden and cooked through.'],
    ['Égoutte sur du papier et sers chaud avec du riz.', 'Drain on paper and serve hot with rice.'],
  ],
  jp_yakisoba: [
    ['Fais cuire les nouilles 3 minutes dans l’eau bouillante et égoutte-les.', 'Cook the noodles in boiling water for 3 minutes and drain them.'],
    ['Coupe le porc en fines lamelles, le chou et les carottes en lanières.', 'Slice the pork thinly and cut the cabbage and carrots into strips.'],
    ['Fais sauter le porc à feu vif 5 minutes, puis les légumes 4 minutes.', 'Stir-fry the pork on a high heat for 5 minutes, then the vegetables for 4 minutes.'],
    ['Ajoute les nouilles et la sauce soja, mélange 2 minutes à feu vif et sers.', 'Add the noodles and soy sauce, toss on a high heat for 2 minutes and serve.'],
  ],
  jp_agedashi: [
    ['Égoutte le tofu, sèche-le et coupe-le en gros cubes.', 'Drain the tofu, pat it dry and cut it into large cubes.'],
    ['Roule les cubes dans la farine et fais-les frire 3 à 4 minutes jusqu’à ce qu’ils soient dorés.', 'Roll the cubes in the flour and fry them for 3 to 4 minutes until golden.'],
    ['Chauffe un verre d’eau avec la sauce soja et le gingembre râpé.', 'Heat a glass of water with the soy sauce and grated ginger.'],
    ['Verse ce bouillon sur le tofu, parsème de ciboule et sers avec du riz.', 'Pour the broth over the tofu, scatter the spring onion and serve with rice.'],
  ],
  jp_tamagoyaki: [
    ['Bats les œufs avec un peu de sauce soja, une pincée de sucre et la ciboule hachée.', 'Beat the eggs with a little soy sauce, a pinch of sugar and the chopped spring onion.'],
    ['Verse une fine couche dans une poêle huilée à feu doux et roule-la quand elle prend.', 'Pour a thin layer into an oiled pan on a low heat and roll it up as it sets.'],
    ['Ajoute une autre couche sous le rouleau et recommence jusqu’à la fin des œufs.', 'Add another layer under the roll and repeat until the eggs are used up.'],
    ['Laisse tiédir 2 minutes, coupe en tranches et sers avec du riz.', 'Let it cool for 2 minutes, slice it and serve with rice.'],
  ],
  jp_tonkatsu: [
    ['Aplatis les tranches de porc, sale-les, passe-les dans la farine puis dans l’œuf battu.', 'Flatten the pork slices, salt them, dip them in flour and then in the beaten egg.'],
    ['Fais-les frire 4 minutes de chaque côté dans l’huile chaude.', 'Fry them in hot oil for 4 minutes a side.'],
    ['Émince très finement le chou cru.', 'Shred the raw cabbage very finely.'],
    ['Coupe le porc en lanières et sers-le avec le chou, un filet de sauce soja et du riz.', 'Cut the pork into strips and serve it with the cabbage, a dash of soy sauce and rice.'],
  ],
  as_cantonais: [
    ['Prends du riz cuit la veille, bien froid, et égraine-le.', 'Take rice cooked the day before, well chilled, and break it up.'],
    ['Coupe le porc en petits dés et fais-le dorer 5 minutes ; ajoute les petits pois 3 minutes.', 'Dice the pork and brown it for 5 minutes; add the peas for 3 minutes.'],
    ['Pousse le tout sur le côté, brouille les œufs dans la poêle 1 minute.', 'Push everything aside and scramble the eggs in the pan for 1 minute.'],
    ['Ajoute le riz et la sauce soja, fais sauter 5 minutes à feu vif, parsème de ciboule et sers.', 'Add the rice and soy sauce, stir-fry on a high heat for 5 minutes, scatter the spring onion and serve.'],
  ],
  as_nasigoreng: [
    ['Prends du riz cuit la veille, bien froid, et égraine-le.', 'Take rice cooked the day before, well chilled, and break it up.'],
    ['Fais sauter l’oignon et l’ail 2 minutes, puis le poulet en petits morceaux 8 minutes.', 'Stir-fry the onion and garlic for 2 minutes, then the chicken in small pieces for 8 minutes.'],
    ['Ajoute le riz et la sauce soja, fais sauter 5 minutes à feu vif.', 'Add the rice and soy sauce and stir-fry on a high heat for 5 minutes.'],
    ['Fais cuire les œufs au plat et pose-en un sur chaque assiette de riz.', 'Fry the eggs and lay one on each plate of rice.'],
  ],
  as_aigredoux: [
    ['Coupe le porc en cubes, sale-les et fais-les dorer 10 minutes.', 'Cut the pork into cubes, salt them and brown them for 10 minutes.'],
    ['Ajoute l’oignon et le poivron en morceaux, 4 minutes à feu vif.', 'Add the onion and pepper in pieces for 4 minutes on a high heat.'],
    ['Mélange les tomates écrasées, le vinaigre, le sucre et un demi-verre d’eau ; verse dans la poêle.', 'Mix the crushed tomatoes, vinegar, sugar and half a glass of water; pour into the pan.'],
    ['Laisse réduire 10 minutes jusqu’à ce que la sauce nappe la viande.', 'Let it reduce for 10 minutes until the sauce coats the meat.'],
    CLOSING_STEP,
  ],
  as_porc_caramel: [
    ['Coupe le porc en cubes.', 'Cut the pork into cubes.'],
    ['Fais fondre le sucre à sec jusqu’à un caramel blond, puis ajoute le porc et remue.', 'Melt the sugar on its own to a light caramel, then add the pork and stir.'],
    ['Ajoute l’ail, l’oignon, la sauce soja et un verre d’eau ; couvre et laisse mijoter 45 minutes.', 'Add the garlic, onion, soy sauce and a glass of water; cover and simmer for 45 minutes.'],
    ['Découvre et laisse réduire jusqu’à ce que la sauce soit brillante et épaisse.', 'Uncover and let it reduce until the sauce is glossy and thick.'],
    CLOSING_STEP,
  ],
  as_canard_laque: [
    ['Mélange la sauce soja, le sucre, l’ail et le gingembre râpés ; enduis-en le canard et laisse mariner 1 h.', 'Mix the soy sauce, sugar, grated garlic and ginger; coat the duck and marinate for 1 h.'],
    ['Fais-le dorer de tous les côtés dans une cocotte, 10 minutes.', 'Brown it on every side in a heavy pot for 10 minutes.'],
    ['Ajoute un verre d’eau, couvre et laisse cuire 1 h 15 à feu doux en l’arrosant souvent.', 'Add a glass of water, cover and cook on a low heat for 1 h 15, basting often.'],
    ['Découvre et laisse caraméliser la sauce 10 minutes ; découpe et sers avec du riz.', 'Uncover and let the sauce caramelise for 10 minutes; carve and serve with rice.'],
  ],
  eu_parmentier: [
    ['Fais cuire les pommes de terre épluchées 20 minutes dans l’eau salée, puis écrase-les avec le lait chaud.', 'Boil the peeled potatoes in salted water for 20 minutes, then mash them with the hot milk.'],
    ['Fais dorer l’oignon puis la viande hachée 10 minutes en l’émiettant ; sale.', 'Brown the onion, then the minced meat for 10 minutes, crumbling it; salt.'],
    ['Étale la viande dans un plat et couvre-la de purée.', 'Spread the meat in a dish and cover it with the mash.'],
    ['Fais gratiner 20 minutes au four chaud (ou à couvert sur feu doux) et sers chaud.', 'Brown for 20 minutes in a hot oven (or covered on a low heat) and serve hot.'],
  ],
  eu_bolognaise: [
    OPEN_CHOP,
    ['Fais dorer l’oignon puis la viande hachée 8 minutes en l’émiettant.', 'Brown the onion, then the minced meat for 8 minutes, crumbling it.'],
    ['Ajoute l’ail et les tomates, couvre et laisse mijoter 25 minutes.', 'Add the garlic and tomatoes, cover and simmer for 25 minutes.'],
    ['Fais cuire les spaghetti dans beaucoup d’eau salée le temps indiqué, puis égoutte-les.', 'Cook the spaghetti in plenty of salted water for the time on the packet, then drain.'],
    ['Sers les pâtes nappées de sauce.', 'Serve the pasta topped with the sauce.'],
  ],
  eu_macaroni: [
    ['Fais cuire les macaroni dans beaucoup d’eau salée le temps indiqué, puis égoutte-les.', 'Cook the macaroni in plenty of salted water for the time on the packet, then drain.'],
    ['Prépare une sauce avec l’oignon et les tomates, 10 minutes.', 'Make a sauce with the onion and tomatoes, 10 minutes.'],
    ['Mélange les pâtes à la sauce et au fromage râpé.', 'Toss the pasta with the sauce and grated cheese.'],
    ['Fais gratiner 15 minutes au four chaud, ou sers tel quel bien chaud.', 'Brown for 15 minutes in a hot oven, or serve straight away while hot.'],
  ],
  eu_carbonara: [
    ['Fais cuire les pâtes dans beaucoup d’eau salée le temps indiqué ; garde un verre d’eau de cuisson.', 'Cook the pasta in plenty of salted water for the time on the packet; keep a glass of the cooking water.'],
    ['Coupe le porc en petits lardons et fais-les dorer 6 à 8 minutes.', 'Cut the pork into small strips and brown them for 6 to 8 minutes.'],
    ['Bats les œufs avec le fromage râpé.', 'Beat the eggs with the grated cheese.'],
    ['Hors du feu, mélange les pâtes chaudes, les lardons, les œufs et un peu d’eau de cuisson ; sers aussitôt.', 'Off the heat, toss the hot pasta with the pork, the eggs and a little cooking water; serve at once.'],
  ],
  eu_risotto: [
    ['Émince l’oignon et les champignons ; tiens au chaud 1 litre d’eau salée.', 'Slice the onion and mushrooms; keep 1 litre of salted water hot.'],
    ['Fais revenir l’oignon 3 minutes, puis le riz 2 minutes jusqu’à ce qu’il devienne nacré.', 'Fry the onion for 3 minutes, then the rice for 2 minutes until it turns glossy.'],
    ['Verse l’eau chaude louche par louche en remuant, pendant 18 minutes ; ajoute les champignons à mi-cuisson.', 'Add the hot water ladle by ladle, stirring, for 18 minutes; add the mushrooms halfway.'],
    ['Hors du feu, ajoute le lait et le fromage, mélange et sers aussitôt.', 'Off the heat, stir in the milk and cheese and serve at once.'],
  ],
  eu_minestrone: [
    ['Fais tremper les haricots une nuit et cuis-les 1 h (ou prends-les déjà cuits).', 'Soak the beans overnight and cook them for 1 h (or use beans already cooked).'],
    ['Fais revenir l’oignon 3 minutes dans une grande marmite, puis les carottes et la courgette en dés.', 'Fry the onion for 3 minutes in a big pot, then the diced carrots and courgette.'],
    ['Ajoute les tomates, 1,5 litre d’eau et les haricots ; laisse cuire 20 minutes.', 'Add the tomatoes, 1.5 litres of water and the beans; cook for 20 minutes.'],
    ['Ajoute les petites pâtes pour 10 minutes, sale et sers la soupe bien chaude.', 'Add the small pasta for 10 minutes, salt and serve the soup hot.'],
  ],
  eu_paella: [
    ['Fais dorer le poulet en morceaux 10 minutes dans une grande poêle.', 'Brown the chicken pieces in a large pan for 10 minutes.'],
    ['Ajoute l’oignon et le poivron, 5 minutes, puis le riz et le curcuma ; remue 2 minutes.', 'Add the onion and pepper for 5 minutes, then the rice and turmeric; stir for 2 minutes.'],
    ['Verse deux fois le volume du riz en eau salée et laisse cuire 15 minutes sans remuer.', 'Pour in twice the rice’s volume of salted water and cook for 15 minutes without stirring.'],
    ['Ajoute les crevettes et les petits pois, couvre et laisse encore 8 minutes.', 'Add the prawns and peas, cover and cook for 8 more minutes.'],
    ['Laisse reposer 5 minutes hors du feu et sers.', 'Leave to rest off the heat for 5 minutes and serve.'],
  ],
  eu_tortilla: [
    ['Épluche les pommes de terre et coupe-les en fines tranches ; émince l’oignon.', 'Peel the potatoes and slice them thinly; slice the onion.'],
    ['Fais-les cuire doucement dans l’huile 15 minutes, sans les dorer ; égoutte et sale.', 'Cook them gently in oil for 15 minutes without browning; drain and salt.'],
    ['Mélange-les aux œufs battus et verse dans une poêle huilée, à feu doux 8 minutes.', 'Mix them with the beaten eggs and pour into an oiled pan, on a low heat for 8 minutes.'],
    ['Retourne la tortilla sur une assiette, fais cuire l’autre face 4 minutes et sers.', 'Turn the tortilla out onto a plate, cook the other side for 4 minutes and serve.'],
  ],
  eu_saucisses_ovy: [
    ['Fais cuire les pommes de terre 20 minutes dans l’eau salée, puis coupe-les en rondelles.', 'Boil the potatoes in salted water for 20 minutes, then slice them.'],
    ['Pique les saucisses et fais-les dorer 8 à 10 minutes à la poêle.', 'Prick the sausages and brown them in the pan for 8 to 10 minutes.'],
    ['Fais revenir l’oignon, puis les pommes de terre 5 minutes dans la même poêle.', 'Fry the onion, then the potatoes for 5 minutes in the same pan.'],
    ['Arrose d’un filet de vinaigre, sale et sers avec les saucisses.', 'Sprinkle with a dash of vinegar, salt and serve with the sausages.'],
  ],
  af_shakshuka: [
    ['Émince l’oignon et le poivron, fais-les revenir 8 minutes.', 'Slice the onion and pepper and fry them for 8 minutes.'],
    ['Ajoute les tomates et le paprika ; laisse mijoter 10 minutes en sauce épaisse.', 'Add the tomatoes and paprika; simmer for 10 minutes into a thick sauce.'],
    ['Creuse des trous dans la sauce et casses-y les œufs.', 'Make hollows in the sauce and break the eggs into them.'],
    ['Couvre et laisse cuire 5 à 6 minutes, jusqu’à ce que le blanc soit pris.', 'Cover and cook for 5 to 6 minutes until the whites are set.'],
    ['Sers chaud avec du pain ou du riz.', 'Serve hot with bread or rice.'],
  ],
  am_chili: [
    ['Fais tremper les haricots rouges une nuit, puis cuis-les 1 h à 1 h 30.', 'Soak the red beans overnight, then cook them for 1 h to 1 h 30.'],
    ['Fais dorer l’oignon puis la viande hachée 8 minutes en l’émiettant.', 'Brown the onion, then the minced meat for 8 minutes, crumbling it.'],
    ['Ajoute les tomates et le paprika, 10 minutes.', 'Add the tomatoes and paprika for 10 minutes.'],
    ['Ajoute les haricots égouttés et laisse mijoter 20 minutes à couvert.', 'Add the drained beans and simmer for 20 minutes, covered.'],
    CLOSING_STEP,
  ],
  jp_curry: [
    ['Coupe le poulet en morceaux, les pommes de terre et les carottes en gros dés, l’oignon en lamelles.', 'Cut the chicken into pieces, the potatoes and carrots into large dice and the onion into slices.'],
    ['Fais dorer le poulet et l’oignon 8 minutes dans une marmite.', 'Brown the chicken and onion in a pot for 8 minutes.'],
    ['Ajoute les légumes et 3 verres d’eau ; laisse mijoter 20 minutes.', 'Add the vegetables and 3 glasses of water; simmer for 20 minutes.'],
    ['Délaye la farine et le curry dans un peu d’eau froide, verse et remue 5 minutes jusqu’à ce que la sauce épaississe.', 'Mix the flour and curry powder with a little cold water, pour it in and stir for 5 minutes until the sauce thickens.'],
    CLOSING_STEP,
  ],
  jp_nikujaga: [
    ['Coupe le zébu en fines tranches, les pommes de terre et les carottes en morceaux, l’oignon en quartiers.', 'Slice the zebu thinly, cut the potatoes and carrots into chunks and the onion into wedges.'],
    ['Fais revenir la viande et l’oignon 5 minutes.', 'Fry the meat and onion for 5 minutes.'],
    ['Ajoute les légumes, 2 verres d’eau, la sauce soja et le sucre.', 'Add the vegetables, 2 glasses of water, the soy sauce and the sugar.'],
    ['Couvre et laisse mijoter 25 minutes, jusqu’à ce que les pommes de terre soient tendres.', 'Cover and simmer for 25 minutes until the potatoes are tender.'],
    CLOSING_STEP,
  ],
  jp_gyudon: [
    ['Coupe le zébu en tranches très fines et l’oignon en lamelles.', 'Slice the zebu very thinly and the onion into strips.'],
    ['Fais cuire l’oignon 5 minutes dans un verre d’eau avec la sauce soja, le sucre et le gingembre râpé.', 'Cook the onion for 5 minutes in a glass of water with the soy sauce, sugar and grated ginger.'],
    ['Ajoute la viande et laisse cuire 5 à 8 minutes en remuant.', 'Add the meat and cook for 5 to 8 minutes, stirring.'],
    ['Sers sur un bol de riz chaud avec un peu de jus.', 'Serve over a bowl of hot rice with some of the juice.'],
  ],
  as_mapo: [
    ['Coupe le tofu en cubes et blanchis-le 2 minutes dans l’eau salée.', 'Cut the tofu into cubes and blanch it in salted water for 2 minutes.'],
    ['Fais dorer la viande hachée avec l’ail et le gingembre 6 minutes en l’émiettant.', 'Brown the minced meat with the garlic and ginger for 6 minutes, crumbling it.'],
    ['Ajoute la sauce soja et un verre d’eau, puis le tofu égoutté.', 'Add the soy sauce and a glass of water, then the drained tofu.'],
    ['Laisse mijoter 5 minutes sans trop remuer pour garder les cubes entiers.', 'Simmer for 5 minutes without stirring much so the cubes stay whole.'],
    CLOSING_STEP,
  ],
  as_crevettes_ail: [
    ['Décortique les crevettes et hache l’ail.', 'Peel the prawns and chop the garlic.'],
    ['Fais revenir l’ail 1 minute dans l’huile chaude sans le brûler.', 'Fry the garlic in hot oil for 1 minute without burning it.'],
    ['Ajoute les crevettes et fais-les sauter 3 à 4 minutes, jusqu’à ce qu’elles soient roses.', 'Add the prawns and stir-fry them for 3 to 4 minutes until pink.'],
    ['Ajoute la sauce soja et la ciboule, mélange et sers avec du riz.', 'Add the soy sauce and spring onion, toss and serve with rice.'],
  ],
  as_chopsuey: [
    ['Coupe le poulet en fines lamelles et les légumes en lanières.', 'Slice the chicken thinly and cut the vegetables into strips.'],
    ['Fais sauter le poulet à feu vif 6 à 8 minutes.', 'Stir-fry the chicken on a high heat for 6 to 8 minutes.'],
    ['Ajoute les carottes et le chou 4 minutes, puis le petsay 1 minute.', 'Add the carrots and cabbage for 4 minutes, then the Chinese cabbage for 1 minute.'],
    ['Arrose de sauce soja et d’un peu d’eau, mélange 1 minute et sers avec du riz.', 'Sprinkle with soy sauce and a little water, toss for 1 minute and serve with rice.'],
  ],
  as_aubergine_soja: [
    ['Coupe les aubergines en bâtonnets, sale-les et laisse-les 10 minutes ; essuie-les.', 'Cut the aubergines into sticks, salt them and leave them for 10 minutes; pat them dry.'],
    ['Fais-les dorer 8 à 10 minutes dans un peu d’huile.', 'Brown them in a little oil for 8 to 10 minutes.'],
    ['Ajoute l’ail haché, la sauce soja, le sucre et 3 cuillères d’eau ; laisse réduire 3 minutes.', 'Add the chopped garlic, soy sauce, sugar and 3 spoons of water; let it reduce for 3 minutes.'],
    CLOSING_STEP,
  ],
  in_dal: [
    ['Rince les lentilles et fais-les cuire 20 à 25 minutes dans trois fois leur volume d’eau avec le curcuma.', 'Rinse the lentils and cook them for 20 to 25 minutes in three times their volume of water with the turmeric.'],
    OPEN_FRY,
    ['Ajoute le curry et les tomates, laisse cuire 5 minutes.', 'Add the curry powder and tomatoes and cook for 5 minutes.'],
    ['Verse sur les lentilles, écrase-les un peu et laisse mijoter 5 minutes.', 'Pour over the lentils, mash them a little and simmer for 5 minutes.'],
    CLOSING_STEP,
  ],
  in_chana: [
    ['Fais tremper les pois chiches une nuit, puis cuis-les 1 h (30 minutes à la cocotte-minute).', 'Soak the chickpeas overnight, then cook them for 1 h (30 minutes in a pressure cooker).'],
    OPEN_FRY,
    ['Ajoute l’ail, le curry et les tomates, laisse cuire 8 minutes en sauce.', 'Add the garlic, curry powder and tomatoes and cook into a sauce for 8 minutes.'],
    ['Ajoute les pois chiches égouttés avec un peu de leur eau et laisse mijoter 15 minutes.', 'Add the drained chickpeas with some of their water and simmer for 15 minutes.'],
    CLOSING_STEP,
  ],
  in_aloo_gobi: [
    ['Coupe les pommes de terre en cubes et le chou-fleur en petits bouquets.', 'Cut the potatoes into cubes and the cauliflower into small florets.'],
    OPEN_FRY,
    ['Ajoute le curcuma et le curry, remue 1 minute.', 'Add the turmeric and curry powder and stir for 1 minute.'],
    ['Ajoute les légumes et un demi-verre d’eau, couvre et laisse cuire 15 à 20 minutes en remuant parfois.', 'Add the vegetables and half a glass of water, cover and cook for 15 to 20 minutes, stirring now and then.'],
    CLOSING_STEP,
  ],
  in_butter_chicken: [
    ['Coupe le poulet en morceaux et fais-le dorer 8 minutes.', 'Cut the chicken into pieces and brown it for 8 minutes.'],
    ['Ajoute l’ail, le gingembre et le curry, 2 minutes.', 'Add the garlic, ginger and curry powder for 2 minutes.'],
    ['Ajoute les tomates écrasées, couvre et laisse mijoter 20 minutes.', 'Add the crushed tomatoes, cover and simmer for 20 minutes.'],
    ['Verse le lait et un peu de beurre, laisse épaissir 5 minutes à feu doux.', 'Pour in the milk and a little butter and let it thicken on a low heat for 5 minutes.'],
    CLOSING_STEP,
  ],
  eu_ratatouille: [
    ['Coupe les aubergines, les courgettes et le poivron en dés.', 'Dice the aubergines, courgettes and pepper.'],
    OPEN_CHOP,
    OPEN_FRY,
    ['Ajoute l’ail, le poivron et les aubergines 10 minutes, puis les courgettes et les tomates.', 'Add the garlic, pepper and aubergines for 10 minutes, then the courgettes and tomatoes.'],
    ['Couvre et laisse mijoter 30 minutes à feu doux.', 'Cover and simmer on a low heat for 30 minutes.'],
    CLOSING_STEP,
  ],
  eu_omelette_champi: [
    ['Émince les champignons et l’oignon.', 'Slice the mushrooms and onion.'],
    ['Fais-les revenir 6 à 8 minutes jusqu’à ce que leur eau soit partie.', 'Fry them for 6 to 8 minutes until their water is gone.'],
    ['Verse les œufs battus et salés, laisse prendre 3 à 4 minutes à feu doux.', 'Pour in the beaten, salted eggs and let them set on a low heat for 3 to 4 minutes.'],
    ['Plie l’omelette en deux et sers aussitôt avec du riz.', 'Fold the omelette in half and serve at once with rice.'],
  ],
  eu_potaufeu: [
    ['Mets le zébu en gros morceaux dans une grande marmite d’eau froide salée et porte à ébullition ; écume.', 'Put the zebu in large pieces in a big pot of cold salted water and bring to the boil; skim.'],
    ['Ajoute l’oignon et laisse cuire doucement 1 h 30.', 'Add the onion and cook gently for 1 h 30.'],
    ['Ajoute les carottes et les pommes de terre 20 minutes, puis le chou en quartiers 15 minutes.', 'Add the carrots and potatoes for 20 minutes, then the cabbage in wedges for 15 minutes.'],
    ['Sers la viande et les légumes avec le bouillon bien chaud.', 'Serve the meat and vegetables with the hot broth.'],
  ],
  eu_petitsale: [
    ['Coupe le porc en morceaux et fais-le cuire 45 minutes dans l’eau salée.', 'Cut the pork into pieces and cook it in salted water for 45 minutes.'],
    ['Ajoute les lentilles rincées, les carottes en rondelles et l’oignon.', 'Add the rinsed lentils, the sliced carrots and the onion.'],
    ['Laisse cuire encore 25 à 30 minutes, jusqu’à ce que les lentilles soient tendres.', 'Cook for 25 to 30 more minutes until the lentils are tender.'],
    CLOSING_STEP,
  ],
  eu_goulash: [
    ['Coupe le zébu en cubes et fais-le dorer avec l’oignon 10 minutes.', 'Cut the zebu into cubes and brown it with the onion for 10 minutes.'],
    ['Ajoute le paprika et les tomates, remue 2 minutes.', 'Add the paprika and tomatoes and stir for 2 minutes.'],
    ['Couvre d’eau et laisse mijoter 1 h 15.', 'Cover with water and simmer for 1 h 15.'],
    ['Ajoute les pommes de terre en cubes et laisse cuire encore 25 minutes.', 'Add the diced potatoes and cook for 25 more minutes.'],
    CLOSING_STEP,
  ],
  eu_piripiri: [
    ['Mélange le jus de citron, l’ail écrasé, le paprika, du sel et un peu d’huile.', 'Mix the lemon juice, crushed garlic, paprika, salt and a little oil.'],
    ['Enduis-en les morceaux de poulet et laisse mariner au moins 1 h.', 'Coat the chicken pieces with it and marinate for at least 1 h.'],
    ['Fais griller ou dorer le poulet 30 à 35 minutes en le retournant souvent.', 'Grill or pan-fry the chicken for 30 to 35 minutes, turning it often.'],
    CLOSING_STEP,
  ],
  af_yassa: [
    ['Fais mariner le poulet 1 h dans le jus de citron avec beaucoup d’oignons émincés, l’ail et du sel.', 'Marinate the chicken for 1 h in the lemon juice with plenty of sliced onions, the garlic and salt.'],
    ['Égoutte le poulet et fais-le dorer 5 à 8 minutes de chaque côté.', 'Drain the chicken and brown it for 5 to 8 minutes a side.'],
    ['Fais fondre les oignons de la marinade 15 minutes à feu doux.', 'Soften the onions from the marinade on a low heat for 15 minutes.'],
    ['Remets le poulet, verse le reste de marinade et un peu d’eau ; laisse mijoter 25 minutes.', 'Return the chicken, pour in the rest of the marinade and a little water; simmer for 25 minutes.'],
    CLOSING_STEP,
  ],
  af_mafe: [
    ['Coupe le zébu en cubes et fais-le dorer 10 minutes avec l’oignon.', 'Cut the zebu into cubes and brown it with the onion for 10 minutes.'],
    ['Ajoute les tomates et 3 verres d’eau, couvre et laisse mijoter 1 h.', 'Add the tomatoes and 3 glasses of water, cover and simmer for 1 h.'],
    ['Pile les arachides grillées en pâte et délaye-la dans un peu de sauce.', 'Pound the roasted peanuts into a paste and thin it with a little of the sauce.'],
    ['Ajoute la pâte et les carottes en rondelles, laisse cuire 20 minutes en remuant pour que ça n’attache pas.', 'Add the paste and the sliced carrots and cook for 20 minutes, stirring so it does not stick.'],
    CLOSING_STEP,
  ],
  af_rougail: [
    ['Coupe les saucisses en rondelles et fais-les blanchir 5 minutes dans l’eau bouillante.', 'Slice the sausages and blanch them in boiling water for 5 minutes.'],
    ['Fais-les dorer 5 minutes dans un peu d’huile avec l’oignon.', 'Brown them in a little oil with the onion for 5 minutes.'],
    ['Ajoute le gingembre, le curcuma et les tomates coupées ; couvre et laisse mijoter 20 minutes.', 'Add the ginger, turmeric and cut tomatoes; cover and simmer for 20 minutes.'],
    CLOSING_STEP,
  ],
  trondro_nendasina: [
    ['Nettoie le poisson, entaille-le et sale-le.', 'Clean the fish, score it and salt it.'],
    ['Fais-le frire dans l’huile bien chaude 5 à 6 minutes de chaque côté.', 'Fry it in very hot oil for 5 to 6 minutes a side.'],
    ['Prépare une sauce avec l’oignon, l’ail et les tomates, 8 minutes.', 'Make a sauce with the onion, garlic and tomatoes, 8 minutes.'],
    ['Verse la sauce sur le poisson et sers avec du riz.', 'Pour the sauce over the fish and serve with rice.'],
  ],
});

/**
 * Looks up one written recipe, for a dish's own id as well as for the target of an alias.
 * Undefined means "nothing usable here", which lets dishStepPairs go on to its next source.
 */
function ownEntry(table: Readonly<Record<string, readonly StepPair[]>>, key: string): readonly StepPair[] | undefined {
  // A plain lookup would also find what objects inherit: the id "constructor" would return a
  // function instead of steps. Only keys that the table itself holds are accepted.
  if (!Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const entry = table[key];
  // An entry with an empty list counts as absent, so such a dish still falls through to the alias
  // or the generated steps and does not end up without a method.
  return entry && entry.length > 0 ? entry : undefined;
}

/** The dish's steps as pairs: written, else its alias's, else generated; empty for an own dish. */
export function dishStepPairs(dish: Readonly<Dish>): readonly StepPair[] {
  // Comes before any lookup, so an own dish whose id happens to equal a built-in one does not
  // receive that dish's recipe.
  if (dish.own) return [];
  // A written recipe wins over an alias and over the ingredients. The table's own array is
  // returned, and the freeze on the table does not reach it, so callers have to respect the
  // read-only type: a change would show up in every later call.
  const written = ownEntry(WRITTEN_STEPS, dish.id);
  if (written) return written;
  // Uses the same own-key test as ownEntry, because this table holds plain strings and cannot go
  // through that helper.
  const alias = Object.prototype.hasOwnProperty.call(STEP_ALIASES, dish.id) ? STEP_ALIASES[dish.id] : undefined;
  // An alias is followed once, straight into the written table. An alias that points at another
  // alias finds nothing there, so each target must be a real entry; in exchange, no loop is
  // possible. For example, lasopy_trondro leads to the lasopy entry.
  const borrowed = alias ? ownEntry(WRITTEN_STEPS, alias) : undefined;
  // The last resort always yields steps, because each family returns a list with at least five of
  // them.
  return borrowed ?? generatedSteps(dish);
}

/** The dish's steps in the app's language; empty for an own dish. */
export function dishSteps(dish: Readonly<Dish>): string[] {
  // The language is read on each call and not remembered, so text fetched earlier has to be
  // fetched again after a switch.
  const english = currentLanguage() === 'en';
  // Both languages come from the same list of pairs, so the number and the order of the steps do
  // not change with the language. The mapped array is new, and a caller may alter it without
  // touching the tables.
  return dishStepPairs(dish).map(([fr, en]) => (english ? en : fr));
}

// "1 h 30", "1 h", "15 minutes", "3 à 4 minutes" (the lower bound of a range).
const DURATION = /(\d+)\s*h(?:\s*(\d+))?(?!\p{L})|(\d+)(?:\s*à\s*\d+)?\s*min(?:utes?)?(?!\p{L})/gu;
/**
 * Keyed by dish id alone and kept as long as the module is loaded; nothing here empties it. That
 * works while the steps of a built-in dish do not change. A call with another ingredient list
 * under the same id would get the first total back.
 */
const stepMinutesCache = new Map<string, number>();

/**
 * The cooking time the written steps add up to, in minutes: each step counts
 * its first duration (a range by its lower bound). A soaking in hours
 * ("8 heures") and the pressure-cooker times in brackets are not cooking time
 * on the stove, so they are left out.
 */
export function stepsMinutes(dish: Readonly<Dish>): number {
  // Leaves before the cache is read or written, so an own dish cannot pick up the total stored for
  // a built-in dish with the same id, nor store one itself.
  if (dish.own) return 0;
  const hit = stepMinutesCache.get(dish.id);
  // Compares with undefined and not for truth, since 0 is a valid stored total for a recipe
  // without any duration.
  if (hit !== undefined) return hit;
  let total = 0;
  // Reads the French text whatever the app's language, which is why one cached number serves both.
  // The wording of the French steps is therefore also data: rephrasing a duration can change the
  // total.
  for (const [fr] of dishStepPairs(dish)) {
    // Takes out each bracketed part, ingredient names included. "1 h à 1 h 30 (30 à 40 minutes à
    // la cocotte-minute)" keeps only what stands before the bracket. The simple pattern ends at
    // the first closing bracket, so brackets within brackets would not be removed whole.
    const text = fr.replace(/\([^)]*\)/g, '');
    // The pattern has the global flag, so after a match exec would continue from where the
    // previous text was left. Without the reset, a duration near the start of the next step could
    // be skipped.
    DURATION.lastIndex = 0;
    // Called once per step, so later durations are ignored: "les carottes 5 minutes …, puis les
    // nouilles 3 minutes et le petsay 2 minutes" counts as 5.
    const m = DURATION.exec(text);
    // Steps without a recognised duration are normal, such as chopping, serving or a soak given as
    // "8 heures": there the "h" is followed by a letter, which the pattern refuses.
    if (!m) continue;
    // Group 1 is set only for the hour form, with the minutes after it in group 2, or absent and
    // taken as 0. "1 h 30" gives 60 + 30 = 90 and "1 h" gives 60. Otherwise group 3 holds the
    // minutes, and for "3 à 4 minutes" that is 3.
    total += m[1] !== undefined ? Number(m[1]) * 60 + Number(m[2] ?? 0) : Number(m[3]);
  }
  // Stored only once the sum is complete. For romazava, it is 5 for the onion, tomatoes and
  // ginger, 60 for the simmering and 10 for the greens, so 75; the browning and the serving name
  // no time.
  stepMinutesCache.set(dish.id, total);
  return total;
}
