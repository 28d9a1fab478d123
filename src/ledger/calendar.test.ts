/*
 * Checks the calendar helpers, which work on `YYYY-MM-DD` keys and local dates: day arithmetic,
 * conversions, month lengths, Monday-based weeks and the filter by month. Helpers that read the
 * current time are tested under a fake clock, the others with explicit dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, currentWeek, currentWeekDay, dateKey, daysInMonth, monthKey, monthTransactions, parseDate, todayKey, weekStart } from './calendar';
import { emptyLedger } from './defaults';
import type { Transaction } from './types';

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('dates in local time', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2025-03-30', 0, '2025-03-30'],
    ['2025-10-26', 7, '2025-11-02'],
  ])('addDays(%s, %i) = %s', (from, n, expected) => {
    // Where clocks go back on 26 October 2025, that day lasts 25 hours: adding 7 × 24 hours to its
    // midnight would end on 1 November, not 2 November.
    expect(addDays(from, n)).toBe(expected);
  });

  it('parseDate gives local midnight, and a month key gives day 1', () => {
    const d = parseDate('2025-03-07');
    // Months count from 0, so 2 is March. JavaScript itself reads a bare date text as UTC
    // midnight, which is the previous day west of Greenwich.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 2, 7, 0, 0]);
    expect(dateKey(parseDate('2025-03'))).toBe('2025-03-01');
  });

  it('dateKey and todayKey use the local day, not the UTC one', () => {
    // 22:30 UTC on 31 December is already 1 January in Antananarivo (UTC+3).
    const late = new Date(Date.UTC(2024, 11, 31, 22, 30));
    // Built from the local getters, so the test holds in whatever time zone it runs.
    const expected = `${late.getFullYear()}-${String(late.getMonth() + 1).padStart(2, '0')}-${String(late.getDate()).padStart(2, '0')}`;
    expect(dateKey(late)).toBe(expected);
    vi.useFakeTimers();
    vi.setSystemTime(late);
    expect(todayKey()).toBe(expected);
    if (process.env.TZ === 'Indian/Antananarivo') expect(expected).toBe('2025-01-01');
  });

  it('monthKey of a date and of a date text', () => {
    expect(monthKey(new Date(2025, 0, 31))).toBe('2025-01');
    expect(monthKey('2025-11-05')).toBe('2025-11');
  });

  it.each([
    ['2024-02-10', 29],
    ['2025-02-01', 28],
    ['2025-04-30', 30],
    ['2025-12-31', 31],
  ])('daysInMonth(%s) = %i', (d, n) => {
    expect(daysInMonth(parseDate(d))).toBe(n);
  });

  it.each([
    ['2025-01-05', '2024-12-30'], // Sunday → Monday six days before, across a year
    ['2025-01-06', '2025-01-06'], // Monday → itself
    ['2025-01-08', '2025-01-06'],
    ['2025-01-11', '2025-01-06'],
  ])('weekStart(%s) is %s at midnight', (d, monday) => {
    // `getDay()` gives 0 for Sunday, yet here Sunday closes the week, so it must go back six days
    // rather than forward one.
    const start = weekStart(parseDate(d));
    expect(dateKey(start)).toBe(monday);
    expect(start.getHours()).toBe(0);
  });

  it('currentWeek and currentWeekDay follow the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 4, 18, 23, 50)); // a Sunday, late evening
    expect(currentWeek()).toBe('2025-05-12');
    expect(currentWeekDay(0)).toBe('2025-05-12');
    expect(currentWeekDay(6)).toBe('2025-05-18');
  });

  it('monthTransactions keeps ledger order and only that month', () => {
    const ledger = emptyLedger();
    const t = (id: string, date: string) => ({ id, date, type: 'out', amount: 1, cat: 'Autres', note: '', pay: 'cash', created: 1 }) as Transaction;
    // `b` comes before `c` despite its later date, which would show up any sorting; `d` is a March
    // of another year.
    ledger.tx.push(t('a', '2025-02-28'), t('b', '2025-03-10'), t('c', '2025-03-01'), t('d', '2024-03-05'));
    expect(monthTransactions(ledger, '2025-03').map((x) => x.id)).toEqual(['b', 'c']);
  });
});
