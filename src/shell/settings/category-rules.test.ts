/*
 * Checks the category rules directly on a plain ledger, without store, screen or dispatcher. Each
 * test starts from an empty ledger, adds custom categories where needed, calls a rule and compares
 * the settings and notes it leaves behind. The ledger is changed in place, while name lookups go
 * through a separately registered list, so the two have to be kept in step. The first group covers
 * saving and deleting, the second the row text, the starting draft and the splitting of words.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger, moreCategories, registerCustomCategories, visibleCategories, type Ledger } from '../../ledger';
import { categoryDraft, categoryRowLine, removeCategory, saveCategory, splitWords } from './category-rules';

let ledger: Ledger;
beforeEach(() => {
  ledger = emptyLedger();
  registerCustomCategories(ledger.settings.customCats);
});

/**
 * Puts the category straight into the ledger, past the checks of `createCategory`, and registers
 * it so that `isCustomSpending` knows it. `extra` is spread last and can override the defaults.
 */
function own(n: string, extra: Record<string, unknown> = {}): void {
  ledger.settings.customCats.push({ n, type: 'out', grp: 'want', ...extra });
  registerCustomCategories(ledger.settings.customCats);
}

describe('saving the category sheet', () => {
  it('creates a category with its picture, words and placement', () => {
    // The words split into 'foot', ' ballon', '' and ' maillot '; trimming and dropping the empty
    // piece leaves three. The name loses its outer blanks too.
    const out = saveCategory(ledger, true, '', { name: ' Sport ', ic: '★', place: 'main', words: 'foot; ballon,, maillot ' });
    expect(out).toBeUndefined();
    expect(ledger.settings.customCats).toEqual([{ n: 'Sport', type: 'out', grp: 'want', ic: '★', words: ['foot', 'ballon', 'maillot'] }]);
    expect(ledger.settings.catPlace).toEqual({ Sport: 'main' });
    // `visibleCategories` finds the new name through the registered list, so the changed list is
    // registered before asking.
    registerCustomCategories(ledger.settings.customCats);
    expect(visibleCategories(ledger)).toContain('Sport');
  });

  it('refuses a name that already exists and changes nothing', () => {
    // A deep copy is needed because `saveCategory` works on the ledger itself; a plain reference
    // would equal itself whatever had changed.
    const before = structuredClone(ledger.settings);
    // The built-in name is 'Alimentation', so the refusal also shows that upper and lower case do
    // not make two names different.
    expect(saveCategory(ledger, true, '', { name: 'alimentation', ic: '', place: 'plus', words: '' })).toBe('Cette catégorie existe déjà.');
    expect(ledger.settings).toEqual(before);
  });

  it('renaming to a name with doubled blanks stores single blanks and keeps picture, words and placement', () => {
    own('Sport', { ic: '♥', words: ['foot'] });
    ledger.settings.catPlace = { Sport: 'hidden' };
    ledger.tx.push({ id: 't', type: 'out', amount: 500, cat: 'Sport', note: '', date: '2026-03-10', pay: 'cash', created: 1 });
    const draft = categoryDraft(ledger, false, 'Sport');
    expect(draft).toEqual({ name: 'Sport', ic: '♥', place: 'hidden', words: 'foot' });
    expect(saveCategory(ledger, false, 'Sport', { ...draft, name: '  Sport   et  loisirs ' })).toBeUndefined();
    expect(ledger.settings.customCats).toEqual([{ n: 'Sport et loisirs', type: 'out', grp: 'want', ic: '♥', words: ['foot'] }]);
    // The exact match proves both halves of the move: the entry under the old name is gone and the
    // new name has taken over 'hidden'.
    expect(ledger.settings.catPlace).toEqual({ 'Sport et loisirs': 'hidden' });
    expect(ledger.tx[0]!.cat).toBe('Sport et loisirs');
  });

  it('a refused rename keeps the old name and its placement', () => {
    own('Sport');
    ledger.settings.catPlace = { Sport: 'main' };
    // One letter is too short. The refusal returns before the placement is written, so 'main'
    // stays although the draft asks for 'hidden'.
    expect(saveCategory(ledger, false, 'Sport', { name: 'S', ic: '', place: 'hidden', words: '' })).toBe("Écris un nom d'au moins 2 lettres.");
    expect(ledger.settings.catPlace).toEqual({ Sport: 'main' });
    expect(ledger.settings.customCats[0]!.n).toBe('Sport');
  });

  it('choosing the initial removes the picture; empty words remove the list', () => {
    own('Sport', { ic: '♦', words: ['foot'] });
    // ' , ' splits into two blanks, both dropped, so the list is removed. The empty `ic` is not
    // one of the pictures and removes the heart-like field in the same way.
    saveCategory(ledger, false, 'Sport', { name: 'Sport', ic: '', place: 'plus', words: ' , ' });
    expect(ledger.settings.customCats[0]).toEqual({ n: 'Sport', type: 'out', grp: 'want' });
  });

  it('a built-in category only changes its placement, even beside a custom income category of its name', () => {
    // The income entry shares the name but must not be taken for the spending category. If it
    // were, the draft's empty words would delete its 'taxi'.
    ledger.settings.customCats.push({ n: 'Transport', type: 'in', grp: '', words: ['taxi'] });
    registerCustomCategories(ledger.settings.customCats);
    saveCategory(ledger, false, 'Transport', { name: 'Transport', ic: '', place: 'hidden', words: '' });
    expect(ledger.settings.customCats).toEqual([{ n: 'Transport', type: 'in', grp: '', words: ['taxi'] }]);
    expect(visibleCategories(ledger)).not.toContain('Transport');
    expect(moreCategories(ledger)).not.toContain('Transport');
  });

  it('stores a placement under a name that is a built-in key of objects', () => {
    // A plain assignment of a string to the key `__proto__` reaches the inherited setter and
    // stores nothing. The next two checks show that the placement is an own property and that the
    // object's prototype is unchanged.
    expect(saveCategory(ledger, true, '', { name: '__proto__', ic: '', place: 'main', words: '' })).toBeUndefined();
    expect(Object.hasOwn(ledger.settings.catPlace, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(ledger.settings.catPlace)).toBe(Object.prototype);
    registerCustomCategories(ledger.settings.customCats);
    expect(visibleCategories(ledger)).toContain('__proto__');
  });

  it('deleting removes the category and its placement, the notes keep their name', () => {
    own('Sport');
    // The second entry shows that only the deleted category's placement goes.
    ledger.settings.catPlace = { Sport: 'main', Transport: 'plus' };
    ledger.tx.push({ id: 't', type: 'out', amount: 500, cat: 'Sport', note: '', date: '2026-03-10', pay: 'cash', created: 1 });
    removeCategory(ledger, 'Sport');
    expect(ledger.settings.customCats).toEqual([]);
    expect(ledger.settings.catPlace).toEqual({ Transport: 'plus' });
    // Unlike a rename, which rewrites the notes, a deletion leaves their category text alone.
    expect(ledger.tx[0]!.cat).toBe('Sport');
  });
});

describe('category rows and drafts', () => {
  // The rows cover a hint alone, 'cachée' alone, and all three parts in their fixed order. For a
  // custom category the hint is made of its words.
  it.each([
    ['Alimentation', {}, 'vary, laoka, mofo…'],
    ['Autres', { Autres: 'hidden' }, 'cachée'],
    ['Sport', { Sport: 'hidden' }, 'foot, ballon · créée par toi · cachée'],
  ] as const)('%s reads %j', (name, place, line) => {
    own('Sport', { words: ['foot', 'ballon'] });
    ledger.settings.catPlace = { ...place };
    expect(categoryRowLine(ledger, name)).toBe(line);
  });

  it('a new category starts in « Plus » with its initial', () => {
    expect(categoryDraft(ledger, true, '')).toEqual({ name: '', ic: '', place: 'plus', words: '' });
  });

  it('keeps the first 20 words', () => {
    // Builds m0 to m24, 25 words. The cut at 20 keeps the front of the list, so the last one left
    // is m19.
    const words = Array.from({ length: 25 }, (_, i) => `m${i}`).join(';');
    expect(splitWords(words)).toHaveLength(20);
    expect(splitWords(words).at(-1)).toBe('m19');
  });
});
