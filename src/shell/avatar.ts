// What the user's avatar is: their photo, a chosen picture, or the initial of
// their first name.
import type { Ledger } from '../ledger';

export interface AvatarPicture {
  pic: string;
  /** Spoken name. */
  name: string;
}

/** The pictures offered on the profile page, in this order. */
export const AVATAR_PICTURES: readonly AvatarPicture[] = Object.freeze([
  { pic: '🦎', name: 'Caméléon' },
  { pic: '🐒', name: 'Lémurien' },
  { pic: '🐢', name: 'Tortue' },
  { pic: '🦊', name: 'Renard' },
  { pic: '🦁', name: 'Lion' },
  { pic: '🌺', name: 'Fleur' },
  { pic: '⭐', name: 'Étoile' },
  { pic: '🌴', name: 'Palmier' },
]);

/** Pictures of the avatar choices of earlier versions. */
export const LEGACY_AVATARS: Readonly<Record<string, string>> = Object.freeze({ animal: '🦊', fleur: '🌸', etoile: '⭐' });

export const PHOTO_PREFIX = 'p:';
export const PICTURE_PREFIX = 'e:';
const JPEG_DATA = 'data:image/jpeg;base64,';

export type Avatar =
  | { kind: 'photo'; src: string }
  | { kind: 'picture'; pic: string }
  | { kind: 'initial'; letter: string };

/** The first letter of the trimmed first name in capitals, or "M". */
export function initialOf(name: unknown): string {
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : 'M';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function avatarOf(ledger: Ledger): Avatar {
  const s = ledger.settings;
  const avatar = text(s.avatar);
  // Only the JPEG data the app writes itself is ever put in a picture address.
  if (avatar.startsWith(PHOTO_PREFIX + JPEG_DATA)) return { kind: 'photo', src: avatar.slice(PHOTO_PREFIX.length) };
  const kind = text(s.avatarKind);
  if (Object.hasOwn(LEGACY_AVATARS, kind)) return { kind: 'picture', pic: LEGACY_AVATARS[kind]! };
  if (avatar.startsWith(PICTURE_PREFIX) && avatar.length > PICTURE_PREFIX.length) {
    return { kind: 'picture', pic: avatar.slice(PICTURE_PREFIX.length) };
  }
  return { kind: 'initial', letter: initialOf(s.displayName) };
}

export function isPhotoAvatar(ledger: Ledger): boolean {
  return avatarOf(ledger).kind === 'photo';
}

/**
 * Which choice of the profile's image section is marked: '' for the initial,
 * a picture of the eight, or null (a photo, or an earlier picture not offered).
 */
export function markedPicture(ledger: Ledger): string | null {
  const a = avatarOf(ledger);
  if (a.kind === 'initial') return '';
  if (a.kind === 'picture') return AVATAR_PICTURES.some((p) => p.pic === a.pic) ? a.pic : null;
  return null;
}
