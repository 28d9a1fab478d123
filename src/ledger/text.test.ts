/*
 * Pins down the text helpers with fixed strings: folding for comparisons, and counting and cutting
 * by code point instead of UTF-16 unit, which the emoji cases make visible.
 */
import { describe, expect, it } from 'vitest';
import { charLength, cleanName, cutText, foldText } from './text';

describe('text helpers', () => {
  it.each([
    ['Écolage', 'ecolage'],
    ['Hygiène & Savons', 'hygiene & savons'],
    ['FÊTES', 'fetes'],
    ['e\u0301te\u0301', 'ete'], // already decomposed
    ['Œuvre', 'œuvre'], // a ligature is not an accent
  ])('foldText(%j) = %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('cuts at whole characters, never inside a surrogate pair', () => {
    const text = 'ab😀cd';
    // The emoji takes two UTF-16 units, so a cut by units at 3 would leave half of it.
    expect(cutText(text, 3)).toBe('ab😀');
    expect(cutText(text, 2)).toBe('ab');
    expect(charLength('😀'.repeat(80) + 'x')).toBe(81);
    const cut = cutText('😀'.repeat(100), 80);
    expect(charLength(cut)).toBe(80);
    expect(cut).toBe('😀'.repeat(80));
  });

  it('cleanName folds white space and cuts', () => {
    expect(cleanName('  Sport \t et   loisirs ', 30)).toBe('Sport et loisirs');
    expect(cleanName('x'.repeat(40), 30)).toHaveLength(30);
  });
});
