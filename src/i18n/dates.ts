// Date names in the current language, for the date helpers.
import { currentLanguage } from './language';

const FR_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
/**
 * Written out by hand because the French short forms have no common length: `mars`, `mai`, `juin`
 * and `août` stay whole, so cutting after three letters, as the English names do, would not
 * produce them.
 */
const FR_SHORT_MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
const FR_DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const FR_SHORT_DAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const EN_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface DateNames {
  /**
   * January first, so `Date.getMonth()` can index it directly: 1 gives `février` or `February`.
   */
  months: readonly string[];
  shortMonths: readonly string[];
  /** Sunday first, like Date.getDay(). */
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
  /** One letter a day, Monday first, for week headers and day chips. */
  dayLetters: readonly string[];
  today: string;
  yesterday: string;
}

const FR: DateNames = Object.freeze({
  months: FR_MONTHS, shortMonths: FR_SHORT_MONTHS, weekdays: FR_DAYS, shortWeekdays: FR_SHORT_DAYS, dayLetters: ['L', 'M', 'M', 'J', 'V', 'S', 'D'], today: "Aujourd'hui", yesterday: 'Hier',
});
/**
 * The short names are the first three letters with no dot: `September` gives `Sep` and `Wednesday`
 * gives `Wed`.
 */
const EN: DateNames = Object.freeze({
  months: EN_MONTHS,
  shortMonths: EN_MONTHS.map((m) => m.slice(0, 3)),
  weekdays: EN_DAYS,
  shortWeekdays: EN_DAYS.map((d) => d.slice(0, 3)),
  dayLetters: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  today: 'Today',
  yesterday: 'Yesterday',
});

/**
 * The language is read at each call, so a result kept across `setLanguage` still holds the
 * previous language's names.
 */
export function dateNames(): DateNames {
  return currentLanguage() === 'en' ? EN : FR;
}
