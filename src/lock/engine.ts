// Lock state in memory: the overlay (app lock, reveal of hidden amounts, or a
// confirmation before a protection is lowered), the reveal period, the
// fingerprint prompt, and what happens on return from the background.
import type { LockMode, Settings } from '../ledger';
import type { BiometricService } from '../platform/biometric';
import {
  BIO_KEY,
  PIN_LENGTH,
  checkPin,
  failsMessage,
  hasStoredPin,
  removePin,
  waitMessage,
  waitWatch,
  type KvStore,
  type PinCheck,
} from './pin';

export const REVEAL_MS = 180000;
/** The redraw a little after the reveal period so amounts hide again by themselves. */
export const REVEAL_REDRAW_MS = 180500;
export const REVEAL_CLOSE_AWAY_MS = 60000;
export const FINGERPRINT_GRACE_MS = 3000;
export const MIN_RESUME_LOCK_MS = 1000;
export const PIN_KEY_HAPTIC_MS = 6;

/** `confirm` asks for the PIN before a protection is lowered or the PIN changed. */
export type LockOverlayMode = 'unlock' | 'reveal' | 'confirm';
export type BioHw = 'ok' | 'enroll' | 'none';
export type PincodeMode = 'set1' | 'set2';
export type PinCheckOutcome = 'unlocked' | 'bad' | 'wait';

export type LockSettings = Pick<Settings, 'lockMode' | 'lockAfter' | 'hideAmounts'>;

/** The shell's helpers the lock draws and navigates with. */
export interface LockUi {
  redraw(): void;
  toast(text: string, done?: boolean): void;
  haptic(ms: number): void;
  openPincode(): void;
  goBack(): void;
  translate(text: string): string;
}

/** What the lock needs from the rest of the app; tests give fakes. */
export interface LockHost extends LockUi {
  kv: KvStore;
  biometric: BiometricService;
  /** Wall clock in ms (waits after wrong entries are stored and outlive a restart). */
  now(): number;
  /** Ms on a clock that only moves forward with real time and restarts with the app. */
  monotonic(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  settings(): LockSettings;
  /** Changes synced settings through the store's one change path. */
  changeSettings(change: (settings: Settings) => void): void | Promise<void>;
}

export interface LockOverlay {
  shown: boolean;
  mode: LockOverlayMode;
  page: 'pad' | 'forgot';
  digits: string;
  message: string;
}

export interface PincodeState {
  mode: PincodeMode;
  digits: string;
  first: string;
  message: string;
  /** Opened by this lock (after the PIN was proven or when none existed). */
  armed: boolean;
}

export type PendingChange = { kind: 'lockmode'; mode: LockMode } | { kind: 'pinchange' };

export interface LockState {
  hasPin: boolean;
  locked: boolean;
  bio: boolean;
  bioHw: BioHw;
  /** End of the reveal period in ms; 0 when closed. */
  until: number;
  overlay: LockOverlay;
  promptRunning: boolean;
  /** When the last fingerprint prompt ended, ms; 0 when none ran. */
  promptEndedAt: number;
  checking: boolean;
  askedMode: LockMode | undefined;
  pincode: PincodeState;
  pending: PendingChange | undefined;
}

export const CONFIRM_MESSAGE = 'Confirme avec ton code actuel.';

const RANK: Record<LockMode, number> = { none: 0, balances: 1, app: 2 };

export function freshPincode(armed: boolean): PincodeState {
  return { mode: 'set1', digits: '', first: '', message: '', armed };
}

export type Lock = ReturnType<typeof createLock>;

export function createLock(host: LockHost) {
  const state: LockState = {
    hasPin: false,
    locked: false,
    bio: false,
    bioHw: 'none',
    until: 0,
    overlay: { shown: false, mode: 'unlock', page: 'pad', digits: '', message: '' },
    promptRunning: false,
    promptEndedAt: 0,
    checking: false,
    askedMode: undefined,
    pincode: freshPincode(false),
    pending: undefined,
  };
  let revealTimer: unknown;
  // What the user was opening when the code pad came up for a reveal; dropped when the pad goes away without the code.
  let afterReveal: (() => void) | undefined;
  const watch = waitWatch(() => host.monotonic());

  /** The one way entries are checked, so the wait is timed by what this run has seen. */
  function checkEntry(pin: string): Promise<PinCheck> {
    return checkPin(host.kv, pin, host.now(), watch);
  }

  /** The lock mode as it applies on this phone: without a PIN here, nothing is locked. */
  function effectiveLockMode(): LockMode {
    const mode = host.settings().lockMode;
    return state.hasPin && (mode === 'balances' || mode === 'app') ? mode : 'none';
  }

  function pinGuard(): boolean {
    return effectiveLockMode() === 'balances';
  }

  function revealOpen(): boolean {
    return state.until > host.now();
  }

  function amountsHidden(): boolean {
    if (revealOpen()) return false;
    return host.settings().hideAmounts === true || pinGuard();
  }

  function fingerprintUsable(): boolean {
    return state.bio && state.hasPin && state.bioHw === 'ok';
  }

  function inFingerprintGrace(): boolean {
    return state.promptRunning || (state.promptEndedAt > 0 && host.now() - state.promptEndedAt < FINGERPRINT_GRACE_MS);
  }

  function openReveal(): void {
    state.until = host.now() + REVEAL_MS;
    if (revealTimer !== undefined) host.clearTimer(revealTimer);
    revealTimer = host.setTimer(() => {
      revealTimer = undefined;
      host.redraw();
    }, REVEAL_REDRAW_MS);
  }

  function closeReveal(): void {
    state.until = 0;
    if (revealTimer !== undefined) host.clearTimer(revealTimer);
    revealTimer = undefined;
  }

  async function fingerprintAvailability(): Promise<BioHw> {
    if (!host.biometric.native) return 'none';
    try {
      const answer = await host.biometric.availability();
      if (answer.usable) return 'ok';
      return answer.biometryTypes > 0 ? 'enroll' : 'none';
    } catch {
      return 'none';
    }
  }

  async function askFingerprint(reason: string): Promise<boolean> {
    if (!host.biometric.native) return false;
    const text = host.translate(reason);
    try {
      const ok = await host.biometric.authenticate({
        reason: text,
        subtitle: text,
        title: 'Tavelo',
        cancelText: host.translate('Taper le code'),
        allowDeviceCredential: false,
        confirmationRequired: false,
      });
      return ok === true;
    } catch {
      return false;
    }
  }

  /** Runs the prompt with the running mark and the end time that keep resume from locking. */
  async function prompted(reason: string): Promise<boolean> {
    state.promptRunning = true;
    try {
      return await askFingerprint(reason);
    } finally {
      state.promptRunning = false;
      state.promptEndedAt = host.now();
    }
  }

  async function tryFingerprint(): Promise<void> {
    if (state.promptRunning || !state.overlay.shown) return;
    const mode = state.overlay.mode;
    const reason =
      mode === 'reveal' ? 'Pour voir tes montants' : mode === 'confirm' ? 'Pour confirmer ce changement' : 'Pour ouvrir Tavelo';
    const ok = await prompted(reason);
    if (!ok) return;
    if (!state.overlay.shown && mode === 'reveal') openReveal();
    else if (state.overlay.shown) await closeLock(0);
    host.setTimer(() => host.redraw(), 400);
  }

  function showLock(mode: LockOverlayMode, message = ''): void {
    const wasHidden = !state.overlay.shown;
    // A confirmation waiting behind the overlay is dropped when the overlay turns into something else.
    if (mode !== 'confirm') state.pending = undefined;
    if (mode !== 'reveal') afterReveal = undefined;
    state.overlay = { shown: true, mode, page: 'pad', digits: '', message };
    if (mode === 'unlock') state.locked = true;
    host.redraw();
    if (wasHidden && fingerprintUsable()) void tryFingerprint();
  }

  function hideOverlay(): void {
    state.overlay = { ...state.overlay, shown: false, page: 'pad', digits: '', message: '' };
    state.pending = undefined;
    afterReveal = undefined;
  }

  async function closeLock(failsBefore: number): Promise<void> {
    const pending = state.pending;
    const then = state.overlay.mode === 'reveal' ? afterReveal : undefined;
    hideOverlay();
    state.locked = false;
    openReveal();
    if (failsBefore > 0) host.toast(failsMessage(failsBefore));
    host.redraw();
    if (pending) await runPending(pending);
    then?.();
  }

  /** The code pad for a reveal; `then` runs once the code (or the fingerprint) opened the reveal period. */
  function showReveal(then?: () => void): void {
    showLock('reveal');
    afterReveal = then;
  }

  /** Asks for the PIN (or the fingerprint) before a change that lowers the protection. */
  function requireProof(change: PendingChange): void {
    showLock('confirm', CONFIRM_MESSAGE);
    state.pending = change;
  }

  let runPending: (change: PendingChange) => Promise<void> = async () => {};

  /** A key of the PIN pad on the overlay: a digit or `del`. */
  async function overlayKey(key: string): Promise<PinCheckOutcome | undefined> {
    host.haptic(PIN_KEY_HAPTIC_MS);
    if (state.checking) return undefined;
    const o = state.overlay;
    if (key === 'del') o.digits = o.digits.slice(0, -1);
    else if (/^[0-9]$/.test(key) && o.digits.length < PIN_LENGTH) o.digits += key;
    else return undefined;
    host.redraw();
    if (o.digits.length < PIN_LENGTH) return undefined;

    const entry = o.digits;
    const mode = o.mode;
    state.checking = true;
    let result;
    try {
      result = await checkEntry(entry);
    } catch (error) {
      o.digits = '';
      host.redraw();
      throw error;
    } finally {
      state.checking = false;
    }
    if (typeof result === 'object') {
      await closeLock(result.failsBefore);
      return 'unlocked';
    }
    if (result === 'bad') {
      showLock(mode, 'Code incorrect.');
      return 'bad';
    }
    showLock(mode, waitMessage(result));
    return 'wait';
  }

  /** Start-up: reads the PIN presence, the fingerprint choice and hardware, and locks at once in mode `app`. */
  async function load(): Promise<void> {
    state.hasPin = await hasStoredPin(host.kv);
    state.bio = (await host.kv.kvGet(BIO_KEY)) === true;
    state.bioHw = await fingerprintAvailability();
    if (effectiveLockMode() === 'app') showLock('unlock');
  }

  /** Return to the foreground after `awayMs` in the background. */
  function resume(awayMs: number): void {
    if (inFingerprintGrace()) return;
    const after = host.settings().lockAfter;
    const minutes = typeof after === 'number' && Number.isFinite(after) && after >= 0 ? after : 1;
    if (effectiveLockMode() === 'app' && awayMs >= Math.max(minutes * 60000, MIN_RESUME_LOCK_MS)) showLock('unlock');
    if (awayMs > REVEAL_CLOSE_AWAY_MS) closeReveal();
  }

  /** The back button while the overlay is up: hides it unless the app is locked. True when consumed. */
  function back(): boolean {
    if (!state.overlay.shown) return false;
    if (!state.locked && !inFingerprintGrace()) {
      hideOverlay();
      host.redraw();
    }
    return true;
  }

  /** Removes the PIN and everything that depends on it (used by erasing and signing out too). */
  async function forgetPin(): Promise<void> {
    await removePin(host.kv);
    state.hasPin = false;
    state.bio = false;
    await host.kv.kvPut(BIO_KEY, false);
  }

  /** Hides the overlay and unlocks: only for the ways out of a forgotten PIN once the PIN is gone. */
  function hideLock(): void {
    hideOverlay();
    state.locked = false;
    host.redraw();
  }

  /** The forgotten-PIN page in the overlay, whatever the overlay showed. */
  function showForgotPage(): void {
    state.overlay = { ...state.overlay, shown: true, page: 'forgot', digits: '' };
    host.redraw();
  }

  /** Back from the forgotten-PIN page to the pad, with the message it showed before. */
  function backToPad(): void {
    // A confirmation left for the forgotten-PIN page is still waiting for its PIN.
    const mode: LockOverlayMode = state.locked ? 'unlock' : state.overlay.mode === 'confirm' && state.pending ? 'confirm' : 'reveal';
    showLock(mode, state.overlay.message);
  }

  return {
    state,
    host,
    checkEntry,
    showForgotPage,
    backToPad,
    effectiveLockMode,
    pinGuard,
    revealOpen,
    amountsHidden,
    fingerprintUsable,
    inFingerprintGrace,
    openReveal,
    closeReveal,
    fingerprintAvailability,
    askFingerprint,
    prompted,
    tryFingerprint,
    showLock,
    showReveal,
    closeLock,
    hideOverlay,
    hideLock,
    requireProof,
    setPendingRunner(fn: (change: PendingChange) => Promise<void>) {
      runPending = fn;
    },
    overlayKey,
    load,
    resume,
    back,
    forgetPin,
    /** Whether choosing this mode would lower what the PIN protects on this phone. */
    lowers(mode: LockMode): boolean {
      return RANK[mode] < RANK[effectiveLockMode()] || (mode === 'none' && state.hasPin);
    },
  };
}
