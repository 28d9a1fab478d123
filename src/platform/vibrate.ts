// Short vibrations. Browsers without the vibration service (and those that
// refuse it, e.g. before the first tap) simply do nothing.

export interface Vibrator {
  vibrate(ms: number): void;
}

export const webVibrator: Vibrator = {
  vibrate(ms) {
    try {
      const nav = globalThis.navigator as Navigator | undefined;
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
    } catch {
      // a refusal is ignored
    }
  },
};

let current: Vibrator = webVibrator;

export function vibrator(): Vibrator {
  return current;
}

export function setVibrator(v: Vibrator): void {
  current = v;
}

/** Test double that records every vibration asked for. */
export function fakeVibrator(): Vibrator & { calls: number[] } {
  const calls: number[] = [];
  return { calls, vibrate: (ms) => void calls.push(ms) };
}
