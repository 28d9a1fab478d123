/*
 * Checks the pure planning functions: which reminders a ledger yields on a given day, and which of
 * them survive the clock. Most cases build a ledger through `ledger`, pass it to
 * `buildReminderPlan` and compare either the plan's dated entries or the notifications that
 * `reminderNotifications` makes from it. Both the date and the current time are arguments, so
 * month ends, leap years and passed times need no fake clock. The hour picker's helpers are tested
 * last, on plain text values.
 */
import { describe, expect, it } from 'vitest';
import { addTransaction, emptyLedger, formatMoney, type Ledger, type Loan } from '../ledger';
import { repayPart, togglePaid } from '../projects';
import {
  buildReminderPlan,
  pickHour,
  pickMinutes,
  reminderNotifications,
  timeAt,
  type ReminderPlan,
} from './schedule';

// 2026-03-03 is a Tuesday.
const TODAY = '2026-03-03';

/**
 * Both daily reminders are on and the monthly review is off, so a test's dated list holds only the
 * bills and loans it adds itself. `edit` is applied last and can undo any of this.
 */
function ledger(edit: (l: Ledger) => void = () => {}): Ledger {
  const l = emptyLedger();
  l.recurring = [];
  l.settings.remind = { bills: true, loans: true, bilan: false, days: [true, true, true, true, true, true, true], skipNoted: true };
  l.settings.notif = { ...l.settings.notif, morning: '07:30', evening: '20:00', morningOn: true, eveningOn: true };
  edit(l);
  return l;
}

/**
 * The default loan is unpaid and due after `TODAY`, so it yields a reminder unless `over` changes
 * that.
 */
function loan(over: Partial<Loan>): Loan {
  return { id: 'p1', dir: 'lent', kind: 'Prêt', name: 'Rado', amount: 50000, date: '2026-02-01', due: '2026-03-10', pay: 'cash', repaid: null, ...over };
}

/**
 * At 06:00 none of today's reminders has passed; a missing id is then due to the plan, not to the
 * clock.
 */
const ids = (plan: ReminderPlan, now = timeAt(TODAY, '06:00')) => reminderNotifications(plan, now).map((n) => n.id);

describe('daily reminders', () => {
  it('schedules morning and evening for three days with their identifiers, texts and tap target', () => {
    const list = reminderNotifications(buildReminderPlan(ledger(), TODAY), timeAt(TODAY, '06:00'));
    // Day d takes 3000 + 3·d for the morning and the next number for the evening: 3000 and 3001
    // today, 3003 and 3004 tomorrow, 3006 and 3007 the day after. The third number of each group
    // stays unused.
    expect(list.map((n) => n.id)).toEqual([3000, 3001, 3003, 3004, 3006, 3007]);
    expect(list[0]).toEqual({
      id: 3000,
      title: 'Tavelo',
      body: "Bonjour ! Note ce que tu prévois d'acheter aujourd'hui.",
      at: new Date(2026, 2, 3, 7, 30).getTime(),
      extra: { open: 'note' },
    });
    expect(list[5].body).toBe("Rien d'oublié ? Note les dépenses de la journée avant de dormir.");
    // The sixth entry is id 3007, the evening two days ahead. Months count from 0 in `Date`, so 2
    // is March.
    expect(list[5].at).toBe(new Date(2026, 2, 5, 20, 0).getTime());
  });

  // With neither `link` nor `kind`, this entry counts as noted by the user. `fields` is spread
  // last, so a case can add one of them or move the date.
  const note = (l: Ledger, fields: Record<string, unknown> = {}) =>
    addTransaction(l, { type: 'out', amount: 2000, cat: 'Alimentation', note: '', date: TODAY, pay: 'cash', ...fields });

  it.each([
    { name: 'a note today drops both of today (skipNoted on)', edit: (l: Ledger) => void note(l), want: [3003, 3004, 3006, 3007] },
    {
      name: 'with skipNoted off a note drops only the morning',
      // The evening 3001 comes back because it depends on `skipNoted`; the morning 3000 stays out,
      // as its rule looks only at whether something was noted today.
      edit: (l: Ledger) => {
        note(l);
        l.settings.remind.skipNoted = false;
      },
      want: [3001, 3003, 3004, 3006, 3007],
    },
    {
      name: 'a validated day drops the evening even with skipNoted off',
      // Nothing is noted here, so the morning 3000 stays; the validated day alone removes 3001.
      edit: (l: Ledger) => {
        l.daily[TODAY] = true;
        l.settings.remind.skipNoted = false;
      },
      want: [3000, 3003, 3004, 3006, 3007],
    },
    {
      name: 'a fixed-cost payment or a transfer is not a note of the user',
      edit: (l: Ledger) => {
        // `notedOn` passes over entries that have a `link` or a `kind`; one of each is added to
        // show that neither silences the day.
        note(l, { link: 'rec:loyer:2026-03' });
        note(l, { kind: 'move' });
      },
      want: [3000, 3001, 3003, 3004, 3006, 3007],
    },
    { name: 'a note of yesterday changes nothing', edit: (l: Ledger) => void note(l, { date: '2026-03-02' }), want: [3000, 3001, 3003, 3004, 3006, 3007] },
    {
      name: 'a weekday switched off (Wednesday) gets neither',
      // Index 2 is Wednesday, which is tomorrow here, so 3003 and 3004 drop out. The ids of the
      // following day do not move up, since they depend on the day's offset and not on its place
      // in the list.
      edit: (l: Ledger) => void (l.settings.remind.days[2] = false),
      want: [3000, 3001, 3006, 3007],
    },
    { name: 'morning off', edit: (l: Ledger) => void (l.settings.notif.morningOn = false), want: [3001, 3004, 3007] },
  ])('$name', ({ edit, want }) => {
    expect(ids(buildReminderPlan(ledger(edit), TODAY))).toEqual(want);
  });

  it('drops every reminder whose time is not after now', () => {
    const plan = buildReminderPlan(ledger(), TODAY);
    // The clock stands exactly on the morning time: the filter keeps only times strictly later
    // than now, so 3000 goes. By 21:00 today's evening 3001 has gone as well.
    expect(ids(plan, timeAt(TODAY, '07:30'))).toEqual([3001, 3003, 3004, 3006, 3007]);
    expect(ids(plan, timeAt(TODAY, '21:00'))).toEqual([3003, 3004, 3006, 3007]);
  });

  it('passes every text through the translation', () => {
    const list = reminderNotifications(buildReminderPlan(ledger(), TODAY), timeAt(TODAY, '06:00'), (t) => `EN:${t}`);
    expect(list.every((n) => n.body.startsWith('EN:'))).toBe(true);
  });
});

describe('dated reminders', () => {
  const rent = (day: number) => ({ id: 'loyer', name: 'Loyer', amount: 150000, freq: 'mensuel' as const, day, cat: 'Maison', pay: 'cash' as const, type: 'out' as const });

  it('a fixed cost due on the 5th seen on the 3rd: the evening of the 4th', () => {
    const plan = buildReminderPlan(ledger((l) => (l.recurring = [rent(5)])), TODAY);
    // The due date 2026-03-05 lies after today, which gives the evening of the 4th. The look ahead
    // to next month finds 2026-04-05, whose eve is in April and not in the current month, so no
    // second entry appears. `formatMoney` builds the expected text so that the test does not
    // depend on its spacing.
    expect(plan.dated).toEqual([{ date: '2026-03-04', time: '20:00', text: `Demain : Loyer (${formatMoney(150000)}).`, open: 'projets' }]);
    // Dated reminders are numbered from 3040 in plan order, so the only one gets the first id.
    const n = reminderNotifications(plan, timeAt(TODAY, '06:00')).find((x) => x.id === 3040);
    expect(n?.at).toBe(new Date(2026, 2, 4, 20, 0).getTime());
    expect(n?.extra.open).toBe('projets');
  });

  it('on a phone whose code hides the amounts, reminders name the bill or the person, never the amount', () => {
    const l = ledger((x) => {
      x.recurring = [rent(5)];
      x.loans = [loan({ due: '2026-03-05' }), loan({ id: 'p2', dir: 'borrowed', name: 'Vola', due: '2026-03-05' })];
    });
    const texts = buildReminderPlan(l, TODAY, true).dated.map((d) => d.text);
    expect(texts).toEqual(expect.arrayContaining(['Demain : Loyer.', "Demain, Rado doit te rendre de l'argent.", "Demain, tu dois rendre de l'argent à Vola."]));
    // No digit at all may appear, which catches an amount in whatever format it is written; the
    // names used here contain none.
    expect(texts.join(' ')).not.toMatch(/\d/);
    // Without the code, the same plan says how much.
    expect(buildReminderPlan(l, TODAY).dated.map((d) => d.text).join(' ')).toMatch(/150\s000/);
  });

  // On the 5th and the 20th this month's due date is no longer later than today, and the eve of
  // April's falls outside March. The paid case is dropped through the `paid` mark from `dueList`,
  // and the switch skips the whole block for bills.
  it.each([
    { name: 'seen on the due day', today: '2026-03-05', edit: () => {} },
    { name: 'seen after it', today: '2026-03-20', edit: () => {} },
    { name: 'already paid this month', today: TODAY, edit: (l: Ledger) => void togglePaid(l, 'loyer', TODAY) },
    { name: 'bills switched off', today: TODAY, edit: (l: Ledger) => void (l.settings.remind.bills = false) },
  ])('no fixed-cost reminder when $name', ({ today, edit }) => {
    const l = ledger((x) => (x.recurring = [rent(5)]));
    edit(l);
    expect(buildReminderPlan(l, today).dated).toEqual([]);
  });

  it('skips fixed costs without a day, without an amount or not monthly', () => {
    const l = ledger((x) => {
      // Takes the `day` key out altogether instead of setting it to `undefined`.
      const { day: _drop, ...noDay } = rent(5);
      // `buildReminderPlan` itself tests only the frequency and the day; it has no check on the
      // amount, so case `b` rests on what `dueList` returns.
      x.recurring = [{ ...noDay, id: 'a' }, { ...rent(6), id: 'b', amount: 0 }, { ...rent(7), id: 'c', freq: 'hebdo' }];
    });
    expect(buildReminderPlan(l, TODAY).dated).toEqual([]);
  });

  // [due day, today, reminder days]: a day the month lacks falls on its last day, reminded the evening before;
  // a bill of the 1st is reminded on the last day of the month before.
  it.each<[number, string, string[]]>([
    [31, '2026-04-10', ['2026-04-29']],
    [31, '2026-01-10', ['2026-01-30']],
    [30, '2026-02-10', ['2026-02-27']],
    [29, '2026-02-10', ['2026-02-27']],
    [29, '2028-02-10', ['2028-02-28']],
    [31, '2026-02-27', ['2026-02-27']],
    [31, '2026-02-28', []],
    [30, '2026-06-29', ['2026-06-29']],
    [1, '2026-04-10', ['2026-04-30']],
    [1, '2026-02-10', ['2026-02-28']],
    [1, '2028-02-10', ['2028-02-29']],
    [1, '2026-12-31', ['2026-12-31']],
    [1, '2026-03-01', ['2026-03-31']],
  ])('due on day %i, seen on %s: reminded on %j', (day, today, dates) => {
    // Two paths lead to a reminder. Day 31 seen on 2026-02-27 becomes the 28th, later than today,
    // so the eve is the 27th; seen on the 28th it is no longer later, and nothing results. Day 1
    // seen on 2026-04-10 is past for April, but the next due date, 2026-05-01, has its eve on
    // 2026-04-30, still in this month and not before today.
    const plan = buildReminderPlan(ledger((l) => (l.recurring = [rent(day)])), today);
    expect(plan.dated.map((d) => d.date)).toEqual(dates);
    expect(plan.dated.every((d) => d.text === `Demain : Loyer (${formatMoney(150000)}).`)).toBe(true);
    // With the clock fixed early on that day, each reminder is scheduled for its evening.
    const at = reminderNotifications(plan, timeAt(today, '06:00')).filter((n) => n.id >= 3040).map((n) => n.at);
    // Where the reminder day is today itself, as for day 1 seen on 2026-12-31, the evening is
    // still ahead at 06:00, so it must be kept.
    expect(at).toEqual(dates.map((date) => timeAt(date, '20:00')));
  });

  it("a bill of the 1st already paid for next month gets no reminder on this month's last day", () => {
    const l = ledger((x) => (x.recurring = [rent(1)]));
    // The payment is recorded for May while the plan is built in April. The look ahead must
    // therefore ask whether the bill is paid in the period of the next due date, not in the
    // current one.
    togglePaid(l, 'loyer', '2026-05-01');
    expect(buildReminderPlan(l, '2026-04-10').dated).toEqual([]);
  });

  it('loans: the day before the due date, with the rest still owed and the direction', () => {
    const l = ledger((x) => {
      // Three of the five loans give nothing: `p3` is repaid, `p4` is due today and not later, and
      // `p5` has no valid due date.
      x.loans = [loan({}), loan({ id: 'p2', dir: 'borrowed', name: 'Hery', amount: 20000, due: '2026-03-08' }), loan({ id: 'p3', repaid: '2026-03-01' }), loan({ id: 'p4', due: TODAY }), loan({ id: 'p5', due: '' })];
      // The partial payment leaves 50000 − 15000 = 35000, the amount the reminder must name.
      repayPart(x, 'p1', 15000, 'cash', '2026-03-01');
    });
    // Entries keep the order of the ledger's loans, not of their dates: the 9th comes before the
    // 7th. That order also decides which ones fit under the limit of 40.
    expect(buildReminderPlan(l, TODAY).dated).toEqual([
      { date: '2026-03-09', time: '20:00', text: `Demain, Rado doit te rendre ${formatMoney(35000)}.`, open: 'projets' },
      { date: '2026-03-07', time: '20:00', text: `Demain, tu dois rendre ${formatMoney(20000)} à Hery.`, open: 'projets' },
    ]);
  });

  it('a loan due tomorrow when the evening time has passed: no reminder', () => {
    const plan = buildReminderPlan(ledger((l) => (l.loans = [loan({ due: '2026-03-04' })])), TODAY);
    // The plan knows only the day, so the entry is there whatever the hour; it is
    // `reminderNotifications` that compares 20:00 with the clock.
    expect(plan.dated).toHaveLength(1);
    expect(reminderNotifications(plan, timeAt(TODAY, '20:01')).some((n) => n.id === 3040)).toBe(false);
    expect(reminderNotifications(plan, timeAt(TODAY, '19:59')).some((n) => n.id === 3040)).toBe(true);
  });

  it('the monthly review on the 1st of next month at 09:00, also across the year end', () => {
    // Month 12 passed to `Date` rolls over to January of the next year, which gives 2027-01-01.
    const plan = buildReminderPlan(ledger((l) => (l.settings.remind.bilan = true)), '2026-12-20');
    expect(plan.dated).toEqual([{ date: '2027-01-01', time: '09:00', text: 'Ton bilan du mois est prêt. Viens voir en 3 phrases !', open: 'bilan' }]);
  });

  it('only the first 40 of 45 dated reminders are scheduled, from identifier 3040', () => {
    const l = ledger((x) => {
      x.settings.notif.morningOn = false;
      x.settings.notif.eveningOn = false;
      // All 45 fall on the same evening, so only their place in the list separates them. The ids
      // run from 3040 to 3079, inside the range the app cancels; the fortieth entry is `N39`, as
      // names count from 0.
      x.loans = Array.from({ length: 45 }, (_, i) => loan({ id: `p${i}`, name: `N${i}`, due: '2026-03-20' }));
    });
    const list = reminderNotifications(buildReminderPlan(l, TODAY), timeAt(TODAY, '06:00'));
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 40 }, (_, i) => 3040 + i));
    expect(list[39].body).toContain('N39');
  });

  it('weekday switches do not apply to dated reminders', () => {
    const l = ledger((x) => {
      x.settings.remind.days = [true, true, true, false, true, true, true]; // Thursday off
      x.loans = [loan({ due: '2026-03-06' })]; // reminder on Thursday the 5th
    });
    // Only the loop for the daily reminders looks at the weekday switches: 3006 and 3007 of that
    // Thursday are skipped, while 3040 remains.
    expect(reminderNotifications(buildReminderPlan(l, TODAY), timeAt(TODAY, '06:00')).some((n) => n.id === 3040)).toBe(true);
  });
});

describe('hour picker', () => {
  // Minutes survive an hour pick only if they are one of the quarter chips: 30 and 45 stay, 10
  // becomes 00. The hour is padded, so 7 gives `07`.
  it.each([
    ['20:30', 7, '07:30'],
    ['20:10', 7, '07:00'],
    ['19:45', 23, '23:45'],
  ])('hour chip on %s with %i gives %s', (value, hour, want) => {
    expect(pickHour(value, hour)).toBe(want);
  });

  // The old minutes need not be a quarter, as they are replaced outright: `07:10` with `45` keeps
  // only the `07`.
  it.each([
    ['07:10', '45', '07:45'],
    ['21:30', '00', '21:00'],
  ])('minute chip on %s with %s gives %s', (value, min, want) => {
    expect(pickMinutes(value, min)).toBe(want);
  });
});
