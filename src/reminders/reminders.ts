// The reminder engine: hands the whole plan to the phone's scheduler,
// replacing the previous one, and asks for the notification permission.
// Rebuilding is debounced: a burst of changes leads to one rebuild 1200 ms
// after the last request.
import { logError } from '../diagnostics';
import { translate } from '../i18n';
import { todayKey, type Ledger } from '../ledger';
import { companion, type Companion } from '../platform';
import { notifications, type Notifications } from '../platform/notifications';
import { textStore } from '../platform';
import { buildReminderPlan, isReminderId, planIsEmpty, reminderNotifications, type ReminderPlan } from './schedule';

export const RESCHEDULE_DELAY_MS = 1200;
/** Set to `1` once the app asked the phone for the permission by itself. */
export const NOTIF_ASKED_KEY = 'tavelo.notifAsked';

export interface ReminderDeps {
  notifications(): Notifications;
  companion(): Companion;
  text: { get(key: string): string | null | undefined; set(key: string, value: string): void };
  now(): number;
  translate(text: string): string;
}

export const defaultReminderDeps: ReminderDeps = {
  notifications,
  companion,
  text: textStore,
  now: () => Date.now(),
  translate,
};

function askedBefore(deps: ReminderDeps): boolean {
  try {
    return deps.text.get(NOTIF_ASKED_KEY) === '1';
  } catch {
    return false;
  }
}

function markAsked(deps: ReminderDeps): void {
  try {
    deps.text.set(NOTIF_ASKED_KEY, '1');
  } catch {
    // a refusing text store: the app may ask once more next time
  }
}

async function place(plan: ReminderPlan, deps: ReminderDeps): Promise<boolean> {
  const n = deps.notifications();
  if (!n.native) return false;
  const mine = (await n.pending()).filter(isReminderId);
  if (mine.length) await n.cancel(mine);
  if (planIsEmpty(plan)) return true;
  let perm = await n.checkPermission();
  if (perm !== 'granted') {
    // After the app's own first request it never asks again by itself.
    if (askedBefore(deps) || perm === 'denied') return false;
    markAsked(deps);
    perm = await n.requestPermission();
    if (perm !== 'granted') return false;
  }
  const list = reminderNotifications(plan, deps.now(), deps.translate);
  if (list.length) await n.schedule(list);
  return true;
}

let chain: Promise<unknown> = Promise.resolve();

/**
 * True when the plan is in place (or there was nothing to schedule); false in
 * a browser or without permission. Two calls never interleave their cancel
 * and schedule steps.
 */
export function scheduleReminders(plan: ReminderPlan, deps: ReminderDeps = defaultReminderDeps): Promise<boolean> {
  const run = chain.then(() => place(plan, deps));
  chain = run.catch(() => undefined);
  return run;
}

/** Asks the phone; when refused, opens its notification settings for the app. True if granted. */
export async function askNotificationPermission(deps: ReminderDeps = defaultReminderDeps): Promise<boolean> {
  const n = deps.notifications();
  if (!n.native) return false;
  if ((await n.requestPermission()) === 'granted') return true;
  const c = deps.companion();
  if (c.native) {
    try {
      await c.openNotifSettings();
    } catch {
      // the settings stay closed; the toast still tells the user where to look
    }
  }
  return false;
}

export interface Rescheduler {
  /** Restarts the 1200 ms timer; the plan is built from the ledger when it runs out. */
  request(): void;
  /** Runs a pending rebuild now (tests and shutdown-free flushing). */
  flush(): Promise<boolean | undefined>;
}

export function createRescheduler(
  ledger: () => Ledger,
  opts: {
    /** Whether this phone's code hides the amounts: reminders then carry none. */
    hideAmounts?: () => boolean;
    deps?: ReminderDeps;
    today?: () => string;
    setTimer?: (fn: () => void, ms: number) => unknown;
    clearTimer?: (t: unknown) => void;
  } = {},
): Rescheduler {
  const deps = opts.deps ?? defaultReminderDeps;
  const today = opts.today ?? todayKey;
  const setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = opts.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let timer: unknown = null;

  async function run(): Promise<boolean> {
    timer = null;
    try {
      return await scheduleReminders(buildReminderPlan(ledger(), today(), opts.hideAmounts?.() === true), deps);
    } catch (err) {
      logError(err, 'rappels');
      return false;
    }
  }

  return {
    request() {
      if (timer !== null) clearTimer(timer);
      timer = setTimer(() => void run(), RESCHEDULE_DELAY_MS);
    },
    async flush() {
      if (timer === null) return undefined;
      clearTimer(timer);
      return run();
    },
  };
}

let appRescheduler: Rescheduler | null = null;

/** The front door names where the live ledger is read; until then nothing is scheduled. */
export function connectReminders(ledger: () => Ledger, hideAmounts?: () => boolean): void {
  appRescheduler = createRescheduler(ledger, { hideAmounts });
}

/** Debounced entry point: every call restarts the 1200 ms timer; the plan is built from the app's live ledger. */
export function rescheduleReminders(): void {
  appRescheduler?.request();
}
