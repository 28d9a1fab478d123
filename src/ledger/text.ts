// Text helpers shared by the ledger model. Lengths and cuts count whole
// characters (code points), so a cut never splits a surrogate pair.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Accent-free lower-case text for comparisons. */
export function foldText(text: string): string {
  return String(text ?? '').normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

/** Number of characters (code points) of a text. */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The first `max` characters (code points) of a text. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n >= max) break;
    out += ch;
    n++;
  }
  return out;
}

/** Runs of white space become one blank, the ends are trimmed, then the text is cut to `max` characters. */
export function cleanName(text: string, max: number): string {
  return cutText(String(text ?? '').replace(/\s+/g, ' ').trim(), max);
}

export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}
