// The rules of the app's life that do not touch the page: which tab a
// notification opens, which texts the failure page uses, which links sign in.
import type { TabId } from '../nav';

/** The tab a reminder notification opens. */
export function notificationTab(name: unknown): TabId {
  if (name === 'projets') return 'projets';
  if (name === 'bilan') return 'bilan';
  if (name === 'lk') return 'laoka';
  return 'auj';
}

export interface FailureTexts {
  title: string;
  nothingErased: string;
  freeSpace: string;
  retry: string;
  write: string;
}

export const FAILURE_FR: FailureTexts = Object.freeze({
  title: "Tavelo n'arrive pas à ouvrir tes notes",
  nothingErased: "Rien n'est effacé. Ton téléphone est sans doute presque plein, ou Android a besoin d'un instant.",
  freeSpace: 'Libère un peu de place (photos, vidéos), puis réessaie.',
  retry: 'Réessayer',
  write: 'Toujours bloqué ? Écris-nous',
});

export const FAILURE_EN: FailureTexts = Object.freeze({
  title: "Tavelo can't open your notes",
  nothingErased: 'Nothing has been erased. Your phone is probably almost full, or Android needs a moment.',
  freeSpace: 'Free up a little space (photos, videos), then try again.',
  retry: 'Try again',
  write: 'Still stuck? Write to us',
});

/** The phone's own language decides: English when it begins with `en` in any case. */
export function failureTexts(deviceLanguage: string): FailureTexts {
  return /^en/i.test(deviceLanguage ?? '') ? FAILURE_EN : FAILURE_FR;
}

export interface ElsewhereTexts {
  title: string;
  why: string;
  use: string;
}

export const ELSEWHERE_FR: ElsewhereTexts = Object.freeze({
  title: 'Tavelo est ouvert dans un autre onglet',
  why: "Pour que rien ne se perde, Tavelo n'écrit tes notes que dans un seul onglet ou une seule fenêtre à la fois.",
  use: 'Utiliser ici',
});

export const ELSEWHERE_EN: ElsewhereTexts = Object.freeze({
  title: 'Tavelo is open in another tab',
  why: 'So that nothing gets lost, Tavelo writes your notes in only one tab or window at a time.',
  use: 'Use here',
});

/** The ledger's language when it is known, else the phone's. */
export function elsewhereTexts(ledgerLanguage: string | undefined, deviceLanguage: string): ElsewhereTexts {
  if (ledgerLanguage === 'en' || ledgerLanguage === 'fr') return ledgerLanguage === 'en' ? ELSEWHERE_EN : ELSEWHERE_FR;
  return /^en/i.test(deviceLanguage ?? '') ? ELSEWHERE_EN : ELSEWHERE_FR;
}

/**
 * A sign-in return in a browser address: `access_token=` or `error_description=`
 * after the `#`, or a `code=` or `error_description=` in the query (the code flow).
 */
export function isBrowserSignInAddress(href: string): boolean {
  const i = href.indexOf('#');
  const hash = i >= 0 ? href.slice(i + 1) : '';
  if (hash.includes('access_token=') || hash.includes('error_description=')) return true;
  const before = i >= 0 ? href.slice(0, i) : href;
  const q = before.indexOf('?');
  if (q < 0) return false;
  const query = new URLSearchParams(before.slice(q + 1));
  return query.has('code') || query.has('error_description');
}

export const PHONE_AUTH_LINK = 'mg.tavelo.app://auth';

/** Hands each distinct link to `handle` once. */
export function oncePerLink(handle: (url: string) => void): (url: string) => void {
  const seen = new Set<string>();
  return (url) => {
    if (seen.has(url)) return;
    seen.add(url);
    handle(url);
  };
}
