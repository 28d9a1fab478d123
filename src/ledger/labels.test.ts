/*
 * Checks the date labels against fixed calendar dates, first in French and then in English. The
 * language is state shared through the i18n module, so a test that switches it relies on the hook
 * after each test to put French back. The weekday names expected here are the real ones for those
 * dates, so a date parsed one day off shows up as a wrong name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { dayHeader, longWeekdayDate, monthName, monthTitle, monthYear, shortDate, weekdayDate } from './labels';

// The French tests never choose a language themselves, so they need French as the starting one and
// this reset after an English test.
afterEach(() => setLanguage('fr'));

describe('French date labels', () => {
  it.each([
    ['2025-01-05', '5 janv.', 'dim. 5 janv.', 'dimanche 5 janv.'],
    ['2025-02-10', '10 févr.', 'lun. 10 févr.', 'lundi 10 févr.'],
    ['2025-08-15', '15 août', 'ven. 15 août', 'vendredi 15 août'],
    ['2025-12-31', '31 déc.', 'mer. 31 déc.', 'mercredi 31 déc.'],
  ])('%s', (date, short, weekday, long) => {
    expect(shortDate(date)).toBe(short);
    expect(weekdayDate(date)).toBe(weekday);
    expect(longWeekdayDate(date)).toBe(long);
  });

  it('dayHeader names today and yesterday, and capitalises other days', () => {
    expect(dayHeader('2025-01-05', '2025-01-05')).toBe("Aujourd'hui · dim. 5 janv.");
    expect(dayHeader('2025-01-04', '2025-01-05')).toBe('Hier · sam. 4 janv.');
    // The day before 1 January lies in another month and year, so "Hier" has to come from calendar
    // arithmetic, not from comparing day numbers.
    expect(dayHeader('2024-12-31', '2025-01-01')).toBe('Hier · mar. 31 déc.');
    // Two days back gets no special word, so the weekday opens the label and takes the capital.
    expect(dayHeader('2025-01-03', '2025-01-05')).toBe('Ven. 3 janv.');
  });

  it('month titles', () => {
    expect(monthTitle('2025-01')).toBe('Janvier 2025');
    expect(monthTitle('2025-08')).toBe('Août 2025');
    expect(monthName('2025-02-14')).toBe('février');
    expect(monthYear('2025-12')).toBe('décembre 2025');
  });
});

describe('English date labels', () => {
  it('uses the English names', () => {
    setLanguage('en');
    expect(weekdayDate('2025-01-05')).toBe('Sun 5 Jan');
    expect(longWeekdayDate('2025-09-01')).toBe('Monday 1 Sep');
    expect(dayHeader('2025-01-05', '2025-01-05')).toBe('Today · Sun 5 Jan');
    expect(dayHeader('2025-01-04', '2025-01-05')).toBe('Yesterday · Sat 4 Jan');
    expect(monthTitle('2025-03')).toBe('March 2025');
    // English capitalises a month inside a sentence ("income for December?").
    expect(monthName('2025-12-01')).toBe('December');
  });
});
