// Rounding of figures to hundreds and the small date arithmetic of the daily figure.
import { daysInMonth, monthKey, parseDate } from './calendar';

/** The nearest multiple of 100; an exact half goes towards plus infinity (−150 gives −100). */
export function round100(x: number): number {
  const r = Math.floor(x / 100 + 0.5) * 100;
  return r === 0 ? 0 : r;
}

/** The multiple of 100 at or below x. */
export function floor100(x: number): number {
  const r = Math.floor(x / 100) * 100;
  return r === 0 ? 0 : r;
}

/**
 * A sum of spread shares is a fraction (an expense of 10 000 over 3 days
 * counts 3 333.33… a day), and adding such shares leaves binary noise:
 * 29 999.999… instead of 30 000. Money is whole Ariary, so sums are rounded to
 * the Ariary before they are cut to hundreds; otherwise floor100 would take a
 * whole hundred away for a rounding error.
 */
export function wholeAriary(x: number): number {
  const r = Math.round(x);
  return r === 0 ? 0 : r;
}

/** Whole days from local midnight of a to local midnight of b. */
export function daysBetween(a: string, b: string): number {
  return Math.round((parseDate(b).getTime() - parseDate(a).getTime()) / 86_400_000);
}

/** The last date of the month of a date. */
export function monthEnd(date: string): string {
  return monthKey(date) + '-' + String(daysInMonth(date)).padStart(2, '0');
}
