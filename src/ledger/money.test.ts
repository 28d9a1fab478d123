/*
 * Checks how amounts are rounded, grouped, labelled and masked, and which transactions count as
 * income or spending. The separator, the currency label and the source that says whether amounts
 * are hidden are module-wide in money.ts, so a test changes them through their setters and the
 * hook after each test restores the defaults. The sums and predicates at the end depend on none of
 * that state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  amountDigits,
  amountText,
  formatAmount,
  formatMoney,
  isIncome,
  isSpending,
  maskedAmount,
  maskedMoney,
  percentOf,
  setAmountsHiddenSource,
  setCurrencyLabel,
  setNumberFormat,
  sumOf,
} from './money';
import type { Transaction } from './types';

afterEach(() => {
  setNumberFormat('space');
  setCurrencyLabel(undefined);
  setAmountsHiddenSource(() => false);
});

/**
 * The base is an ordinary cash expense without a kind; each row changes only the field that should
 * alter the answer.
 */
function tx(fields: Partial<Transaction>): Transaction {
  return { id: 'x', type: 'out', amount: 100, cat: 'Alimentation', note: '', date: '2025-01-01', pay: 'cash', created: 1, ...fields };
}

describe('formatAmount', () => {
  // Halves round up, so 2.5 shows as 3. -0.4 rounds to -0, which must show as plain 0. A negative
  // amount has U+2212 and a space in front, and that space stays a space even when the separator
  // is a point.
  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [1000, '1 000', '1.000'],
    [15000, '15 000', '15.000'],
    [1_000_000, '1 000 000', '1.000.000'],
    [1_234_567.5, '1 234 568', '1.234.568'],
    [2.5, '3', '3'],
    [-1500, '\u2212 1 500', '\u2212 1.500'],
    [-0, '0', '0'],
    [-0.4, '0', '0'],
    [Number.NaN, '0', '0'],
  ])('%d shows "%s", with the point "%s"', (value, spaced, dotted) => {
    setNumberFormat('space');
    expect(formatAmount(value)).toBe(spaced);
    setNumberFormat('dot');
    expect(formatAmount(value)).toBe(dotted);
  });

  it('uses plain spaces only, never the no-break spaces of the locale', () => {
    // The class holds only the ordinary space, so a no-break space left over from the French
    // locale grouping would fail the match.
    expect(formatAmount(12_345_678)).toMatch(/^[0-9 ]+$/);
  });
});

describe('currency label and hidden amounts', () => {
  // The label is trimmed before it is cut to six characters, and a blank one falls back to 'Ar'.
  // In the last row the euro sign and six emoji make seven characters, so five emoji remain;
  // counting UTF-16 units instead would split an emoji in half.
  it.each([
    [undefined, 'Ar'],
    ['', 'Ar'],
    ['     ', 'Ar'],
    [' MGA ', 'MGA'],
    ['AriaryMGAX', 'Ariary'],
    ['€😀😀😀😀😀😀', '€😀😀😀😀😀'],
  ])('label %j shows as %j', (label, shown) => {
    setCurrencyLabel(label);
    expect(formatMoney(2000)).toBe('2 000 ' + shown);
  });

  it('masks amounts, even 0, only while the lock says they are hidden', () => {
    let hidden = false;
    // The source is asked on each call, so changing `hidden` below takes effect without installing
    // it again.
    setAmountsHiddenSource(() => hidden);
    expect(maskedMoney(0)).toBe('0 Ar');
    expect(maskedAmount(5000)).toBe('5 000');
    hidden = true;
    // 0 and 5000 give the same dots, so the mask does not even tell whether there is any money.
    expect(maskedMoney(0)).toBe('•••••• Ar');
    expect(maskedMoney(5000)).toBe('•••••• Ar');
    expect(maskedAmount(5000)).toBe('•••');
  });

  it('field starting values are empty for nothing and ungrouped for keypads', () => {
    expect([amountText(0), amountText(-5), amountText(15000)]).toEqual(['', '', '15 000']);
    // Keypad values are rounded but never grouped: 15000.6 gives '15001'.
    expect([amountDigits(0), amountDigits(15000.6), amountDigits(1_234_567)]).toEqual(['', '15001', '1234567']);
  });
});

describe('sums and predicates', () => {
  it('sumOf counts missing, zero and non-numbers as 0', () => {
    // The casts force in values the type forbids; only 500 and 250 are finite numbers, hence 750.
    const list = [tx({ amount: 500 }), tx({ amount: undefined as unknown as number }), tx({ amount: 'abc' as unknown as number }), tx({ amount: Number.NaN }), tx({ amount: 250 })];
    expect(sumOf(list, (t) => t.amount)).toBe(750);
    expect(sumOf([], () => 5)).toBe(0);
  });

  // A non-empty kind takes a transaction out of both totals, whichever its direction. The savings
  // deposit has no kind and is left out of spending by its category alone, while an investment
  // still counts as spending.
  it.each([
    ['ordinary expense', tx({}), false, true],
    ['investment', tx({ cat: 'Investissement' }), false, true],
    ['savings deposit', tx({ cat: 'Épargne' }), false, false],
    ['transfer leg', tx({ kind: 'move', cat: 'Transfert' }), false, false],
    ['loan given', tx({ kind: 'loan', cat: 'Prêt accordé' }), false, false],
    ['income', tx({ type: 'in', cat: 'Revenu' }), true, false],
    ['income leg of transfer', tx({ type: 'in', kind: 'move' }), false, false],
    ['savings withdrawal', tx({ type: 'in', kind: 'unsave' }), false, false],
    ['starting balance', tx({ type: 'in', kind: 'start' }), false, false],
  ])('%s: income %s, spending %s', (_label, t, income, spending) => {
    expect(isIncome(t)).toBe(income);
    expect(isSpending(t)).toBe(spending);
  });

  // 300 of 200 would be 150 % and is held at 100. A whole of zero or less gives 0 before any
  // division, and a NaN part gives 0 as well.
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [300, 200, 100],
    [-5, 200, 0],
    [5, 0, 0],
    [5, -10, 0],
    [Number.NaN, 10, 0],
  ])('percentOf(%d, %d) = %d', (part, whole, pct) => {
    expect(percentOf(part, whole)).toBe(pct);
  });
});
