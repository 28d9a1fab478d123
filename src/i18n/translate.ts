// French text → the current language. In English a text is looked up whole,
// by its number key, through the pattern rules and as an item phrase; a text
// of parts joined by " · " or ", " is translated part by part.
import { dictionaries } from './dictionary';
import { translateItemPhrase } from './food';
import { currentLanguage } from './language';
import { fillNumbers, numberKey, numbersOf } from './numbers';

const PRODUCED_MAX = 5000;
const produced = new Set<string>();
const LATIN = /[A-Za-zÀ-ÿ]/;
const NO_BREAK = /[\u00a0\u202f]/g;

let userTextSource: () => { has(text: string): boolean } = () => new Set<string>();

/**
 * Tells the layer what the user typed (note texts, names of goals, loans,
 * fixed costs, categories…): such a text is never translated, wherever it is
 * drawn. The app's own words stay translated even when the user typed one.
 */
export function setUserTextSource(source: () => { has(text: string): boolean }): void {
  userTextSource = source;
}

/** Whether the text is one the user typed, and no text of the app's own. */
export function isUserText(text: string): boolean {
  const t = text.trim().replace(NO_BREAK, ' ');
  if (t === '') return false;
  let mine: boolean;
  try {
    mine = userTextSource().has(t);
  } catch {
    mine = false;
  }
  if (!mine) return false;
  const d = dictionaries();
  return !(d && d.exact.has(t));
}

function remember(text: string): void {
  if (produced.size > PRODUCED_MAX) produced.clear();
  produced.add(text);
}

/** The English for one whole text, or undefined. */
export function lookup(text: string): string | undefined {
  const d = dictionaries();
  if (d) {
    const exact = d.exact.get(text);
    if (exact !== undefined) return exact;
    if (/\d|•••/.test(text)) {
      const byNumbers = d.byNumbers.get(numberKey(text));
      if (byNumbers !== undefined) return fillNumbers(byNumbers, numbersOf(text));
    }
    for (const rule of d.rules) {
      const m = rule.re.exec(text);
      if (!m) continue;
      const value = typeof rule.to === 'string' ? rule.to : rule.to(...m.slice(1).map((g) => g ?? ''));
      return text.slice(0, m.index) + value + text.slice(m.index + m[0].length);
    }
  }
  return translateItemPhrase(text);
}

/** A captured part through the dictionary, unchanged when unknown (for pattern rules). */
export function part(text: string): string {
  const t = text.trim();
  if (t === '' || isUserText(t)) return text;
  const found = lookup(t) ?? split(t);
  return found === undefined ? text : text.replace(t, found);
}

const SEPARATORS = [' · ', ', '];

function split(text: string, from = 0): string | undefined {
  for (let s = from; s < SEPARATORS.length; s++) {
    const sep = SEPARATORS[s]!;
    if (!text.includes(sep)) continue;
    let changed = false;
    const parts = text.split(sep).map((raw) => {
      const t = raw.trim();
      if (t === '' || !LATIN.test(t)) return raw;
      // A part not found between dots may still hold parts joined by commas.
      const found = lookup(t) ?? (sep === ' · ' ? split(t, s + 1) : undefined);
      if (found === undefined) return raw;
      changed = true;
      return raw.replace(t, found);
    });
    if (changed) return parts.join(sep);
  }
  return undefined;
}

/**
 * The French text in the current language; unknown texts stay French. A sense
 * ("undo") picks the entry keyed "text|sense" first, for a word whose English
 * depends on where it is.
 */
export function translate(text: string, sense?: string): string {
  if (currentLanguage() !== 'en' || typeof text !== 'string' || text === '') return text;
  const trimmed = text.trim();
  if (trimmed === '' || !LATIN.test(trimmed) || isUserText(trimmed)) return text;
  // Amounts are drawn with no-break spaces (numbers keep theirs); the rules know plain ones.
  const plain = trimmed.replace(NO_BREAK, ' ');
  if (produced.has(trimmed) || produced.has(plain)) return text;
  const sensed = sense ? dictionaries()?.exact.get(plain + '|' + sense) : undefined;
  const found = sensed ?? lookup(trimmed) ?? split(trimmed) ?? (plain !== trimmed ? (lookup(plain) ?? split(plain)) : undefined);
  if (found === undefined) return text;
  remember(found);
  const start = text.indexOf(trimmed);
  return text.slice(0, start) + found + text.slice(start + trimmed.length);
}
