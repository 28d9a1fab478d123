// The lock and privacy subsystem: the PIN (salted hash on this phone only),
// the app lock and the reveal of hidden amounts, the fingerprint, the eye button.
export {
  PIN_LENGTH,
  PIN_ITERATIONS,
  PIN_SALT_BYTES,
  FREE_TRIES,
  FIRST_WAIT_MS,
  MAX_WAIT_MS,
  PIN_KEY,
  PIN_ATTEMPTS_KEY,
  BIO_KEY,
  waitAfter,
  waitMessage,
  failsMessage,
  hashPin,
} from './pin';
export type { KvStore, PinRecord, PinAttempts, PinCheck } from './pin';
export {
  REVEAL_MS,
  REVEAL_REDRAW_MS,
  REVEAL_CLOSE_AWAY_MS,
  FINGERPRINT_GRACE_MS,
  MIN_RESUME_LOCK_MS,
  CONFIRM_MESSAGE,
  createLock,
} from './engine';
export type { Lock, LockHost, LockUi, LockSettings, LockOverlayMode, BioHw, PincodeMode, LockState, LockOverlay, PincodeState } from './engine';
export { LOCK_AFTER_CHOICES, createLockActions } from './actions';
export type { EyeButton, LockActions } from './actions';
export {
  installLock,
  installedLock,
  isLockInstalled,
  amountsHidden,
  effectiveLockMode,
  pinGuard,
  lockState,
  storePin,
  removePin,
  checkPin,
  showLock,
  closeLock,
  hideLock,
  tryFingerprint,
  fingerprintAvailability,
  askFingerprint,
  resumeLock,
  endRevealPeriod,
  lockBack,
  inFingerprintGrace,
  eyeButton,
  askReveal,
  openPincode,
  lockAtStart,
  showForgotPage,
  backToPinPad,
} from './install';
export type { LockStore, LockEnvironment, LockStateView } from './install';
export { pinPad, drawLockOverlay, registerForgotPage, registerLockScreens } from './pin-screens';
export { createForgotActions, forgotWay, RESIGN_TOAST, type ForgotEnv, type ForgotState, type ForgotWay, type ForgotActions } from './forgot';
