// Derived properties of a dish: vegetables, fish, cooking time, summary line.
import { currentLanguage, translateWord } from '../i18n';
import { dishById } from './catalogue';
import type { Dish } from './dishes';
import { ingredientByKey } from './ingredients';
import { STEP_MINUTES } from './step-minutes';
import {
  FISH_AND_SEAFOOD, GREEN_VEGETABLES, LEGUMES, LONG_COOKING, PLAN_FISH, RED_MEAT, SEASONINGS,
} from './sets';

const anyIn = (dish: Readonly<Dish>, keys: ReadonlySet<string>): boolean => dish.i.some((k) => keys.has(k));

/** Whether a dish object holds green vegetables (own dishes: their flag). */
export function dishHasGreens(dish: Readonly<Dish>): boolean {
  return dish.own ? dish.veg === true : anyIn(dish, GREEN_VEGETABLES);
}

/** Whether the dish with that id holds green vegetables (own dishes: their flag). */
export function hasGreens(id: string): boolean {
  return dishHasGreens(dishById(id));
}

const FISH_WORDS = ['trondro', 'poisson', 'patsa', 'sardin'];

/** A fish day of the plan: a plan fish, or a fish word in the name or the own dish's text. */
export function isFishDish(id: string): boolean {
  const dish = dishById(id);
  if (anyIn(dish, PLAN_FISH)) return true;
  const words = `${dish.n} ${dish.txt ?? ''}`.toLowerCase();
  return FISH_WORDS.some((w) => words.includes(w));
}

export function hasFishOrSeafood(dish: Readonly<Dish>): boolean {
  return anyIn(dish, FISH_AND_SEAFOOD);
}

export interface CookingTime {
  minutes: number;
  long: boolean;
}

/**
 * Cooking time by the first rule that applies, from the slowest ingredients
 * down; when the dish's steps add up to more, their time, so that the card
 * never says 25 min for a dish whose steps cook 1 h 15.
 */
export function cookingTime(dish: Readonly<Dish>): CookingTime {
  const rule = ruleCookingTime(dish);
  const steps = dish.own ? 0 : (STEP_MINUTES[dish.id] ?? 0);
  return steps > rule.minutes ? { minutes: steps, long: rule.long || steps >= 60 } : rule;
}

/** The time the ingredients alone give. */
export function ruleCookingTime(dish: Readonly<Dish>): CookingTime {
  const t = (minutes: number, long = false): CookingTime => ({ minutes, long });
  if (dish.own) return t(30);
  if (anyIn(dish, LONG_COOKING)) return t(75, true);
  if (anyIn(dish, LEGUMES)) return t(40, true);
  if (anyIn(dish, RED_MEAT)) return t(45, true);
  if (dish.i.includes('akoho')) return t(35);
  if (hasFishOrSeafood(dish)) return t(30);
  if (dish.i.includes('atody') && dish.i.length <= 5) return t(15);
  if (dish.m === 'nouilles') return t(20);
  return t(25);
}

/** "{min} min", with " · cuisson longue" for a long cooking. */
export function cookingTimeLabel(time: CookingTime): string {
  // Minutes only, as on the dish page and the recipe card: one dish, one way of saying its time.
  return `${time.minutes} min${time.long ? ' · cuisson longue' : ''}`;
}

const isMeatOrFish = (key: string): boolean =>
  RED_MEAT.has(key) || LONG_COOKING.has(key) || FISH_AND_SEAFOOD.has(key) || key === 'akoho';

// A quantity at the start of a gloss ("200 g", "4", "½"), with an optional unit.
const LEADING_QUANTITY = /^\s*[\d.,½¼]+(?:[\s\u00a0\u202f]*[\d.,½¼]+)*\s*(?:(?:kg|g|ml|cl|l)(?!\p{L}))?/u;
// What follows " à " (a unit price) or "~" (an approximate quantity).
const TRAILING_DETAIL = /(?:(?:^|\s)à(?:\s.*)?|~.*)$/su;

/** The French gloss reduced to the food's name; empty when it names no food. */
export function glossName(gloss: string): string {
  let s = gloss.split(',')[0] ?? '';
  s = s.replace(LEADING_QUANTITY, '');
  s = s.replace(TRAILING_DETAIL, '').trim();
  if (/^une?\s/u.test(s)) return '';
  return s;
}

function ingredientWord(key: string, english: boolean): string {
  const ing = ingredientByKey(key);
  if (!ing) return key;
  if (english) return translateWord(ing.n) ?? ing.n;
  return glossName(ing.fr) || ing.n;
}

function upperFirst(s: string): string {
  const first = s.codePointAt(0);
  if (first === undefined) return s;
  const ch = String.fromCodePoint(first);
  return ch.toUpperCase() + s.slice(ch.length);
}

/** A short line of what the dish is made of ("Zébu et pommes de terre"); own dishes show their text. */
export function dishSummary(dish: Readonly<Dish>): string {
  if (dish.own) return dish.txt || 'Mon laoka';
  let keys = dish.i.filter((k) => !SEASONINGS.has(k));
  if (keys.length === 0) {
    keys = dish.i.slice(0, 2);
  } else {
    const head = keys.slice(0, 3);
    keys = keys.slice(0, head.every(isMeatOrFish) ? 3 : 2);
  }
  const english = currentLanguage() === 'en';
  const words = keys.map((k) => ingredientWord(k, english).toLowerCase());
  return upperFirst(words.join(english ? ' and ' : ' et '));
}
