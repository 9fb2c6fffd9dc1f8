/*
 * Compares the table-driven CRC-32 with the published check value and with zlib's own result.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32, crc32Range } from './Crc32';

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

  it('agrees with zlib over random lengths, buffer offsets and ranges', () => {
    // A fixed seed makes each run use the same bytes, lengths and ranges, so a failure can be
    // repeated.
    let seed = 12345;
    const next = (limit: number) => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed % limit;
    };
    const pool = new Uint8Array(70000).map(() => next(256));
    // The lengths sit around the 16-byte step and its multiples, where the code changes between
    // word and byte reads.
    const lengths = [1, 3, 15, 16, 17, 31, 32, 33, 63, 64, 65, 255, 4096, 65537];
    for (let k = 0; k < 60; k += 1) lengths.push(1 + next(3000));
    for (const length of lengths) {
      // A view that starts at any byte, so the words are read at every alignment.
      const offset = next(8);
      const view = pool.subarray(offset, offset + length);
      expect(Crc32.compute(view)).toBe(crc32(view));
      const start = next(Math.min(length, 40));
      // The range may be empty but never passes the end: with length 3 and start 2, end is 2 or 3.
      const end = start + next(length - start + 1);
      expect(crc32Range(view, start, end)).toBe(crc32(view.subarray(start, end)));
    }
  });
});
