// CRC-32 (reflected polynomial 0xEDB88320, initial and final 0xFFFFFFFF): the checksum of zlib and PNG.

const TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** CRC-32 of bytes[start, end), as an unsigned 32-bit number. */
export function crc32Range(bytes: Uint8Array, start: number, end: number): number {
  const table = TABLE;
  let crc = -1;
  for (let i = start; i < end; i += 1) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

export class Crc32 {
  /** CRC-32 of the first `length` bytes of the buffer; a length of 0 or none covers the whole buffer. */
  static compute(buffer: Uint8Array, length?: number): number {
    const end = length ? Math.min(length, buffer.length) : buffer.length;
    return crc32Range(buffer, 0, end);
  }
}
