// The current language. The English dictionaries come later; until then every
// text stays French and only the language choice itself is kept.
export type Language = 'fr' | 'en';

let current: Language = 'fr';

export function setLanguage(lang: unknown): void {
  current = lang === 'en' ? 'en' : 'fr';
  if (typeof document !== 'undefined') document.documentElement.lang = current;
}

export function currentLanguage(): Language {
  return current;
}

export function formatLocale(): 'fr-FR' | 'en-GB' {
  return current === 'en' ? 'en-GB' : 'fr-FR';
}

/** French text in the current language; without dictionaries it is the text itself. */
export function translate(text: string): string {
  return text;
}

/** English word for an item word, when the dictionaries know one. */
export function translateWord(_word: string): string | undefined {
  return undefined;
}

/** Loads the English dictionaries once; until they exist there is nothing to load. */
export async function loadDictionaries(): Promise<void> {}

/** Translates the drawn view and every later change of it, in English only. */
export function watchTranslations(_root?: Element): void {}
