/*
 * Checks the food words in both directions, French or Malagasy to English and typed English back
 * to item words. Two copies of the food module are in play: the first test loads a fresh one to
 * see it without tables, and the other tests use the copy imported here, filled with the real word
 * tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { englishNoteToWords, translateItemPhrase, translateWord, unitName, useFoodWords } from './food';
import * as foodWords from './food-words';

describe('the word tables, loaded with the English layer', () => {
  it('translate nothing before they come, and come with the dictionaries', async () => {
    // Test bodies run after the whole file has been read, so the imported copy already has its
    // tables by now. Only a copy loaded after this reset starts empty.
    vi.resetModules();
    const fresh = await import('./food');
    expect(fresh.translateWord('vary')).toBeUndefined();
    expect(fresh.translateItemPhrase('Vary 2 kapoaka')).toBeUndefined();
    expect(fresh.unitName('kapoaka', 2)).toBe('kapoaka');
    expect(fresh.reverseWordMap().size).toBe(0);
    // Imported after the reset so that it shares the `fresh` food module; an earlier import would
    // fill the other copy.
    const { loadDictionaries } = await import('./dictionary');
    await loadDictionaries();
    expect(fresh.translateWord('vary')).toBe('rice');
    expect(fresh.englishNoteToWords('2 cups of rice')).toBe('vary 2 kapoaka');
  });
});

// The rest as on an English phone, the tables loaded.
useFoodWords(foodWords);

describe('translateWord', () => {
  // Capitals are added, never removed: `tongolo gasy` gives `Garlic` as stored.
  it.each([
    ['vary', 'rice'],
    ['Vary', 'Rice'],
    ['  menaka ', 'oil'],
    ['mvola', 'MVola'],
    ['voatabia', 'tomatoes'],
    ['Tongolo gasy', 'Garlic'],
    ['tongolo gasy', 'Garlic'],
    ['ROMAZAVA', undefined],
    ['Ovy sy atody', 'Potatoes with eggs'],
    ['tsy misy', undefined],
    ['', undefined],
  ])('%j → %j', (word, english) => {
    expect(translateWord(word)).toBe(english);
  });
});

describe('unitName', () => {
  // Only exactly 1 is singular, so 0.5 takes `cups`. `daba` has no entry and comes back as given.
  it.each([
    ['kapoaka', 1, 'cup'],
    ['kapoaka', 2, 'cups'],
    ['kapoaka', 0.5, 'cups'],
    ['gony', 3, 'bags'],
    ['kg', 1, 'kg'],
    ['daba', 2, 'daba'],
  ] as const)('%s × %d → %s', (unit, qty, name) => {
    expect(unitName(unit, qty)).toBe(name);
  });
});

describe('translateItemPhrase', () => {
  // `Atody 4 2` needs the loosest form: 2 is too short for a price, so `WITH_QTY` takes `Atody 4`
  // as the item, which is unknown, and `WITH_DIGITS` then splits after `Atody`.
  it.each([
    ['Vary 2 kapoaka', '2 cups of rice'],
    ['vary 1 kapoaka', '1 cup of rice'],
    ['vary 1,5 kapoaka', '1,5 cups of rice'],
    ['Menaka 1l', '1 litre of oil'],
    ['vary gasy 3 kapoaka 1 800', '3 cups of local rice 1 800'],
    ['Mofo 3', 'Bread 3'],
    ['mofo 3 1500', 'bread 3 1500'],
    ['Atody 4 2', 'Eggs 4 2'],
    ['Vary', 'Rice'],
    ['Bema 2 kapoaka', undefined],
    ['vary 2 daba', undefined],
    ['Chez Bema', undefined],
  ])('%j → %j', (text, english) => {
    expect(translateItemPhrase(text)).toBe(english);
  });
});

describe('englishNoteToWords', () => {
  // `2 cups of rice 3000` is first reordered to `rice 2 cups 3000`, then replaced word by word.
  // Pairs go before single words, so `Local rice` gives `vary gasy`.
  it.each([
    ['2 cups of rice 3000', 'vary 2 kapoaka 3000'],
    ['2 cups of rice', 'vary 2 kapoaka'],
    ['1 bag of charcoal', 'charbon 1 sac'],
    ['eggs 4', 'atody 4'],
    ['Local rice 2 cups', 'vary gasy 2 kapoaka'],
    ['taxi to Bema 2000', 'taxi to Bema 2000'],
    ['soap, candle', 'savony, labozia'],
  ])('%j → %j', (typed, words) => {
    expect(englishNoteToWords(typed)).toBe(words);
  });
});
