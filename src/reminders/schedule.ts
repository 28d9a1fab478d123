// Which reminder notifications the phone gets, at which times, with which
// texts. Pure: the ledger, today's date and the clock come in as arguments.
import { addDays, daysInMonth, formatMoney, isDateText, monthKey, parseDate, type Ledger } from '../ledger';
import type { LocalNotification } from '../platform/notifications';
import { remainingOf } from '../projects';
import { dueList, isPaidThisPeriod } from '../projects/recurring';

export const NOTIF_TITLE = 'Tavelo';
/** The app only ever schedules or cancels identifiers in this range. */
export const REMINDER_ID_MIN = 3000;
export const REMINDER_ID_MAX = 3099;
export const DATED_ID_BASE = 3040;
export const DATED_MAX = 40;
/** The daily reminders cover today and the next two days. */
export const DAILY_DAYS = 3;
export const REVIEW_TIME = '09:00';

export const MORNING_TEXT = "Bonjour ! Note ce que tu prévois d'acheter aujourd'hui.";
export const EVENING_TEXT = "Rien d'oublié ? Note les dépenses de la journée avant de dormir.";
export const REVIEW_TEXT = 'Ton bilan du mois est prêt. Viens voir en 3 phrases !';

export const billText = (name: string, amount: number): string => `Demain : ${name} (${formatMoney(amount)}).`;
export const lentText = (name: string, amount: number): string => `Demain, ${name} doit te rendre ${formatMoney(amount)}.`;
export const borrowedText = (name: string, amount: number): string =>
  `Demain, tu dois rendre ${formatMoney(amount)} à ${name}.`;
// A notification shows on the lock screen, where anyone may read it: on a
// phone whose code hides the amounts, reminders name the bill or the person only.
export const billTextHidden = (name: string): string => `Demain : ${name}.`;
export const lentTextHidden = (name: string): string => `Demain, ${name} doit te rendre de l'argent.`;
export const borrowedTextHidden = (name: string): string => `Demain, tu dois rendre de l'argent à ${name}.`;

/** One reminder on a given day, at a given time. */
export interface DatedReminder {
  date: string;
  /** `HH:MM`. */
  time: string;
  text: string;
  open: string;
}

/** Everything the scheduler needs, taken from the ledger at one moment. */
export interface ReminderPlan {
  today: string;
  morning: string;
  evening: string;
  morningOn: boolean;
  eveningOn: boolean;
  notedToday: boolean;
  validated: boolean;
  /** Seven booleans, Monday first. */
  days: boolean[];
  skipNoted: boolean;
  dated: DatedReminder[];
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function timeOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && TIME.test(value) ? value : fallback;
}

function notedOn(ledger: Ledger, day: string): boolean {
  return ledger.tx.some((t) => t.date === day && !t.link && !t.kind);
}

/** The day a monthly bill falls due in a month: a day the month does not have (29 to 31) is its last day. */
export function dueDateIn(month: string, day: number): string {
  const last = daysInMonth(`${month}-01`);
  return `${month}-${String(Math.min(Math.max(1, Math.floor(day)), last)).padStart(2, '0')}`;
}

export function buildReminderPlan(ledger: Ledger, today: string, hideAmounts = false): ReminderPlan {
  const s = ledger.settings;
  const notif = s.notif;
  const remind = s.remind;
  const evening = timeOr(notif?.evening, '20:30');
  const dated: DatedReminder[] = [];

  if (remind?.bills !== false) {
    const month = monthKey(today);
    const d = parseDate(today);
    const nextMonth = monthKey(new Date(d.getFullYear(), d.getMonth() + 1, 1));
    for (const e of dueList(ledger, today)) {
      if (e.item.freq !== 'mensuel' || e.day === undefined) continue;
      const text = hideAmounts ? billTextHidden(e.item.name) : billText(e.item.name, e.item.amount);
      const due = dueDateIn(month, e.day);
      if (!e.paid && due > today) dated.push({ date: addDays(due, -1), time: evening, text, open: 'projets' });
      // A bill due on the 1st: its evening before is this month's last day.
      const nextDue = dueDateIn(nextMonth, e.day);
      const eve = addDays(nextDue, -1);
      if (eve.startsWith(month) && eve >= today && !isPaidThisPeriod(ledger, e.item, nextDue)) {
        dated.push({ date: eve, time: evening, text, open: 'projets' });
      }
    }
  }

  if (remind?.loans !== false) {
    for (const loan of ledger.loans) {
      if (loan.repaid || !isDateText(loan.due) || !(loan.due > today)) continue;
      const rest = remainingOf(ledger, loan);
      const text = hideAmounts
        ? loan.dir === 'lent' ? lentTextHidden(loan.name) : borrowedTextHidden(loan.name)
        : loan.dir === 'lent' ? lentText(loan.name, rest) : borrowedText(loan.name, rest);
      dated.push({ date: addDays(loan.due, -1), time: evening, text, open: 'projets' });
    }
  }

  if (remind?.bilan !== false) {
    const d = parseDate(today);
    const first = monthKey(new Date(d.getFullYear(), d.getMonth() + 1, 1)) + '-01';
    dated.push({ date: first, time: REVIEW_TIME, text: REVIEW_TEXT, open: 'bilan' });
  }

  const days = Array.isArray(remind?.days) && remind.days.length === 7 ? remind.days.map((v) => v !== false) : Array(7).fill(true);
  return {
    today,
    morning: timeOr(notif?.morning, '07:30'),
    evening,
    morningOn: notif?.morningOn === true,
    eveningOn: notif?.eveningOn === true,
    notedToday: notedOn(ledger, today),
    validated: ledger.daily?.[today] === true,
    days,
    skipNoted: remind?.skipNoted !== false,
    dated,
  };
}

/** Local time of a day and an `HH:MM` time, in ms. */
export function timeAt(date: string, time: string): number {
  const d = parseDate(date);
  const [h, m] = time.split(':').map(Number);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
}

/** Index of the weekday, 0 = Monday … 6 = Sunday. */
export function weekdayIndex(date: string): number {
  return (parseDate(date).getDay() + 6) % 7;
}

/** Whether the plan asks for nothing at all (no daily reminder on and no dated one). */
export function planIsEmpty(plan: ReminderPlan): boolean {
  return !plan.morningOn && !plan.eveningOn && plan.dated.length === 0;
}

/**
 * The notifications of a plan: the daily ones for today and the next two
 * days, then the first 40 dated ones; those whose time is not after `now`
 * are dropped, so a rescheduling never fires one at once.
 */
export function reminderNotifications(
  plan: ReminderPlan,
  now: number,
  translate: (text: string) => string = (t) => t,
): LocalNotification[] {
  const out: LocalNotification[] = [];
  const add = (id: number, date: string, time: string, text: string, open: string): void => {
    out.push({ id, title: NOTIF_TITLE, body: translate(text), at: timeAt(date, time), extra: { open } });
  };
  for (let d = 0; d < DAILY_DAYS; d++) {
    const day = addDays(plan.today, d);
    if (!plan.days[weekdayIndex(day)]) continue;
    // Today's morning reminder is pointless once something is noted, whatever skipNoted says.
    if (plan.morningOn && !(d === 0 && plan.notedToday)) add(REMINDER_ID_MIN + 3 * d, day, plan.morning, MORNING_TEXT, 'note');
    const skipEvening = d === 0 && ((plan.skipNoted && plan.notedToday) || plan.validated);
    if (plan.eveningOn && !skipEvening) add(REMINDER_ID_MIN + 3 * d + 1, day, plan.evening, EVENING_TEXT, 'note');
  }
  plan.dated.slice(0, DATED_MAX).forEach((r, i) => add(DATED_ID_BASE + i, r.date, r.time, r.text, r.open));
  return out.filter((n) => n.at > now);
}

export function isReminderId(id: number): boolean {
  return Number.isInteger(id) && id >= REMINDER_ID_MIN && id <= REMINDER_ID_MAX;
}

export const HOUR_CHIPS: readonly number[] = Object.freeze(Array.from({ length: 19 }, (_, i) => i + 5));
export const MINUTE_CHIPS: readonly string[] = Object.freeze(['00', '15', '30', '45']);

/** An hour chip: the new hour, keeping the minutes when they are a quarter, else 00. */
export function pickHour(value: string, hour: number): string {
  const min = String(value).split(':')[1] ?? '';
  return `${String(hour).padStart(2, '0')}:${MINUTE_CHIPS.includes(min) ? min : '00'}`;
}

/** A minute chip: the new minutes, keeping the hour. */
export function pickMinutes(value: string, minutes: string): string {
  const hour = TIME.test(value) ? value.slice(0, 2) : '20';
  return `${hour}:${minutes}`;
}
