import { describe, expect, it } from 'vitest';
import { AsciiText } from './asciiText';
import { numberToText } from './numberText';

describe('AsciiText', () => {
  it('writes every number as numberToText does', () => {
    const values = [
      0,
      -0,
      7,
      -7,
      51.45,
      -105.1186972,
      0.0000002,
      -0.0000002,
      0.5700000000000001,
      1654.04,
      2 ** 31,
      -(2 ** 31),
      2 ** 53,
      1e21,
      1.5e-9,
      123456.7654321,
      56294995.3421311,
      56294995.3421313,
      Number.NaN,
      Infinity,
      -Infinity,
      Number.MAX_VALUE,
      Number.MIN_VALUE,
    ];
    // Seeded values over the whole range of degrees and of scaled readings.
    for (let i = 0, x = 12345; i < 2000; i += 1) {
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      values.push(Math.round((x / 2 ** 32 - 0.5) * 360e7) / 1e7, ((x >>> 7) - 2 ** 23) * 0.01);
    }
    const text = new AsciiText();
    values.forEach((value, i) => {
      if (i > 0) text.ascii(',');
      text.number(value);
    });
    expect(text.toString()).toBe(values.map(numberToText).join(','));
  });

  it('grows past its first buffer, gives an empty text when nothing was written, and refuses other characters', () => {
    expect(() => new AsciiText().ascii('Höhe')).toThrow(RangeError);
    expect(new AsciiText().toString()).toBe('');
    const text = new AsciiText();
    for (let i = 0; i < 5000; i += 1) text.ascii('0123456789');
    expect(text.length).toBe(50000);
    expect(text.toString()).toBe('0123456789'.repeat(5000));
  });
});
