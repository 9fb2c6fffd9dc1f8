/*
 * Checks the number texts with tables of edge cases, then with some thousands of generated
 * numbers. The generated part compares `numberToText` with `String()` and `toFixedText` with
 * `byDigits`, a slower second working of the rounding rule, so that the quick paths and the
 * general one have to agree.
 */
import { describe, expect, it } from 'vitest';
import { numberToText, roundHalfUp, toFixedText } from './numberText';

describe('numberToText', () => {
  it.each([
    [57 * 0.01, '0.5700000000000001'],
    [-2e-7, '-0.0000002'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [-0, '0'],
    [51.45, '51.45'],
  ])('%s -> %s', (value, text) => {
    expect(numberToText(value)).toBe(text);
    // `toBe` tells -0 from 0, and "0" reads back as 0, so the expected value for -0 is 0.
    expect(Number(numberToText(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('toFixedText', () => {
  it.each([
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.675, 2, '2.68'],
    [1.045, 1, '1.0'],
    [1.05, 1, '1.1'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [2.5, 0, '3'],
    [3.28084, 2, '3.28'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [0.005, 2, '0.01'],
    [0.0049999, 2, '0.00'],
    [999.995, 2, '1000.00'],
    [1023.9990234375, 1, '1024.0'],
    [1e-7, 7, '0.0000001'],
    [5e-8, 7, '0.0000001'],
    [4e-8, 7, '0.0000000'],
    [123456789012, 1, '123456789012.0'],
    [0.1 + 0.2, 2, '0.30'],
    [51.45, 7, '51.4500000'],
  ])('%s with %i decimals -> %s', (value, decimals, text) => expect(toFixedText(value, decimals)).toBe(text));

  it('passes non-finite values through', () => {
    expect(toFixedText(Number.NaN, 2)).toBe('NaN');
    expect(toFixedText(-Infinity, 1)).toBe('-Infinity');
  });
});

describe('roundHalfUp', () => {
  // `Object.is` makes the -0.4 row fail on -0. The last row is the largest double below one half;
  // adding 0.5 and rounding down would give 1.
  it.each([
    [11.5, 12],
    [11.49, 11],
    [-2.5, -2],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])('%s -> %s', (value, whole) => expect(Object.is(roundHalfUp(value), whole)).toBe(true));
});

describe('numberToText and toFixedText on many numbers', () => {
  /** The rounding rule worked on the shortest digits that toExponential gives, as a check of both. */
  function byDigits(value: number, places: number): string {
    // For 2.675 at 2 places the digits are "2675" and `keep` is 3: head 267, next digit 5, so 268
    // and "2.68". A negative `keep` means the number is too small to reach the last place, which
    // gives 0.
    const [mantissa, exp] = Math.abs(value).toExponential().split('e');
    const digits = mantissa.replace('.', '');
    const keep = Number(exp) + 1 + places;
    let scaled = 0n;
    if (keep >= 0) {
      const head = digits.slice(0, keep).padEnd(keep, '0');
      scaled = BigInt(head === '' ? '0' : head) + ((digits.charAt(keep) || '0') >= '5' ? 1n : 0n);
    }
    let text = scaled.toString().padStart(places + 1, '0');
    if (places > 0) text = `${text.slice(0, text.length - places)}.${text.slice(text.length - places)}`;
    return value < 0 && scaled !== 0n ? `-${text}` : text;
  }

  it('agree with String() and with rounding on the shortest digits', () => {
    // A fixed seed gives the same numbers on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    // The first two values sit on either side of the limit for the quick path: 2^49 is just out,
    // 2^49 - 1 just in.
    const values: number[] = [
      2 ** 49 / 1e7,
      -(2 ** 49 - 1) / 1e7,
      5e-8,
      1e-7,
      0.99999995,
      594901552635.8,
      20916929017346.6,
    ];
    for (let i = 0; i < 3000; i += 1) {
      const magnitude = 10 ** Math.floor(random() * 16 - 8);
      const n = Math.round((random() - 0.5) * 2e7);
      values.push(n / 1e7, n * magnitude, (n / 1e7) * magnitude, Math.round(random() * 2000) * 0.01);
    }
    // Ties at eight decimals that no double holds exactly, near zero and far from it.
    const ties: number[] = [];
    for (let i = 0; i < 500; i += 1) {
      // The ninth decimal is a 5: 12345678 becomes 0.123456785, a tie at eight places.
      const tie = (Math.round(random() * 1e8) * 10 + 5) / 1e9;
      ties.push(tie, -tie, Math.round(random() * 1e6) + tie);
    }
    for (const value of values) {
      // `String()` switches to an exponent for very small and very large numbers, where the two
      // texts differ by design.
      if (!String(value).includes('e')) expect(numberToText(value)).toBe(String(value));
      for (const places of [0, 1, 2, 3, 7, 9]) expect(toFixedText(value, places)).toBe(byDigits(value, places));
    }
    for (const value of ties) expect(toFixedText(value, 8)).toBe(byDigits(value, 8));
  });
});
