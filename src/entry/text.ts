// How note texts are read for comparisons. Phone keyboards often type the
// typographic apostrophe, so hen’omby must read exactly like hen'omby.
import { foldText } from '../ledger';

const APOSTROPHES = /[\u2018\u2019\u02bc]/g;

/** The text with every typographic apostrophe turned into the plain one. */
export function plainApostrophes(text: string): string {
  return text.replace(APOSTROPHES, "'");
}

/** Accent-free lower-case text with plain apostrophes. */
export function foldNote(text: unknown): string {
  return foldText(plainApostrophes(typeof text === 'string' ? text : ''));
}

const NON_ALNUM = /[^a-z0-9]+/;

/** Pieces of a folded text cut at every character other than a–z and 0–9. */
export function alnumPieces(folded: string): string[] {
  return folded.split(NON_ALNUM).filter((p) => p !== '');
}
