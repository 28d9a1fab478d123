/*
 * Checks the crop corner and side for landscape, portrait, square, fractional and empty sizes.
 */
import { describe, expect, it } from 'vitest';
import { centredSquare } from './photo';

describe('centredSquare', () => {
  it.each([
    ['landscape', 300, 200, { x: 50, y: 0, side: 200 }],
    ['portrait', 480, 641, { x: 0, y: 80, side: 480 }],
    ['square', 160, 160, { x: 0, y: 0, side: 160 }],
    ['fractional sizes', 10.7, 4.2, { x: 3, y: 0, side: 4 }],
    ['an empty picture', 0, 50, { x: 0, y: 25, side: 0 }],
  ])('%s %d × %d', (_name, w, h, expected) => {
    // Sizes are floored first: 10.7 × 4.2 gives x = (10 - 4) / 2 = 3.
    expect(centredSquare(w, h)).toEqual(expected);
  });
});
