// Whether a stored job still holds the download it was keyed by.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64CodesInto } from '@platform/base64';

/** Bytes hashed in one step: a multiple of three, so that the base64 texts of the pieces join up. */
const StepBytes = 3 * 16 * 1024;

/** logDigest of the log's base64 text, made from the bytes a step at a time without the text itself. */
function* base64Digest(data: Uint8Array): Generator<void, string> {
  const hash = sha256.create();
  const codes = new Uint8Array((StepBytes / 3) * 4);
  for (let at = 0; at < data.length; at += StepBytes) {
    hash.update(codes.subarray(0, base64CodesInto(data.subarray(at, at + StepBytes), codes)));
    yield;
  }
  return bytesToHex(hash.digest());
}

/** logDigest of the bytes as one character each (as a log delivered without base64 arrives), a step at a time. */
function* charactersDigest(data: Uint8Array): Generator<void, string> {
  const hash = sha256.create();
  const utf8 = new Uint8Array(StepBytes * 2);
  for (let at = 0; at < data.length; at += StepBytes) {
    const end = Math.min(at + StepBytes, data.length);
    let o = 0;
    for (let i = at; i < end; i += 1) {
      const b = data[i];
      if (b < 0x80) {
        utf8[o++] = b;
      } else {
        utf8[o++] = 0xc0 | (b >> 6);
        utf8[o++] = 0x80 | (b & 0x3f);
      }
    }
    hash.update(utf8.subarray(0, o));
    yield;
  }
  return bytesToHex(hash.digest());
}

/**
 * The check of `matchesDigest` as steps of a few dozen KB each (for a caller that gives the page a turn
 * between them); its value is the check's result.
 */
export function* digestCheckSteps(data: Uint8Array, digest: string): Generator<void, boolean> {
  if (digest === '') return true;
  if ((yield* base64Digest(data)) === digest) return true;
  return (yield* charactersDigest(data)) === digest;
}

/**
 * True when `data` is what `digest` names: a download is keyed by the digest of its text as delivered, the
 * base64 text or, for a log delivered as characters, those characters. A job without a digest matches.
 */
export function matchesDigest(data: Uint8Array, digest: string): boolean {
  const steps = digestCheckSteps(data, digest);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
