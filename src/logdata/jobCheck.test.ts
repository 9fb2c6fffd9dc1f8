import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '@platform/base64';
import { digestCheckSteps, matchesDigest } from './jobCheck';
import { logDigest } from './jobRecord';

const bytesOf = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 167 + seed * 29) & 255);
const asCharacters = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

describe('matchesDigest', () => {
  // lengths about the size of one step (48 KB), and the three endings of a base64 text
  it.each([0, 1, 2, 3, 49_151, 49_152, 49_153, 100_001, 1_048_580])('checks %i bytes by either key', (n) => {
    const data = bytesOf(n, n);
    expect(matchesDigest(data, logDigest(bytesToBase64(data)))).toBe(true);
    expect(matchesDigest(data, logDigest(asCharacters(data)))).toBe(true);
    expect(matchesDigest(data, '')).toBe(true);
    const changed = data.slice();
    if (n > 0) changed[n - 1] ^= 1;
    expect(matchesDigest(changed, logDigest(bytesToBase64(data)))).toBe(n === 0);
    expect(matchesDigest(data, logDigest(`${bytesToBase64(data)}=`))).toBe(false);
  });

  it('takes a large log in steps, each of a few dozen KB', () => {
    const data = bytesOf(1_048_580, 3);
    const steps = digestCheckSteps(data, logDigest(asCharacters(data)));
    let count = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) count += 1;
    expect(step.value).toBe(true);
    // the base64 key tried first, then the characters' key: each over the whole log
    expect(count).toBeGreaterThanOrEqual(2 * Math.floor(data.length / 65_536));
  });
});
