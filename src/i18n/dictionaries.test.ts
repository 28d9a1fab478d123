/*
 * Checks the English texts users see against the real dictionaries, not made-up ones. The parts
 * are loaded once before the tests, then French texts go through `translate` and must come out
 * word for word as listed. A separate pass reads the raw dictionary parts and compares the numbers
 * on both sides of each entry. The last group switches the language back and forth to check the
 * date names. The current language is module state shared by all these tests, so a test that
 * changes it has to set English again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadDictionaries, setLanguage, translate } from '.';
import { numbersOf } from './numbers';

// The load is awaited because `loadDictionaries` installs the look-up maps only once its three
// imports have resolved.
beforeAll(async () => {
  setLanguage('en');
  await loadDictionaries();
});
// The language lives in a module variable and on the document element where there is one, so it is
// set back to `fr`, its initial value.
afterAll(() => setLanguage('fr'));

describe('the English dictionaries', () => {
  it('load once: a second call waits for the same load', () => {
    // `toBe` compares identity: both calls must return the very same promise. That holds because
    // `loadDictionaries` keeps it in `loading` and is not itself `async`; an `async` function
    // would wrap it in a new promise at each call.
    expect(loadDictionaries()).toBe(loadDictionaries());
  });

  it.each([
    ['Noter', 'Note'],
    ['Tape au moins 3 lettres : dépense, personne, catégorie, montant, laoka…', 'Type at least 3 letters: expense, person, category, amount, laoka…'],
    ["Aujourd'hui", 'Today'],
    ['Noté ! Alimentation · 3\u202f000 Ar', 'Noted! Food · 3\u202f000 Ar'],
    ['Limite Transport', 'Limit Transport'],
    ['Limite Santé', 'Limit Health'],
    ['Enregistrer 12 500 Ar', 'Save 12 500 Ar'],
    ['3 essais de code ratés depuis la dernière fois.', '3 failed code attempts since last time.'],
    ['1 essai de code raté depuis la dernière fois.', '1 failed code attempt since last time.'],
    ['Alimentation · Vary 2 kapoaka · Cash', 'Food · 2 cups of rice · Cash'],
    ['ex. 45 000', 'e.g. 45 000'],
    ['21 500 dépensés sur 50 000 · jusqu\'au 31 Dec', '21 500 spent out of 50 000 · until 31 Dec'],
    // Hidden amounts stand where their numbers would.
    ['••• dépensés sur ••• · jusqu\'au 31 Dec', '••• spent out of ••• · until 31 Dec'],
    ['•••••• Ar en tout', '•••••• Ar in all'],
    ['•••••• Ar sur le mois', '•••••• Ar over the month'],
    ['•••••• Ar restent', '•••••• Ar left'],
    ['sur •••••• Ar · 5 %', 'of •••••• Ar · 5 %'],
    ['le 1', 'the 1st'],
    ['le 12', 'the 12th'],
    ['le 22', 'the 22nd'],
    ['D\'où vient ce chiffre ? ›', 'Where does this figure come from? ›'],
    ['Rappel du soir : 19:00', 'Evening reminder: 19:00'],
    ['Dans 3 semaines', 'Dans 3 semaines'],
    ['Trop d\'essais. Réessaie dans 5 min.', 'Too many tries. Try again in 5 min.'],
    ['3 notes ne sont pas encore dans ton compte.', '3 notes are not in your account yet.'],
    ["1 note n'est pas encore dans ton compte. Rien n'a été effacé : connecte ce téléphone à Internet, puis réessaie.", '1 note is not in your account yet. Nothing was erased: connect this phone to the Internet, then try again.'],
    // Texts built around values and names the screens draw whole.
    ["À payer bientôt", 'To pay soon'],
    ["Jirama · 45 000 Ar · le 15 Dec", 'Jirama · 45 000 Ar · on 15 Dec'],
    [" pour vivre jusqu'au 31 Dec, en partant des 300 000 Ar qui te restaient le 20 Dec.", ' to live until 31 Dec, starting from the 300 000 Ar you had left on 20 Dec.'],
    [" pour vivre jusqu'au 31 Dec. Ce chiffre compte déjà les 50 000 Ar qui doivent encore arriver.", ' to live until 31 Dec. This figure already counts the 50 000 Ar still to come.'],
    ['Prévu vers March 2030', 'Expected around March 2030'],
    ['25 000 Ar restent', '25 000 Ar left'],
    ["✓ Payé jusqu'à febr.", '✓ Paid until Feb'],
    ['Rivo te doit 25 000 Ar', 'Rivo owes you 25 000 Ar'],
    ['Rivo te doit encore', 'Rivo still owes you'],
    ['Prêt pour Rivo', 'Loan to Rivo'],
    ['Loyer (3 mois)', 'Rent (3 months)'],
    ['Alimentation : 80 % de ta limite du mois', 'Food: 80 % of your limit for the month'],
    ['Transport : limite dépassée (12 000 Ar sur 10 000 Ar)', 'Transport: limit passed (12 000 Ar of 10 000 Ar)'],
    ["Chiffre approximatif tant que les 3 jours manquent · jusqu'au 31 Dec", 'Approximate figure while the 3 days are missing · until 31 Dec'],
    ['Récupérer une copie', 'Restore a copy'],
    // The first run's month start, its figure, and what the app writes itself.
    ['Il te reste combien, en tout ?', 'How much do you have left, in all?'],
    ['Cash, MVola, Orange Money, banque.', 'Cash, MVola, Orange Money, bank.'],
    ["300 000 qui te restent − 0 encore à payer − 0 à mettre de côté = 300 000 Ar pour vivre jusqu'au 31 Dec.", '300 000 you have left − 0 still to pay − 0 to put aside = 300 000 Ar to live until 31 Dec.'],
    ["25\u00a0000 pour aujourd'hui · jusqu'au 31 Dec", '25\u00a0000 for today · until 31 Dec'],
    ['Frais Cash', 'Cash fee'],
    ['Frais Orange Money', 'Orange Money fee'],
    ['Vers MVola · transfert', 'To MVola · transfer'],
    ['Changer le code', 'Change the code'],
    ['Code oublié ?', 'Forgot the code?'],
    ['Annuler', 'Cancel'],
    ['Déjà rendus', 'Already repaid'],
    ['Prêté le 20 Dec · rendu le 20 Dec', 'Lent on 20 Dec · repaid on 20 Dec'],
    ["Payé d'avance jusqu'à fin January", 'Paid ahead until the end of January'],
    ['· ta part du jour est déjà dépassée', '· your share for the day is already used up'],
    // A dish keeps its Malagasy name, as on its page.
    ['Autre idée : Anamamy sy voanjo', 'Another idea: Anamamy sy voanjo'],
    // Hidden amounts are dots where the numbers were: the same texts must still translate.
    ["••• dépensés sur ••• · jusqu'au 31 Dec", '••• spent out of ••• · until 31 Dec'],
    ["••• pour aujourd'hui", '••• for today'],
    ['•••••• Ar en tout', '•••••• Ar in all'],
  ])('%j → %j', (fr, en) => {
    expect(translate(fr)).toBe(en);
  });

  // The second argument is the sense, which the drawn view takes from the nearest `data-sense`
  // attribute around a text. Attributes such as `title` are translated without one.
  it('give a word the English of where it stands: the toast\'s "Annuler" takes back, elsewhere it cancels', () => {
    expect(translate('Annuler', 'undo')).toBe('Undo');
    expect(translate('Annuler')).toBe('Cancel');
    // A sense with no entry of its own changes nothing.
    expect(translate('Fermer', 'undo')).toBe('Close');
  });

  it('keep every number of the source in the English', async () => {
    // The parts are read directly rather than through the built maps, where a complement entry
    // replaces a main entry with the same French text. Here both are checked.
    const { en } = await import('./en');
    const { en3 } = await import('./en3');
    for (const part of [en, en3]) {
      for (const [fr, english] of Object.entries(part.entries)) {
        // A # in the source must come back in the English, or the number would be lost;
        // a number written out must be written the same in the English.
        expect((english.match(/#/g) ?? []).length, fr).toBe((fr.match(/#/g) ?? []).length);
        // Compares the numbers as written and in order, so `12 500` against `12,500` fails. When
        // the two lists differ, `numberedTranslation` keeps the English as it is: an entry `ex. 45
        // 000` → `e.g. 45,000` would be stored under `ex. #` with 45,000 fixed in it, whatever
        // number the text shows.
        expect(numbersOf(english), fr).toEqual(numbersOf(fr));
        // Trimmed first, so an English text made only of spaces fails too. The French text given
        // to `expect` names the failing entry.
        expect(english.trim(), fr).not.toBe('');
      }
    }
  });
});

describe('date names', () => {
  it('follow the current language', async () => {
    const { dateNames } = await import('.');
    // No reload is needed between languages, since both sets of names are constants and
    // `dateNames` picks one at each call.
    setLanguage('fr');
    expect([dateNames().months[1], dateNames().shortMonths[6], dateNames().shortWeekdays[0], dateNames().today]).toEqual(['février', 'juil.', 'dim.', "Aujourd'hui"]);
    setLanguage('en');
    // `Jul` is cut from `July`, whereas `juil.` above comes from a handwritten list.
    expect([dateNames().months[1], dateNames().shortMonths[6], dateNames().shortWeekdays[0], dateNames().yesterday]).toEqual(['February', 'Jul', 'Sun', 'Yesterday']);
    // Letters start on Monday while `shortWeekdays[0]` is Sunday, so one index cannot serve both
    // lists.
    expect(dateNames().dayLetters.join(' ')).toBe('M T W T F S S');
    setLanguage('fr');
    expect(dateNames().dayLetters.join(' ')).toBe('L M M J V S D');
    // Back to the English that `beforeAll` set, for whatever test follows.
    setLanguage('en');
  });
});
