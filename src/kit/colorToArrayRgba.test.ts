/*
 * Checks colour texts of full, short, over-long and unreadable form against the exact four numbers
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { colorToArrayRgba } from './colorToArrayRgba';

describe('colorToArrayRgba', () => {
  // "#fff" is padded to fff000, hence 255, 240, 0. Eight digits lose their last two, and the
  // magenta result ignores a given alpha.
  it.each([
    ['#40AE49', undefined, [64, 174, 73, 1]],
    ['#ffffff', 0.87, [255, 255, 255, 0.87]],
    ['#fff', undefined, [255, 240, 0, 1]],
    ['#25292D80', undefined, [37, 41, 45, 1]],
    ['white', 0.5, [255, 0, 255, 1]],
    ['', undefined, [255, 0, 255, 1]],
    ['#zz0000', undefined, [0, 0, 0, 1]],
  ])('%s with alpha %s', (color, alpha, expected) => {
    expect(colorToArrayRgba(color, alpha)).toEqual(expected);
  });
});
