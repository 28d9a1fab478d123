// The current language. Any value other than English counts as French; the
// device's own language never chooses.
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
