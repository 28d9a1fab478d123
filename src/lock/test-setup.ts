// Builds a lock over a fake app for tests, with a PIN already stored when asked.
import type { FakeBiometric } from '../platform/biometric';
import { createLockActions } from './actions';
import { createLock, type LockSettings } from './engine';
import { fakeHost } from './fake-host';
import { storePin } from './pin';

export async function lockWith(
  opts: { settings?: Partial<LockSettings>; pin?: string; bio?: boolean; biometric?: FakeBiometric; kv?: Record<string, unknown> } = {},
) {
  const host = fakeHost({ settings: opts.settings, biometric: opts.biometric, kv: opts.kv });
  if (opts.pin) await storePin(host.kv, opts.pin);
  if (opts.bio !== undefined) host.kv.data.set('bio', opts.bio);
  const lock = createLock(host);
  const actions = createLockActions(lock);
  await lock.load();
  host.settingWrites = 0;
  return { host, lock, actions };
}

/** Types a whole entry on whichever pad is active. */
export async function typePin(actions: ReturnType<typeof createLockActions>, pin: string): Promise<void> {
  for (const digit of pin) await actions.pinkey(digit);
}
