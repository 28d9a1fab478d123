// Keyboard focus across the stack: when a page or a sheet closes, the focus
// goes back to the control that opened it, so that a keyboard user goes on
// from where they were instead of from the top of the page.
import type { NavEntry } from './nav';

interface Opener {
  el: Element;
  /** The control's data values, to find it again when the screen under it was drawn anew. */
  marks: string;
}

const openers = new WeakMap<NavEntry, Opener>();
let pending: Opener | null = null;

function marksOf(el: Element): string {
  return el instanceof HTMLElement ? JSON.stringify(Object.entries(el.dataset).sort()) : '';
}

function focusable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false;
  return !(el as HTMLButtonElement).disabled;
}

/** Remembers the focused control as the opener of the entry being pushed (text fields excepted: their keyboard stays closed). */
export function rememberOpener(entry: NavEntry): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (!el || el === document.body || !document.getElementById('app')?.contains(el)) return;
  if (el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(el.type))) return;
  openers.set(entry, { el, marks: marksOf(el) });
}

/** The entry was removed: after the next drawing, its opener gets the focus back. */
export function returnFocusFrom(entry: NavEntry): void {
  pending = openers.get(entry) ?? null;
}

/** After a drawing: focuses the opener of the entry that closed, or the control with the same data values. */
export function applyFocusReturn(root: HTMLElement): void {
  const o = pending;
  pending = null;
  if (!o) return;
  let target: Element | null = focusable(o.el) ? o.el : null;
  if (!target && o.marks !== '[]') {
    target = Array.from(root.querySelectorAll('button, a, [tabindex]')).find((c) => marksOf(c) === o.marks && focusable(c)) ?? null;
  }
  if (focusable(target)) target.focus({ preventScroll: true });
}
