// Food and shopping words: single words, units, item phrases such as
// "Vary 2 kapoaka", and notes typed in English read back into item words.
// The word tables come with the English dictionaries (`useFoodWords`), out of
// the first load: a French phone never needs them. Until then nothing is
// translated and units stay as given.
import type * as FoodWords from './food-words';

type Tables = {
  shopping: Map<string, string>;
  ingredients: Map<string, string>;
  dishes: Map<string, string>;
  units: Readonly<Record<string, { one: string; many: string }>>;
  reverse: ReadonlyMap<string, string>;
};
let tables: Tables | null = null;

function lowerMap(table: Readonly<Record<string, string>>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(table)) {
    const key = k.toLowerCase();
    if (!map.has(key)) map.set(key, v);
  }
  return map;
}

/** Installs the word tables (the English layer's load, or a test). */
export function useFoodWords(words: typeof FoodWords): void {
  tables = {
    shopping: new Map(Object.entries(words.SHOPPING_WORDS)),
    ingredients: lowerMap(words.INGREDIENT_NAMES),
    dishes: lowerMap(words.DISH_NAMES),
    units: words.UNIT_NAMES,
    reverse: reverseWords(words.SHOPPING_WORDS),
  };
}

function capitalFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function startsWithCapital(text: string): boolean {
  const first = text.charAt(0);
  return first !== first.toLowerCase() && first === first.toUpperCase();
}

/** English word for a shopping word, ingredient or dish name, or undefined. */
export function translateWord(word: string): string | undefined {
  if (typeof word !== 'string') return undefined;
  const given = word.trim();
  const key = given.toLowerCase();
  if (key === '' || !tables) return undefined;
  const found = tables.shopping.get(key) ?? tables.ingredients.get(key) ?? tables.dishes.get(key);
  if (found === undefined) return undefined;
  return startsWithCapital(given) ? capitalFirst(found) : found;
}

/** The English unit for a quantity: singular for exactly 1, otherwise plural; unknown units as given. */
export function unitName(unit: string, quantity: number): string {
  const units = tables?.units ?? {};
  const names = Object.hasOwn(units, unit) ? units[unit] : units[unit.toLowerCase()];
  if (!names) return unit;
  return quantity === 1 ? names.one : names.many;
}

function knownUnit(unit: string): boolean {
  const units = tables?.units ?? {};
  return Object.hasOwn(units, unit) || Object.hasOwn(units, unit.toLowerCase());
}

// A price has at least three digits or grouped thousands.
const PRICE = String.raw`\d{3,}|\d{1,3}(?:[ \u00a0\u202f.]\d{3})+`;
const QTY = String.raw`\d+(?:[.,]\d+)?`;
const WITH_UNIT = new RegExp(String.raw`^(.+?) (${QTY}) ?([^\s\d]+)(?: (${PRICE}))?$`);
const WITH_QTY = new RegExp(String.raw`^(.+?) (${QTY})(?: (${PRICE}))?$`);
const WITH_DIGITS = /^(.+?) ([\d ]+)$/;

/**
 * "Vary 2 kapoaka" → "2 cups of rice"; "Mofo 3" → "Bread 3"; undefined when the item is unknown.
 * A form whose item does not translate lets the next, looser form try.
 */
export function translateItemPhrase(text: string): string | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (t === '') return undefined;
  const whole = translateWord(t);
  if (whole !== undefined) return whole;
  const u = WITH_UNIT.exec(t);
  if (u && knownUnit(u[3]!)) {
    const item = translateWord(u[1]!);
    if (item !== undefined) {
      const qty = u[2]!;
      let out = `${qty} ${unitName(u[3]!, Number(qty.replace(',', '.')))} of ${item.toLowerCase()}`;
      if (startsWithCapital(t)) out = capitalFirst(out);
      return u[4] !== undefined ? `${out} ${u[4]}` : out;
    }
  }
  const q = WITH_QTY.exec(t);
  if (q) {
    const item = translateWord(q[1]!);
    if (item !== undefined) return `${item} ${q[2]}${q[3] !== undefined ? ' ' + q[3] : ''}`;
  }
  const d = WITH_DIGITS.exec(t);
  if (d) {
    const item = translateWord(d[1]!);
    return item === undefined ? undefined : `${item} ${d[2]}`;
  }
  return undefined;
}

/** English words typed in a note → the item words notes are read with. */
function reverseWords(SHOPPING_WORDS: Readonly<Record<string, string>>): ReadonlyMap<string, string> {
  const map = new Map<string, string>([
    ['cup', 'kapoaka'], ['cups', 'kapoaka'], ['piece', 'pièce'], ['pieces', 'pièce'], ['bag', 'sac'],
    ['bags', 'sac'], ['pack', 'paquet'], ['packs', 'paquet'], ['tin', 'zinga'], ['tins', 'zinga'],
    ['litres', 'litre'],
  ]);
  for (const [word, english] of Object.entries(SHOPPING_WORDS)) {
    const key = english.toLowerCase();
    if (!map.has(key) && !key.includes('(')) map.set(key, word);
  }
  const more: [string, string][] = [
    ['egg', 'atody'], ['eggs', 'atody'], ['banana', 'akondro'], ['orange', 'voasary'], ['mango', 'manga'],
    ['candle', 'labozia'], ['battery', 'pile'], ['sweet', 'bonbon'],
  ];
  for (const [k, v] of more) if (!map.has(k)) map.set(k, v);
  return map;
}

/** English words typed in a note → item words (empty until the tables are installed). */
export function reverseWordMap(): ReadonlyMap<string, string> {
  return tables?.reverse ?? new Map();
}

const EN_ORDER = new RegExp(String.raw`^(${QTY}) ?([A-Za-z]+) of (.+?)(?: (${PRICE}))?$`, 'i');
const WORD = /[A-Za-zÀ-ÿ'’-]+/g;

/** "2 cups of rice 3000" → "vary 2 kapoaka 3000": English note words replaced by item words. */
export function englishNoteToWords(text: string): string {
  if (typeof text !== 'string') return text;
  const REVERSE_WORDS = reverseWordMap();
  let t = text;
  const o = EN_ORDER.exec(t.trim());
  if (o) t = `${o[3]} ${o[1]} ${o[2]}${o[4] !== undefined ? ' ' + o[4] : ''}`;
  const words = [...t.matchAll(WORD)];
  let out = '';
  let at = 0;
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    const start = w.index!;
    const next = words[i + 1];
    out += t.slice(at, start);
    if (next && t.slice(start + w[0].length, next.index) === ' ') {
      const pair = REVERSE_WORDS.get(`${w[0]} ${next[0]}`.toLowerCase());
      if (pair !== undefined) {
        out += pair;
        at = next.index! + next[0].length;
        i++;
        continue;
      }
    }
    out += REVERSE_WORDS.get(w[0].toLowerCase()) ?? w[0];
    at = start + w[0].length;
  }
  return out + t.slice(at);
}
