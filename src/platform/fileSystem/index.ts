// Node file system: every app directory lies under one temporary root, which tests may move.
import { mkdirSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FileStat, FileSystemApi } from './types';
import { assetRelativePath, decode, directoriesUnder, encode, pathSegments } from './paths';

export type { FileEncoding, FileStat, FileSystemApi } from './types';
export { BundleAssetsScheme, base64ToBytes, bytesToBase64 } from './paths';

/**
 * Found from this module's own location, three levels up, so the working directory of the process
 * does not matter.
 */
const resRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../res');

/**
 * The process id keeps parallel runs apart. Nothing is created here; writes and mkdir make the
 * directories they need.
 */
let root = path.join(tmpdir(), `myquillon-fs-${process.pid}`);

/** Moves every app directory under a new root (tests give each suite its own). */
export function setFileSystemRoot(dir: string): void {
  // The root has to be absolute and normalized, because local() compares paths with it as plain
  // text.
  root = path.resolve(dir);
  mkdirSync(root, { recursive: true });
}

export function getFileSystemRoot(): string {
  return root;
}

/** The real path of an app path; it must lie under the root. */
function local(p: string): string {
  const names = pathSegments(p);
  const full = path.join('/', ...names);
  // The separator matters: with the root /tmp/a, the path /tmp/ab/x begins with /tmp/a but not
  // with /tmp/a/. The root itself is allowed.
  if (full !== root && !full.startsWith(root + path.sep)) throw new Error(`outside the app's storage: ${p}`);
  return full;
}

async function putBytes(p: string, bytes: Uint8Array): Promise<void> {
  const full = local(p);
  await mkdir(path.dirname(full), { recursive: true });
  await writeFile(full, bytes);
}

export const FileSystem: FileSystemApi = {
  // These are getters so that they follow setFileSystemRoot; a path saved before a move still
  // names the old root.
  get DocumentDirectoryPath() {
    return directoriesUnder(root).documents;
  },
  get CachesDirectoryPath() {
    return directoriesUnder(root).cache;
  },
  get ExternalDirectoryPath() {
    return directoriesUnder(root).external;
  },
  get ExternalStorageDirectoryPath() {
    return directoriesUnder(root).externalStorage;
  },

  async readFile(p, encoding = 'utf8') {
    // Inside the method, readFile is the node:fs/promises import, not this method calling itself.
    return encode(new Uint8Array(await readFile(local(p))), encoding);
  },
  async readBytes(p) {
    return new Uint8Array(await readFile(local(p)));
  },
  async read(p, length, position) {
    const file = await open(local(p), 'r');
    try {
      const bytes = new Uint8Array(length);
      const { bytesRead } = await file.read(bytes, 0, length, position);
      // Cuts off the unfilled end of the buffer: 4 bytes asked at position 8 of a 10-byte file
      // give 2, not 2 and two zeros.
      return bytes.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  },
  async writeFile(p, contents, encoding = 'utf8') {
    await putBytes(p, decode(contents, encoding));
  },
  writeBytes: putBytes,
  async exists(p) {
    try {
      // Any failure counts as absent, including a path that local() refuses.
      await stat(local(p));
      return true;
    } catch {
      return false;
    }
  },
  async stat(p): Promise<FileStat> {
    const s = await stat(local(p));
    return {
      path: p,
      size: s.isFile() ? s.size : 0,
      isFile: s.isFile(),
      isDirectory: s.isDirectory(),
      mtime: s.mtimeMs,
    };
  },
  async unlink(p) {
    const full = local(p);
    // Rejects a missing path first, since rm with force would succeed silently.
    await stat(full);
    await rm(full, { recursive: true, force: true });
  },
  async mkdir(p) {
    await mkdir(local(p), { recursive: true });
  },
  async readDir(p) {
    // The order readdir gives is not relied on; sort() compares code units, so "B" comes before
    // "a".
    return (await readdir(local(p))).sort();
  },

  async readAsset(p, encoding) {
    // Shipped files lie outside the movable root, so local() is not used; refusing ".." is what
    // keeps the path under resRoot.
    const rel = assetRelativePath(p);
    return encode(new Uint8Array(await readFile(path.join(resRoot, rel))), encoding);
  },
  assetUrl(p) {
    return `file://${path.join(resRoot, assetRelativePath(p))}`;
  },
};
