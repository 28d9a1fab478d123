// What the reminder switches, the weekday chips and the hour picker change
// in the ledger's settings.
import type { Ledger } from '../ledger';

/** Flips one reminder switch: `morning`, `evening`, or a field of `remind`. */
export function flipReminder(ledger: Ledger, k: string): void {
  const n = ledger.settings.notif;
  if (k === 'morning') n.morningOn = !n.morningOn;
  else if (k === 'evening') n.eveningOn = !n.eveningOn;
  else {
    const r = ledger.settings.remind as Record<string, unknown>;
    // The fields default to true: a missing one counts as on. Only switches
    // flip: `days` or any other non-boolean field is left alone.
    if (k && (r[k] === undefined || typeof r[k] === 'boolean')) r[k] = r[k] === false;
  }
  n.enabled = n.morningOn || n.eveningOn;
  n.count = Number(n.morningOn) + Number(n.eveningOn);
}

/** Flips weekday i (0 = Monday); the last day left on stays on. */
export function flipReminderDay(ledger: Ledger, i: number): void {
  if (!Number.isInteger(i) || i < 0 || i > 6) return;
  const r = ledger.settings.remind;
  const days = Array.isArray(r.days) && r.days.length === 7 ? r.days.map((d) => d !== false) : Array<boolean>(7).fill(true);
  days[i] = !days[i];
  if (!days.some(Boolean)) days[i] = true;
  r.days = days;
}

/** Stores a picked time; the evening one also sets `remindHour`. */
export function storeReminderTime(ledger: Ledger, k: string, value: string): void {
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) return;
  const n = ledger.settings.notif;
  if (k === 'morning') n.morning = value;
  else {
    n.evening = value;
    ledger.settings.remindHour = Number(value.slice(0, 2));
  }
}
