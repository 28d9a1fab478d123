/*
 * Drives the reminder engine against fake notifications, a fake companion and an in-memory text
 * store, with the clock fixed at 06:00. `setup` wires these into one `ReminderDeps` and hands the
 * same fakes back, so a test can run the engine and then read what was scheduled, called or
 * remembered. The cases cover replacing a plan, the permission rules, calls that overlap and the
 * debounce. `ledger` and `plan` supply a small plan of evening reminders that individual tests
 * alter.
 */
import { describe, expect, it } from 'vitest';
import { errorJournal } from '../diagnostics';
import { emptyLedger, type Ledger } from '../ledger';
import { fakeCompanion } from '../platform';
import { fakeNotifications, type NotifPermission } from '../platform/notifications';
import { askNotificationPermission, createRescheduler, NOTIF_ASKED_KEY, RESCHEDULE_DELAY_MS, scheduleReminders, type ReminderDeps } from './reminders';
import { buildReminderPlan, timeAt } from './schedule';

const TODAY = '2026-03-03';

/**
 * `native`, `permission` and `answer` shape the fake scheduler: the platform, the state before
 * asking and the reply to a request. `asked` instead seeds the text store, as if the app had
 * already made its own request.
 */
function setup(init: { native?: boolean; permission?: NotifPermission; answer?: NotifPermission; asked?: boolean } = {}) {
  const n = fakeNotifications(init);
  const c = fakeCompanion();
  const texts = new Map<string, string>();
  if (init.asked) texts.set(NOTIF_ASKED_KEY, '1');
  const deps: ReminderDeps = {
    notifications: () => n,
    companion: () => c,
    text: { get: (k) => texts.get(k) ?? null, set: (k, v) => void texts.set(k, v) },
    // Early enough that today's evening reminder is still ahead; later than its time, 3001 would
    // be filtered out.
    now: () => timeAt(TODAY, '06:00'),
    translate: (t) => t,
  };
  return { n, c, texts, deps };
}

/**
 * The monthly review is switched off because it adds a dated reminder to every plan, and
 * `planIsEmpty` could then not be true. `edit` runs last, so a test can override these defaults.
 */
function ledger(edit: (l: Ledger) => void = () => {}): Ledger {
  const l = emptyLedger();
  l.recurring = [];
  l.settings.remind.bilan = false;
  edit(l);
  return l;
}

const plan = (l: Ledger = ledger()) => buildReminderPlan(l, TODAY);
const foreign = { id: 42, title: 'autre', body: '', at: 1, extra: { open: '' } };

describe('scheduleReminders', () => {
  it('replaces the previous plan and leaves identifiers outside 3000–3099 alone', async () => {
    const { n, deps } = setup();
    // 3005 and 3099 lie in the app's range but no daily slot uses them, so their absence
    // afterwards comes from cancelling, not from being overwritten. 42 and 3100 lie outside and
    // must stay. The evening ids are 3000 + 3·d + 1 for d = 0 to 2: 3001, 3004 and 3007.
    await n.schedule([foreign, { ...foreign, id: 3100 }, { ...foreign, id: 3005 }, { ...foreign, id: 3099 }]);
    expect(await scheduleReminders(plan(), deps)).toBe(true);
    expect([...n.scheduled.keys()].sort((a, b) => a - b)).toEqual([42, 3001, 3004, 3007, 3100]);
  });

  it('in a browser schedules nothing and answers false', async () => {
    const { n, deps } = setup({ native: false });
    expect(await scheduleReminders(plan(), deps)).toBe(false);
    // Not even the pending list is read: `place` returns before its first scheduler call.
    expect(n.calls).toEqual([]);
  });

  it('with nothing switched on cancels the old plan and answers true without asking for permission', async () => {
    const { n, texts, deps } = setup({ permission: 'prompt' });
    await n.schedule([{ ...foreign, id: 3001 }]);
    // With the evening off nothing is left in the plan. `place` cancels before it tests for an
    // empty plan; in the other order the old 3001 would still ring.
    const l = ledger((x) => (x.settings.notif.eveningOn = false));
    expect(await scheduleReminders(plan(l), deps)).toBe(true);
    expect(n.scheduled.size).toBe(0);
    expect(n.calls).not.toContain('requestPermission');
    expect(texts.has(NOTIF_ASKED_KEY)).toBe(false);
  });

  // In the third case the stored flag stops the request although the phone would still allow one;
  // in the fourth the flag is unset and the `denied` state alone stops it.
  it.each([
    { name: 'asks once by itself and schedules when granted', init: { permission: 'prompt', answer: 'granted' }, ok: true, asks: true },
    { name: 'asks once and gives up when refused', init: { permission: 'prompt', answer: 'denied' }, ok: false, asks: true },
    { name: 'never asks again after its own first request', init: { permission: 'prompt', asked: true }, ok: false, asks: false },
    { name: 'never asks when the phone says denied', init: { permission: 'denied' }, ok: false, asks: false },
  ] as const)('permission: $name', async ({ init, ok, asks }) => {
    const { n, texts, deps } = setup(init);
    expect(await scheduleReminders(plan(), deps)).toBe(ok);
    expect(n.calls.includes('requestPermission')).toBe(asks);
    // The flag is written before the request is made, so it is set after a refusal too.
    if (asks) expect(texts.get(NOTIF_ASKED_KEY)).toBe('1');
    expect(n.scheduled.size > 0).toBe(ok);
  });

  it('two plans handed over at once never interleave: the last one wins', async () => {
    const { n, deps } = setup();
    const both = ledger((x) => (x.settings.notif.morningOn = true));
    // The first plan places six ids, morning and evening; the second must see them as pending to
    // cancel them. If both read the pending list before either scheduled, the morning ids 3000,
    // 3003 and 3006 would remain.
    await Promise.all([scheduleReminders(plan(both), deps), scheduleReminders(plan(), deps)]);
    expect([...n.scheduled.keys()].sort()).toEqual([3001, 3004, 3007]);
  });
});

describe('askNotificationPermission', () => {
  it('granted: true, the settings stay closed', async () => {
    const { c, deps } = setup({ permission: 'prompt', answer: 'granted' });
    expect(await askNotificationPermission(deps)).toBe(true);
    expect(c.calls).toEqual([]);
  });

  it('refused: opens the phone settings for the app, and survives their failure', async () => {
    const { c, deps } = setup({ permission: 'prompt', answer: 'denied' });
    // The failure is swallowed, so the caller still gets a plain `false`; the call is recorded all
    // the same.
    c.failing.add('openNotifSettings');
    expect(await askNotificationPermission(deps)).toBe(false);
    expect(c.calls.map((x) => x.name)).toEqual(['openNotifSettings']);
  });

  it('in a browser: false without asking', async () => {
    const { n, deps } = setup({ native: false });
    expect(await askNotificationPermission(deps)).toBe(false);
    expect(n.calls).toEqual([]);
  });
});

describe('rescheduling is debounced', () => {
  // A hand-driven clock: callbacks wait in `pending` until `fire` runs them, so no test waits 1200
  // ms.
  function timers() {
    let seq = 0;
    const pending = new Map<number, { fn: () => void; ms: number }>();
    return {
      pending,
      set: (fn: () => void, ms: number) => (pending.set(++seq, { fn, ms }), seq),
      clear: (t: unknown) => void pending.delete(t as number),
      fire() {
        // Copied before clearing, so a timer set by a callback waits for the next `fire`.
        const all = [...pending.values()];
        pending.clear();
        for (const t of all) t.fn();
      },
    };
  }

  it('a burst of requests leads to one rebuild 1200 ms after the last, from the ledger as it is then', async () => {
    const { n, deps } = setup();
    const t = timers();
    let l = ledger((x) => (x.settings.notif.eveningOn = false));
    const r = createRescheduler(() => l, { deps, today: () => TODAY, setTimer: t.set, clearTimer: t.clear });
    r.request();
    r.request();
    // The variable is reassigned, not edited: the morning ids expected below appear only if the
    // ledger is read when the timer fires, not at the first request.
    l = ledger((x) => (x.settings.notif.morningOn = true));
    r.request();
    expect(t.pending.size).toBe(1);
    expect([...t.pending.values()][0].ms).toBe(RESCHEDULE_DELAY_MS);
    expect(n.calls).toEqual([]);
    t.fire();
    await r.flush();
    // `run` cleared the timer handle when `fire` called it, so the `flush` above returns at once
    // without waiting for that rebuild. A real zero timeout lets its promise steps finish first.
    await new Promise((res) => setTimeout(res, 0));
    expect(n.calls.filter((c) => c === 'schedule')).toHaveLength(1);
    expect([...n.scheduled.keys()].sort()).toEqual([3000, 3001, 3003, 3004, 3006, 3007]);
  });

  it('a failing scheduler is journaled, never thrown to the caller', async () => {
    const { n, deps } = setup();
    n.failing.add('pending');
    // The fake timer never runs its callback; it only has to return something other than `null`,
    // as `flush` takes that to mean a rebuild is pending.
    const r = createRescheduler(() => ledger(), { deps, today: () => TODAY, setTimer: () => 1, clearTimer: () => {} });
    r.request();
    await expect(r.flush()).resolves.toBe(false);
    expect(errorJournal().at(-1)?.msg).toBe('rappels : pending a échoué');
  });
});
