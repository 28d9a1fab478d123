/*
 * Pins down how stored values from earlier versions are turned into current ones: category names
 * with their notes, accent colours and the daily reminder settings. The functions take plain
 * values and return results, so each table row stands alone and no state needs resetting. Several
 * rows use names such as 'toString', which exist on every object, to hold the lookups to a table's
 * own keys.
 */
import { describe, expect, it } from 'vitest';
import { defaultNotif } from './defaults';
import { mapLegacyCategory, normaliseAccent, normaliseNotif } from './legacy';

describe('mapLegacyCategory', () => {
  // For 'Vary' the note decides: a blank one becomes the old name, '2 kapoaka' lacks the word and
  // gets it in front, and 'vary gasy' already holds it and stays. 'Argent envoyé' is looked for by
  // its first word only, so 'argent pour maman' is kept as written. 'Logement' gets no such
  // prefix, so 'caution' stands alone.
  it.each([
    ['Vary', '', 'Alimentation', 'Vary'],
    ['Vary', '2 kapoaka', 'Alimentation', 'Vary 2 kapoaka'],
    ['Vary', 'vary gasy', 'Alimentation', 'vary gasy'],
    ['Vary', 'VARY', 'Alimentation', 'Vary'],
    ['Vary', '   ', 'Alimentation', 'Vary'],
    ['Argent envoyé', 'maman', 'Famille et dons', 'Argent envoyé maman'],
    ['Argent envoyé', 'argent pour maman', 'Famille et dons', 'argent pour maman'],
    ['Écolage', 'ecolage janvier', 'École', 'ecolage janvier'],
    ['Logement', '', 'Maison', 'Logement'],
    ['Logement', 'caution', 'Maison', 'caution'],
    ['Perso Coiffure', '', 'Autres', 'Coiffure'],
    ['Perso Coiffure', 'perso coiffure', 'Autres', 'Coiffure'],
    ['Perso Coiffure', 'tresses', 'Autres', 'tresses'],
    ['Alimentation', 'riz', 'Alimentation', 'riz'],
    ['Salaire', '', 'Salaire', ''],
    ['toString', '', 'toString', ''],
  ])('%j with note %j → %j, %j', (cat, note, mapped, mappedNote) => {
    expect(mapLegacyCategory(cat, note)).toEqual({ cat: mapped, note: mappedNote });
  });

  it('a mapped name is already current, so mapping twice changes nothing', () => {
    for (const [cat, note] of [['Vary', ''], ['Perso Sport', ''], ['Jirama (eau, électricité)', 'facture']]) {
      const once = mapLegacyCategory(cat!, note!);
      // The second call receives the note the first one built, so this also shows that the old
      // name is not put in front twice.
      expect(mapLegacyCategory(once.cat, once.note)).toEqual(once);
    }
  });
});

describe('normaliseAccent', () => {
  it.each([
    ['nuit', 'nuit'],
    ['ocean', 'kraken'],
    ['lilas', 'lavande'],
    ['peche', 'corail'],
    ['ravinala', 'emeraude'],
    ['ardoise', 'noirblanc'],
    ['rose', 'framboise'],
    ['violet', 'kraken'],
    ['constructor', 'kraken'],
    [undefined, 'kraken'],
    [42, 'kraken'],
  ])('%j → %j', (value, accent) => {
    expect(normaliseAccent(value)).toBe(accent);
  });
});

describe('normaliseNotif', () => {
  // The first argument holds the stored fields over the defaults, bad ones included, which is why
  // the times have to be checked again from the stored object.
  const overlay = (stored: object) => ({ ...defaultNotif(), ...stored });
  // An explicit switch wins over the general one: with enabled false and eveningOn true, morning
  // falls to false, evening stays on, and enabled and count are worked out again as true and 1.
  it.each([
    ['absent', undefined, { morning: '07:30', evening: '20:30', morningOn: true, eveningOn: true, enabled: true, count: 2 }],
    ['turned off', { enabled: false }, { morningOn: false, eveningOn: false, enabled: false, count: 0 }],
    ['count 0', { count: 0, morning: '06:15' }, { morning: '06:15', morningOn: false, eveningOn: false, enabled: false, count: 0 }],
    ['explicit choice', { enabled: false, eveningOn: true, evening: '21:00' }, { morningOn: false, eveningOn: true, enabled: true, count: 1, evening: '21:00' }],
    ['bad times', { morning: '7:30', evening: 2030 }, { morning: '07:30', evening: '20:30' }],
  ])('%s', (_label, stored, expected) => {
    const notif = normaliseNotif(overlay(stored ?? {}), stored);
    expect(notif).toMatchObject(expected);
    // midday is not recomputed; it passes through from the overlaid settings.
    expect(notif.midday).toBe('12:30');
  });
});
