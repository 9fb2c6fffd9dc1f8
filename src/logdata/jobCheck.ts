// Whether a stored job still holds the download it was keyed by.
import { bytesToBase64 } from '@platform/fileSystem';
import { logDigest } from './jobRecord';

/** The bytes as one character each, as a log delivered without base64 arrives. */
function asCharacters(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  return parts.join('');
}

/**
 * True when `data` is what `digest` names: a download is keyed by the digest of its text as delivered, the
 * base64 text or, for a log delivered as characters, those characters. A job without a digest matches.
 */
export function matchesDigest(data: Uint8Array, digest: string): boolean {
  if (digest === '') return true;
  return logDigest(bytesToBase64(data)) === digest || logDigest(asCharacters(data)) === digest;
}
