// Applies the appearance settings to the running app: accent, theme, text
// size and status-bar colour.
import type { Ledger } from '../ledger';
import { display } from '../platform';
import { currentLedger } from './app-store';

export interface Accent {
  id: string;
  label: string;
  accent: string;
  /** Page background in light mode, also the status-bar colour of that accent. */
  background: string;
}

/**
 * The freeze covers the list, not the objects in it. The background of 'nuit' equals DARK_BAR, in
 * line with that accent being dark under every theme.
 */
export const ACCENTS: readonly Accent[] = Object.freeze([
  { id: 'kraken', label: 'Violet', accent: '#6B3BEF', background: '#F5F3FC' },
  { id: 'emeraude', label: 'Émeraude', accent: '#0E7A5A', background: '#F4F4F1' },
  { id: 'nuit', label: 'Bleu nuit', accent: '#8B5CF6', background: '#101114' },
  { id: 'framboise', label: 'Rose framboise', accent: '#C2417A', background: '#FBF4F6' },
  { id: 'lavande', label: 'Lavande', accent: '#8A5CF0', background: '#F6F4FB' },
  { id: 'corail', label: 'Pêche corail', accent: '#E2604E', background: '#FCF5F1' },
  { id: 'noirblanc', label: 'Noir et blanc', accent: '#111111', background: '#FFFFFF' },
]);

export const TEXT_SIZES: Readonly<Record<string, number>> = Object.freeze({ s: 13.5, m: 15, l: 17 });

const DARK_BAR = '#101114';
/**
 * Same colour as the background of 'kraken', used in light mode for an accent the table lacks.
 */
const DEFAULT_BAR = '#F5F3FC';

export interface Appearance {
  accent: string;
  /** The theme actually shown. */
  dark: boolean;
  fontPx: number;
  statusBar: string;
}

/** What the settings ask for, given whether the phone prefers dark now. */
export function resolveAppearance(settings: Partial<Ledger['settings']> | undefined, phoneDark: boolean): Appearance {
  const s = settings ?? {};
  // Only a missing, empty or non-text accent becomes 'kraken'; an unknown name is kept and
  // returned as it is.
  const accent = typeof s.accent === 'string' && s.accent ? s.accent : 'kraken';
  const theme = accent === 'nuit' ? 'dark' : s.theme;
  // A missing or unknown theme gives light, even on a phone that prefers dark.
  const dark = theme === 'dark' || (theme === 'system' && phoneDark);
  const size = typeof s.fontSize === 'string' && s.fontSize in TEXT_SIZES ? s.fontSize : 'm';
  const known = ACCENTS.find((a) => a.id === accent);
  return {
    accent,
    dark,
    fontPx: TEXT_SIZES[size],
    statusBar: dark ? DARK_BAR : known ? known.background : DEFAULT_BAR,
  };
}

/**
 * Reads the ledger and the display afresh and remembers nothing between calls, so it has to run
 * again after a settings change or a switch of the phone's scheme.
 */
export function applyAppearance(): void {
  const ledger = currentLedger();
  const s = ledger.settings;
  const a = resolveAppearance(s, display().prefersDark());
  // Without a page, as in a plain Node run, the root element is skipped but the status bar is
  // still set.
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    // The accent, theme and size are written only when they differ, so a repeated call with the
    // same settings leaves those attributes untouched.
    if (root.dataset.accent !== a.accent) root.dataset.accent = a.accent;
    const theme = a.dark ? 'dark' : 'light';
    if (root.dataset.theme !== theme) root.dataset.theme = theme;
    const fs = `${a.fontPx}px`;
    if (root.style.getPropertyValue('--fs') !== fs) root.style.setProperty('--fs', fs);
    // The second argument sets the class on or off outright; without it, each call would flip the
    // class.
    root.classList.toggle('reduced-motion', display().reducedMotion());
  }
  display().setStatusBarColour(a.statusBar);
}
