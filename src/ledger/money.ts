// Sums, the two predicates of what counts as income and spending, and the
// display of amounts. The thousands separator and the currency label are
// process-wide display state, set by the shell from the settings.
import { cutText } from './text';
import { SAVINGS_CATEGORY } from './tables';
import type { NumFmt, Transaction } from './types';

export const DEFAULT_CURRENCY = 'Ar';
/** The minus sign of negative amounts on screen. */
export const MINUS_SIGN = '\u2212';

let separator: ' ' | '.' = ' ';
let currency = DEFAULT_CURRENCY;
let amountsHiddenSource: () => boolean = () => false;

const grouping = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });
const SPACES = /[\u202f\u00a0 ]/g;

export function setNumberFormat(format: NumFmt | string | undefined): void {
  separator = format === 'dot' ? '.' : ' ';
}

export function setCurrencyLabel(label?: string | null): void {
  const text = typeof label === 'string' ? cutText(label.trim(), 6) : '';
  currency = text === '' ? DEFAULT_CURRENCY : text;
}

export function currencyLabel(): string {
  return currency;
}

/** The lock subsystem tells the ledger whether amounts must be masked now. */
export function setAmountsHiddenSource(source: () => boolean): void {
  amountsHiddenSource = source;
}

/** Whether amounts must be masked now (the lock decides; false until it is installed). */
export function amountsMasked(): boolean {
  return amountsHidden();
}

function amountsHidden(): boolean {
  try {
    return amountsHiddenSource() === true;
  } catch {
    return false;
  }
}

/** Whole number in French grouping with plain spaces; negative values get the minus sign and a space. */
export function groupDigits(value: number): string {
  let n = Number.isFinite(value) ? Math.round(value) : 0;
  if (n === 0) n = 0; // turns -0 into 0, so it never shows as "-0"
  if (n < 0) return MINUS_SIGN + ' ' + groupDigits(-n);
  return grouping.format(n).replace(SPACES, ' ');
}

/** A number in the app's grouping, without currency. */
export function formatAmount(value: number): string {
  const text = groupDigits(value);
  if (separator === ' ') return text;
  // Only the grouping spaces become points; the blank after a minus sign stays.
  return text.startsWith(MINUS_SIGN + ' ')
    ? MINUS_SIGN + ' ' + text.slice(2).replace(/ /g, '.')
    : text.replace(/ /g, '.');
}

export function formatMoney(value: number): string {
  return formatAmount(value) + ' ' + currency;
}

export function maskedMoney(value: number): string {
  return amountsHidden() ? '•••••• ' + currency : formatMoney(value);
}

export function maskedAmount(value: number): string {
  return amountsHidden() ? '•••' : formatAmount(value);
}

/** The text a money field starts with. */
export function amountText(value: number): string {
  return value > 0 ? formatAmount(value) : '';
}

/** The value a keypad starts from. */
export function amountDigits(value: number): string {
  return value > 0 ? Math.round(value).toFixed(0) : '';
}

/** Sum of f over the list; a result that is missing, zero or not a finite number counts as 0. */
export function sumOf<T>(list: readonly T[], f: (item: T) => unknown): number {
  let total = 0;
  for (const item of list) {
    const v = f(item);
    if (typeof v === 'number' && Number.isFinite(v)) total += v;
  }
  return total;
}

function hasKind(t: Transaction): boolean {
  return t.kind !== undefined && t.kind !== null && (t.kind as unknown) !== '';
}

export function isIncome(t: Transaction): boolean {
  return t.type === 'in' && !hasKind(t);
}

export function isSpending(t: Transaction): boolean {
  return t.type === 'out' && !hasKind(t) && t.cat !== SAVINGS_CATEGORY;
}

/** The part as a whole-number percentage of the whole, held between 0 and 100. */
export function percentOf(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  const p = Math.round((part / whole) * 100);
  if (!Number.isFinite(p)) return p > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, p));
}
