// What start-up and the app's life ask of other subsystems. Each hook starts
// as "nothing to do"; `src/shell/app/wiring.ts` connects the real ones, so the
// shell never imports the subsystems that themselves build on the shell.
import type { Ledger } from '../ledger';

export interface ShellHooks {
  /** Sync: restore a saved session and install the commit hook (before the shell starts). */
  syncStartup(): Promise<void>;
  /** Sync: a cycle when signed in (return to the front). */
  syncIfSignedIn(): void;
  /** Sync: no more cycles from this copy (another tab or window writes now). */
  stopSync(): void;
  /** Lock: load the PIN, fingerprint choice and hardware state; install its back action. */
  loadLock(store: { readonly state: Ledger; mutate<T>(fn: (l: Ledger) => T): T }): Promise<void>;
  /** Lock: show the app lock when this phone's PIN guards the whole app. */
  lockAtStart(): void;
  /** Lock: what a return after `awayMs` milliseconds does (lock, end of the reveal period). */
  resumeLock(awayMs: number): void;
  /**
   * Lock: show hidden amounts (the code pad when the PIN guards them); `then`
   * runs once they are shown, never when the user gives up.
   */
  askReveal(then?: () => void): void;
  /** Reminders: rebuild the scheduled notifications. */
  rescheduleReminders(): void;
  /** Help and about: load the last update information kept in the database. */
  loadUpdateInfo(): Promise<void>;
  /** Help and about: check the product website; true when it brought news. */
  checkForUpdate(): Promise<boolean>;
  /** Problem reports: send the queue. */
  sendReports(): Promise<void>;
  /** Problem reports: queue one; without a backend nothing is queued (`nocloud`); `refused` when the backend turned it down. */
  queueReport(kind: string, text: string, meta: unknown): Promise<'nocloud' | 'sent' | 'queued' | 'refused'>;
  /** Account: finish a sign-in from a link: nothing on success, an error text, or `nolink`. */
  finishSignInLink(url: string): Promise<string | undefined>;
  /** Account: the step after an interactive sign-in. */
  afterSignIn(): void;
  /** Work the first drawing does not need, run once it is shown (lists the first save reads). */
  prepareAfterStart(): void;
}

export const hooks: ShellHooks = {
  syncStartup: async () => {},
  syncIfSignedIn: () => {},
  stopSync: () => {},
  loadLock: async () => {},
  lockAtStart: () => {},
  resumeLock: () => {},
  askReveal: (then) => then?.(),
  rescheduleReminders: () => {},
  loadUpdateInfo: async () => {},
  checkForUpdate: async () => false,
  sendReports: async () => {},
  queueReport: async () => 'nocloud',
  finishSignInLink: async () => 'nolink',
  afterSignIn: () => {},
  prepareAfterStart: () => {},
};

/** Connects the real start-up steps of other subsystems. */
export function setShellHooks(real: Partial<ShellHooks>): void {
  Object.assign(hooks, real);
}
