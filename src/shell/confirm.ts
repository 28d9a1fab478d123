// The one way a screen confirms a change: the toast appears only once the
// change is on disk, and its "Annuler" reverts only what the action changed,
// on top of the ledger as it is now (a note another phone sent meanwhile
// stays). When the write fails no toast appears: the store's failure makes
// every screen show the full-phone alert, whose "Réessayer" writes the change.
import { appStore } from './app-store';
import { showToast, type ToastStyle } from './toast';

export interface ConfirmOptions {
  /** A mark taken with `undoPoint()` before the change: the toast then offers to revert it. */
  undo?: number | null;
  /** The button's text ("Annuler" by default). */
  label?: string;
  /** How long the toast stays. */
  ms?: number;
  style?: ToastStyle;
  /** Runs after an undo that put something back. */
  afterUndo?: () => void;
}

/** The point an undo goes back to; take it just before the change. */
export function undoPoint(): number {
  return appStore().undoMark();
}

/** Reverts what was changed since the mark; true when anything was put back. */
export function undoTo(mark: number): boolean {
  return appStore().undoSince(mark) > 0;
}

/**
 * Waits until the changes made so far are on disk, then shows the text.
 * Returns false, showing nothing, when the write failed.
 */
export async function confirmSaved(text: string, options: ConfirmOptions = {}): Promise<boolean> {
  if (!(await appStore().whenSaved())) return false;
  const { undo, label, ms, style, afterUndo } = options;
  const action =
    undo == null
      ? null
      : () => {
          if (undoTo(undo)) afterUndo?.();
        };
  showToast(text, action, label, ms, style);
  return true;
}
