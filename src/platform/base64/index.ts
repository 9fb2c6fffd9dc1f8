// Base64 of bytes, for every layer: the file system's encoding, page records, sealed text, mail parts, the
// caster login and the simulated locator's transfers.
const b64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 through the platform's own encoder, a slice at a time. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

const b64Code = Uint8Array.from(b64, (c) => c.charCodeAt(0));
const PadCode = 61; // '='

/**
 * The characters of bytesToBase64(bytes) as one byte each (what the text is in UTF-8), into `out` from
 * `at`; gives the index after the last. A piece of a multiple of three bytes gives the text of its place.
 */
export function base64CodesInto(bytes: Uint8Array, out: Uint8Array, at = 0): number {
  const whole = bytes.length - (bytes.length % 3);
  let o = at;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = b64Code[v >> 18];
    out[o + 1] = b64Code[(v >> 12) & 63];
    out[o + 2] = b64Code[(v >> 6) & 63];
    out[o + 3] = b64Code[v & 63];
    o += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const v = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[o] = b64Code[v >> 18];
    out[o + 1] = b64Code[(v >> 12) & 63];
    out[o + 2] = rest === 2 ? b64Code[(v >> 6) & 63] : PadCode;
    out[o + 3] = PadCode;
    o += 4;
  }
  return o;
}

const b64Value = new Int8Array(128).fill(-1);
for (let i = 0; i < b64.length; i += 1) b64Value[b64.charCodeAt(i)] = i;

/** The bytes of a base64 text (white space and padding ignored); throws on any other character. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  if (/[^A-Za-z0-9+/]/.test(clean)) throw new Error('not base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i += 1) {
    value = (value << 6) | b64Value[clean.charCodeAt(i)];
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 255;
    }
  }
  return out.subarray(0, o);
}
