// The running app's side of the lock: the phone's key-value store, and the
// shell's drawing, toasts, vibrations and navigation.
import { translate } from '../i18n';
import { goBack, haptic, openScreen, render, showToast } from '../shell';
import { kvDelete, kvGet, kvPut } from '../store';
import type { LockEnvironment } from './install';
import { drawLockOverlay } from './pin-screens';

export function appLockEnvironment(): LockEnvironment {
  return {
    kv: { kvGet, kvPut, kvDelete },
    // The overlay is drawn at once, even when the app's own drawing has to wait for a finger.
    redraw: () => {
      drawLockOverlay();
      render();
    },
    toast: (text, done) => showToast(text, null, undefined, undefined, done ? 'done' : undefined),
    haptic: (ms) => haptic(ms),
    openPincode: () => openScreen('pincode'),
    goBack: () => void goBack(),
    translate,
  };
}
