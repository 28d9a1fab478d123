// The meal plan check against the real dish catalogue (the other tests of the
// normaliser use a stand-in).
import { describe, expect, it } from 'vitest';
import { isKnownDish } from '../laoka';
import { normaliseLedger } from './normalise';

describe('normaliseLedger with the dish catalogue', () => {
  const days = (first: string) => [first, '', '', '', '', '', ''];
  it('keeps a plan of built-in and own dishes and drops one with an unknown dish', () => {
    const mine = [{ id: 'moi-kitoza', n: 'Kitoza maison', k: 'hena', p: 6000, veg: false, txt: '', del: false }];
    const kept = normaliseLedger({ laoka: { mine, plan: { week: '2025-03-03', days: ['tsaramaso_tsotra', 'moi-kitoza', '', '', '', '', ''] } } });
    expect(kept.laoka.plan?.days[1]).toBe('moi-kitoza');
    expect(isKnownDish('moi-kitoza')).toBe(true);
    expect(normaliseLedger({ laoka: { plan: { week: '2025-03-03', days: days('pizza_royale') } } }).laoka.plan).toBeNull();
    // A later load without that own dish forgets it.
    expect(normaliseLedger({ laoka: { plan: { week: '2025-03-03', days: days('moi-kitoza') } } }).laoka.plan).toBeNull();
    expect(isKnownDish('moi-kitoza')).toBe(false);
  });
});
