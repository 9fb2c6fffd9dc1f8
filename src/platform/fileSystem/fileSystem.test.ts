/*
 * Checks the Node file system with real files, then the base64 conversion by itself. One temporary
 * root is set before the first test and shared by them all, so each test keeps to its own file
 * names. The tests ask FileSystem for its directories inside their bodies, because those paths
 * follow the root and would be different if read earlier.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FileSystem, base64ToBytes, bytesToBase64, setFileSystemRoot } from './index';
import { assetRelativePath } from './paths';

beforeAll(() => setFileSystemRoot(mkdtempSync(path.join(tmpdir(), 'fs-test-'))));

describe('FileSystem (Node)', () => {
  it('writes text and reads it back as text and base64, creating parent directories', async () => {
    const file = `${FileSystem.DocumentDirectoryPath}/jobs/a/notes.txt`;
    await FileSystem.writeFile(file, 'Grüße');
    expect(await FileSystem.readFile(file)).toBe('Grüße');
    expect(await FileSystem.readFile(file, 'base64')).toBe(bytesToBase64(new TextEncoder().encode('Grüße')));
    // The size counts bytes, not characters: "ü" and "ß" take two bytes each in UTF-8, so 3 + 2 +
    // 2 = 7 for five letters.
    expect((await FileSystem.stat(file)).size).toBe(7);
    expect(await FileSystem.readDir(`${FileSystem.DocumentDirectoryPath}/jobs/a`)).toEqual(['notes.txt']);
  });

  it('keeps binary data exact through base64', async () => {
    // Holds each byte value once, 255 down to 0. Many of these are not valid UTF-8, so a detour
    // through text decoding would change them.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    const file = `${FileSystem.CachesDirectoryPath}/log.bin`;
    await FileSystem.writeFile(file, bytesToBase64(bytes), 'base64');
    expect(await FileSystem.readBytes(file)).toEqual(bytes);
  });

  it('reads a part of a file: fewer bytes at its end, none past it', async () => {
    const file = `${FileSystem.CachesDirectoryPath}/parts.bin`;
    await FileSystem.writeBytes(
      file,
      Uint8Array.from({ length: 10 }, (_, i) => i),
    );
    expect(Array.from(await FileSystem.read(file, 4, 3))).toEqual([3, 4, 5, 6]);
    // From position 8 of ten bytes only two are left; position 10 is the end itself and gives an
    // empty array, not an error.
    expect(Array.from(await FileSystem.read(file, 4, 8))).toEqual([8, 9]);
    expect(Array.from(await FileSystem.read(file, 4, 10))).toEqual([]);
  });

  it('deletes files and directories and reports what exists', async () => {
    const dir = `${FileSystem.ExternalDirectoryPath}/out`;
    await FileSystem.writeBytes(`${dir}/x.kml`, new Uint8Array([1]));
    expect(await FileSystem.exists(`${dir}/x.kml`)).toBe(true);
    expect((await FileSystem.stat(dir)).isDirectory).toBe(true);
    await FileSystem.unlink(dir);
    expect(await FileSystem.exists(dir)).toBe(false);
    // A second deletion must reject, although the underlying rm with force would accept a missing
    // path.
    await expect(FileSystem.unlink(dir)).rejects.toThrow();
    await expect(FileSystem.stat(dir)).rejects.toThrow();
  });

  // Each path fails for its own reason: the first lies outside the root, the second lacks the
  // leading slash, the third contains "..".
  it.each(['/etc/passwd', `relative/file`, '/tmp/../etc/passwd'])('refuses the path %s', async (p) => {
    await expect(FileSystem.readFile(p)).rejects.toThrow();
    await expect(FileSystem.writeFile(p, 'x')).rejects.toThrow();
  });

  it.each(['docs/.keep', 'res/docs/.keep', '/res/docs/.keep', 'bundle-assets://res/docs/.keep'])(
    'reads the shipped file %s',
    async (p) => {
      // All four spellings reduce to docs/.keep under res.
      expect(await FileSystem.readAsset(p, 'utf8')).toBe('');
    },
  );

  it('rejects missing and escaping asset paths', async () => {
    await expect(FileSystem.readAsset('docs/none.pdf', 'base64')).rejects.toThrow();
    // assetRelativePath throws at once instead of returning a promise, hence the wrapping
    // function.
    expect(() => assetRelativePath('bundle-assets://../package.json')).toThrow();
  });
});

describe('base64', () => {
  // Lengths 0 to 4 cover the padding: one left-over byte gives "==", two give "=", three give
  // none.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
  ])('%j <-> %s', (text, b64) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(b64);
    expect(new TextDecoder().decode(base64ToBytes(b64))).toBe(text);
  });

  // The text has a valid length of four, so only the "$" can cause the refusal.
  it('refuses text that is not base64', () => expect(() => base64ToBytes('ab$d')).toThrow());
});
