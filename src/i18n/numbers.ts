// Texts that differ only by their numbers share one key: each number becomes
// `#`, grouped thousands included, so "Reste 12 500 Ar" and "Reste 3 000 Ar"
// find the same translation, which then gets the source's own numbers back.

const SPACES = /[\u00a0\u202f]/g;
// A run of digits, then any groups of one separator and more digits; a masked
// amount (dots standing for the hidden figure) counts as a number too.
const NUMBER = /\d+(?:[ \u00a0\u202f.,]\d+)*|•+/g;
const JOINED = /#(?:[ .,]#)+/g;

export function numberKey(text: string): string {
  return text.replace(SPACES, ' ').replace(NUMBER, '#').replace(JOINED, '#');
}

/** The text with each number written `#`, other spaces untouched. */
export function numberTemplate(text: string): string {
  return text.replace(NUMBER, '#').replace(JOINED, '#');
}

/** The numbers of a text exactly as written, in order (merged like the key merges them). */
export function numbersOf(text: string): string[] {
  const out: string[] = [];
  const marked = text.replace(NUMBER, (n) => {
    out.push(n);
    return '\u0000';
  });
  // Numbers the key merges into one mark ("3 4") come back as one piece.
  const merged: string[] = [];
  let i = 0;
  marked.replace(/\u0000(?:[ \u00a0\u202f.,]\u0000)+|\u0000/g, (run) => {
    const count = (run.match(/\u0000/g) ?? []).length;
    let piece = '';
    let k = 0;
    for (const ch of run) {
      if (ch === '\u0000') piece += out[i + k++];
      else piece += ch;
    }
    i += count;
    merged.push(piece);
    return '';
  });
  return merged;
}

/** Puts the numbers back in place of the `#` marks, in order; a mark left over stays `#`. */
export function fillNumbers(translation: string, numbers: readonly string[]): string {
  let i = 0;
  return translation.replace(/#/g, () => (i < numbers.length ? numbers[i++]! : '#'));
}
