/*
 * Checks how settings become an accent, a dark flag, a text size and a status-bar colour, first
 * through resolveAppearance alone, then through applyAppearance on a fake display. applyAppearance
 * takes its display and ledger from module-wide state, so the second part installs both before
 * calling it. The real display is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyLedger, formatMoney } from '../ledger';
import { fakeDisplay, setDisplay, webDisplay } from '../platform';
import { ACCENTS, applyAppearance, memoryStore, resolveAppearance, setAppStore } from '.';

afterEach(() => setDisplay(webDisplay));

describe('resolveAppearance', () => {
  // In each row s holds the settings, and bar and px are the expected statusBar and fontPx. The
  // accent 'ocre' is not in the table: it comes back unchanged, while the bar falls back to
  // #F5F3FC.
  it.each([
    { name: 'defaults', s: {}, phoneDark: false, dark: false, bar: '#F5F3FC', px: 15, accent: 'kraken' },
    { name: 'an accent in light mode', s: { accent: 'corail', theme: 'light' }, phoneDark: true, dark: false, bar: '#FCF5F1', px: 15, accent: 'corail' },
    { name: 'dark forced', s: { accent: 'emeraude', theme: 'dark' }, phoneDark: false, dark: true, bar: '#101114', px: 15, accent: 'emeraude' },
    { name: 'system while the phone prefers dark', s: { theme: 'system' }, phoneDark: true, dark: true, bar: '#101114', px: 15, accent: 'kraken' },
    { name: 'system while the phone prefers light', s: { theme: 'system', accent: 'framboise' }, phoneDark: false, dark: false, bar: '#FBF4F6', px: 15, accent: 'framboise' },
    { name: 'nuit always dark', s: { accent: 'nuit', theme: 'light' }, phoneDark: false, dark: true, bar: '#101114', px: 15, accent: 'nuit' },
    { name: 'an accent the table lacks', s: { accent: 'ocre' }, phoneDark: false, dark: false, bar: '#F5F3FC', px: 15, accent: 'ocre' },
    { name: 'small text', s: { fontSize: 's' }, phoneDark: false, dark: false, bar: '#F5F3FC', px: 13.5, accent: 'kraken' },
    { name: 'large text', s: { fontSize: 'l' }, phoneDark: false, dark: false, bar: '#F5F3FC', px: 17, accent: 'kraken' },
    { name: 'an unknown text size', s: { fontSize: 'xl' }, phoneDark: false, dark: false, bar: '#F5F3FC', px: 15, accent: 'kraken' },
  ])('$name', ({ s, phoneDark, dark, bar, px, accent }) => {
    // The cast lets rows with different partial settings, some holding unknown values, pass the
    // type check.
    const a = resolveAppearance(s as never, phoneDark);
    expect(a).toEqual({ accent, dark, fontPx: px, statusBar: bar });
  });

  it('holds the seven accents with their colours', () => {
    // toEqual compares order too, so moving an accent in the table fails here.
    expect(ACCENTS.map((a) => a.id)).toEqual(['kraken', 'emeraude', 'nuit', 'framboise', 'lavande', 'corail', 'noirblanc']);
    expect(ACCENTS.find((a) => a.id === 'emeraude')).toEqual({ id: 'emeraude', label: 'Émeraude', accent: '#0E7A5A', background: '#F4F4F1' });
  });
});

describe('applyAppearance', () => {
  it('sets the status bar from the settings and follows the phone, leaving the money format alone', () => {
    const d = fakeDisplay({ dark: false });
    setDisplay(d);
    const l = emptyLedger();
    // Only 'system' lets the phone's scheme decide, which the switch to dark below relies on.
    l.settings.theme = 'system';
    l.settings.accent = 'lavande';
    l.settings.numFmt = 'dot';
    l.settings.currency = '  MGA  ';
    const store = memoryStore(l);
    setAppStore(store);
    applyAppearance();
    expect(d.statusBar).toBe('#F6F4FB');
    // The money format is the front door's to refresh, once per change.
    expect(formatMoney(1500000)).toBe('1 500 000 Ar');
    d.switchScheme(true);
    // The display is asked again on this call, so the bar goes from lavande's #F6F4FB to the dark
    // #101114 with no change in the settings.
    applyAppearance();
    expect(d.statusBar).toBe('#101114');
  });
});
