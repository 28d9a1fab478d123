// The one dispatcher: turns taps, typing and keys into navigation and into
// the actions and handlers that screens register from their own folders.
// Controls carry their markers as data attributes:
//   data-tab="bilan"   data-back   data-closeall   data-go="screen" (+ other data-* as parameters)
//   data-a="action"    data-input="handler"   data-change="handler"   data-money
import { amountsMasked, liveAmountFormat } from '../ledger';
import { hooks } from './hooks';
import { claim } from './registry';
import { backAction } from './back';
import { padKey } from './keypad';
import { closeSheets, currentTab, goBack, isTabId, navStack, openScreen, switchTab, type Params } from './nav';
import { isTextField } from './render';
import { runToastAction, showToast } from './toast';

export type ClickAction = (el: HTMLElement, ev: Event) => unknown;
export type FieldHandler = (el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, ev: Event) => unknown;

const actions = new Map<string, ClickAction>();
const inputs = new Map<string, FieldHandler>();
const changes = new Map<string, FieldHandler>();

export function registerAction(id: string, fn: ClickAction): void {
  claim(actions, 'action', id, fn);
}
export function registerInput(id: string, fn: FieldHandler): void {
  claim(inputs, 'input handler', id, fn);
}
export function registerChange(id: string, fn: FieldHandler): void {
  claim(changes, 'change handler', id, fn);
}
export function hasAction(id: string): boolean {
  return actions.has(id);
}

export const OOPS = 'Oups, ça n\'a pas marché.';

function failed(err: unknown): void {
  console.warn('action', err);
  showToast(OOPS);
}

/** Runs a handler; a failure, at once or later, is logged for debugging and toasted. */
function guarded(run: () => unknown): void {
  try {
    const out = run();
    if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).then(undefined, failed);
  } catch (err) {
    failed(err);
  }
}

/** Runs a click action. */
export function runAction(id: string, el: HTMLElement, ev: Event): void {
  const fn = actions.get(id);
  if (fn) guarded(() => fn(el, ev));
}

const MARKER = '[data-tab],[data-back],[data-closeall],[data-go],[data-a]';
const NOT_PARAMS = new Set(['tab', 'back', 'closeall', 'go', 'a']);

/** The named values a control carries, other than its markers: the parameters of a screen target. */
export function controlParams(el: HTMLElement): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries(el.dataset)) if (!NOT_PARAMS.has(k) && v !== undefined) out[k] = v;
  return out;
}

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

function scrollBodyToTop(): void {
  const body = document.querySelector<HTMLElement>('#app .base-host .body');
  body?.scrollTo({ top: 0, behavior: 'smooth' });
}

/** A masked amount ("•••") written in the tapped element itself, outside the lock's own pad. */
function tappedMaskedAmount(target: Element): boolean {
  if (!amountsMasked() || target.closest('#lock, [data-a="reveal"]')) return false;
  for (const n of target.childNodes) if (n.nodeType === 3 && n.textContent?.includes('•••')) return true;
  return false;
}

function onClick(ev: MouseEvent): void {
  const target = ev.target as Element | null;
  if (!target || !(target instanceof Element)) return;
  // A tap on a hidden amount asks to see the amounts, whatever control holds it:
  // it never opens the editor behind it, whose keypad would take the code.
  if (tappedMaskedAmount(target)) {
    ev.preventDefault();
    hooks.askReveal();
    return;
  }
  if (target.closest('[data-toast-action]')) {
    ev.preventDefault();
    runToastAction();
    return;
  }
  if (target.matches('[data-backdrop]')) {
    ev.preventDefault();
    goBack();
    return;
  }
  const el = target.closest<HTMLElement>(MARKER);
  if (!el || isDisabled(el)) return;
  const d = el.dataset;
  if (el.tagName === 'A' && d.go === undefined && d.a === undefined) return;
  ev.preventDefault();
  if (d.tab !== undefined) {
    if (d.tab === currentTab() && navStack().length === 0) scrollBodyToTop();
    else switchTab(isTabId(d.tab) ? d.tab : 'auj');
  } else if (d.back !== undefined) goBack();
  else if (d.closeall !== undefined) closeSheets();
  else if (d.go !== undefined) openScreen(d.go, controlParams(el));
  else if (d.a !== undefined) runAction(d.a, el, ev);
}

function runField(map: Map<string, FieldHandler>, id: string | undefined, el: FieldEl, ev: Event): void {
  const fn = id ? map.get(id) : undefined;
  if (fn) guarded(() => fn(el, ev));
}

type FieldEl = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function isField(t: EventTarget | null): t is FieldEl {
  return t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement;
}

function onInput(ev: Event): void {
  const el = ev.target;
  if (!isField(el)) return;
  if (el.dataset.money !== undefined && el instanceof HTMLInputElement) liveAmountFormat(el);
  runField(inputs, el.dataset.input, el, ev);
}

function onChange(ev: Event): void {
  const el = ev.target;
  if (!isField(el)) return;
  runField(changes, el.dataset.change, el, ev);
}

function onKey(ev: KeyboardEvent): void {
  if (ev.key === 'Escape') {
    if (backAction()) ev.preventDefault();
  } else if (ev.key === 'Enter' && ev.target instanceof HTMLInputElement && isTextField(ev.target)) {
    ev.target.blur();
  }
}

function onLoadError(ev: Event): void {
  const t = ev.target;
  if (t instanceof HTMLImageElement && t.dataset.dish !== undefined) t.remove();
}

let installed = false;

export function installDispatcher(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('click', onClick);
  doc.addEventListener('input', onInput);
  doc.addEventListener('change', onChange);
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('error', onLoadError, true);
}

// The general keypad action: the key in data-k, the target's keypad id in data-kp.
registerAction('pad', (el) => padKey(el.dataset.kp ?? '', el.dataset.k ?? ''));
registerAction('home', () => switchTab('auj'));
