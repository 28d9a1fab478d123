/*
 * Runs the text store over a working in-memory backing, then over backings that throw, are absent
 * or cannot be looked up. createTextStore is given either the backing itself or a function that
 * returns it.
 */
import { describe, expect, it } from 'vitest';
import { createTextStore, type TextBacking } from './text-store';

class MemoryBacking implements TextBacking {
  m = new Map<string, string>();
  getItem(k: string) {
    // A Map gives undefined for an unknown key; the backing reports null instead.
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}

const refusing: TextBacking = {
  getItem() {
    throw new Error('SecurityError');
  },
  setItem() {
    throw new Error('QuotaExceededError');
  },
  removeItem() {
    throw new Error('SecurityError');
  },
};

describe('small text store', () => {
  it('reads, writes and removes through a working store', () => {
    const b = new MemoryBacking();
    const t = createTextStore(b);
    expect(t.get('tavelo.restart')).toBeNull();
    t.set('tavelo.restart', '2026-12-23');
    expect(t.get('tavelo.restart')).toBe('2026-12-23');
    t.remove('tavelo.restart');
    // Looks in the backing itself, so a removal that merely hid the key from get would fail.
    expect(b.m.size).toBe(0);
  });

  it.each([
    ['a store that refuses every call', () => refusing],
    ['a missing store', () => undefined],
    [
      'a store whose very lookup throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('%s acts as an empty store and never stops the caller', (_name, source) => {
    const t = createTextStore(source as () => TextBacking | undefined);
    expect(() => t.set('k', 'v')).not.toThrow();
    // The earlier set was swallowed, so the value must read as absent, not come back from a copy
    // in memory.
    expect(t.get('k')).toBeNull();
    expect(() => t.remove('k')).not.toThrow();
  });
});
