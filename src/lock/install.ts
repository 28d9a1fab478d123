// The app's one lock: created at start-up over the record store, the phone's
// key-value store, the fingerprint service and the shell's drawing helpers.
import type { Ledger, LockMode } from '../ledger';
import { biometricService, type BiometricService } from '../platform';
import { appLockEnvironment } from './app-env';
import { registerLockScreens } from './pin-screens';
import { createLockActions, type EyeButton, type LockActions } from './actions';
import { createLock, type BioHw, type Lock, type LockHost, type LockOverlayMode, type LockUi } from './engine';
import { storePin as storePinIn, type KvStore, type PinCheck } from './pin';

/** The part of the record store the lock uses. */
export interface LockStore {
  readonly state: Ledger;
  mutate<T>(fn: (ledger: Ledger) => T): T;
}

export interface LockEnvironment extends LockUi {
  kv: KvStore;
  biometric?: BiometricService;
  now?: () => number;
  monotonic?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

let lock: Lock | undefined;
let actions: LockActions | undefined;

/**
 * Start-up step of the lock: loads whether a PIN is stored here, the fingerprint
 * choice and hardware, makes amount displays consult `amountsHidden`, and shows
 * the app lock at once when this phone's PIN guards the whole app. The synced
 * `lockMode` is never rewritten here: without a PIN on this phone the lock is
 * simply off on it.
 */
export async function installLock(store: LockStore, env: LockEnvironment = appLockEnvironment()): Promise<void> {
  const host: LockHost = {
    ...env,
    biometric: env.biometric ?? biometricService(),
    now: env.now ?? (() => Date.now()),
    monotonic: env.monotonic ?? (() => performance.now()),
    setTimer: env.setTimer ?? ((fn, ms) => setTimeout(fn, ms)),
    clearTimer: env.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)),
    settings: () => store.state.settings,
    changeSettings: (change) => store.mutate((ledger) => change(ledger.settings)),
  };
  const created = createLock(host);
  lock = created;
  actions = createLockActions(created);
  registerLockScreens();
  await created.load();
}

/** The installed lock (tests and screens); throws before start-up. */
export function installedLock(): { lock: Lock; actions: LockActions } {
  if (!lock || !actions) throw new Error('lock not installed');
  return { lock, actions };
}

export function isLockInstalled(): boolean {
  return lock !== undefined;
}

/** Whether amounts must be masked now; false before the lock is installed. */
export function amountsHidden(): boolean {
  return lock ? lock.amountsHidden() : false;
}

/** The lock mode as it applies on this phone (`none` when no PIN is stored here). */
export function effectiveLockMode(): LockMode {
  return lock ? lock.effectiveLockMode() : 'none';
}

export function pinGuard(): boolean {
  return lock ? lock.pinGuard() : false;
}

export interface LockStateView {
  hasPin: boolean;
  locked: boolean;
  bio: boolean;
  bioHw: BioHw;
  pinGuard: boolean;
  overlayShown: boolean;
  overlayMode: LockOverlayMode;
  /** The message last shown on the PIN pad. */
  message: string;
}

export function lockState(): LockStateView {
  const { lock: l } = installedLock();
  const s = l.state;
  return {
    hasPin: s.hasPin,
    locked: s.locked,
    bio: s.bio,
    bioHw: s.bioHw,
    pinGuard: l.pinGuard(),
    overlayShown: s.overlay.shown,
    overlayMode: s.overlay.mode,
    message: s.overlay.message,
  };
}

export function storePin(pin: string): Promise<void> {
  return storePinIn(installedLock().lock.host.kv, pin).then(() => {
    installedLock().lock.state.hasPin = true;
  });
}

/** Removes the PIN, and with it fingerprint unlocking (signing out with erase, erasing, a forgotten PIN). */
export function removePin(): Promise<void> {
  return installedLock().lock.forgetPin();
}

export function checkPin(pin: string): Promise<PinCheck> {
  return installedLock().lock.checkEntry(pin);
}

export function showLock(mode: LockOverlayMode, message?: string): void {
  installedLock().lock.showLock(mode, message);
}

export function closeLock(failsBefore: number): Promise<void> {
  return installedLock().lock.closeLock(failsBefore);
}

/** Hides the overlay and unlocks: only once the PIN is gone (forgotten-PIN ways). */
export function hideLock(): void {
  installedLock().lock.hideLock();
}

export function tryFingerprint(): Promise<void> {
  return installedLock().lock.tryFingerprint();
}

export function fingerprintAvailability(): Promise<BioHw> {
  return installedLock().lock.fingerprintAvailability();
}

export function askFingerprint(reason: string): Promise<boolean> {
  return installedLock().lock.askFingerprint(reason);
}

/** Start-up, once the first screen is drawn: the app lock when this phone's PIN guards the whole app. */
export function lockAtStart(): void {
  if (lock && lock.effectiveLockMode() === 'app' && !lock.state.overlay.shown) lock.showLock('unlock');
}

/** The forgotten-PIN page in the overlay (action `pinforgot`). */
export function showForgotPage(): void {
  installedLock().lock.showForgotPage();
}

/** Back from the forgotten-PIN page to the PIN pad (action `pinforgotback`). */
export function backToPinPad(): void {
  installedLock().lock.backToPad();
}

/** Return to the front after `awayMs` in the background: may lock, may end the reveal period. */
export function resumeLock(awayMs: number): void {
  lock?.resume(awayMs);
}

/** Ends the period during which hidden amounts are shown. */
export function endRevealPeriod(): void {
  if (!lock) return;
  lock.closeReveal();
  lock.host.redraw();
}

/** The back action while the overlay is up; true when the key was used by the lock. */
export function lockBack(): boolean {
  return lock ? lock.back() : false;
}

/** Whether a fingerprint prompt runs or ended less than 3 s ago. */
export function inFingerprintGrace(): boolean {
  return lock ? lock.inFingerprintGrace() : false;
}

/** Asks to see hidden amounts (the code pad when the PIN guards them); `then` runs once they show. */
export function askReveal(then?: () => void): void {
  if (!actions) return then?.();
  void actions.revealThen(then);
}

export function eyeButton(): EyeButton | undefined {
  return actions?.eyeButton();
}

/** Opens PIN creation (`pincode` in `set1`), e.g. after a forgotten PIN was removed. */
export function openPincode(): void {
  installedLock().actions.openPincode();
}
