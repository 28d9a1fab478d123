// The values shown beside the rows of the settings menu.
import type { LockMode, Settings } from '../../ledger';
import { ACCENTS } from '../appearance';

export function lockModeText(mode: LockMode | string): string {
  if (mode === 'app') return "toute l'appli";
  if (mode === 'balances') return 'cacher les montants';
  return 'pas de code';
}

export function languageText(lang: unknown): string {
  return lang === 'en' ? 'English' : 'Français';
}

export function accentLabel(id: unknown): string {
  return ACCENTS.find((a) => a.id === id)?.label ?? 'Violet';
}

/** "{accent}, sombre", "{accent}, clair" or "{accent}, comme le téléphone". */
export function appearanceSummary(s: Partial<Settings>): string {
  const theme = s.accent === 'nuit' || s.theme === 'dark' ? 'sombre' : s.theme === 'light' ? 'clair' : 'comme le téléphone';
  return `${accentLabel(s.accent)}, ${theme}`;
}
