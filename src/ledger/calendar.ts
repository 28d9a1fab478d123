// Dates are `YYYY-MM-DD` texts naming a day in the phone's local time zone;
// month keys are `YYYY-MM`; weeks start on Monday. All arithmetic goes
// through local calendar fields, never through UTC texts, so a change of
// daylight-saving time or the zone offset never shifts a day.
import type { Ledger, Transaction } from './types';

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** True for a text of the form four digits, dash, two digits, dash, two digits. */
export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && DATE_TEXT.test(value);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

function toDate(date: Date | string): Date {
  return typeof date === 'string' ? parseDate(date) : date;
}

/** The local date text of a calendar date. */
export function dateKey(date: Date): string {
  return pad4(date.getFullYear()) + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate());
}

/** The month key of a calendar date (or of a date text). */
export function monthKey(date: Date | string): string {
  if (typeof date === 'string') return date.slice(0, 7);
  return pad4(date.getFullYear()) + '-' + pad2(date.getMonth() + 1);
}

export function todayKey(): string {
  return dateKey(new Date());
}

/** The calendar date at local midnight of a date text or month key (a missing day counts as day 1). */
export function parseDate(text: string): Date {
  const [y, m, d] = String(text).split('-');
  const date = new Date(Number(y), Number(m) - 1, d === undefined || d === '' ? 1 : Number(d));
  // Years below 100 would otherwise be read as 19xx.
  if (Number(y) < 100) date.setFullYear(Number(y));
  return date;
}

/** The date n days after the given one (n may be negative). */
export function addDays(text: string, n: number): string {
  const d = parseDate(text);
  return dateKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + Math.round(n)));
}

/** Number of days of the month of a calendar date (or date text / month key). */
export function daysInMonth(date: Date | string): number {
  const d = toDate(date);
  return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
}

/** The Monday of the week of a calendar date, at local midnight. */
export function weekStart(date: Date | string = new Date()): Date {
  const d = toDate(date);
  const back = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
}

/** This week's Monday as a date text. */
export function currentWeek(): string {
  return dateKey(weekStart(new Date()));
}

/** Day n of this week, 0 being Monday. */
export function currentWeekDay(n: number): string {
  return addDays(currentWeek(), n);
}

/** The ledger's transactions of one month, in ledger order. */
export function monthTransactions(ledger: Ledger, month: string): Transaction[] {
  return ledger.tx.filter((t) => typeof t.date === 'string' && t.date.startsWith(month));
}
