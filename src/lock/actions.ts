// The actions of the lock: the eye button, the PIN settings, PIN creation and
// the keys of both PIN pads. Removing or changing the PIN, or lowering what it
// protects, first proves the PIN unless a reveal period is open.
import type { LockMode } from '../ledger';
import { PIN_KEY_HAPTIC_MS, freshPincode, type Lock, type PendingChange } from './engine';
import { BIO_KEY, PIN_LENGTH, storePin } from './pin';

export const LOCK_AFTER_CHOICES = [0, 1, 5, 15] as const;

export interface EyeButton {
  label: 'Voir les montants' | 'Cacher les montants';
  icon: 'eyeoff' | 'eye';
  action: 'reveal' | 'hideamt';
}

export type LockActions = ReturnType<typeof createLockActions>;

export function createLockActions(lock: Lock) {
  const { state, host } = lock;

  function openPincode(): void {
    state.pincode = freshPincode(true);
    host.openPincode();
  }

  async function setLockMode(mode: LockMode): Promise<void> {
    await host.changeSettings((s) => {
      s.lockMode = mode;
    });
  }

  async function applyLockMode(mode: LockMode): Promise<void> {
    if (mode === 'none') {
      await lock.forgetPin();
      await setLockMode('none');
      host.redraw();
      host.toast('Code retiré');
      return;
    }
    await setLockMode(mode);
    host.redraw();
  }

  async function lockmode(mode: LockMode): Promise<void> {
    if (!state.hasPin) {
      // Without a PIN on this phone the lock is already off here; writing `none`
      // would also turn off the lock of another phone that shares these settings.
      if (mode === 'none') return host.redraw();
      state.askedMode = mode;
      return openPincode();
    }
    if (lock.lowers(mode) && !lock.revealOpen()) return lock.requireProof({ kind: 'lockmode', mode });
    await applyLockMode(mode);
  }

  function pinchange(): void {
    if (state.hasPin && !lock.revealOpen()) return lock.requireProof({ kind: 'pinchange' });
    state.askedMode = undefined;
    openPincode();
  }

  lock.setPendingRunner(async (change: PendingChange) => {
    if (change.kind === 'pinchange') {
      state.askedMode = undefined;
      openPincode();
    } else {
      await applyLockMode(change.mode);
    }
  });

  async function lockafter(minutes: number): Promise<void> {
    if (!Number.isFinite(minutes) || minutes < 0) return;
    await host.changeSettings((s) => {
      s.lockAfter = minutes;
    });
  }

  /** A key of the PIN creation pad (overlay hidden). */
  async function pincodeKey(key: string): Promise<void> {
    host.haptic(PIN_KEY_HAPTIC_MS);
    const p = state.pincode;
    if (state.checking) return;
    if (!p.armed && state.hasPin) return pinchange();
    if (key === 'del') p.digits = p.digits.slice(0, -1);
    else if (/^[0-9]$/.test(key) && p.digits.length < PIN_LENGTH) p.digits += key;
    else return;
    if (p.digits.length < PIN_LENGTH) return host.redraw();

    if (p.mode === 'set1') {
      state.pincode = { ...p, mode: 'set2', first: p.digits, digits: '', message: '' };
      return host.redraw();
    }
    if (p.digits !== p.first) {
      state.pincode = { ...freshPincode(p.armed), message: 'Les deux codes ne sont pas identiques. Recommence.' };
      return host.redraw();
    }

    state.checking = true;
    try {
      await storePin(host.kv, p.digits);
    } catch (error) {
      state.pincode = freshPincode(p.armed);
      host.redraw();
      throw error;
    } finally {
      state.checking = false;
    }
    state.hasPin = true;
    state.pincode = freshPincode(false);
    lock.openReveal();
    const current = host.settings().lockMode;
    const mode: LockMode = state.askedMode ?? (current === 'none' ? 'balances' : current);
    state.askedMode = undefined;
    if (mode !== current) await setLockMode(mode);
    host.goBack();
    host.toast('Code enregistré', true);
  }

  /** The action `pinkey`: the overlay's pad while it is up, otherwise PIN creation. */
  async function pinkey(key: string): Promise<void> {
    if (state.overlay.shown) await lock.overlayKey(key);
    else await pincodeKey(key);
  }

  function pincancel(): void {
    if (state.overlay.shown) {
      // The app lock itself cannot be cancelled; only a reveal or a confirmation can.
      if (state.overlay.mode === 'unlock') return;
      lock.hideOverlay();
      host.redraw();
      return;
    }
    state.askedMode = undefined;
    state.pincode = freshPincode(false);
    host.goBack();
  }

  async function biotog(): Promise<void> {
    if (state.bio && state.hasPin && state.bioHw === 'ok') {
      state.bio = false;
      await host.kv.kvPut(BIO_KEY, false);
      host.redraw();
      host.toast('Empreinte désactivée');
      return;
    }
    if (!state.hasPin || state.bioHw !== 'ok') return;
    const ok = await lock.prompted('Pose ton doigt pour activer l\'empreinte');
    if (!ok) {
      host.toast('Empreinte non reconnue. Réessaie.');
      return;
    }
    await host.kv.kvPut(BIO_KEY, true);
    state.bio = true;
    host.redraw();
    host.toast('Empreinte activée', true);
  }

  async function reveal(): Promise<void> {
    return revealThen();
  }

  /** Shows the hidden amounts as the eye button does, then runs `then` (not when the code pad is given up). */
  async function revealThen(then?: () => void): Promise<void> {
    if (!lock.amountsHidden()) return then?.();
    if (lock.pinGuard()) return lock.showReveal(then);
    await host.changeSettings((s) => {
      s.hideAmounts = false;
    });
    host.redraw();
    then?.();
  }

  async function hideamt(): Promise<void> {
    host.haptic(PIN_KEY_HAPTIC_MS);
    lock.closeReveal();
    if (!lock.pinGuard()) {
      await host.changeSettings((s) => {
        s.hideAmounts = true;
      });
    }
    host.redraw();
  }

  /** The eye button of the Today screen, or undefined when it is not shown. */
  function eyeButton(): EyeButton | undefined {
    if (!lock.pinGuard() && host.settings().hideAmounts !== true) return undefined;
    return lock.amountsHidden()
      ? { label: 'Voir les montants', icon: 'eyeoff', action: 'reveal' }
      : { label: 'Cacher les montants', icon: 'eye', action: 'hideamt' };
  }

  /** Re-reads the fingerprint hardware; true when it changed (the `pin` page then redraws). */
  async function refreshFingerprint(): Promise<boolean> {
    const hw = await lock.fingerprintAvailability();
    if (hw === state.bioHw) return false;
    state.bioHw = hw;
    return true;
  }

  return {
    lockmode,
    pinchange,
    lockafter,
    pinkey,
    pincodeKey,
    pincancel,
    biotog,
    biotry: () => lock.tryFingerprint(),
    reveal,
    revealThen,
    hideamt,
    eyeButton,
    refreshFingerprint,
    openPincode,
  };
}
