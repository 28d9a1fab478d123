/*
 * Exercises the category functions against a new ledger for each test, with the custom entries
 * held in two places: the ledger's settings and the process-wide registry that the lookups read.
 * Creating or deleting touches only the ledger, so a test registers the list again before it asks
 * the lookups for the result. Refusals come back as French sentences and success as undefined, and
 * the refusal tests also check that the ledger stayed as it was. The rest pins down display data,
 * hints and placement in the picker, with counts that rest on 14 built-in spending categories.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  allCategoryNames,
  categoryBadge,
  categoryHint,
  categoryInfo,
  createCategory,
  customCategories,
  deleteCategory,
  incomeCategories,
  isCustomSpending,
  moreCategories,
  placementOf,
  registerCustomCategories,
  renameCategory,
  spendingCategories,
  spendingCategoryNames,
  visibleCategories,
} from './categories';
import { emptyLedger } from './defaults';
import { addTransaction } from './transactions';
import type { CustomCategory, Ledger } from './types';

let ledger: Ledger;
// The registry is module state that outlives a test, so the new ledger's empty list is registered
// each time; without it, entries of the previous test would still show up in the lookups.
beforeEach(() => {
  ledger = emptyLedger();
  registerCustomCategories(ledger.settings.customCats);
});

/**
 * Pushes straight into the settings, past the checks of createCategory, so a test can set up names
 * those checks would refuse, such as Transfert twice or one name used for both spending and
 * income.
 */
function custom(...list: CustomCategory[]): void {
  ledger.settings.customCats.push(...list);
  registerCustomCategories(ledger.settings.customCats);
}

describe('createCategory', () => {
  it('stores a clean name in the ledger; the lists follow once the app refreshes them', () => {
    expect(createCategory(ledger, '  Sport   et\tloisirs ', 'need', 'out')).toBeUndefined();
    expect(ledger.settings.customCats).toEqual([{ n: 'Sport et loisirs', grp: 'need', type: 'out' }]);
    // A change never writes the process-wide lists itself: the front door refreshes them after each commit.
    expect(customCategories()).toEqual([]);
    registerCustomCategories(ledger.settings.customCats);
    expect(customCategories()).toEqual([{ n: 'Sport et loisirs', grp: 'need', type: 'out' }]);
    expect(spendingCategoryNames().at(-1)).toBe('Sport et loisirs');
    // An income category has no spending group: the 'need' passed here is dropped and stored as an
    // empty text.
    expect(createCategory(ledger, 'Bonus', 'need', 'in')).toBeUndefined();
    expect(ledger.settings.customCats[1]).toEqual({ n: 'Bonus', grp: '', type: 'in' });
    registerCustomCategories(ledger.settings.customCats);
    expect(incomeCategories()).toEqual(['Revenu', 'Bonus']);
    // Any group other than 'need' becomes 'want' for a spending category, so an unknown word is
    // not refused.
    createCategory(ledger, 'Cadeaux perso', 'bizarre', 'out');
    expect(ledger.settings.customCats[2]!.grp).toBe('want');
  });

  // Length is counted in characters, so the single emoji is too short although it takes two UTF-16
  // units. Names are compared in lower case, which makes REVENU collide with Revenu; the reserved
  // names count as taken too.
  it.each([
    ['x', "Écris un nom d'au moins 2 lettres."],
    ['   ', "Écris un nom d'au moins 2 lettres."],
    ['😀', "Écris un nom d'au moins 2 lettres."],
    ['alimentation', 'Cette catégorie existe déjà.'],
    ['REVENU', 'Cette catégorie existe déjà.'],
    ['épargne', 'Cette catégorie existe déjà.'],
    ['à classer', 'Cette catégorie existe déjà.'],
    ['Élevage', 'Cette catégorie existe déjà.'],
  ])('refuses %j', (name, refusal) => {
    // This entry is what the last row collides with; the length of 1 checked below shows that the
    // refused name was not added.
    custom({ n: 'Élevage', type: 'out', grp: 'need' });
    expect(createCategory(ledger, name, 'need', 'out')).toBe(refusal);
    expect(ledger.settings.customCats).toHaveLength(1);
  });

  // The comparison only lowers the case and keeps accents, so Sante differs from Santé and Elevage
  // from Élevage.
  it.each(['Transfert', 'Sante', 'Elevage'])('accepts %j (accents count, special flows are not tested)', (name) => {
    custom({ n: 'Élevage', type: 'out', grp: 'need' });
    expect(createCategory(ledger, name, 'want', 'out')).toBeUndefined();
  });

  it('cuts a long name at 30 whole characters', () => {
    createCategory(ledger, 'é'.repeat(20) + '😀'.repeat(20), 'need', 'out');
    // 20 accented letters leave room for 10 emoji. The result holds 30 characters but 40 UTF-16
    // units, so a cut by string length would have stopped after 5 emoji.
    expect(ledger.settings.customCats[0]!.n).toBe('é'.repeat(20) + '😀'.repeat(10));
  });
});

describe('renameCategory', () => {
  // Runs after the outer beforeEach, so it fills a ledger that has just been emptied. The fixed
  // cost goes behind the default ones, which is why the test reads it with at(-1).
  beforeEach(() => {
    custom({ n: 'Sport', type: 'out', grp: 'want' }, { n: 'Élevage', type: 'out', grp: 'need' });
    ledger.budgets.Sport = 20000;
    ledger.recurring.push({ id: 'club', name: 'Club', amount: 5000, freq: 'mensuel', cat: 'Sport', pay: 'cash', type: 'out' });
    addTransaction(ledger, { id: 'a', type: 'out', amount: 1000, cat: 'Sport', note: 'ballon', date: '2025-01-01', pay: 'cash' });
    addTransaction(ledger, { id: 'b', type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2025-01-01', pay: 'cash' });
  });

  it('moves the limit and relabels transactions and fixed costs', () => {
    expect(renameCategory(ledger, 'Sport', ' Sport  et jeux ')).toBeUndefined();
    expect(ledger.settings.customCats[0]!.n).toBe('Sport et jeux');
    expect(ledger.budgets).toEqual({ 'Sport et jeux': 20000 });
    expect(ledger.tx.map((t) => t.cat)).toEqual(['Sport et jeux', 'Alimentation']);
    expect(ledger.recurring.at(-1)!.cat).toBe('Sport et jeux');
    // No new registration is needed here: renaming changes the entry object itself, and the
    // registry holds that same object.
    expect(spendingCategoryNames()).toContain('Sport et jeux');
  });

  it('leaves special flows that carry the same name alone', () => {
    custom({ n: 'Transfert', type: 'out', grp: 'want' });
    // This leg has a `kind`, the next transaction has none; that field alone decides which of the
    // two is relabelled, since both carry the same category text.
    addTransaction(ledger, { id: 'leg', type: 'out', amount: 1000, cat: 'Transfert', note: 'Vers MVola', date: '2025-01-01', pay: 'cash', kind: 'move', link: 'move:1' });
    addTransaction(ledger, { id: 'own', type: 'out', amount: 1000, cat: 'Transfert', note: '', date: '2025-01-01', pay: 'cash' });
    expect(renameCategory(ledger, 'Transfert', 'Envois')).toBeUndefined();
    expect(ledger.tx.find((t) => t.id === 'leg')!.cat).toBe('Transfert');
    expect(ledger.tx.find((t) => t.id === 'own')!.cat).toBe('Envois');
  });

  // SPORT equals Sport once lowered, so this passes only because the duplicate check leaves the
  // current name out.
  it('accepts a change of letter case alone', () => {
    expect(renameCategory(ledger, 'Sport', 'SPORT')).toBeUndefined();
    expect(ledger.tx[0]!.cat).toBe('SPORT');
    expect(ledger.budgets).toEqual({ SPORT: 20000 });
  });

  // Alimentation is built in and has no entry in customCats, so it is reported as not found, just
  // like a name that exists nowhere.
  it.each([
    ['Inconnue', 'Truc', 'Catégorie introuvable.'],
    ['Alimentation', 'Nourriture', 'Catégorie introuvable.'],
    ['Sport', 'x', "Écris un nom d'au moins 2 lettres."],
    ['Sport', 'élevage', 'Cette catégorie existe déjà.'],
    ['Sport', 'transport', 'Cette catégorie existe déjà.'],
  ])('refuses renaming %j to %j', (from, to, refusal) => {
    // A deep copy is needed because the functions change the ledger in place; a second reference
    // would change along with it and the comparison would prove nothing.
    const before = structuredClone(ledger);
    expect(renameCategory(ledger, from, to)).toBe(refusal);
    expect(ledger).toEqual(before);
  });

  it('renaming to the same clean name does nothing', () => {
    const before = structuredClone(ledger);
    expect(renameCategory(ledger, 'Sport', ' Sport ')).toBeUndefined();
    expect(ledger).toEqual(before);
  });
});

describe('deleteCategory', () => {
  it('removes every custom category of that name and its limit, and keeps the notes', () => {
    // Spending and income entries share the name Sport here; deletion goes by name alone and takes
    // both.
    custom({ n: 'Sport', type: 'out', grp: 'want' }, { n: 'Sport', type: 'in', grp: '' }, { n: 'Bonus', type: 'in', grp: '' });
    ledger.budgets.Sport = 1000;
    addTransaction(ledger, { id: 'a', type: 'out', amount: 1000, cat: 'Sport', note: '', date: '2025-01-01', pay: 'cash' });
    deleteCategory(ledger, 'Sport');
    registerCustomCategories(ledger.settings.customCats);
    expect(ledger.settings.customCats).toEqual([{ n: 'Bonus', type: 'in', grp: '' }]);
    expect(ledger.budgets).toEqual({});
    expect(ledger.tx[0]!.cat).toBe('Sport');
    // With its entry gone, the name kept in the old transaction resolves to the neutral fallback
    // for unknown names.
    expect(categoryInfo('Sport')).toEqual({ name: 'Sport', icon: 'tag', colour: '#7C8A8D', group: 'want' });
    expect(incomeCategories()).toEqual(['Revenu', 'Bonus']);
  });
});

describe('category lists and lookups', () => {
  it('gives custom spending categories colours in turn, the ninth the first again', () => {
    const names = ['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8', 'C9'];
    // The income entry comes first on purpose to the count: it takes no colour, so C1 still gets
    // the first one.
    custom({ n: 'Bonus', type: 'in', grp: '' }, ...names.map((n): CustomCategory => ({ n, type: 'out', grp: n === 'C2' ? 'need' : 'want' })));
    const list = spendingCategories();
    expect(list).toHaveLength(14 + 9);
    expect(list.slice(0, 14).map((c) => c.name)).toEqual(allCategoryNames(ledger).slice(0, 14));
    expect(list[14]).toEqual({ name: 'C1', icon: 'tag', colour: '#0F9D8A', group: 'want' });
    expect(list[15]!.group).toBe('need');
    // Index 22 is the ninth custom entry, at position 8; with eight colours 8 % 8 = 0, the colour
    // of C1.
    expect(list[22]).toMatchObject({ name: 'C9', colour: '#0F9D8A' });
    expect(list[21]).toMatchObject({ name: 'C8', colour: '#3C8CB0' });
  });

  // The rows cover the successive sources of a lookup: built-in and custom spending, special
  // flows, income, then the fallback.
  it.each([
    ['Transport', { icon: 'bus', colour: '#2D6CDF', group: 'need' }],
    ['Épargne', { icon: 'pig', colour: '#14885A', group: 'save' }],
    ['Transfert', { icon: 'loan', colour: '#516676', group: 'want' }],
    ['Revenu', { icon: 'in', colour: '#14885A', group: 'want' }],
    ['Bonus', { icon: 'in', colour: '#14885A', group: 'want' }],
    ['Coeur', { icon: '♥', colour: '#0F9D8A', group: 'need' }],
    ['Inconnue', { icon: 'tag', colour: '#7C8A8D', group: 'want' }],
  ])('categoryInfo(%j)', (name, info) => {
    custom({ n: 'Bonus', type: 'in', grp: '' }, { n: 'Coeur', type: 'out', grp: 'need', ic: '♥' });
    expect(categoryInfo(name)).toEqual({ name, ...info });
  });

  it.each([
    ['Coeur', '♥'],
    ['Long', 'abc'], // longer than 2 characters: drawn as its icon entry, not as a picture character
    ['À classer', '?'],
    ['Santé', 'heart'],
    ['Bonus', 'in'],
  ])('categoryBadge(%j) = %j', (name, badge) => {
    custom({ n: 'Bonus', type: 'in', grp: '' }, { n: 'Coeur', type: 'out', grp: 'need', ic: '♥' }, { n: 'Long', type: 'out', grp: 'need', ic: 'abc' });
    expect(categoryBadge(name)).toBe(badge);
  });

  // Autres has no built-in hint and Vide has no words, so both give undefined rather than an empty
  // text.
  it('hints come from the built-in table, then the words of a custom category', () => {
    custom({ n: 'Élevage', type: 'out', grp: 'need', words: ['akoho', 'provende'] }, { n: 'Vide', type: 'out', grp: 'need' });
    expect(categoryHint('Maison')).toBe('loyer, Jirama, charbon');
    expect(categoryHint('Élevage')).toBe('akoho, provende');
    expect(categoryHint('Autres')).toBeUndefined();
    expect(categoryHint('Vide')).toBeUndefined();
  });

  it('places categories by catPlace, else main for the eight main ones and plus for the rest', () => {
    custom({ n: 'Sport', type: 'out', grp: 'want' }, { n: 'Bonus', type: 'in', grp: '' });
    ledger.settings.catPlace = { Transport: 'hidden', Loisirs: 'main', Sport: 'main' };
    expect(placementOf(ledger, 'Alimentation')).toBe('main');
    expect(placementOf(ledger, 'Habillement')).toBe('plus');
    // A plain property read would find `constructor` on the object's prototype; only own keys of
    // catPlace count, so the default applies.
    expect(placementOf(ledger, 'constructor')).toBe('plus');
    // Of the 15 spending names (14 built in, plus Sport), 9 are shown here and 5 in the list
    // below; Transport is hidden and in neither. The order is that of the spending list, not of
    // catPlace.
    expect(visibleCategories(ledger)).toEqual(['Alimentation', 'Maison', 'Téléphone', 'Santé', 'École', 'Famille et dons', 'Autres', 'Loisirs', 'Sport']);
    expect(moreCategories(ledger)).toEqual(['Habillement', 'Fêtes et cadeaux', 'Goûter des enfants', 'Dettes', 'Hygiène']);
  });

  it('allCategoryNames lists built-in, income, custom and the three reserved names', () => {
    custom({ n: 'Sport', type: 'out', grp: 'want' }, { n: 'Bonus', type: 'in', grp: '' });
    // Bonus appears twice, once from the registered income names and once from the ledger's own
    // list; the duplicate checks only look for a match, so a repeat changes nothing.
    expect(allCategoryNames(ledger).slice(14)).toEqual(['Revenu', 'Bonus', 'Sport', 'Bonus', 'À classer', 'Épargne', 'Investissement']);
    expect(isCustomSpending('Sport')).toBe(true);
    expect(isCustomSpending('Bonus')).toBe(false);
    expect(isCustomSpending('Transport')).toBe(false);
  });

  it('registers only entries with a text name, and an empty list for anything else', () => {
    registerCustomCategories([{ n: 'A', type: 'out' }, { n: 5 }, null, 'B']);
    expect(customCategories()).toEqual([{ n: 'A', type: 'out' }]);
    registerCustomCategories('x');
    expect(customCategories()).toEqual([]);
  });

  // Registration filters into a new array but keeps the entry objects, so a changed field shows
  // without registering again, while an added entry would not.
  it('sees in-place changes of registered objects at once', () => {
    custom({ n: 'Sport', type: 'out', grp: 'want' });
    ledger.settings.customCats[0]!.ic = '★';
    expect(categoryBadge('Sport')).toBe('★');
  });
});
