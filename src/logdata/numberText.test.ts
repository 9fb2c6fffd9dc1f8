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
  it.each([
    [11.5, 12],
    [11.49, 11],
    [-2.5, -2],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])('%s -> %s', (value, whole) => expect(Object.is(roundHalfUp(value), whole)).toBe(true));
});
