/*
 * Holds the byte writer to the plain string functions: its decoded output has to equal what
 * numberToText and toFixedText give, or the string that was put in. The cases go from number
 * formatting and the two encodings to growth, truncation and the buffer that long texts share.
 * Since toString empties a writer, its length has to be read before that call.
 */
import { describe, expect, it } from 'vitest';
import { numberToText, toFixedText } from './numberText';
import { TextBytes } from './textBytes';

/**
 * Some fixed values sit at the edge of the digit path: 56294995.3421311 is 562949953421311
 * ten-millionths, one below the limit, while 56294995.3421313 is past it and goes through the
 * string functions.
 */
const numbers = (): number[] => {
  const values = [
    0,
    -0,
    7,
    -7,
    51.45,
    -105.1186972,
    0.0000002,
    -0.0000002,
    -0.00000005,
    0.005,
    -0.005,
    1.005,
    2.675,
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
    // The first value has at most seven decimals. The second can carry binary noise, as 57 * 0.01
    // gives 0.5700000000000001, and then also takes the string path.
    values.push(Math.round((x / 2 ** 32 - 0.5) * 360e7) / 1e7, ((x >>> 7) - 2 ** 23) * 0.01);
  }
  return values;
};

describe('TextBytes', () => {
  it.each([false, true])('writes every number as numberToText and toFixedText do (UTF-8: %s)', (utf8) => {
    const values = numbers();
    for (const places of [undefined, 0, 1, 2, 7] as const) {
      const text = new TextBytes(utf8);
      values.forEach((value, i) => {
        if (i > 0) text.text(',');
        if (places === undefined) text.number(value);
        else text.fixed(value, places);
      });
      // With two places, 1.005 is 10050000 ten-millionths; the rest of 50000 is half of the unit
      // 100000, so it becomes 1.01.
      const want = values.map((v) => (places === undefined ? numberToText(v) : toFixedText(v, places)));
      expect(text.toString()).toBe(want.join(','));
    }
  });

  it.each([
    ['ASCII', 'Depth (ft-in) <5\' 2">', false],
    ['Latin-1', 'Höhe über NN ®, ±0.5 ÿ', false],
    ['a C1 control, which single-byte decoders read otherwise', 'a\u0085b\u009fc', true],
    ['Arabic', 'خط العرض', true],
    ['Japanese', '緯度と経度', true],
    ['beyond the first plane', 'pin 📍 here', true],
  ])('writes %s text as it stands', (_kind, sample, beyondLatin1) => {
    expect(TextBytes.isLatin1(sample)).toBe(!beyondLatin1);
    const latin1 = new TextBytes(false);
    latin1.text(sample);
    expect(latin1.unfit).toBe(beyondLatin1);
    if (!beyondLatin1) expect(latin1.toString()).toBe(sample);
    const utf8 = new TextBytes(true);
    utf8.text(sample);
    // encode moves the position back after writing, so the text ends up there twice, not three
    // times.
    utf8.piece(utf8.encode(sample));
    expect(utf8.unfit).toBe(false);
    expect(utf8.toString()).toBe(sample + sample);
  });

  it('marks a Latin-1 writer unfit when a piece it encodes is beyond Latin-1', () => {
    const text = new TextBytes(false);
    text.piece(text.encode('é'));
    expect(text.unfit).toBe(false);
    // Taking the bytes back does not clear the flag.
    text.encode('☃');
    expect(text.unfit).toBe(true);
  });

  it('grows past its first buffer, drops what follows a length, and gives an empty text when nothing was written', () => {
    expect(new TextBytes(false).toString()).toBe('');
    const text = new TextBytes(false, 16);
    for (let i = 0; i < 5000; i += 1) text.piece(text.encode('0123456789'));
    expect(text.length).toBe(50000);
    text.text('dropped');
    text.truncate(50000);
    expect(text.toString()).toBe('0123456789'.repeat(5000));
  });

  it('gives each long text its own bytes when one buffer serves one text after another', () => {
    const long = (c: string) => {
      const text = new TextBytes(false, 1 << 17);
      for (let i = 0; i < 1 << 15; i += 1) text.text(c);
      return text;
    };
    const first = long('a');
    const firstText = first.toString();
    const second = long('b');
    const dropped = long('c');
    dropped.release();
    const third = long('d');
    // The second text is decoded only after the third was written, so a buffer shared by both
    // would show here.
    expect([firstText, second.toString(), third.toString()]).toEqual(['a', 'b', 'd'].map((c) => c.repeat(1 << 15)));
    expect(first.toString()).toBe('');
  });
});
