/*
 * These tests run precompress over a temporary folder tree and unpack the copies to compare them
 * with what was written. The choice of encoding is tested apart from the disk, with plain
 * functions standing for which copies exist.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseEncoding, compressedCopy, precompress } from './precompress.mjs';

let dir = '';
// Runs after the cases that make no folder too; force keeps a path that is already gone from
// failing.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies of text, font, wasm and log files only, in every folder', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'precompress-'));
    mkdirSync(path.join(dir, 'assets'));
    const text = 'const x = 1;\n'.repeat(500);
    writeFileSync(path.join(dir, 'assets', 'index.js'), text);
    writeFileSync(path.join(dir, 'assets', 'icons.ttf'), Buffer.alloc(4000, 7));
    writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(100, 1));
    mkdirSync(path.join(dir, 'examples'));
    const log = Buffer.alloc(3200, 0x5a);
    writeFileSync(path.join(dir, 'examples', 'log-a.bin'), log);
    // Counts source files, not copies: index.js, icons.ttf and log-a.bin make 3, while logo.png is
    // passed over.
    expect(precompress(dir)).toBe(3);
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'examples', 'log-a.bin.br')))).toEqual(log);
    const js = path.join(dir, 'assets', 'index.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(text);
    // The text is 13 * 500 = 6500 characters, so the brotli copy must stay under 650 bytes.
    expect(readFileSync(`${js}.br`).length).toBeLessThan(text.length / 10);
    expect(existsSync(path.join(dir, 'logo.png.br'))).toBe(false);
    expect(compressedCopy(js, 'br')).toBe(`${js}.br`);
    expect(compressedCopy(path.join(dir, 'logo.png'), 'gzip')).toBeNull();
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('answers Accept-Encoding %s with %s', (header, encoding) => {
    // With every copy said to exist, the header alone decides; '*' gives br because br is tried
    // first.
    expect(chooseEncoding(header, () => true)).toBe(encoding);
  });

  it('falls back to gzip when no brotli copy is there', () => {
    expect(chooseEncoding('gzip, br', (e) => e === 'gzip')).toBe('gzip');
  });
});
