/*
 * Runs the Node and the browser codec through the same cases, both inside Node. The bytes under
 * test sit in the middle of a larger filled buffer, so a codec that ignored the view's offset or
 * length would return filler as well.
 */
import { describe, expect, it } from 'vitest';
import { TextCodec } from './index';
import { TextCodec as WebTextCodec } from './index.web';

const ascii = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i));

describe.each([
  ['Node', TextCodec],
  ['the browser', WebTextCodec],
])('TextCodec in %s', (_name, codec) => {
  it('gives every ASCII character of the bytes in view, not of the buffer under them', () => {
    const buffer = new Uint8Array(300).fill(63);
    buffer.set(new TextEncoder().encode(ascii), 100);
    expect(codec.asciiText(buffer.subarray(100, 228))).toBe(ascii);
    expect(codec.asciiText(buffer.subarray(5, 5))).toBe('');
  });

  it('gives every Latin-1 character (but the C1 controls) of one byte each, and UTF-8 text of its bytes', () => {
    // 128 codes from 0 to 127 and 96 from 160 to 255; 128 to 159 are left out because the
    // browser's decoder reads them as windows-1252.
    const codes = [...Array.from({ length: 128 }, (_, i) => i), ...Array.from({ length: 96 }, (_, i) => 160 + i)];
    const latin1 = String.fromCharCode(...codes);
    // The filler is one of the bytes left out above, so none of it can pass for expected text.
    const buffer = new Uint8Array(800).fill(0x85);
    buffer.set(codes, 50);
    expect(codec.latin1Text(buffer.subarray(50, 50 + codes.length))).toBe(latin1);
    const text = `${latin1} خط العرض 緯度 📍`;
    const bytes = new TextEncoder().encode(text);
    buffer.set(bytes, 100);
    expect(codec.utf8Text(buffer.subarray(100, 100 + bytes.length))).toBe(text);
  });
});
