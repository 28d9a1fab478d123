// The profile's rules: the first name kept from its field, the picture
// choices, the household size and the pay rhythm.
import { cutText, type Ledger, type PayRhythm } from '../../ledger';
import { PHOTO_PREFIX, PICTURE_PREFIX, isPhotoAvatar } from '../avatar';

export const NAME_MAX = 30;
export const PHOTO_SIZE = 160;
export const PHOTO_QUALITY = 0.8;
/** The normaliser keeps a photo text only below this length. */
export const PHOTO_TEXT_MAX = 60000;

/** The household chips: 1 to 6, then "7 et +" for 7 and more. */
export const PEOPLE_CHIPS: ReadonlyArray<{ v: number; label: string }> = Object.freeze([
  { v: 1, label: '1' },
  { v: 2, label: '2' },
  { v: 3, label: '3' },
  { v: 4, label: '4' },
  { v: 5, label: '5' },
  { v: 6, label: '6' },
  { v: 7, label: '7 et +' },
]);

export const RHYTHMS: ReadonlyArray<{ v: PayRhythm; label: string }> = Object.freeze([
  { v: 'mois', label: 'Chaque mois' },
  { v: 'jour', label: 'Chaque jour' },
  { v: 'semaine', label: 'Chaque semaine' },
  { v: 'irregulier', label: 'Ça dépend' },
]);

/** The name to store from the field's text, or undefined when it would not change. */
export function nameToKeep(current: unknown, typed: string | undefined): string | undefined {
  if (typed === undefined) return undefined;
  const next = cutText(typed.trim(), NAME_MAX);
  return next === (typeof current === 'string' ? current : '') ? undefined : next;
}

/** The chip marked for a household size: 7 stands for 7 and more. */
export function peopleChip(people: unknown): number {
  const n = Number(people);
  if (!Number.isFinite(n)) return 3;
  return n >= 7 ? 7 : Math.round(n);
}

/** The size a chip stores: its number, 3 when it is not one. */
export function peopleFromChip(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n >= 1 && n <= 15 ? n : 3;
}

export function isRhythm(v: unknown): v is PayRhythm {
  return RHYTHMS.some((r) => r.v === v);
}

/** A chosen picture replaces any earlier avatar; the empty text picks the initial. */
export function pickPicture(ledger: Ledger, pic: string): void {
  delete ledger.settings.avatarKind;
  ledger.settings.avatar = pic ? PICTURE_PREFIX + pic : '';
}

/** Removes a photo, leaving the initial; false when the avatar was no photo. */
export function removePhoto(ledger: Ledger): boolean {
  if (!isPhotoAvatar(ledger)) return false;
  ledger.settings.avatar = '';
  return true;
}

/** Stores an encoded photo; false when its text is too long to survive the next load. */
export function storePhoto(ledger: Ledger, jpegData: string): boolean {
  const value = PHOTO_PREFIX + jpegData;
  if (value.length >= PHOTO_TEXT_MAX) return false;
  ledger.settings.avatar = value;
  return true;
}
