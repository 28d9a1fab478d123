import { describe, expect, it } from 'vitest';
import { claim } from './registry';

describe('one owner per registered id', () => {
  it('refuses a second registration of an id', () => {
    const m = new Map<string, number>();
    claim(m, 'action', 'rem', 1);
    expect(() => claim(m, 'action', 'rem', 2)).toThrow('action "rem" is already registered');
    // The error is thrown before the map is written, so the first value stays.
    expect(m.get('rem')).toBe(1);
  });

  it.each([
    ['the owner after the stand-in', [['standIn', 0], ['owner', 1]], 1],
    ['the owner before the stand-in', [['owner', 1], ['standIn', 0]], 1],
  ] as const)('a stand-in gives way to its owner: %s', (_label, steps, expected) => {
    const m = new Map<string, number>();
    for (const [who, v] of steps) claim(m, 'screen', 'auj', v, { standIn: who === 'standIn' });
    expect(m.get('auj')).toBe(expected);
    // Once the owner holds it, nobody else may take it.
    expect(() => claim(m, 'screen', 'auj', 9)).toThrow();
  });
});
