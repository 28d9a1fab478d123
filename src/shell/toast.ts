// The one toast: a short message at the bottom, optionally with one button
// (usually "Annuler", which reverts what the action changed: see confirm.ts).
import { html, nothing, render as litRender } from 'lit-html';
import { icon } from './icons';

export type ToastStyle = 'done' | undefined;

interface ToastState {
  message: string;
  label: string;
  style: ToastStyle;
  visible: boolean;
  action: (() => unknown) | null;
  /** A second line added to the message shown (a warning that follows a confirmation). */
  extra: string;
}

const state: ToastState = { message: '', label: 'Annuler', style: undefined, visible: false, action: null, extra: '' };
let timer: ReturnType<typeof setTimeout> | null = null;
let hideAt = 0;

function hideIn(ms: number): void {
  if (timer) clearTimeout(timer);
  hideAt = Date.now() + ms;
  timer = setTimeout(hideToast, ms);
}

/** What the toast shows now (read only). */
export function toastState(): Readonly<ToastState> {
  return state;
}

function toastArea(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('toast');
}

function draw(): void {
  const el = toastArea();
  if (!el) return;
  litRender(
    state.visible
      ? html`<div class="toast-inner ${state.style === 'done' ? 'done' : ''}">
          ${state.style === 'done' ? icon('check', 18) : nothing}<span class="toast-msg"
            >${state.message}${state.extra !== '' ? html`<span class="toast-extra">${state.extra}</span>` : nothing}</span
          >
          ${state.action ? html`<button class="toast-btn" data-toast-action data-sense="undo">${state.label}</button>` : nothing}
        </div>`
      : nothing,
    el,
  );
  el.classList.toggle('show', state.visible);
}

export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  state.visible = false;
  state.action = null;
  draw();
}

/**
 * Shows a message; with an action, a button with its label. Hidden after the
 * duration: by default 3 000 ms with an action and 2 000 ms without.
 */
export function showToast(
  message: string,
  action?: (() => unknown) | null,
  label = 'Annuler',
  duration?: number,
  style?: ToastStyle,
): void {
  state.style = style;
  state.message = String(message);
  state.action = action ?? null;
  state.label = label;
  state.visible = true;
  state.extra = '';
  hideIn(duration ?? (action ? 3000 : 2000));
  draw();
}

/**
 * Adds a line under the toast shown now, keeping its button, and keeps it at
 * least `minMs` on screen; with no toast shown, the line is a toast of its own.
 */
export function addToastLine(text: string, minMs: number): void {
  if (!state.visible) {
    showToast(text, null, undefined, minMs);
    return;
  }
  state.extra = String(text);
  hideIn(Math.max(minMs, hideAt - Date.now()));
  draw();
}

/** The toast's button: forgets the action, hides the toast, then runs the action. */
export function runToastAction(): unknown {
  const action = state.action;
  hideToast();
  return action ? action() : undefined;
}
