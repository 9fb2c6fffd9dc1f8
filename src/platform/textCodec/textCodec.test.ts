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
});
