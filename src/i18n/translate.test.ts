/*
 * Checks how French text becomes English, using two small dictionary parts and the real food
 * words. Language, dictionaries and the user's texts are shared module state, so hooks set them up
 * and put them back around the tests. The set of texts already produced is shared too, but no hook
 * empties it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDictionaries, useDictionaries, type DictionaryPart } from './dictionary';
import { useFoodWords } from './food';
import * as foodWords from './food-words';
import { setLanguage } from './language';
import { numberKey } from './numbers';
import { part, setUserTextSource, translate } from './translate';

// As on an English phone: the food words come with the dictionaries.
useFoodWords(foodWords);

/**
 * Limite has a different English in each part and both parts have a rule for jours, so a result
 * shows which part won. The complement's rule needs the plural s, which leaves '1 jour' to the
 * rule here.
 */
const main: DictionaryPart = {
  entries: {
    Noter: 'Note',
    'Reste # Ar': '# Ar left',
    'Tape au moins # lettres : dépense, personne, catégorie, montant, laoka…': 'Type at least # letters: expense, person, category, amount, laoka…',
    'Du # au #': 'From # to #',
    'Dépense': 'Expense',
    'Hier': 'Yesterday',
    'Limite': 'Limit (main)',
    'Espèces': 'Cash',
  },
  rules: [
    { re: /^Limite (.+)$/, to: (cat) => `Limit ${part(cat)}` },
    { re: /^(\d+) jours?$/, to: (n) => `${n} day${n === '1' ? '' : 's'}` },
    { re: /^Bonjour/, to: 'Hello' },
    { re: /^Ton but : (.+)$/, to: (g) => `Your goal: ${part(g)}` },
    { re: /^(.+) Ar restent$/, to: (a) => `${a} Ar left` },
  ],
};
const complement: DictionaryPart = {
  entries: { Limite: 'Limit', Alimentation: 'Food' },
  rules: [{ re: /^(\d+) jours$/, to: (n) => `${n} days (complement)` }],
};

beforeEach(() => {
  useDictionaries(buildDictionaries(main, complement));
  setLanguage('en');
});
afterEach(() => {
  setLanguage('fr');
  useDictionaries(undefined);
});

describe('translate', () => {
  // The 'Tape au moins' row holds commas but is found whole by its number key, before any
  // splitting. The row of digits and symbols has no Latin letter and comes back before any lookup.
  it.each([
    ['exact text', 'Noter', 'Note'],
    ['complement wins over the main part', 'Limite', 'Limit'],
    ['white space around is kept', '  Noter\n', '  Note\n'],
    ['numbers are put back as written', 'Reste 12 500 Ar', '12 500 Ar left'],
    ['narrow spaces in grouped thousands are kept', 'Reste 1\u202f250\u202f000 Ar', '1\u202f250\u202f000 Ar left'],
    ['several numbers in order', 'Du 3 au 17', 'From 3 to 17'],
    ['a number key from the worked example', 'Tape au moins 2 lettres : dépense, personne, catégorie, montant, laoka…', 'Type at least 2 letters: expense, person, category, amount, laoka…'],
    ['complement rules come first', '3 jours', '3 days (complement)'],
    ['main rule when the complement has none', '1 jour', '1 day'],
    ['a rule translating its captured part', 'Limite Alimentation', 'Limit Food'],
    ['a fixed rule text replaces only the matched part', 'Bonjour Rina', 'Hello Rina'],
    ['parts joined by a dot are translated one by one', 'Dépense · Hier · Espèces', 'Expense · Yesterday · Cash'],
    ['unknown parts stay French', 'Dépense · Chez Bema', 'Expense · Chez Bema'],
    ['a dot part split again on commas', 'Hier · Dépense, Espèces', 'Yesterday · Expense, Cash'],
    ['item phrases', 'Vary 2 kapoaka', '2 cups of rice'],
    ['unknown French text', 'Tsy fantatra mihitsy', 'Tsy fantatra mihitsy'],
    ['digits and symbols only', '12 500 — 3 %', '12 500 — 3 %'],
  ])('%s', (_name, fr, en) => {
    expect(translate(fr)).toBe(en);
  });

  it('leaves what it produced alone, so English is never translated twice', () => {
    // The entry for Note is a trap: a second pass over the English result would give 'Notes
    // (wrong)'.
    useDictionaries(buildDictionaries({ entries: { Note: 'Notes (wrong)', Noter: 'Note' }, rules: [] }, { entries: {}, rules: [] }));
    expect(translate('Noter')).toBe('Note');
    expect(translate('Note')).toBe('Note');
  });

  it('forgets what it produced once it holds more than 5000 texts', () => {
    useDictionaries(buildDictionaries({ entries: { 'Page #': 'Sheet #', 'Sheet 1': 'Feuille (wrong)' }, rules: [] }, { entries: {}, rules: [] }));
    expect(translate('Page 1')).toBe('Sheet 1');
    expect(translate('Sheet 1')).toBe('Sheet 1');
    // From an empty set, 'Sheet 1' to 'Sheet 5001' make 5001 entries, and the call for page 5002
    // clears them before adding its own. Texts left by earlier tests only bring the clearing
    // forward.
    for (let i = 2; i <= 5002; i++) translate(`Page ${i}`);
    expect(translate('Sheet 1')).toBe('Feuille (wrong)');
  });

  it('changes nothing in French', () => {
    setLanguage('fr');
    expect(translate('Noter')).toBe('Noter');
    expect(translate('Vary 2 kapoaka')).toBe('Vary 2 kapoaka');
  });

  it('leaves a mark without a number as it is', () => {
    useDictionaries(buildDictionaries({ entries: { 'Jour #': 'Day # of #' }, rules: [] }, { entries: {}, rules: [] }));
    expect(translate('Jour 4')).toBe('Day 4 of #');
  });
});

describe('numberKey', () => {
  // Separators between digits belong to the number, so '3 4 5' gives one mark, while the word in
  // 'Du 3 au 17' keeps two.
  it.each([
    ['Reste 12 500 Ar', 'Reste # Ar'],
    ['Reste 12\u00a0500 Ar', 'Reste # Ar'],
    ['1.250.000 Ar', '# Ar'],
    ['2,5 kg', '# kg'],
    ['3 4 5', '#'],
    ['Du 3 au 17', 'Du # au #'],
    ['sans chiffre', 'sans chiffre'],
  ])('%s → %s', (text, key) => {
    expect(numberKey(text)).toBe(key);
  });
});

describe("the user's own texts", () => {
  afterEach(() => setUserTextSource(() => new Set()));

  it('are never translated, alone or inside a text built around them; the app\'s own words still are', () => {
    setUserTextSource(() => new Set(['Alimentation', 'Hier soir', 'Moto']));
    // "Moto" is a shopping word (motorbike taxi), but as the name of a goal it is the user's.
    expect(translate('Moto')).toBe('Moto');
    // The sentence as a whole is not a user text, so the rule matches; part() then meets Moto and
    // hands it back untouched.
    expect(translate('Ton but : Moto')).toBe('Your goal: Moto');
    expect(translate('Hier soir')).toBe('Hier soir');
    expect(translate('Hier')).toBe('Yesterday');
    // A note that reads like one of the app's words does not stop the app's word being translated.
    expect(translate('Alimentation')).toBe('Food');
    setUserTextSource(() => new Set());
    // Proves that Moto has an English, so the checks above passed because of the source.
    expect(translate('Moto')).not.toBe('Moto');
  });

  it('a source that fails counts as none', () => {
    setUserTextSource(() => {
      throw new Error('pas prêt');
    });
    expect(translate('Hier')).toBe('Yesterday');
  });
});

describe('amounts drawn with no-break spaces', () => {
  it('are found by rules written with plain spaces and keep their own spaces', () => {
    // The no-break space before Ar defeats the rule at first; the copy with plain spaces then
    // matches, so this amount comes out with plain ones. The next text is found by number key as
    // it stands.
    expect(translate('90\u00a0000\u00a0Ar restent')).toBe('90 000 Ar left');
    expect(translate('Reste 1\u00a0250\u00a0000 Ar')).toBe('1\u00a0250\u00a0000 Ar left');
  });
});
