// Hooks other subsystems connect to note entry: the callback run after a note
// was saved, and where the category picker hands its choice for the
// fixed-cost editor.
import type { Transaction } from '../ledger';

export type NoteSavedHook = (t: Transaction) => void;
let noteSavedHook: NoteSavedHook | undefined;

/** The one callback run with each new note once it is written (the app connects the limit warning). */
export function setNoteSavedHook(hook: NoteSavedHook | undefined): void {
  noteSavedHook = hook;
}

export function runNoteSavedHook(t: Transaction): void {
  noteSavedHook?.(t);
}

export type CategoryPick = (category: string) => void;
let fixPick: CategoryPick | undefined;

/** The fixed-cost editor registers where the choice goes before it opens `categories` with `for` `fix`. */
export function registerCategoryPick(callback: CategoryPick | undefined): void {
  fixPick = callback;
}

export function runCategoryPick(category: string): void {
  fixPick?.(category);
}
