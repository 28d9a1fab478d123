// Date labels shown on screen, in French or, while the language is English,
// with the English names.
import { currentLanguage } from '../i18n';
import { addDays, dateKey, parseDate, todayKey } from './calendar';

/**
 * Indexed by getMonth(), which counts from 0, so January must stay first in this and the other
 * month tables.
 */
const FR_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const FR_SHORT_MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
/**
 * Indexed by getDay(), where 0 is Sunday, so the week starts on Sunday here whatever day the app
 * shows first.
 */
const FR_DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const FR_SHORT_DAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Three letters suit English ("September" gives "Sep"); the French short forms differ in length
 * and in their final point, so they are listed by hand.
 */
const EN_SHORT_MONTHS = EN_MONTHS.map((m) => m.slice(0, 3));
const EN_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const EN_SHORT_DAYS = EN_DAYS.map((d) => d.slice(0, 3));

function english(): boolean {
  return currentLanguage() === 'en';
}

function toDate(date: Date | string): Date {
  // A Date comes back as the same object, not a copy, so the label functions must only read it.
  return typeof date === 'string' ? parseDate(date) : date;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function longMonth(d: Date): string {
  // The language is read on each call, so a label built after a language change uses the new names
  // without any reset here.
  return (english() ? EN_MONTHS : FR_MONTHS)[d.getMonth()]!;
}

function shortMonth(d: Date): string {
  return (english() ? EN_SHORT_MONTHS : FR_SHORT_MONTHS)[d.getMonth()]!;
}

/** "5 janv." */
export function shortDate(date: Date | string): string {
  const d = toDate(date);
  return d.getDate() + ' ' + shortMonth(d);
}

/** "lun. 5 janv." */
export function weekdayDate(date: Date | string): string {
  const d = toDate(date);
  // Hands on the parsed Date, so shortDate does not parse the text a second time.
  return (english() ? EN_SHORT_DAYS : FR_SHORT_DAYS)[d.getDay()] + ' ' + shortDate(d);
}

/** "lundi 5 janv." */
export function longWeekdayDate(date: Date | string): string {
  const d = toDate(date);
  return (english() ? EN_DAYS : FR_DAYS)[d.getDay()] + ' ' + shortDate(d);
}

/** "Aujourd'hui · lun. 5 janv.", "Hier · dim. 4 janv.", or "Sam. 3 janv.". */
export function dayHeader(date: Date | string, today: string = todayKey()): string {
  // A text date is used as the key unchanged and compared as text with `today`, so both must be
  // written the way dateKey writes them.
  const key = typeof date === 'string' ? date : dateKey(date);
  if (key === today) return (english() ? 'Today' : "Aujourd'hui") + ' · ' + weekdayDate(key);
  // Yesterday is found by stepping back from `today`: with '2025-01-01' the key to match is
  // '2024-12-31'.
  if (key === addDays(today, -1)) return (english() ? 'Yesterday' : 'Hier') + ' · ' + weekdayDate(key);
  // The capital matters for French only: "ven. 3 janv." becomes "Ven. 3 janv.", while English day
  // names already have one.
  return capitalise(weekdayDate(key));
}

/** "Janvier 2025" */
export function monthTitle(month: string): string {
  // The month may come without a day: '2025-01' goes through parseDate and gives "Janvier 2025".
  return capitalise(monthYear(month));
}

/** The long month name inside a sentence: lower case in French ("janvier"), capitalised in English ("January"). */
export function monthName(date: Date | string): string {
  const name = longMonth(toDate(date));
  return english() ? name : name.toLowerCase();
}

/** "janvier 2025" */
export function monthYear(date: Date | string): string {
  const d = toDate(date);
  return longMonth(d) + ' ' + d.getFullYear();
}
