// The day the user chose to start again without catching up, kept in the
// small text store of this phone. A store that fails reads as no day and
// ignores the write, so the catch-up card simply shows again.
import { todayKey } from '../ledger';
import { textStore, type TextStore } from '../platform';

/** Key of the small text store: the day the user tapped "Reprendre aujourd'hui". */
export const RESTART_KEY = 'tavelo.restart';

export function restartDay(store: TextStore = textStore): string | null {
  return store.get(RESTART_KEY);
}

/** Hides the catch-up card for the rest of that day. */
export function markRestart(date: string = todayKey(), store: TextStore = textStore): void {
  store.set(RESTART_KEY, date);
}
