// Names of earlier versions turned into current ones, and the reminder and
// accent values of stored settings.
import { foldText } from './text';
import { isPlainObject } from './plain';
import { LEGACY_PERSONAL_PREFIX, accentColours, legacyAccents, legacyCategoryMap, legacyNoteWords } from './tables';
import type { AccentId, Notif } from './types';

/** The current category for a name of an earlier version, and the note that goes with it. */
export function mapLegacyCategory(cat: string, note: string): { cat: string; note: string } {
  const n = typeof note === 'string' ? note : '';
  if (typeof cat !== 'string') return { cat, note: n };
  if (cat.startsWith(LEGACY_PERSONAL_PREFIX)) {
    const keep = n !== '' && foldText(n) !== foldText(cat);
    return { cat: 'Autres', note: keep ? n : cat.slice(LEGACY_PERSONAL_PREFIX.length) };
  }
  if (!Object.hasOwn(legacyCategoryMap, cat)) return { cat, note: n };
  let mapped = legacyCategoryMap[cat]!;
  for (let i = 0; i < 3 && Object.hasOwn(legacyCategoryMap, mapped); i++) mapped = legacyCategoryMap[mapped]!;
  if (legacyNoteWords.includes(cat)) {
    const foldedCat = foldText(cat);
    const word = foldedCat.split(' ')[0]!;
    const foldedNote = foldText(n);
    if (n.trim() === '' || foldedNote === foldedCat) return { cat: mapped, note: cat };
    if (!foldedNote.includes(word)) return { cat: mapped, note: (cat + ' ' + n).trim() };
  }
  return { cat: mapped, note: n !== '' ? n : cat };
}

/** One of the accent colours for any stored value. */
export function normaliseAccent(value: unknown): AccentId {
  const text = value === undefined || value === null ? '' : String(value);
  if ((accentColours as readonly string[]).includes(text)) return text as AccentId;
  if (Object.hasOwn(legacyAccents, text)) return legacyAccents[text]!;
  return 'kraken';
}

const TIME_TEXT = /^\d{2}:\d{2}$/;

function timeOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && TIME_TEXT.test(value) ? value : fallback;
}

/**
 * The daily reminder settings from the default `notif` overlaid with the
 * stored one, and the stored one alone (absent in a ledger that never had one).
 */
export function normaliseNotif(overlaid: Notif, stored?: unknown): Notif {
  const s = isPlainObject(stored) ? stored : undefined;
  const off = s !== undefined && (s.enabled === false || s.count === 0);
  const morningOn = typeof s?.morningOn === 'boolean' ? s.morningOn : !off;
  const eveningOn = typeof s?.eveningOn === 'boolean' ? s.eveningOn : !off;
  return {
    ...overlaid,
    morning: timeOr(s?.morning, '07:30'),
    evening: timeOr(s?.evening, '20:30'),
    morningOn,
    eveningOn,
    enabled: morningOn || eveningOn,
    count: (morningOn ? 1 : 0) + (eveningOn ? 1 : 0),
  };
}
