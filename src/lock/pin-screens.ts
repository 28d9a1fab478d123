// The PIN screens: the pad (PIN creation `pincode` and the lock overlay), the
// settings page `pin`, and the lock's click actions.
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import type { LockMode } from '../ledger';
import {
  chip,
  currentEntry,
  data,
  icon,
  logoMark,
  onAfterRender,
  pageFrame,
  registerAction,
  registerScreen,
  render,
  toggleSwitch,
} from '../shell';
import { LOCK_AFTER_CHOICES } from './actions';
import { PIN_LENGTH } from './pin';
import { installedLock, isLockInstalled } from './install';
import './lock.css';

/**
 * `set1` and `set2` belong to PIN creation; the other three are pads on the overlay that ask for
 * the existing PIN.
 */
type PadMode = 'set1' | 'set2' | 'unlock' | 'reveal' | 'confirm';

/**
 * Typed by `PadMode`, so a new mode does not compile without a title. The overlay also uses these
 * as its dialog label.
 */
const TITLES: Record<PadMode, string> = {
  set1: 'Choisis un code à 4 chiffres',
  set2: 'Répète le code',
  unlock: 'Entre ton code',
  reveal: 'Code pour voir tes montants',
  confirm: 'Entre ton code',
};

interface PadView {
  mode: PadMode;
  /**
   * Only the number of digits typed reaches the drawing, never the digits.
   */
  filled: number;
  message: string;
  /** The fingerprint key replaces the bottom-left key. */
  fingerprint: boolean;
}

/**
 * `0` is drawn apart, because it comes between the bottom-left key and the erase key.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

function key(k: string) {
  return html`<button class="pin-key" ${data({ a: 'pinkey', k })}>${k}</button>`;
}

export function pinPad(view: PadView): TemplateResult {
  // Only the pads that ask for an existing PIN offer the forgotten-PIN link.
  const onOverlay = view.mode === 'unlock' || view.mode === 'reveal' || view.mode === 'confirm';
  // The fingerprint wins this place. Otherwise `unlock` gets an empty gap, since a locked app
  // cannot be cancelled, and the other modes get "Annuler". In `reveal` with a fingerprint the key
  // is taken, so "Annuler" moves to a link below the keys.
  const bottomLeft = view.fingerprint
    ? html`<button class="pin-key pin-key-aux" aria-label="Utiliser l'empreinte" data-a="biotry">${icon('finger', 28)}</button>`
    : view.mode === 'unlock'
      ? html`<span class="pin-key-gap"></span>`
      : html`<button class="pin-key pin-key-aux pin-key-text" data-a="pincancel">Annuler</button>`;
  // With `filled` at 2 and a length of 4, positions 0 and 1 are on, 2 and 3 off.
  const dots = Array.from({ length: PIN_LENGTH }, (_, i) => html`<span class="pin-dot ${i < view.filled ? 'on' : ''}"></span>`);
  return html`<div class="pin-pad">
    <div class="pin-logo">${logoMark(48)}</div>
    <h1 class="pin-title">${TITLES[view.mode]}</h1>
    ${view.mode === 'set1' ? html`<p class="pin-hint">Tu le taperas une 2e fois pour confirmer.</p>` : nothing}
    <div class="pin-dots" role="img" aria-label=${`${view.filled} chiffres sur ${PIN_LENGTH}`}>${dots}</div>
    <p class="pin-msg" role="alert">${view.message}</p>
    <div class="pin-keys">
      ${KEYS.map(key)} ${bottomLeft} ${key('0')}
      <button class="pin-key pin-key-aux" aria-label="Effacer" ${data({ a: 'pinkey', k: 'del' })}>${icon('backsp', 26)}</button>
    </div>
    ${view.fingerprint && view.mode !== 'unlock' ? html`<button class="pin-link" data-a="pincancel">Annuler</button>` : nothing}
    ${onOverlay ? html`<button class="pin-link" data-a="pinforgot">Code oublié ?</button>` : nothing}
  </div>`;
}

/**
 * Until a page is registered, the overlay draws the pad even when its page is `forgot`.
 */
let forgotPage: (() => unknown) | undefined;

/** The forgotten-PIN page drawn inside the overlay by its own module. */
export function registerForgotPage(draw: () => unknown): void {
  forgotPage = draw;
}

/**
 * Finds the overlay's element or creates it on first use, outside any template, so a later call
 * gets the same one. Null where there is no document.
 */
function overlayHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById('lock');
  if (!el) {
    el = document.createElement('div');
    el.id = 'lock';
    const toast = document.getElementById('toast');
    // Placed before the toast, so the toast comes later in the document and is not covered when
    // both have the same stacking level.
    if (toast) toast.before(el);
    else document.body.append(el);
  }
  return el;
}

/** Draws the overlay from the lock state; runs after every drawing of the app. */
export function drawLockOverlay(): void {
  // `installedLock` throws before start-up, so this test has to come first.
  if (!isLockInstalled()) return;
  const el = overlayHost();
  if (!el) return;
  const { lock } = installedLock();
  const o = lock.state.overlay;
  el.hidden = !o.shown;
  el.classList.toggle('lock-shown', o.shown);
  // Nothing behind the overlay can be reached while it is up.
  const app = document.getElementById('app');
  // Written on every pass, not only when the overlay opens: the same line gives the app back once
  // `shown` is false.
  if (app) app.inert = o.shown;
  const content = !o.shown
    ? nothing
    : o.page === 'forgot' && forgotPage
      ? forgotPage()
      : pinPad({ mode: o.mode, filled: o.digits.length, message: o.message, fingerprint: lock.fingerprintUsable() });
  // Rendering `nothing` while hidden takes the pad and its message out of the document instead of
  // only hiding them.
  litRender(
    o.shown ? html`<div class="lock-layer" role="dialog" aria-modal="true" aria-label=${TITLES[o.mode]}>${content}</div>` : nothing,
    el,
  );
}

function drawPincode(): TemplateResult {
  const { lock } = installedLock();
  const p = lock.state.pincode;
  return html`<div class="screen screen-full pincode">
    ${pinPad({ mode: p.mode, filled: p.digits.length, message: p.message, fingerprint: false })}
  </div>`;
}

const MODES: ReadonlyArray<{ k: LockMode; label: string; hint?: string }> = [
  { k: 'none', label: 'Pas de code' },
  { k: 'balances', label: 'Cacher les montants', hint: "l'appli s'ouvre, les montants restent masqués jusqu'au code" },
  { k: 'app', label: "Toute l'appli", hint: 'le code est demandé à chaque ouverture' },
];

/**
 * Keyed by the values of `LOCK_AFTER_CHOICES`; a choice added there needs its label here, or its
 * chip has no text.
 */
const AFTER_LABELS: Record<number, string> = { 0: 'Tout de suite', 1: '1 minute', 5: '5 minutes', 15: '15 minutes' };

function drawPinPage(): TemplateResult {
  const { lock } = installedLock();
  const s = lock.state;
  // The mode that applies on this phone, not the synced one: with `app` received from another
  // phone and no PIN here, "Pas de code" is the one checked.
  const mode = lock.effectiveLockMode();
  const lockAfter = lock.host.settings().lockAfter;
  // The missing PIN is mentioned first, since enrolling a finger would not help without one.
  const bioHint = !s.hasPin
    ? "choisis d'abord un code ci-dessus"
    : s.bioHw === 'enroll'
      ? 'ajoute ton empreinte dans les réglages du téléphone'
      : 'pour ouvrir sans taper le code';
  // Both a PIN and ready hardware are needed. A stored choice of true with hardware at `enroll`
  // still draws a disabled switch that is off.
  const bioUsable = s.hasPin && s.bioHw === 'ok';
  const bioOn = bioUsable && s.bio;
  return pageFrame(
    'Code PIN',
    html`<p class="muted">Pour que personne ne voie tes montants en prenant ton téléphone.</p>
      <div class="card lock-modes" role="radiogroup" aria-label="Code PIN">
        ${MODES.map(
          (m) => html`<button class="lock-mode" role="radio" aria-checked=${m.k === mode ? 'true' : 'false'} ${data({ a: 'lockmode', k: m.k })}>
            <span class="lock-radio" aria-hidden="true"></span>
            <span class="lock-mode-text"><span class="lock-mode-label">${m.label}</span>${m.hint ? html`<span class="muted">${m.hint}</span>` : nothing}</span>
          </button>`,
        )}
        ${s.hasPin ? html`<button class="btn btn-secondary lock-change" data-a="pinchange">Changer le code</button>` : nothing}
      </div>
      ${s.bioHw === 'none'
        ? nothing
        : html`<div class="card lock-bio">
            <span class="lock-bio-text"><span class="lock-mode-label">Empreinte digitale</span><span class="muted">${bioHint}</span></span>
            ${bioUsable
              ? toggleSwitch(bioOn, 'biotog', 'Empreinte digitale')
              : html`<button class="switch" role="switch" aria-checked="false" aria-label="Empreinte digitale" disabled><span class="knob"></span></button>`}
          </div>`}
      ${mode === 'app'
        ? html`<h2 class="lock-section">Demander le code après</h2>
            <div class="chip-row" role="group" aria-label="Demander le code après">
              ${LOCK_AFTER_CHOICES.map((v) => chip(AFTER_LABELS[v], lockAfter === v, { a: 'lockafter', v }))}
            </div>`
        : nothing}
      ${s.hasPin ? html`<button class="pin-link" data-a="pinforgot">Code oublié ?</button>` : nothing}`,
  );
}

/**
 * The same modes as plain strings, to test a value read from the page before it is treated as a
 * `LockMode`.
 */
const LOCK_MODES: readonly string[] = ['none', 'balances', 'app'];

/**
 * Looked up at each use rather than kept: the handlers are registered once, and this way they
 * follow a lock installed later.
 */
function actions() {
  return installedLock().actions;
}

/**
 * Stays true for the life of the module. Without it a second `installLock` would add a second key
 * listener, and one key press would enter two digits.
 */
let registered = false;

/**
 * Registers the screens, the actions, the overlay drawing and the keyboard
 * keys of the pads. Run from the lock's start-up rather than at module load,
 * so the shell and the lock may import each other in any order.
 */
export function registerLockScreens(): void {
  if (registered) return;
  registered = true;
  registerScreen('pincode', { kind: 'full', draw: () => drawPincode() });
  registerScreen('pin', {
    kind: 'page',
    draw: () => drawPinPage(),
    // The fingerprint may have been enrolled or removed in the phone's settings meanwhile.
    after: () => {
      // The check runs without holding up the page, which is drawn again only if the answer
      // changed.
      void actions()
        .refreshFingerprint()
        .then((changed) => changed && render());
    },
  });

  registerAction('pinkey', (el) => actions().pinkey(el.dataset.k ?? ''));
  registerAction('pincancel', () => actions().pincancel());
  registerAction('biotry', () => actions().biotry());
  registerAction('biotog', () => actions().biotog());
  registerAction('reveal', () => actions().reveal());
  registerAction('hideamt', () => actions().hideamt());
  registerAction('pinchange', () => actions().pinchange());
  registerAction('lockmode', (el) => {
    const k = el.dataset.k ?? '';
    // A value outside the known modes is ignored, which is what makes the cast hold.
    if (LOCK_MODES.includes(k)) return actions().lockmode(k as LockMode);
  });
  // Data attributes are strings: "5" becomes 5, as the strict comparison with `lockAfter` on the
  // page requires.
  registerAction('lockafter', (el) => actions().lockafter(Number(el.dataset.v)));

  // The overlay's element is not part of the app's own drawing, so it is brought up to date after
  // each one.
  onAfterRender(drawLockOverlay);

  // Digits and erase from a keyboard on the PIN pads.
  if (typeof document !== 'undefined') {
    document.addEventListener('keydown', (ev) => {
      // Combinations such as Ctrl+1 are left to the browser.
      if (!isLockInstalled() || ev.ctrlKey || ev.metaKey || ev.altKey) return;
      const t = ev.target;
      // Typing in a field must not also feed the pad.
      if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement) return;
      const o = installedLock().lock.state.overlay;
      // While the overlay is up it alone decides, even with `pincode` open behind it; on its
      // forgotten-PIN page digits are not taken as PIN entries.
      const onPad = o.shown ? o.page === 'pad' : currentEntry().id === 'pincode';
      if (!onPad) return;
      // Translates to the same values as the pad's buttons: "7" stays "7", Backspace becomes
      // `del`, and other keys give an empty string.
      const k = /^[0-9]$/.test(ev.key) ? ev.key : ev.key === 'Backspace' ? 'del' : '';
      if (!k) return;
      // Only once the key is known to be for the pad, so that Tab and the rest keep their usual
      // effect.
      ev.preventDefault();
      // Nothing waits for this promise, so a failure is logged here instead of ending as an
      // unhandled rejection.
      void actions().pinkey(k).catch((err) => console.warn('action', err));
    });
  }
}
