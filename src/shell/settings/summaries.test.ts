/*
 * Checks the short texts that the settings menu shows beside its rows, including the fallbacks for
 * values that are unknown or absent.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../ledger';
import { appearanceSummary, languageText, lockModeText } from './summaries';

describe('settings menu values', () => {
  // The unknown accents 'kraken' and 'ocean' both read as Violet, and 'nuit' reads as dark even
  // when the stored theme is light.
  it.each([
    [{ accent: 'emeraude', theme: 'light' }, 'Émeraude, clair'],
    [{ accent: 'kraken', theme: 'dark' }, 'Violet, sombre'],
    [{ accent: 'nuit', theme: 'light' }, 'Bleu nuit, sombre'],
    [{ accent: 'corail', theme: 'system' }, 'Pêche corail, comme le téléphone'],
    [{ accent: 'ocean', theme: 'system' }, 'Violet, comme le téléphone'],
  ])('appearance %j reads %j', (s, text) => {
    expect(appearanceSummary(s as Partial<Settings>)).toBe(text);
  });

  it.each([
    ['app', "toute l'appli"],
    ['balances', 'cacher les montants'],
    ['none', 'pas de code'],
  ])('lock mode %s reads %j', (mode, text) => {
    expect(lockModeText(mode)).toBe(text);
  });

  it('names the language in its own words', () => {
    // An absent language reads as French.
    expect([languageText('en'), languageText('fr'), languageText(undefined)]).toEqual(['English', 'Français', 'Français']);
  });
});
