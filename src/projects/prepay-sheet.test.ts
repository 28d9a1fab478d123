/*
 * Checks the text prepaySpan gives for the months covered: one month alone, a range inside one
 * year, a range across two, and a start moved by a month already paid.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import type { RecurringItem } from '../ledger';
import { prepaySpan } from './prepay-sheet';

const rent: RecurringItem = { id: 'loyer', name: 'Loyer', amount: 150_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out' };

describe('prepaySpan: the months a paying-ahead covers', () => {
  it.each([
    [1, '2026-11-10', false, 'novembre 2026'],
    [3, '2026-03-10', false, 'mars – mai 2026'],
    [3, '2026-11-10', false, 'novembre 2026 – janvier 2027'],
    [12, '2026-11-10', false, 'novembre 2026 – octobre 2027'],
    // This month already paid: the paying-ahead starts next month.
    [1, '2026-11-10', true, 'décembre 2026'],
    [12, '2026-11-10', true, 'décembre 2026 – novembre 2027'],
  ])('%i months from %s (paid: %s) → %s', (n, today, paid, text) => {
    const l = emptyLedger();
    // Copies the shared item so each ledger holds its own.
    l.recurring = [{ ...rent }];
    if (paid) {
      // The link ends in the month of `today`, which marks that month as paid.
      l.tx.push({ id: 'p', type: 'out', amount: 150_000, cat: 'Maison', note: 'Loyer', date: today, pay: 'cash', created: 1, link: 'rec:loyer:' + today.slice(0, 7) });
    }
    expect(prepaySpan(l, l.recurring[0]!, n, today)).toBe(text);
  });
});
