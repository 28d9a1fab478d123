// Reading amounts the user typed or pasted, and regrouping a money field while
// it is being typed in.
import { groupDigits } from './money';

export const MAX_AMOUNT = 99_999_999_999;

/**
 * A written amount: grouped thousands (separator space, point, no-break space
 * or narrow no-break space) tried first, else a plain run of digits; then
 * optional decimals after a point or comma; never followed by a further digit.
 * Not global: `exec` always searches from the start. Build a global copy from
 * its source to find every amount of a text.
 */
export const amountPattern = /(\d{1,3}(?:[ .\u00a0\u202f]\d{3})+|\d+)(?:[.,](\d{1,2}))?(?!\d)/;

/** The value of one match of amountPattern, or undefined when it holds no number. */
export function amountValue(match: readonly (string | undefined)[]): number | undefined {
  const raw = match[1];
  if (raw === undefined || raw === '') return undefined;
  const whole = Number(raw.replace(/[ .\u00a0\u202f]/g, ''));
  if (Number.isNaN(whole)) return undefined;
  const decimals = match[2];
  if (decimals === undefined || decimals === '') return whole;
  return Math.round(whole + Number(decimals) / 10 ** decimals.length);
}

/** The first amount written in a text, as a whole number from 1 to 99 999 999 999, or 0 when there is none. */
export function parseAmount(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const match = amountPattern.exec(trimmed);
  if (!match) return 0;
  const value = amountValue(match);
  if (value === undefined || !(value > 0)) return 0;
  return Math.min(value, MAX_AMOUNT);
}

const MAX_TYPED_DIGITS = 11;

/**
 * The regrouped text of a money field and where its caret goes, so that the
 * caret stays after the same digit. `changed` is false when the text is
 * already in its regrouped form (the field is then left alone).
 */
export function formatAmountInput(text: string, caret: number): { text: string; caret: number; changed: boolean } {
  const decimalLooking = text.includes(',') || /\.\d{0,2}$/.test(text);
  let digits: string;
  let keep: number;
  if (decimalLooking) {
    const value = parseAmount(text);
    digits = value > 0 ? String(value) : '';
    keep = digits.length;
  } else {
    digits = (text.match(/\d/g) ?? []).join('').slice(0, MAX_TYPED_DIGITS);
    const before = (text.slice(0, Math.max(0, caret)).match(/\d/g) ?? []).length;
    // Leading zeros disappear in the number; the caret count loses them too.
    const significant = digits.replace(/^0+(?=\d)/, '');
    keep = Math.max(0, Math.min(before, digits.length) - (digits.length - significant.length));
    digits = significant;
  }
  const next = digits === '' ? '' : groupDigits(Number(digits));
  if (next === text) return { text, caret, changed: false };
  return { text: next, caret: caretAfterDigits(next, keep), changed: true };
}

/** The position right after the n-th digit of a text (0 for none; the end when there are fewer). */
function caretAfterDigits(text: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i]! >= '0' && text[i]! <= '9' && ++seen === n) return i + 1;
  }
  return text.length;
}
