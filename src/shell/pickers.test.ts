/*
 * Checks the calendar in two ways: calendarModel is called directly with a fixed day, so labels
 * and limits are exact, while the picker actions run through runAction on the shared navigation
 * stack and the real clock. Each action test opens a picker with its key name in `k`, acts on it,
 * then looks at the current entry's parameters or at what the key wrote. The keys are registered
 * once for the whole group, because claim throws on a second registration of an id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, todayKey } from '../ledger';
import { calendarModel, currentEntry, navStack, openScreen, registerDateKey, registerDayKey, resetNavigation, runAction, type DateKey } from '.';

const TODAY = '2026-01-14'; // a Wednesday

/**
 * Leaves out `past` and `future`, so the defaults apply: past days allowed, future days not.
 */
const noteKey: DateKey = { read: () => undefined, write: () => {}, title: 'Quel jour ?' };
const goalKey: DateKey = { read: () => undefined, write: () => {}, title: 'Pour quand ?', past: false, future: true };

describe('calendarModel', () => {
  it('with a past-only key: later days cannot be chosen, next month is off in the current month', () => {
    const m = calendarModel(noteKey, {}, TODAY);
    expect(m.selected).toBe(TODAY);
    expect(m.chips.map((c) => c.label)).toEqual(["Aujourd'hui", 'Hier', 'Avant-hier']);
    expect(m.chips.map((c) => c.date)).toEqual([TODAY, '2026-01-13', '2026-01-12']);
    expect(m.days.find((d) => d.date === '2026-01-15')?.allowed).toBe(false);
    expect(m.days.find((d) => d.date === '2026-01-02')?.allowed).toBe(true);
    expect(m.prevEnabled).toBe(true);
    // The month shown, 2026-01, is not before today's month, and this key allows no future.
    expect(m.nextEnabled).toBe(false);
    expect(m.futureNote).toBe(true);
    expect(m.validate).toBe("Valider : Aujourd'hui · mercredi 14 janv.");
  });

  it('with a future-only key: its chips, yesterday not allowed, previous month off', () => {
    const m = calendarModel(goalKey, {}, TODAY);
    expect(m.title).toBe('Pour quand ?');
    // One month here means 30 days: 14 January plus 30 is 13 February, not the 14th.
    expect(m.chips.map((c) => [c.label, c.date])).toEqual([
      ["Aujourd'hui", TODAY],
      ['Dans 1 semaine', '2026-01-21'],
      ['Dans 1 mois', '2026-02-13'],
    ]);
    expect(m.days.find((d) => d.date === '2026-01-13')?.allowed).toBe(false);
    expect(m.days.find((d) => d.date === TODAY)?.allowed).toBe(true);
    expect(m.prevEnabled).toBe(false);
    expect(m.nextEnabled).toBe(true);
    expect(m.futureNote).toBe(false);
  });

  it('shows a chosen month with Monday first and names yesterday in the button', () => {
    const m = calendarModel(noteKey, { sel: '2026-01-13', m: '2025-06' }, TODAY);
    expect(m.monthLabel).toBe('Juin 2025');
    // Sunday is 0 in getDay, so (0 + 6) % 7 gives 6 blanks.
    expect(m.blanks).toBe(6); // 1 June 2025 is a Sunday
    expect(m.days).toHaveLength(30);
    expect(m.nextEnabled).toBe(true); // a month before the current one
    expect(m.validate).toBe('Valider : Hier · mardi 13 janv.');
    // The year is added only when it differs from today's, and a day name only for today and the
    // two days before.
    expect(calendarModel(noteKey, { sel: '2025-12-25' }, TODAY).validate).toBe('Valider : jeudi 25 déc. 2025');
    expect(calendarModel(noteKey, { sel: '2026-01-02' }, TODAY).validate).toBe('Valider : vendredi 2 janv.');
  });

  it('starts from what the key reads, and an unknown key gets the default title', () => {
    expect(calendarModel({ ...noteKey, read: () => '2026-01-03' }, {}, TODAY).month).toBe('2026-01');
    // A text that is no date falls through to today.
    expect(calendarModel({ ...noteKey, read: () => 'pas une date' }, {}, TODAY).selected).toBe(TODAY);
    expect(calendarModel(undefined, {}, TODAY)).toMatchObject({ known: false, title: 'Quel jour ?' });
  });
});

describe('picker actions', () => {
  const written: unknown[] = [];
  registerDateKey('t-date', { read: () => undefined, write: (d) => written.push(d) });
  registerDayKey('t-fix', { read: () => 12, write: (n) => written.push(n) });
  const el = (dataset: Record<string, string>) => ({ dataset }) as unknown as HTMLElement;
  const ev = {} as Event;

  beforeEach(() => {
    resetNavigation();
    // Emptied in place, because the registered keys push into this same array.
    written.length = 0;
  });

  it('calpick selects a day and shows its month; calok writes it and goes back', () => {
    openScreen('calendrier', { k: 't-date' });
    const yesterday = addDays(todayKey(), -1);
    runAction('calpick', el({ d: yesterday }), ev);
    expect(currentEntry().params).toMatchObject({ sel: yesterday, m: yesterday.slice(0, 7) });
    runAction('calok', el({}), ev);
    expect(written).toEqual([yesterday]);
    expect(navStack().map((e) => e.id)).toEqual([]);
  });

  it('never writes a day the key does not allow', () => {
    openScreen('calendrier', { k: 't-date' });
    // calpick stores the day without asking the key; calok makes the check, skips the write and
    // still closes the sheet.
    runAction('calpick', el({ d: addDays(todayKey(), 3) }), ev);
    runAction('calok', el({}), ev);
    expect(written).toEqual([]);
  });

  it('calmonth moves one month and stops where the key forbids', () => {
    openScreen('calendrier', { k: 't-date' });
    runAction('calmonth', el({ n: '1' }), ev);
    // calmonth returns before it touches the parameters, so `m` was never set.
    expect(currentEntry().params.m).toBeUndefined();
    runAction('calmonth', el({ n: '-1' }), ev);
    const d = new Date();
    // Going to the 1st first matters: 31 March moved back one month would overflow February and
    // land in March again.
    d.setDate(1);
    d.setMonth(d.getMonth() - 1);
    expect(currentEntry().params.m).toBe(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`);
  });

  it('"Pas de jour fixe" writes 0; a day writes its number', () => {
    openScreen('jourmois', { k: 't-fix' });
    runAction('dompick', el({ n: '0' }), ev);
    // dompick closes its sheet, so the picker must be opened again for the second choice.
    openScreen('jourmois', { k: 't-fix' });
    runAction('dompick', el({ n: '28' }), ev);
    expect(written).toEqual([0, 28]);
    expect(navStack()).toHaveLength(0);
  });
});
