/*
 * Checks the profile's rules on bare ledgers: which avatar is drawn from the stored fields, how
 * picking, storing and removing change those fields, and how the name and household inputs are
 * reduced to stored values. The avatar cases often change a ledger and then read it back through
 * `avatarOf` or the normaliser, so the writing and reading sides are held to the same stored form.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger, normaliseLedger, type Ledger } from '../../ledger';
import { avatarOf, markedPicture } from '../avatar';
import { nameToKeep, peopleChip, peopleFromChip, pickPicture, removePhoto, storePhoto, PHOTO_TEXT_MAX } from './profile-rules';

/**
 * The stored form of a photo: the 'p:' mark, then the data address that `avatarOf` gives back as
 * `src`.
 */
const PHOTO = 'p:data:image/jpeg;base64,/9j/AAAA';

function withSettings(s: Partial<Ledger['settings']>): Ledger {
  const l = emptyLedger();
  Object.assign(l.settings, s);
  return l;
}

describe('avatarOf', () => {
  // The rows follow the order of precedence: photo, earlier avatar kind, chosen picture, then the
  // initial.
  it.each([
    ['a photo wins over an earlier choice', { avatar: PHOTO, avatarKind: 'animal' as const }, { kind: 'photo', src: 'data:image/jpeg;base64,/9j/AAAA' }],
    ['an earlier choice wins over a picture', { avatar: 'e:🐢', avatarKind: 'fleur' as const }, { kind: 'picture', pic: '🌸' }],
    ['a chosen picture', { avatar: 'e:🐢' }, { kind: 'picture', pic: '🐢' }],
    ['the initial of the trimmed name, in capitals', { displayName: '  élise ' }, { kind: 'initial', letter: 'É' }],
    ['"M" without a name', { displayName: '   ' }, { kind: 'initial', letter: 'M' }],
    ['a photo address that is not the app’s JPEG data is not drawn', { avatar: 'p:https://example.org/x.jpg', displayName: 'Rado' }, { kind: 'initial', letter: 'R' }],
  ])('%s', (_name, settings, expected) => {
    expect(avatarOf(withSettings(settings))).toEqual(expected);
  });

  it('marks an earlier picture only when it is among the eight offered', () => {
    expect(markedPicture(withSettings({ avatarKind: 'animal' }))).toBe('🦊');
    // Null marks no button at all, while the empty text in the last case marks the initial.
    expect(markedPicture(withSettings({ avatarKind: 'fleur' }))).toBeNull();
    expect(markedPicture(withSettings({ avatar: PHOTO }))).toBeNull();
    expect(markedPicture(withSettings({ displayName: 'Rado' }))).toBe('');
  });
});

describe('profile choices', () => {
  it('choosing a picture removes the earlier avatar kind; the initial empties the avatar', () => {
    const l = withSettings({ avatarKind: 'etoile' });
    pickPicture(l, '🦁');
    expect(l.settings).toMatchObject({ avatar: 'e:🦁' });
    // The key itself must be gone: a leftover kind would win over the picture just chosen.
    expect('avatarKind' in l.settings).toBe(false);
    pickPicture(l, '');
    expect(l.settings.avatar).toBe('');
  });

  it('removing a photo leaves the initial, and does nothing to a picture', () => {
    const l = withSettings({ avatar: PHOTO, displayName: 'Voahangy' });
    expect(removePhoto(l)).toBe(true);
    expect(avatarOf(l)).toEqual({ kind: 'initial', letter: 'V' });
    pickPicture(l, '🌴');
    // The avatar is now a picture, so the call reports false and must leave it alone.
    expect(removePhoto(l)).toBe(false);
    expect(l.settings.avatar).toBe('e:🌴');
  });

  it('a stored photo survives the next load; one too long for it is refused', () => {
    const l = emptyLedger();
    expect(storePhoto(l, 'data:image/jpeg;base64,' + 'A'.repeat(2000))).toBe(true);
    // The normaliser must keep the text unchanged, which ties the length limit here to the one
    // applied on loading.
    expect(normaliseLedger(l).settings.avatar).toBe(l.settings.avatar);
    // With the prefixes this makes 60025 characters, over the limit of 60000.
    const long = 'data:image/jpeg;base64,' + 'A'.repeat(PHOTO_TEXT_MAX);
    expect(storePhoto(l, long)).toBe(false);
    // The refused photo left the first one in place: 2 for 'p:', 23 for the data header and 2000
    // for the body.
    expect(l.settings.avatar?.length).toBe(2 + 23 + 2000);
  });

  // Undefined means there is nothing to store, whereas a blank field gives the empty text and so
  // clears the name.
  it.each([
    [' Hery ', 'Rado', 'Hery'],
    ['Rado', 'Rado', undefined],
    ['   ', 'Rado', ''],
    ['A'.repeat(40), '', 'A'.repeat(30)],
    [undefined, 'Rado', undefined],
  ])('field %j over the name %j keeps %j', (typed, current, expected) => {
    expect(nameToKeep(current, typed)).toBe(expected);
  });

  it('cuts a name of pictures by characters, not by code units', () => {
    // Each fox takes two code units, so a cut at 30 units would keep only 15 of them.
    expect(nameToKeep('', '🦊'.repeat(31))).toBe('🦊'.repeat(30));
  });

  it.each([
    [9, 7],
    [7, 7],
    [6, 6],
    [3, 3],
  ])('household %i marks the chip %i', (people, chip) => {
    expect(peopleChip(people)).toBe(chip);
  });

  it.each([
    ['7', 7],
    ['2', 2],
    ['', 3],
    ['x', 3],
  ])('the chip %j stores %i', (v, n) => {
    // Text that is not a number falls back to a household of 3.
    expect(peopleFromChip(v)).toBe(n);
  });
});
