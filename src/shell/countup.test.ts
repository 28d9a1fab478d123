/*
 * Checks countUpValue at its start, middle and end, past its end, and for never stepping back.
 */
import { describe, expect, it } from 'vitest';
import { countUpValue } from '.';

describe('countUpValue', () => {
  it('goes from 0 to the value along 1 − (1 − t)³, never past it', () => {
    expect(countUpValue(12000, 0)).toBe(0);
    // 12000 × (1 − 0.5³) = 12000 × 0.875 = 10500.
    expect(countUpValue(12000, 0.5)).toBe(10500);
    expect(countUpValue(12000, 1)).toBe(12000);
    expect(countUpValue(12000, 1.4)).toBe(12000);
    const steps = Array.from({ length: 11 }, (_, i) => countUpValue(9999, i / 10));
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
  });
});
