// The drawing loop: one view drawn again whole from the ledger and the
// navigation state. It waits while a finger is on the screen, never runs
// inside itself, redraws a sheet alone when nothing under it changed, keeps
// scroll positions of unchanged screens, and draws a fallback card for a
// screen whose drawing fails.
import { html, nothing, render as litRender } from 'lit-html';
import { logError } from '../diagnostics';
import { amountsMasked } from '../ledger';
import { appStore } from './app-store';
import { baseOf, screenDef, takeTransition, type NavEntry, type Transition } from './nav';
import { resetKeypadMark } from './keypad-mark';
import { fallbackCard } from './fallback';
import { veilCard, veiled } from './veil';
import { applyFocusReturn } from './focus-return';

const afterRender: Array<() => void> = [];
const beforeDraw: Array<() => void> = [];

let fingerDown = false;
let due = false;
let drawing = false;
let lastSig: string | null = null;
let lastSheet: NavEntry | null = null;
let lastRev = -1;
// Whether amounts were masked at the last full drawing: a change redraws what lies under a sheet too.
let lastMasked = false;

/** What the last drawing did, for the count-up. */
export interface DrawInfo {
  /** Kind of the base screen. */
  kind: string;
  /** The transition applied to the base screen, `none` when none was. */
  applied: Transition;
  /** True when only the sheet was drawn. */
  sheetOnly: boolean;
}
let lastDraw: DrawInfo = { kind: '', applied: 'none', sheetOnly: false };

export function lastDrawInfo(): DrawInfo {
  return lastDraw;
}

export function onAfterRender(fn: () => void): void {
  afterRender.push(fn);
}

/** Runs before every drawing (the count-up puts its figures back first). */
export function onBeforeDraw(fn: () => void): void {
  beforeDraw.push(fn);
}

export function appRoot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('app');
}

function hosts(root: HTMLElement): { base: HTMLElement; sheet: HTMLElement } {
  let base = root.querySelector<HTMLElement>(':scope > .base-host');
  let sheet = root.querySelector<HTMLElement>(':scope > .sheet-host');
  if (!base || !sheet) {
    root.replaceChildren();
    base = document.createElement('div');
    base.className = 'base-host';
    sheet = document.createElement('div');
    sheet.className = 'sheet-host';
    root.append(base, sheet);
  }
  return { base, sheet };
}

export function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'file', 'button', 'submit', 'range', 'color'].includes(el.type);
}

/** Draws now, or as soon as no finger is on the screen and no drawing runs. */
export function render(): void {
  if (fingerDown || drawing) {
    due = true;
    if (drawing) setTimeout(retryDue, 0);
    return;
  }
  drawNow();
}

function retryDue(): void {
  if (!due) return;
  if (drawing) {
    setTimeout(retryDue, 0);
    return;
  }
  if (fingerDown) return;
  due = false;
  drawNow();
}

function drawNow(): void {
  const root = appRoot();
  if (!root) return;
  const focused = document.activeElement;
  if (isTextField(focused) && root.contains(focused)) focused.blur();
  drawing = true;
  try {
    for (const fn of beforeDraw) fn();
    draw(root);
  } finally {
    drawing = false;
  }
}

/** Installs the finger tracking: drawings asked for while a finger is down wait for it to leave. */
export function installTouchTracking(target: Document = document): void {
  target.addEventListener('touchstart', () => void (fingerDown = true), { passive: true, capture: true });
  const up = (ev: TouchEvent) => {
    if (ev.touches && ev.touches.length > 0) return;
    fingerDown = false;
    if (!due) return;
    due = false;
    setTimeout(() => {
      if (fingerDown) due = true;
      else drawNow();
    }, 0);
  };
  target.addEventListener('touchend', up, { passive: true, capture: true });
  target.addEventListener('touchcancel', up, { passive: true, capture: true });
}

/** The base signature: id, first 80 characters of its parameters, a bar and its position. */
export function signatureOf(entry: NavEntry, pos: number): string {
  let text: string;
  try {
    text = JSON.stringify(entry.params) ?? '';
  } catch {
    text = '';
  }
  return `${entry.id}${text.slice(0, 80)}|${pos}`;
}

function drawScreen(entry: NavEntry): unknown {
  resetKeypadMark();
  const def = screenDef(entry.id);
  try {
    if (!def) throw new Error(`écran inconnu ${entry.id}`);
    if (veiled(entry)) return veilCard(def.kind === 'sheet');
    return def.draw(entry.params, appStore().state);
  } catch (err) {
    logError(err, `affichage ${entry.id}`);
    return fallbackCard(def?.kind === 'sheet');
  }
}

function runAfter(entry: NavEntry | null): void {
  if (!entry) return;
  const def = screenDef(entry.id);
  if (!def?.after || veiled(entry)) return;
  try {
    def.after(entry.params);
  } catch (err) {
    logError(err, `affichage ${entry.id}`);
  }
}

function runAfterRender(): void {
  for (const fn of afterRender) {
    try {
      fn();
    } catch (err) {
      logError(err, 'affichage');
    }
  }
}

function bodyOf(host: Element, sel: string): HTMLElement | null {
  return host.querySelector<HTMLElement>(sel);
}

function restartAnimation(el: HTMLElement, attr: string, value: string | null): void {
  const prev = el.getAttribute(attr);
  if (value === null) {
    if (prev !== null) el.removeAttribute(attr);
    return;
  }
  // Only the same value again needs a forced layout to play once more; a new
  // value starts its animation by itself, and the first drawing at start-up
  // is not held up by laying the whole screen out twice.
  if (prev === value) {
    el.removeAttribute(attr);
    void el.offsetWidth;
  }
  el.setAttribute(attr, value);
}

function sheetTemplate(entry: NavEntry) {
  return html`<div class="backdrop" data-backdrop>${drawScreen(entry)}</div>`;
}

function draw(root: HTMLElement): void {
  const { base, sheet: sheetHost } = hosts(root);
  const { entry, pos, sheet } = baseOf();
  const bodyScroll = bodyOf(base, '.body')?.scrollTop ?? 0;
  const sheetScroll = bodyOf(sheetHost, '.sheet-body')?.scrollTop ?? 0;
  const sig = signatureOf(entry, pos);
  const store = appStore();
  const sameSheet = sheet !== null && sheet === lastSheet;

  const masked = amountsMasked();
  if (sheet && sameSheet && sig === lastSig && store.rev === lastRev && masked === lastMasked && sheetHost.querySelector('.backdrop')) {
    litRender(sheetTemplate(sheet), sheetHost);
    restartAnimation(sheetHost, 'data-open', null);
    const sb = bodyOf(sheetHost, '.sheet-body');
    if (sb) sb.scrollTop = sheetScroll;
    takeTransition();
    lastDraw = { kind: lastDraw.kind, applied: 'none', sheetOnly: true };
    runAfter(sheet);
    runAfterRender();
    applyFocusReturn(root);
    return;
  }

  lastRev = store.rev;
  lastMasked = masked;
  const def = screenDef(entry.id);
  const kind = def?.kind ?? 'page';
  const pending = takeTransition();
  let applied: Transition = 'none';
  if (sig !== lastSig) {
    if (kind === 'tab') applied = pending === 'none' ? 'tab' : pending;
    else applied = pending;
  }
  litRender(drawScreen(entry) as never, base);
  restartAnimation(base, 'data-tr', applied === 'none' ? null : applied);
  litRender(sheet ? sheetTemplate(sheet) : nothing, sheetHost);
  restartAnimation(sheetHost, 'data-open', sheet && !sameSheet ? '1' : null);
  // While a sheet is open, the screen under it takes no focus or taps.
  base.inert = sheet !== null;
  if (sheet && !sameSheet) sheetHost.querySelector<HTMLElement>('.sheet')?.focus({ preventScroll: true });

  // The drawing may reuse the previous screen's scrolling element, which keeps
  // its offset: another screen or sheet must start at its top.
  const b = bodyOf(base, '.body');
  if (b) b.scrollTop = sig === lastSig ? bodyScroll : 0;
  const sb = bodyOf(sheetHost, '.sheet-body');
  if (sb) sb.scrollTop = sameSheet ? sheetScroll : 0;
  lastSig = sig;
  lastSheet = sheet;
  lastDraw = { kind, applied, sheetOnly: false };
  runAfter(entry);
  runAfter(sheet);
  runAfterRender();
  applyFocusReturn(root);
}
