// Short vibrations, unless the user turned them off.
import { vibrator } from '../platform';
import { appStore } from './app-store';

export function haptic(ms = 10): void {
  try {
    if (appStore().state.settings?.haptics === false) return;
    vibrator().vibrate(ms);
  } catch {
    // a refusal is ignored
  }
}
