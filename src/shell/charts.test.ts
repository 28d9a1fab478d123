/*
 * Checks compactAmount's rounding and units; the language is module-wide, so French is restored
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { compactAmount } from './charts';

afterEach(() => setLanguage('fr'));

describe('compactAmount', () => {
  // Below ten units one decimal stays: 4 250 gives 4,3k, but 12 500 gives 13k.
  it.each([
    [800, '800'],
    [4000, '4k'],
    [12_500, '13k'],
    [4_250, '4,3k'],
    [214_000, '214k'],
    [1_250_000, '1,3M'],
  ])('%d → %s', (v, text) => {
    expect(compactAmount(v)).toBe(text);
  });

  it('writes the English decimal point in English', () => {
    setLanguage('en');
    expect(compactAmount(4_250)).toBe('4.3k');
  });
});
