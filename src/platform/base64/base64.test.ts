/*
 * Checks the base64 functions against Node's Buffer as the reference, then against text that a
 * lenient reader must accept or refuse.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { base64CodesInto, base64ToBytes, bytesToBase64 } from './index';

const bytesOf = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + seed * 17) & 255);

describe('base64', () => {
  // 0 to 5 cover the three possible remainders after groups of three; 0x8000 + 1 leaves one byte
  // for a second slice of the encoder.
  it.each([0, 1, 2, 3, 4, 5, 0x8000 + 1, 100_003])('encodes and decodes %i bytes as Node does', (n) => {
    const bytes = bytesOf(n, n);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
    // One spare byte at each end: writing starts at 1, so 4 bytes give 8 characters and the
    // returned index is 9.
    const codes = new Uint8Array(text.length + 2);
    expect(base64CodesInto(bytes, codes, 1)).toBe(text.length + 1);
    expect(new TextDecoder().decode(codes.subarray(1, -1))).toBe(text);
  });

  it('encodes a login of UTF-8 characters byte by byte', () => {
    const login = new TextEncoder().encode('jörg:pässwörd€');
    expect(bytesToBase64(login)).toBe(Buffer.from('jörg:pässwörd€', 'utf8').toString('base64'));
  });

  it('reads text wrapped in lines and without padding, and refuses other characters', () => {
    expect(new TextDecoder().decode(base64ToBytes('SGVs\r\nbG8g\nd29y bGQ'))).toBe('Hello world');
    expect(() => base64ToBytes('SGVs*bG8=')).toThrow('not base64 text');
  });
});
