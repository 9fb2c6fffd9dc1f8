// Byte buffers of long texts written a byte at a time (the KML, the results CSV).

/** A buffer twice as long (or more) holding the used bytes of `bytes`, with room for `n` more after them. */
export function grownBytes(bytes: Uint8Array, used: number, n: number): Uint8Array<ArrayBuffer> {
  let size = bytes.length * 2;
  while (size < used + n) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(bytes.subarray(0, used));
  return grown;
}
