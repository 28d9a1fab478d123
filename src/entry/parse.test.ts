/*
 * Checks how a note's text is read: the item it names with its quantity and unit, the grouping of
 * transactions by that item, and the amount written inside a free text. groupByItem runs
 * parseNoteItem on each transaction, so a change to item keys or units can break both suites,
 * while splitAmount has rules of its own. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { groupByItem, parseNoteItem, splitAmount } from './parse';
import { tx } from './test-fixtures';

describe('parseNoteItem', () => {
  // A quantity is returned only together with a unit: "3 atody" drops its 3, while "sachet" alone
  // counts as 1 sachet. With no item word left, as in "2 x 500", the key is the folded category
  // and the label keeps the category's own spelling.
  it.each([
    ['Vary 2 kapoaka 1500', 'Alimentation', { key: 'vary', label: 'Vary', qty: 2, unit: 'kapoaka' }],
    ['1kg siramamy', 'Alimentation', { key: 'siramamy', label: 'Siramamy', qty: 1, unit: 'kg' }],
    ['antsasany litatra menaka', 'Alimentation', { key: 'menaka', label: 'Menaka', qty: 0.5, unit: 'litre' }],
    ['demi kilo hena', 'Alimentation', { key: 'hena', label: 'Hena', qty: 0.5, unit: 'kg' }],
    ['', 'Transport', { key: 'transport', label: 'Transport' }],
    ['2 x 500', 'Goûter des enfants', { key: 'gouter des enfants', label: 'Goûter des enfants' }],
    ["hen'omby 1 kg", 'Alimentation', { key: "hen'omby", label: "Hen'omby", qty: 1, unit: 'kg' }],
    ['hen’omby 1 kg', 'Alimentation', { key: "hen'omby", label: "Hen'omby", qty: 1, unit: 'kg' }],
    ['taxi-brousse Antsirabe', 'Transport', { key: 'taxi brousse', label: 'Taxi brousse' }],
    ['Vary gasy tsara be', 'Alimentation', { key: 'vary gasy', label: 'Vary gasy' }],
    ['1/2 kg voatabia', 'Alimentation', { key: 'voatabia', label: 'Voatabia', qty: 0.5, unit: 'kg' }],
    ['menaka 2,5l', 'Alimentation', { key: 'menaka', label: 'Menaka', qty: 2.5, unit: 'litre' }],
    ['sachet', 'Hygiène', { key: 'hygiene', label: 'Hygiène', qty: 1, unit: 'sachet' }],
    ['3 atody', 'Alimentation', { key: 'atody', label: 'Atody' }],
    // Markup is only text: the tag letters are read like any other characters.
    ['<b>savony</b>', 'Hygiène', { key: 'savony /b', label: 'Savony /b' }],
    ['Éponge 1/0', 'Hygiène', { key: 'eponge', label: 'Eponge' }],
  ])('%s in %s', (note, cat, expected) => {
    // toEqual compares the whole item, so a stray qty or unit fails the case, which a check of the
    // key alone would let through.
    expect(parseNoteItem(note, cat)).toEqual(expected);
  });

  it('keeps the first number as the quantity unless a unit follows a later one', () => {
    // 1500 is stored first as the quantity, then 2 replaces it because the next token is a unit.
    expect(parseNoteItem('1500 vary 2 kapoaka', 'Alimentation')).toMatchObject({ qty: 2, unit: 'kapoaka' });
    expect(parseNoteItem('vary 3 1500 kapoaka', 'Alimentation')).toMatchObject({ qty: 1500, unit: 'kapoaka' });
    expect(parseNoteItem('vary 3 kapoaka', 'Alimentation')).toMatchObject({ qty: 3 });
  });

  it('reads a long or odd note without failing', () => {
    const long = 'vary '.repeat(100);
    // Item words are cut to the first two but not deduplicated, hence the doubled word.
    expect(parseNoteItem(long, 'Alimentation').key).toBe('vary vary');
    expect(parseNoteItem(undefined as unknown as string, 'Transport').key).toBe('transport');
    expect(parseNoteItem('😀 bonbon 🍬', 'Autres').key).toBe('bonbon');
  });
});

describe('groupByItem', () => {
  it('groups by item key, counts categories and prices the main unit', () => {
    const groups = groupByItem([
      tx({ note: 'Vary 2 kapoaka', amount: 1600, cat: 'Alimentation' }),
      tx({ note: 'vary 1 kg', amount: 2800, cat: 'Goûter des enfants' }),
      tx({ note: 'VARY 3 kapoaka', amount: 2400, cat: 'Goûter des enfants' }),
      tx({ note: 'bus', amount: 500, cat: 'Transport' }),
      tx({ note: 'vary', amount: 1200, cat: 'Alimentation' }),
    ]);
    expect([...groups.keys()]).toEqual(['vary', 'bus']);
    const vary = groups.get('vary')!;
    // The last note has no unit, so its 1200 counts in the total (8000 / 4 = 2000) but not in the
    // unit price: (1600 + 2400) / (2 + 3) = 800. kapoaka is the main unit because its quantity 5
    // exceeds 1 kg.
    expect(vary).toMatchObject({ label: 'Vary', n: 4, total: 8000, avg: 2000, unit: 'kapoaka', unitPrice: 800 });
    expect(vary.cats).toEqual({ Alimentation: 2, 'Goûter des enfants': 2 });
    // Equal counts: the category met first wins.
    expect(vary.cat).toBe('Alimentation');
    expect(vary.units).toEqual({ kapoaka: { q: 5, a: 4000 }, kg: { q: 1, a: 2800 } });
    expect(groups.get('bus')).not.toHaveProperty('unit');
  });

  it('takes the most used category and leaves out units without a positive quantity', () => {
    const groups = groupByItem([
      tx({ note: 'koba', amount: 1000, cat: 'Alimentation' }),
      tx({ note: 'koba 0 sachet', amount: 1000, cat: 'Goûter des enfants' }),
      tx({ note: 'koba', amount: 1000, cat: 'Goûter des enfants' }),
    ]);
    const koba = groups.get('koba')!;
    expect(koba.cat).toBe('Goûter des enfants');
    // "0 sachet" does give a unit, but groupByItem adds only quantities above zero, which also
    // keeps the unit price from dividing by zero.
    expect(koba.units).toEqual({});
    expect(koba.unit).toBeUndefined();
  });
});

describe('splitAmount', () => {
  // The last readable number wins if it is at least 50, so "2 kapoaka vary" has no amount. A
  // decimal comma needs a k: "1,5 K" gives 1500 but "1,5" nothing. Grouped thousands with a k, "1
  // 500k", give no number at all. One currency word at most is removed, which leaves the second
  // "ar" of "ar ar".
  it.each([
    ['savony 2 500 ar', 2500, 'savony'],
    ['taxi 3k', 3000, 'taxi'],
    ['taxi 1,5 K', 1500, 'taxi'],
    ['mofo 1,5', undefined, 'mofo 1,5'],
    ['bazar 2000', 2000, 'bazar'],
    ['  vary   2 kapoaka   1.500 Ariary ', 1500, 'vary 2 kapoaka'],
    ['2 kapoaka vary', undefined, '2 kapoaka vary'],
    ['Ar 1500 bonbon', 1500, 'bonbon'],
    ['fanafody 12 000 ar ar', 12000, 'fanafody ar'],
    ['kiraro 3kg', undefined, 'kiraro 3kg'],
    ['', undefined, ''],
    ['hena 1 500k', undefined, 'hena 1 500k'],
  ])('%j', (text, amount, note) => {
    const out = splitAmount(text);
    expect(out.amount).toBe(amount);
    expect(out.note).toBe(note);
  });

  it('caps an amount of more than 11 digits at the largest stored amount', () => {
    expect(splitAmount('trano 1234567890123')).toEqual({ amount: 99_999_999_999, note: 'trano' });
  });
});
