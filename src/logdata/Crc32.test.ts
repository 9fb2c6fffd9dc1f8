import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './Crc32';

describe('Crc32', () => {
  const digits = new TextEncoder().encode('123456789');

  it('gives the check value over the digits 1 to 9', () => {
    expect(Crc32.compute(digits)).toBe(0xcbf43926);
    expect(Crc32.compute(digits, 0)).toBe(0xcbf43926);
  });

  it('covers only the first length bytes', () => {
    expect(Crc32.compute(digits, 4)).toBe(Crc32.compute(digits.subarray(0, 4)));
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib over random bytes of many lengths', () => {
    let seed = 12345;
    for (const length of [1, 3, 31, 32, 33, 255, 4096]) {
      const bytes = new Uint8Array(length).map(() => {
        seed = (seed * 1103515245 + 12345) >>> 0;
        return seed >>> 24;
      });
      expect(Crc32.compute(bytes)).toBe(crc32(bytes));
    }
  });
});
