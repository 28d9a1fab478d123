/*
 * Checks the category guessed for a typed note, on fixed ledgers and on one that changes between
 * readings. The guess tries the user's own words, then past notes, then the dictionary, the
 * category names and the foods, and the first answer wins. Several cases use a word that two
 * sources would answer differently, so the expected category shows which source won. Building a
 * ledger also registers its custom categories, which the guess reads from there, so the last
 * ledger built decides which own words count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { produce } from 'immer';
import { addTransaction, deleteTransaction, editTransaction, registerCustomCategories } from '../ledger';
import type { CustomCategory } from '../ledger';
import { learnedCategories, suggestCategory, wordDictionary } from './suggest';
import { ledgerWith, tx } from './test-fixtures';

// The registered categories outlive the ledger they came with, so they are emptied after each
// test.
afterEach(() => registerCustomCategories([]));

describe('suggestCategory without own categories or history', () => {
  // With "rano jirama" no entry has the whole key as its main word, so the first-word pass takes
  // the earlier entry rano (food) before Jirama; "eau" alone is an alias of Jirama and gives
  // Maison.
  it.each([
    ['Vary 2 kapoaka', 'Alimentation'],
    ['taxi-be 1500', 'Transport'],
    ['pharmacie', 'Santé'],
    ['sante enfant', 'Santé'],
    ['carottes', 'Alimentation'],
    ["hen'omby 1 kg", 'Alimentation'],
    ['Crédit Orange 2000', 'Téléphone'],
    ['orange', 'Téléphone'],
    ['loyer mars', 'Maison'],
    ['rano jirama', 'Alimentation'],
    ['eau', 'Maison'],
    ['pousse-pousse gare', 'Transport'],
    ['vovo-tsavony', 'Hygiène'],
    ['Romazava', 'Alimentation'],
    ['sauce', 'Alimentation'],
    ['écolage janvier', 'École'],
    ['ECOLE', 'École'],
    ['<b>savony</b>', 'Hygiène'],
    ['trosa Rakoto', 'Dettes'],
    ['goûter', 'Goûter des enfants'],
  ])('%j gives %s', (text, cat) => {
    expect(suggestCategory(ledgerWith(), text)).toBe(cat);
  });

  // "achat des trucs" guards the stop-word filter on category names: "des" has three letters and
  // passes the length check, so it would otherwise equal the middle piece of "Goûter des enfants".
  it.each([[''], ['   '], ['2 x 500'], ['1500'], ['xyzzy plugh'], ['achat des trucs']])('%j gives nothing', (text) => {
    expect(suggestCategory(ledgerWith(), text)).toBeUndefined();
  });

  it('reads a 500-character detail', () => {
    expect(suggestCategory(ledgerWith(), 'bus ' + 'a'.repeat(496))).toBe('Transport');
  });
});

describe('suggestCategory with the user’s own words', () => {
  const bakery: CustomCategory = { n: 'Boulangerie', type: 'out', grp: 'want', words: ['Mofo'] };
  // The blank word folds to nothing and is skipped; the words after it still count.
  const butcher: CustomCategory = { n: 'Boucherie', type: 'out', grp: 'need', words: [' ', "hen'omby", 'kitoza'] };
  // Income categories are passed over, so this one must not answer although it shares the word
  // mofo and comes first in the list below.
  const sideJob: CustomCategory = { n: 'Vente', type: 'in', grp: '', words: ['mofo'] };

  it('an own category word wins over the built-in words, as a word of the key', () => {
    const ledger = ledgerWith([], [sideJob, butcher, bakery]);
    expect(suggestCategory(ledger, 'mofo gasy')).toBe('Boulangerie');
    expect(suggestCategory(ledger, 'vary mofo')).toBe('Boulangerie');
    // One unbroken word neither equals "mofo" nor starts with "mofo" and a space, so the built-in
    // alias mofogasy answers.
    expect(suggestCategory(ledger, 'mofogasy')).toBe('Alimentation');
  });

  it('reads the typographic apostrophe like the plain one', () => {
    const ledger = ledgerWith([], [butcher]);
    expect(suggestCategory(ledger, 'hen’omby 1 kg 12 000')).toBe('Boucherie');
    expect(suggestCategory(ledgerWith([], [{ ...butcher, words: ['hen’omby'] }]), "hen'omby")).toBe('Boucherie');
  });

  it('a word of earlier versions in settings.dict comes before the built-in words', () => {
    const ledger = ledgerWith();
    // The second entry has a number as its word and must be dropped without disturbing the first.
    ledger.settings.dict = [{ w: 'Koba', cat: 'Goûter des enfants', p: 500, unit: '' }, { w: 42, cat: 'x' } as never];
    expect(suggestCategory(ledger, 'koba')).toBe('Goûter des enfants');
    expect(wordDictionary(ledger).filter((e) => e.fw === 'koba')).toHaveLength(1);
  });
});

describe('learned categories', () => {
  // A note counts for its whole key and for its first word, so "koba" holds 2 for Goûter des
  // enfants (one from "koba ravina") against 1 for Alimentation. "koba akondro" was not seen
  // before and falls back to that count.
  it('what past notes teach wins over the dictionary, on the key or on its first word', () => {
    const ledger = ledgerWith([
      tx({ note: 'koba', cat: 'Goûter des enfants', amount: 500 }),
      tx({ note: 'koba ravina', cat: 'Goûter des enfants', amount: 500 }),
      tx({ note: 'koba', cat: 'Alimentation', amount: 500 }),
    ]);
    expect(suggestCategory(ledger, 'koba 1000')).toBe('Goûter des enfants');
    expect(suggestCategory(ledger, 'koba ravina')).toBe('Goûter des enfants');
    expect(suggestCategory(ledger, 'koba akondro')).toBe('Goûter des enfants');
  });

  it('leaves out unsorted, savings, incomes, movements and empty notes', () => {
    const ledger = ledgerWith([
      tx({ note: 'bus', cat: 'À classer', amount: 500 }),
      tx({ note: 'bus', cat: 'Épargne', amount: 500 }),
      tx({ note: 'bus', cat: 'Vente', type: 'in', amount: 500 }),
      tx({ note: 'bus', cat: 'Transfert', kind: 'move', amount: 500 }),
      tx({ note: '', cat: 'Maison', amount: 500 }),
    ]);
    expect(learnedCategories(ledger).size).toBe(0);
    expect(suggestCategory(ledger, 'bus')).toBe('Transport');
  });

  // The table keeps insertion order and only a strictly higher count replaces the best, so 1
  // against 1 keeps the first.
  it('on equal counts the category counted first wins', () => {
    const ledger = ledgerWith([
      tx({ note: 'bonbon', cat: 'Fêtes et cadeaux', amount: 500 }),
      tx({ note: 'bonbon', cat: 'Autres', amount: 500 }),
    ]);
    expect(suggestCategory(ledger, 'bonbon')).toBe('Fêtes et cadeaux');
  });

  it('follows each change of the notes at once: edit, leaving the unsorted category, delete, add', () => {
    const first = tx({ note: 'savony', cat: 'Maison', amount: 800 });
    const odd = tx({ note: 'labozia', cat: 'À classer', amount: 800 });
    let ledger = ledgerWith([first, odd, tx({ note: 'bus', cat: 'Transport', amount: 400 })]);
    expect(suggestCategory(ledger, 'savony')).toBe('Maison');
    expect(suggestCategory(ledger, 'labozia')).toBe('Hygiène');
    // The void matters: immer takes a value returned by the recipe as the new state, and refuses
    // it when the draft was changed too.
    ledger = produce(ledger, (d) => void editTransaction(d, first.id, { cat: 'Autres' }));
    expect(suggestCategory(ledger, 'savony')).toBe('Autres');
    // The unsorted note had taught nothing, so there is no count to take back, only one to add.
    ledger = produce(ledger, (d) => void editTransaction(d, odd.id, { cat: 'Maison' }));
    expect(suggestCategory(ledger, 'labozia')).toBe('Maison');
    // This was the only note for savony, so its count of 1 goes, then the emptied key itself, and
    // the dictionary answers again.
    ledger = produce(ledger, (d) => void deleteTransaction(d, first.id));
    expect(learnedCategories(ledger).has('savony')).toBe(false);
    expect(suggestCategory(ledger, 'savony')).toBe('Hygiène');
    ledger = produce(ledger, (d) => void addTransaction(d, { type: 'out', amount: 300, cat: 'Fêtes et cadeaux', note: 'savony', date: '2025-03-11', pay: 'cash' }));
    expect(suggestCategory(ledger, 'savony')).toBe('Fêtes et cadeaux');
  });
});
