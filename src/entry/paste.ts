// Reading amounts from a copied text, typically a mobile-money confirmation
// SMS: dates, times, phone numbers, references, fees and balances are left
// out, and the amounts near a payment word or a currency mark win.
import { MAX_AMOUNT } from '../ledger';

export type PastedAmounts =
  | { kind: 'empty' }
  | { kind: 'none' }
  | { kind: 'one'; amount: number }
  | { kind: 'many'; amounts: number[] };

/** What the paste bubble shows: the reading of the text, or a refused clipboard. */
export type PasteBubble = PastedAmounts | { kind: 'blocked' };

/**
 * A written amount: grouped thousands first (space, point, no-break space,
 * narrow no-break space, or comma as English texts write 15,000), else a plain
 * run of digits; then optional decimals of one or two digits; never followed
 * by a further digit. A comma before exactly three digits cannot be decimals,
 * so 15,000 is fifteen thousand while 15,00 stays fifteen.
 */
const PASTED_AMOUNT = /(\d{1,3}(?:[ .,\u00a0\u202f]\d{3})+|\d+)(?:[.,](\d{1,2}))?(?!\d)/g;

const FEE_OR_BALANCE = /(?:frais|solde|fee|balance|commission|nouveau solde|new balance)\D{0,14}$/iu;
const REFERENCE = /(?<![\p{L}\p{N}])(?:r[eé]f|id|n°|no\.?|trans(?:action)?\s*id|code)[^\p{L}\p{N}]{0,4}$/iu;
const CURRENCY_AFTER = /^\s*(?:ariary|ar|mga)(?![\p{L}\p{N}])/iu;
const CURRENCY_BEFORE = /(?<![\p{L}\p{N}])(?:ar|mga)\s*$/iu;
const PAYMENT_WORD = /envoy|pay|retir|transf|re[cç]u|montant|achat|total|d[eé]bit|cr[eé]dit[eé]|sent|paid|received|amount|withdraw/iu;
const PHONE = /^(?:0\d{8,}|261\d{9})$/;

const BEFORE_SKIP = new Set(['/', ':', '-']);
const AFTER_SKIP = new Set(['/', ':']);

function isAsciiLetter(ch: string | undefined): boolean {
  return ch !== undefined && /^[A-Za-z]$/.test(ch);
}

function valueOf(whole: string, decimals: string | undefined): number {
  const n = Number(whole.replace(/[ .,\u00a0\u202f]/g, ''));
  if (decimals === undefined || decimals === '') return n;
  return Math.round(n + Number(decimals) / 10 ** decimals.length);
}

export function findPastedAmounts(text: string): PastedAmounts {
  const source = typeof text === 'string' ? text : '';
  if (source.trim() === '') return { kind: 'empty' };
  const kept: { value: number; score: number }[] = [];
  for (const m of source.matchAll(PASTED_AMOUNT)) {
    const start = m.index;
    const end = start + m[0].length;
    const before = source[start - 1];
    const after = source[end];
    if (before !== undefined && (BEFORE_SKIP.has(before) || isAsciiLetter(before))) continue;
    if (after !== undefined && AFTER_SKIP.has(after)) continue;
    if (after === '-' && /\d/.test(source[end + 1] ?? '')) continue;

    if (PHONE.test(m[0].replace(/\D/g, ''))) continue;

    const value = valueOf(m[1]!, m[2]);
    if (!Number.isFinite(value) || !(value > 0) || value > MAX_AMOUNT) continue;

    const window30 = source.slice(Math.max(0, start - 30), start);
    if (FEE_OR_BALANCE.test(window30) || REFERENCE.test(window30)) continue;

    // One character more than the eight looked at, so a longer word is not taken for a mark.
    const mark = CURRENCY_AFTER.exec(source.slice(end, end + 9));
    const currency = (mark !== null && mark[0].length <= 8) || CURRENCY_BEFORE.test(window30);
    if (!currency && value < 100) continue;

    const window40 = source.slice(Math.max(0, start - 40), start);
    const score = (PAYMENT_WORD.test(window40) ? 2 : 0) + (currency ? 1 : 0);
    kept.push({ value, score });
  }
  if (kept.length === 0) return { kind: 'none' };
  const best = Math.max(...kept.map((k) => k.score));
  const values: number[] = [];
  for (const k of kept) if (k.score === best && !values.includes(k.value)) values.push(k.value);
  if (values.length === 1) return { kind: 'one', amount: values[0]! };
  return { kind: 'many', amounts: values.slice(0, 3) };
}
