// Byte buffers of long texts written a byte at a time (the KML, the results CSV).

/** A buffer twice as long (or more) holding the used bytes of `bytes`, with room for `n` more after them. */
export function grownBytes(bytes: Uint8Array, used: number, n: number): Uint8Array<ArrayBuffer> {
  let size = bytes.length * 2;
  while (size < used + n) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(bytes.subarray(0, used));
  return grown;
}

/**
 * One buffer kept between long texts, for whichever is written next: a fresh one is pages the system must map
 * and zero as they are first written, which costs about as much as writing the text. It is held by one writer
 * at a time: taken (none is kept meanwhile; a writer inside another gets a fresh buffer) and given back at the
 * end, the larger of two given back kept.
 */
let kept: Uint8Array<ArrayBuffer> | null = null;
/** The largest buffer kept. */
export const KeptBytesLimit = 8 << 20;

/** A buffer of at least `size` bytes, its contents any: the kept one when it is large enough. */
export function takeBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = kept;
  if (bytes === null || bytes.length < size) return new Uint8Array(size);
  kept = null;
  return bytes;
}

/** A buffer no longer used, kept for the next text when it is the largest at hand and not too large. */
export function giveBackBytes(bytes: Uint8Array<ArrayBuffer>): void {
  if (bytes.length <= KeptBytesLimit && (kept === null || kept.length < bytes.length)) kept = bytes;
}
