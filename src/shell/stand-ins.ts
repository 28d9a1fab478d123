// Start-up steps of subsystems that are not built yet. Each does nothing (or
// answers "nothing to do") until its owner replaces the call with its own.
import type { OwnDish } from '../ledger';

/** Meal planner: register the user's own dishes (src/laoka). */
export function registerOwnDishes(_mine: OwnDish[]): void {}

/** Sync: restore a saved session and install the commit hook (src/sync). */
export async function syncStartup(): Promise<void> {}

/** Sync: start a sync cycle when signed in (src/sync). */
export function syncIfSignedIn(): void {}

/** Lock: load whether a PIN is stored, the fingerprint choice and its hardware state (src/lock). */
export async function loadLockState(): Promise<{ pinStored: boolean }> {
  return { pinStored: false };
}

/** Lock: show the lock overlay in unlock mode (src/lock). */
export function showLockOverlay(): void {}

/** Lock: whether a fingerprint prompt is open or ended less than 3 s ago (src/lock). */
export function fingerprintBusy(): boolean {
  return false;
}

/** Lock: end the period during which hidden amounts are shown (src/lock). */
export function endRevealPeriod(): void {}

/** Reminders: rebuild the scheduled notifications (src/reminders). */
export function rescheduleReminders(): void {}

/** Help and about: load the last update information kept in the database (src/shell, help and about). */
export async function loadUpdateInfo(): Promise<void> {}

/** Help and about: check the product website for a newer version; true when it brought news. */
export async function checkForUpdate(): Promise<boolean> {
  return false;
}

/** Problem reports: send the queued reports (src/diagnostics, with the cloud). */
export async function sendReports(): Promise<void> {}

/** Problem reports: queue a report; without a backend nothing is queued. */
export async function queueReport(_kind: string, _text: string, _meta: unknown): Promise<'nocloud' | 'sent' | 'queued'> {
  return 'nocloud';
}

/** Account: finish a sign-in from a link; `nolink` when the link held no sign-in (src/sync). */
export async function finishSignInLink(_url: string): Promise<string | 'nolink' | undefined> {
  return 'nolink';
}

/** Account: the step after a sign-in (src/sync). */
export function afterSignIn(): void {}
