// The note-saved hook: after every saved note the reminders are rebuilt and,
// when the note's category nears or passes its limit, a warning line joins the
// "Noté !" toast. The shell connects the services at start-up.
import type { Ledger, Transaction } from '../ledger';
import { limitWarningText } from './limits';

/** How long the warning stays: long enough to read a line under "Noté !". */
export const LIMIT_WARNING_MS = 6000;

export interface LimitWarningServices {
  ledger(): Ledger;
  rescheduleReminders(): void;
  toast(text: string, durationMs: number): void;
}

let services: Partial<LimitWarningServices> = {};

/**
 * Connects the services the warning needs; each call replaces the services it
 * names (the screens give the ledger and the toast, the reminders their
 * rescheduling). `undefined` disconnects everything.
 */
export function connectLimitWarning(s: Partial<LimitWarningServices> | undefined): void {
  services = s === undefined ? {} : { ...services, ...s };
}

/** Runs after each note saved from the note sheet. */
export function limitWarning(transaction: Transaction): void {
  const s = services;
  s.rescheduleReminders?.();
  if (!s.ledger || !s.toast) return;
  const toast = s.toast;
  const text = limitWarningText(s.ledger(), transaction);
  if (text === undefined) return;
  // At once, under the "Noté !" toast already shown, so it is read with the note it is about.
  toast(text, LIMIT_WARNING_MS);
}
