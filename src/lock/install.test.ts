/*
 * Installs the lock over a small fake store and an in-memory key-value store, then checks it
 * through the module-level functions the app uses. The lock and the source that decides on masking
 * are both module-wide, so a test replaces the lock with its own `installLock` and the source is
 * reset after each test. A PIN has to be stored before `installLock`, which loads what the phone
 * holds at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyLedger, maskedAmount, maskedMoney, setAmountsHiddenSource, type Ledger, type LockMode } from '../ledger';
import { fakeBiometric } from '../platform/biometric';
import { amountsHidden, effectiveLockMode, installLock, lockState, removePin, resumeLock, storePin } from './index';
import { installedLock } from './install';
import { memoryKv } from './memory-kv';
import { storePin as storePinIn } from './pin';

/**
 * Holds one ledger that stays the same object, so a test can read back the settings, and counts
 * calls to `mutate` to prove that nothing was written.
 */
function storeWith(lockMode: LockMode, hideAmounts = false) {
  const state: Ledger = emptyLedger();
  state.settings.lockMode = lockMode;
  state.settings.hideAmounts = hideAmounts;
  const store = {
    state,
    mutations: 0,
    mutate<T>(fn: (l: Ledger) => T): T {
      store.mutations++;
      return fn(state);
    },
  };
  return store;
}

const ui = () => ({
  redraw: () => {},
  toast: () => {},
  haptic: () => {},
  openPincode: () => {},
  goBack: () => {},
  translate: (t: string) => t,
});

// The source outlives a test; left in place, it would make the next one mask amounts according to
// an earlier lock.
afterEach(() => setAmountsHiddenSource(() => false));

describe('installLock', () => {
  it('makes every masked amount follow the lock, and a reveal shows them', async () => {
    const kv = memoryKv();
    await storePinIn(kv, '1234');
    let now = 1_700_000_000_000;
    // The front door connects money drawing to the lock.
    setAmountsHiddenSource(() => amountsHidden());
    await installLock(storeWith('balances'), { ...ui(), kv, now: () => now, biometric: fakeBiometric({ native: false }) });
    // Zero is masked like 15000, so the mask does not give away an empty balance.
    expect([maskedMoney(15000), maskedMoney(0), maskedAmount(15000)]).toEqual(['•••••• Ar', '•••••• Ar', '•••']);
    installedLock().lock.openReveal();
    expect(maskedMoney(15000)).toBe('15 000 Ar');
    // The clock and the time away move together by 61 s, as they would on a phone, and that is
    // enough to end the reveal.
    now += 61000;
    resumeLock(61000);
    expect(maskedMoney(15000)).toBe('•••••• Ar');
  });

  it('with a lock mode received from another phone and no PIN here: nothing locked, nothing written', async () => {
    const store = storeWith('app');
    await installLock(store, { ...ui(), kv: memoryKv(), biometric: fakeBiometric({ native: false }) });
    // `lockMode` is `app`, but without a PIN here it counts as `none`; a count of 0 shows that the
    // synced setting was not corrected either.
    expect([effectiveLockMode(), lockState().overlayShown, amountsHidden(), store.mutations]).toEqual(['none', false, false, 0]);
    expect(store.state.settings.lockMode).toBe('app');
    expect(maskedMoney(2500)).toBe('2 500 Ar');
  });

  it('removePin also turns the fingerprint off; storePin marks the PIN present', async () => {
    const kv = memoryKv({ bio: true });
    await storePinIn(kv, '1234');
    await installLock(storeWith('balances'), { ...ui(), kv, biometric: fakeBiometric() });
    expect([lockState().hasPin, lockState().bio, lockState().pinGuard]).toEqual([true, true, true]);
    await removePin();
    // The PIN's key is deleted, while the fingerprint choice stays stored as false: the first is
    // tested with `has`, the second by its value.
    expect([lockState().hasPin, lockState().bio, lockState().pinGuard, kv.data.has('pin'), kv.data.get('bio')]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // The lock is not installed again: `storePin` sets `hasPin` itself once the write is done,
    // which brings the guard back at once.
    await storePin('4321');
    expect([lockState().hasPin, lockState().pinGuard]).toEqual([true, true]);
  });
});
