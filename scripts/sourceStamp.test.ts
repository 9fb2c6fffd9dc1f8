/*
 * Checks the stamp against a small project tree on disk, because the stamp is computed from real
 * file sizes and modification times. A new temporary tree is built before each test and deleted
 * after it, so no test sees another's files. Tests then alter the tree through the write helper
 * and compare stamps taken before and after.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StampFileName, isBuildCurrent, sourceStamp } from './sourceStamp.mjs';

let root: string;
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'source-stamp-'));
  write('src/app.ts', 'export {};\n');
  write('src/logdata/buildInfo.generated.ts', "export const BuildDate = '1';\n");
  write('res/examples/a.bin', 'log');
  write('index.html', '<html></html>');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('source stamp', () => {
  it('changes with a source, a resource or the mode, and not with the build information', () => {
    const first = sourceStamp(root, 'production');
    write('src/logdata/buildInfo.generated.ts', "export const BuildDate = '2';\n");
    expect(sourceStamp(root, 'production')).toBe(first);
    expect(sourceStamp(root, 'development')).not.toBe(first);
    // The text and its size stay as they were; moving the modification time alone has to change
    // the stamp.
    utimesSync(path.join(root, 'src/app.ts'), new Date(2030, 0, 1), new Date(2030, 0, 1));
    const touched = sourceStamp(root, 'production');
    expect(touched).not.toBe(first);
    write('res/examples/b.bin', 'another log');
    expect(sourceStamp(root, 'production')).not.toBe(touched);
  });

  it('takes a build as current only with its index and the stamp of the tree as it is', () => {
    const dist = path.join(root, 'dist');
    // The stamp can be written into dist without going stale, since dist is not among the inputs
    // it covers.
    write(`dist/${StampFileName}`, sourceStamp(root, 'production'));
    // A matching stamp is not enough while index.html is missing.
    expect(isBuildCurrent(root, dist, 'production')).toBe(false);
    write('dist/index.html', '<html></html>');
    expect(isBuildCurrent(root, dist, 'production')).toBe(true);
    write('src/new.ts', 'export {};\n');
    expect(isBuildCurrent(root, dist, 'production')).toBe(false);
  });
});
