// CRC-32 (reflected polynomial 0xEDB88320, initial and final 0xFFFFFFFF): the checksum of zlib and PNG.
// Sliced by 16: sixteen tables fold sixteen bytes per step, read as four 32-bit words where the platform
// is little-endian, byte by byte before the first aligned word and after the last whole step.

const SLICES = 16;

/** Table k gives the CRC of a byte followed by k zero bytes. */
const TABLES = (() => {
  const tables = new Int32Array(256 * SLICES);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let k = 1; k < SLICES; k += 1) {
    for (let n = 0; n < 256; n += 1) {
      const previous = tables[(k - 1) * 256 + n];
      tables[k * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff];
    }
  }
  return tables;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function bytewise(bytes: Uint8Array, start: number, end: number, crc: number): number {
  const t = TABLES;
  for (let i = start; i < end; i += 1) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return crc;
}

/** CRC-32 of bytes[start, end), as an unsigned 32-bit number. */
export function crc32Range(bytes: Uint8Array, start: number, end: number): number {
  let crc = -1;
  let i = start;
  if (LITTLE_ENDIAN) {
    const head = Math.min(end, start + ((4 - ((bytes.byteOffset + start) & 3)) & 3));
    crc = bytewise(bytes, i, head, crc);
    i = head;
    const steps = (end - i) >> 4;
    if (steps > 0) {
      const t = TABLES;
      const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, steps * 4);
      for (let w = 0; w < words.length; w += 4) {
        const a = crc ^ words[w];
        const b = words[w + 1];
        const c = words[w + 2];
        const d = words[w + 3];
        crc =
          t[3840 + (a & 0xff)] ^
          t[3584 + ((a >>> 8) & 0xff)] ^
          t[3328 + ((a >>> 16) & 0xff)] ^
          t[3072 + (a >>> 24)] ^
          t[2816 + (b & 0xff)] ^
          t[2560 + ((b >>> 8) & 0xff)] ^
          t[2304 + ((b >>> 16) & 0xff)] ^
          t[2048 + (b >>> 24)] ^
          t[1792 + (c & 0xff)] ^
          t[1536 + ((c >>> 8) & 0xff)] ^
          t[1280 + ((c >>> 16) & 0xff)] ^
          t[1024 + (c >>> 24)] ^
          t[768 + (d & 0xff)] ^
          t[512 + ((d >>> 8) & 0xff)] ^
          t[256 + ((d >>> 16) & 0xff)] ^
          t[d >>> 24];
      }
      i += steps * 16;
    }
  }
  return (bytewise(bytes, i, end, crc) ^ -1) >>> 0;
}

export class Crc32 {
  /** CRC-32 of the first `length` bytes of the buffer; a length of 0 or none covers the whole buffer. */
  static compute(buffer: Uint8Array, length?: number): number {
    const end = length ? Math.min(length, buffer.length) : buffer.length;
    return crc32Range(buffer, 0, end);
  }
}
