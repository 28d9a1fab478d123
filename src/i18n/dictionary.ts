// The English dictionaries: exact texts, texts keyed by their numbers, and
// pattern rules. Two parts are loaded on demand; the complement's entries
// win over the main part's and its rules are tried first.
import { useFoodWords } from './food';
import { numberKey, numbersOf, numberTemplate } from './numbers';

/** A fixed text, or a function of the captured parts. */
export type Replacement = string | ((...parts: string[]) => string);

export interface PatternRule {
  re: RegExp;
  to: Replacement;
}

export interface DictionaryPart {
  /** French text as shown (numbers written `#`) → English. */
  entries: Readonly<Record<string, string>>;
  rules: readonly PatternRule[];
}

export interface Dictionaries {
  exact: Map<string, string>;
  byNumbers: Map<string, string>;
  rules: PatternRule[];
}

let built: Dictionaries | undefined;
let loading: Promise<void> | undefined;

/**
 * A key written with its numbers ("ex. 120 000" → "e.g. 120 000") serves
 * other numbers too: numbers the English repeats in order become marks.
 */
function numberedTranslation(fr: string, en: string): string {
  const numbers = numbersOf(fr);
  if (numbers.length === 0 || numbers.join('|') !== numbersOf(en).join('|')) return en;
  return numberTemplate(en);
}

/** Builds the look-up maps from the main part and its complement. */
export function buildDictionaries(main: DictionaryPart, complement: DictionaryPart): Dictionaries {
  const exact = new Map<string, string>();
  const byNumbers = new Map<string, string>();
  for (const part of [main, complement]) {
    for (const [fr, en] of Object.entries(part.entries)) {
      exact.set(fr, en);
      byNumbers.set(numberKey(fr), numberedTranslation(fr, en));
    }
  }
  return { exact, byNumbers, rules: [...complement.rules, ...main.rules] };
}

/** Installs built dictionaries (start-up through `loadDictionaries`, tests with their own). */
export function useDictionaries(d: Dictionaries | undefined): void {
  built = d;
}

export function dictionaries(): Dictionaries | undefined {
  return built;
}

/** Loads both parts once; later calls wait for the same load. A failed load can be tried again. */
export function loadDictionaries(): Promise<void> {
  loading ??= Promise.all([import('./en'), import('./en3'), import('./food-words')]).then(
    ([main, complement, words]) => {
      useFoodWords(words);
      built = buildDictionaries(main.en, complement.en3);
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}
