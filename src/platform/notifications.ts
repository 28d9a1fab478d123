// Local notifications of the phone: schedule a list, list the pending ones,
// cancel by identifier, check and request permission, and hear taps. A
// browser page cannot schedule a notification for a later time while it is
// closed, so the web version says it is not native and does nothing; callers
// check `native` before relying on anything.

export type NotifPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotification {
  /** Integer identifier; the app only ever touches its own range. */
  id: number;
  title: string;
  body: string;
  /** When it is shown, in ms since the epoch; delivered even while the phone is idle. */
  at: number;
  /** Where a tap leads (`note`, `projets`, `bilan`…). */
  extra: { open: string };
}

export interface Notifications {
  /** False in a browser: nothing can be scheduled there. */
  readonly native: boolean;
  checkPermission(): Promise<NotifPermission>;
  requestPermission(): Promise<NotifPermission>;
  /** Identifiers of the notifications still waiting to be shown. */
  pending(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  /** Schedules the whole list in one call. */
  schedule(list: LocalNotification[]): Promise<void>;
  /** Calls back with the `open` value of a tapped notification; returns a function that stops listening. */
  onTap(cb: (open: string) => void): () => void;
}

export const webNotifications: Notifications = {
  native: false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  pending: async () => [],
  cancel: async () => {},
  schedule: async () => {},
  onTap: () => () => {},
};

let current: Notifications = webNotifications;

export function notifications(): Notifications {
  return current;
}

/** A native shell installs its scheduler before start-up. */
export function setNotifications(n: Notifications): void {
  current = n;
}

export interface FakeNotifications extends Notifications {
  native: boolean;
  permission: NotifPermission;
  /** What `requestPermission` turns the permission into. */
  answer: NotifPermission;
  /** Pending notifications by identifier. */
  readonly scheduled: Map<number, LocalNotification>;
  /** Calls made, by name. */
  readonly calls: string[];
  /** Names of calls that must fail. */
  failing: Set<string>;
  /** Delivers a tap to the listeners. */
  tap(open: string): void;
}

export function fakeNotifications(
  init: { native?: boolean; permission?: NotifPermission; answer?: NotifPermission } = {},
): FakeNotifications {
  const listeners = new Set<(open: string) => void>();
  const fake: FakeNotifications = {
    native: init.native ?? true,
    permission: init.permission ?? 'granted',
    answer: init.answer ?? 'granted',
    scheduled: new Map(),
    calls: [],
    failing: new Set(),
    async checkPermission() {
      call('checkPermission');
      return fake.permission;
    },
    async requestPermission() {
      call('requestPermission');
      fake.permission = fake.answer;
      return fake.permission;
    },
    async pending() {
      call('pending');
      return [...fake.scheduled.keys()];
    },
    async cancel(ids) {
      call('cancel');
      for (const id of ids) fake.scheduled.delete(id);
    },
    async schedule(list) {
      call('schedule');
      for (const n of list) fake.scheduled.set(n.id, structuredClone(n));
    },
    onTap(cb) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    tap(open) {
      for (const l of [...listeners]) l(open);
    },
  };
  function call(name: string): void {
    fake.calls.push(name);
    if (fake.failing.has(name)) throw new Error(`${name} a échoué`);
  }
  return fake;
}
