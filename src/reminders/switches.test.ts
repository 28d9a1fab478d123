/*
 * Each test builds its own ledger, passes it to one of three functions that change it in place,
 * and reads the settings back from the same object. The functions return nothing, so the ledger is
 * the only evidence. Calls within a test build on the state left by earlier ones, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import { flipReminder, flipReminderDay, storeReminderTime } from './switches';

describe('reminder switches', () => {
  it('morning and evening flip their switch and keep enabled and count in step', () => {
    const l = emptyLedger(); // evening on, morning off
    flipReminder(l, 'morning');
    expect(l.settings.notif).toMatchObject({ morningOn: true, eveningOn: true, enabled: true, count: 2 });
    flipReminder(l, 'evening');
    flipReminder(l, 'morning');
    expect(l.settings.notif).toMatchObject({ morningOn: false, eveningOn: false, enabled: false, count: 0 });
  });

  it('other keys flip the field of remind, a missing one counting as on', () => {
    const l = emptyLedger();
    flipReminder(l, 'loans');
    expect(l.settings.remind.loans).toBe(false);
    flipReminder(l, 'loans');
    expect(l.settings.remind.loans).toBe(true);
    // With the field gone the value is undefined, which counts as on, so this flip stores false.
    delete (l.settings.remind as Record<string, unknown>).bilan;
    flipReminder(l, 'bilan');
    expect(l.settings.remind.bilan).toBe(false);
  });

  it.each(['days', ''])('the key %j changes no field', (k) => {
    const l = emptyLedger();
    // The clone is needed because the flip works in place; a plain reference would be compared
    // with itself.
    const before = structuredClone(l.settings.remind);
    flipReminder(l, k);
    expect(l.settings.remind).toEqual(before);
  });

  it('the last weekday left on cannot be switched off', () => {
    const l = emptyLedger();
    // Six flips turn off indexes 0 to 5. Flipping 6 would leave no day on, so it is set back to
    // true.
    for (let i = 0; i < 6; i++) flipReminderDay(l, i);
    expect(l.settings.remind.days).toEqual([false, false, false, false, false, false, true]);
    flipReminderDay(l, 6);
    expect(l.settings.remind.days).toEqual([false, false, false, false, false, false, true]);
    flipReminderDay(l, 0);
    expect(l.settings.remind.days).toEqual([true, false, false, false, false, false, true]);
  });

  it('an index outside the week changes nothing', () => {
    const l = emptyLedger();
    flipReminderDay(l, 7);
    // NaN is neither below 0 nor above 6, so only the integer check stops it.
    flipReminderDay(l, Number.NaN);
    expect(l.settings.remind.days).toEqual(Array(7).fill(true));
  });
});

describe('storing a picked time', () => {
  it.each([
    { k: 'morning', v: '06:45', morning: '06:45', evening: '19:00', hour: 20 },
    { k: 'evening', v: '21:15', morning: '07:00', evening: '21:15', hour: 21 },
    { k: 'autre', v: '22:00', morning: '07:00', evening: '22:00', hour: 22 },
    { k: 'evening', v: '25:00', morning: '07:00', evening: '19:00', hour: 20 },
  ])('$k $v', ({ k, v, morning, evening, hour }) => {
    const l = emptyLedger();
    storeReminderTime(l, k, v);
    // An accepted evening time such as 21:15 also sets the hour to 21. The refused 25:00 leaves
    // the defaults, 19:00 and hour 20.
    expect([l.settings.notif.morning, l.settings.notif.evening, l.settings.remindHour]).toEqual([morning, evening, hour]);
  });
});
