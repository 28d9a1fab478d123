/*
 * Pins how amounts are read from free text and how a money field is regrouped while typing. The
 * reading tests go from the whole parser down to its pattern and the value of one match. The
 * typing tests call the pure formatter with a text and a caret, then the field wrapper with a
 * plain object, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { liveAmountFormat, type AmountField } from './amount-field';
import { amountPattern, amountValue, formatAmountInput, parseAmount } from './amount-input';

describe('parseAmount', () => {
  // The first amount in the text wins, which is why the dated row reads 2024. A point before three
  // digits groups, before one or two it starts decimals: `1.500` is 1 500, `1.50` rounds to 2.
  // Four hundred nines overflow to Infinity, which the maximum then caps.
  it.each([
    ['1 500 Ar', 1500],
    ['15,00', 15],
    ['12,5', 13],
    ['1.500', 1500],
    ['1.50', 2],
    ['1\u00a0500', 1500],
    ['1\u202f500\u202f000', 1_500_000],
    ['Vous avez reçu 25 000 Ar de 034...', 25000],
    ['2024-05-03 paiement 5000', 2024],
    ['123456789012', 99_999_999_999],
    ['9'.repeat(400), 99_999_999_999],
    ['0', 0],
    ['0,4', 0],
    ['', 0],
    ['   ', 0],
    ['sans chiffres', 0],
  ])('%j reads %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('gives 0 for what is not text', () => {
    expect(parseAmount(undefined)).toBe(0);
    expect(parseAmount(1500)).toBe(0);
  });

  it('the grouped form needs exactly three digits per group and no digit after', () => {
    // `1 500` would be followed by a further digit, so the grouped form fails and the plain run
    // `1` matches.
    expect(amountPattern.exec('1 5000')?.[0]).toBe('1');
    expect(amountPattern.exec('12 345 678')?.[0]).toBe('12 345 678');
    expect(amountPattern.exec('1234 567')?.[0]).toBe('1234');
  });

  it('amountValue reads decimals as a fraction and rounds', () => {
    // The digits are divided by ten to their count: `5` is 0.5 and 10.5 rounds up, `05` is 0.05
    // and rounds away.
    expect(amountValue(['', '10', '5'])).toBe(11);
    expect(amountValue(['', '10', '05'])).toBe(10);
    expect(amountValue(['', '1 000', undefined])).toBe(1000);
    expect(amountValue(['', undefined, undefined])).toBeUndefined();
  });
});

describe('regrouping a money field while typing', () => {
  it.each([
    // text, caret, new text, new caret
    ['15000', 5, '15 000', 6],
    ['151 000', 3, '151 000', 3], // already grouped: left alone
    ['1 5000', 4, '15 000', 4],
    ['15 00', 4, '1 500', 4], // a digit deleted in the middle
    ['123456789012', 12, '12 345 678 901', 14], // the 12th digit is dropped
    ['5', 0, '5', 0],
    ['', 0, '', 0],
    ['abc', 3, '', 0],
    ['0015', 4, '15', 2], // leading zeros vanish, the caret stays after the 5
    ['12,5', 4, '13', 2], // decimal-looking: the value, caret at the end
    ['7.', 2, '7', 1],
    ['1.50', 4, '2', 1],
  ])('%j with caret %i becomes %j with caret %i', (text, caret, next, nextCaret) => {
    // For `1 5000` with caret 4, three digits stand before the caret; in `15 000` the third digit
    // ends at position 4.
    const r = formatAmountInput(text, caret);
    expect(r.text).toBe(next);
    expect(r.caret).toBe(nextCaret);
    expect(r.changed).toBe(next !== text);
  });

  it('inserting a digit after the 5 of "15 000" keeps the caret after the inserted digit', () => {
    const r = formatAmountInput('151 000', 3);
    expect(r.text.slice(0, r.caret).replace(/\D/g, '')).toBe('151');
    const moved = formatAmountInput('1 5000', 4);
    expect(moved.text.slice(0, moved.caret).replace(/\D/g, '')).toBe('150');
  });

  it('groups with spaces whatever the number format', () => {
    expect(formatAmountInput('1000000', 7).text).toBe('1 000 000');
  });

  it('the field wrapper rewrites text and caret only when something changes', () => {
    const calls: number[][] = [];
    const field: AmountField = {
      value: '25000',
      selectionStart: 2,
      // Records the call without moving `selectionStart`, so the list shows how often the wrapper
      // set a caret.
      setSelectionRange(start, end) {
        calls.push([start, end]);
      },
    };
    liveAmountFormat(field);
    expect(field.value).toBe('25 000');
    expect(calls).toEqual([[2, 2]]);
    // The text is already grouped, so the wrapper returns before writing the value or the caret.
    liveAmountFormat(field);
    expect(calls).toHaveLength(1);
  });
});
