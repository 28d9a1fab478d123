// Guessing the category of an expense from its text while it is typed: the
// user's own category words, what past notes teach, the dictionary, the
// category names themselves, and the names of foods.
import * as i18n from '../i18n';
import { customCategories, FollowedList, foldText, spendingCategories } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { foodWords } from './food';
import { parseNoteItem, splitAmount } from './parse';
import { alnumPieces, foldNote } from './text';
import { firstPerWord, fixedWords, stopWords, userWords } from './words';
import type { DictionaryWord } from './words';

const UNSORTED = 'À classer';
const SAVINGS = 'Épargne';
const FOOD = 'Alimentation';

/** Item key → category → number of notes, in the order first counted. */
export type LearnedTable = Map<string, Map<string, number>>;

function count(table: LearnedTable, key: string, cat: string): void {
  let cats = table.get(key);
  if (!cats) table.set(key, (cats = new Map()));
  cats.set(cat, (cats.get(cat) ?? 0) + 1);
}

// Notes repeat a lot (the same few items day after day), so the item key of a
// note text (and the key's first word) is kept between rebuilds; the memo is
// bounded and tied to the language.
interface ItemKeys {
  key: string;
  /** The key's first word when the key has more than one. */
  head: string | undefined;
}
const keyMemo = new Map<string, ItemKeys>();
let keyMemoLang = '';
const KEY_MEMO_MAX = 5000;

function itemKeys(note: string): ItemKeys {
  const lang = i18n.currentLanguage();
  if (lang !== keyMemoLang || keyMemo.size > KEY_MEMO_MAX) {
    keyMemo.clear();
    keyMemoLang = lang;
  }
  let keys = keyMemo.get(note);
  if (keys === undefined) {
    const key = parseNoteItem(note, '').key;
    const space = key.indexOf(' ');
    keyMemo.set(note, (keys = { key, head: space > 0 ? key.slice(0, space) : undefined }));
  }
  return keys;
}

function uncount(table: LearnedTable, key: string, cat: string): void {
  const cats = table.get(key);
  const n = cats?.get(cat);
  if (!cats || n === undefined) return;
  if (n > 1) cats.set(cat, n - 1);
  else {
    cats.delete(cat);
    if (cats.size === 0) table.delete(key);
  }
}

/** The item keys of a note that teaches its category, or nothing. */
function lesson(t: Transaction): ItemKeys | undefined {
  if (t.type !== 'out' || t.kind || typeof t.note !== 'string' || t.note === '') return undefined;
  if (t.cat === UNSORTED || t.cat === SAVINGS || typeof t.cat !== 'string') return undefined;
  const keys = itemKeys(t.note);
  return keys.key === '' ? undefined : keys;
}

// A note that went away is read again to take back what it taught: changes
// give new objects, so the old one still holds what was counted.
function learn(table: LearnedTable, t: Transaction, by: (table: LearnedTable, key: string, cat: string) => void): void {
  const l = lesson(t);
  if (!l) return;
  // Only a note with a text category teaches.
  const cat = t.cat as string;
  by(table, l.key, cat);
  if (l.head !== undefined) by(table, l.head, cat);
}

const learnedList = new FollowedList<LearnedTable>(
  {
    build(tx) {
      const table: LearnedTable = new Map();
      for (const t of tx) learn(table, t, count);
      return table;
    },
    add: (table, t) => learn(table, t, count),
    remove: (table, t) => learn(table, t, uncount),
  },
  false,
);
let learnedLang = '';

/**
 * The categories past notes teach, by item key, kept from what changed since
 * the last reading; item keys depend on the language, so a change of
 * language reads every note again.
 */
export function learnedCategories(ledger: Ledger): LearnedTable {
  const lang = i18n.currentLanguage();
  if (lang !== learnedLang) {
    learnedLang = lang;
    learnedList.reset();
  }
  return learnedList.read(ledger.tx);
}

interface FixedCache {
  lang: string;
  list: DictionaryWord[];
}

let fixed: FixedCache | undefined;

function fixedDictionary(): DictionaryWord[] {
  const lang = i18n.currentLanguage();
  if (fixed?.lang !== lang) {
    const english = lang === 'en' ? i18n.translateWord : undefined;
    fixed = { lang, list: firstPerWord(fixedWords(foodWords(), english)) };
  }
  return fixed.list;
}

/**
 * The dictionary in its order: the user's words of earlier versions, the
 * built-in words, then the food words; only the first entry of each folded
 * word is kept.
 */
export function wordDictionary(ledger: Ledger): DictionaryWord[] {
  const seen = new Set<string>();
  const own = firstPerWord(userWords(ledger.settings?.dict), seen);
  const rest = fixedDictionary();
  if (own.length === 0) return rest;
  return own.concat(rest.filter((e) => !seen.has(e.fw)));
}

function ownCategoryFor(key: string, keyWords: string[]): string | undefined {
  for (const c of customCategories()) {
    if (c.type === 'in' || !Array.isArray(c.words)) continue;
    for (const word of c.words.slice(0, 20)) {
      const w = typeof word === 'string' ? foldNote(word).trim() : '';
      if (w === '') continue;
      if (key === w || key.startsWith(w + ' ') || keyWords.includes(w)) return c.n;
    }
  }
  return undefined;
}

function mostCounted(cats: Map<string, number> | undefined): string | undefined {
  if (!cats) return undefined;
  let best: string | undefined;
  let top = 0;
  for (const [cat, n] of cats) {
    if (n > top) {
      top = n;
      best = cat;
    }
  }
  return best;
}

function dictionaryFor(ledger: Ledger, key: string, first: string): string | undefined {
  const dict = wordDictionary(ledger);
  for (const e of dict) if (e.fw === key) return e.cat;
  for (const e of dict) {
    for (const form of e.forms) if (form === first || key.startsWith(form + ' ')) return e.cat;
  }
  return undefined;
}

/** Name pieces of the spending categories; joining words such as "des" name nothing. */
function categoryPieces(): { name: string; pieces: string[] }[] {
  return spendingCategories().map((c) => ({
    name: c.name,
    pieces: alnumPieces(foldText(c.name)).filter((p) => !stopWords.has(p)),
  }));
}

function namedCategory(pieces: string[]): string | undefined {
  const cats = categoryPieces();
  for (const piece of pieces) {
    for (const c of cats) {
      for (const np of c.pieces) {
        if (np === piece) return c.name;
        if (np.length > 3 && piece.length > 3 && (np.startsWith(piece) || piece.startsWith(np))) return c.name;
      }
    }
  }
  return undefined;
}

export function suggestCategory(ledger: Ledger, text: string): string | undefined {
  const n = splitAmount(text).note;
  const key = parseNoteItem(n, '').key;
  if (key === '') return undefined;
  const keyWords = key.split(' ');
  const first = keyWords[0]!;

  const own = ownCategoryFor(key, keyWords);
  if (own !== undefined) return own;

  const table = learnedCategories(ledger);
  const taught = mostCounted(table.get(key) ?? table.get(first));
  if (taught !== undefined) return taught;

  const fromDictionary = dictionaryFor(ledger, key, first);
  if (fromDictionary !== undefined) return fromDictionary;

  const pieces = alnumPieces(foldNote(n)).filter((p) => p.length > 2);
  const named = namedCategory(pieces);
  if (named !== undefined) return named;

  const food = foodWords();
  if (pieces.some((p) => food.ingredientWords.has(p) || food.dishWords.has(p))) return FOOD;
  return undefined;
}
