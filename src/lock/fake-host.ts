// A fake app around the lock for tests: a settable clock with timers, settings
// changed in place, and a record of redraws, toasts, vibrations and navigation.
import type { Settings } from '../ledger';
import { fakeBiometric, type FakeBiometric } from '../platform/biometric';
import type { LockHost, LockSettings } from './engine';
import { memoryKv, type MemoryKv } from './memory-kv';

export interface FakeHost extends LockHost {
  kv: MemoryKv;
  biometric: FakeBiometric;
  current: LockSettings;
  clock: number;
  /** The monotonic clock: moved by `advance`, never by `setClock`. */
  mono: number;
  /** Moves real time on, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Changes the phone's clock setting only. */
  setClock(ms: number): void;
  readonly timers: number;
  settingWrites: number;
  redraws: number;
  toasts: Array<{ text: string; done: boolean }>;
  haptics: number[];
  nav: string[];
}

export function fakeHost(
  opts: { settings?: Partial<LockSettings>; kv?: Record<string, unknown>; biometric?: FakeBiometric; now?: number } = {},
): FakeHost {
  let timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let nextId = 1;
  const host: FakeHost = {
    kv: memoryKv(opts.kv),
    biometric: opts.biometric ?? fakeBiometric({ native: false }),
    current: { lockMode: 'none', lockAfter: 1, hideAmounts: false, ...opts.settings },
    clock: opts.now ?? Date.UTC(2026, 0, 5, 9, 0, 0),
    mono: 1000,
    settingWrites: 0,
    redraws: 0,
    toasts: [],
    haptics: [],
    nav: [],
    now: () => host.clock,
    monotonic: () => host.mono,
    setClock(ms) {
      host.clock = ms;
    },
    setTimer(fn, ms) {
      const id = nextId++;
      timers.push({ at: host.mono + ms, fn, id });
      return id;
    },
    clearTimer(handle) {
      timers = timers.filter((t) => t.id !== handle);
    },
    advance(ms) {
      // Timers run on real time, as the platform's do, whatever the clock setting says.
      const end = host.mono + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        host.clock += due.at - host.mono;
        host.mono = due.at;
        due.fn();
      }
      host.clock += end - host.mono;
      host.mono = end;
    },
    get timers() {
      return timers.length;
    },
    settings: () => host.current,
    changeSettings(change) {
      host.settingWrites++;
      change(host.current as Settings);
    },
    redraw() {
      host.redraws++;
    },
    toast(text, done = false) {
      host.toasts.push({ text, done });
    },
    haptic(ms) {
      host.haptics.push(ms);
    },
    openPincode() {
      host.nav.push('open pincode');
    },
    goBack() {
      host.nav.push('back');
    },
    translate: (text) => text,
  };
  return host;
}
