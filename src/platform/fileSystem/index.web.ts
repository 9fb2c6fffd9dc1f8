// Browser file system over the Origin Private File System; shipped files are served from /res/.
import type { FileStat, FileSystemApi } from './types';
import { assetRelativePath, decode, directoriesUnder, encode, pathSegments } from './paths';

export type { FileEncoding, FileStat, FileSystemApi } from './types';
export { BundleAssetsScheme, base64ToBytes, bytesToBase64 } from './paths';

/**
 * The storage has one fixed root here, so the paths are computed once and need no getters.
 */
const dirs = directoriesUnder('');

async function rootDir(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Goes down one level at a time, because getDirectoryHandle takes a single name. No names give the
 * root itself. Without create, a missing level rejects.
 */
async function dirOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await rootDir();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The directory that holds the entry, and the entry's name. */
async function parentOf(p: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const names = pathSegments(p);
  // For "/documents/jobs/a.txt" this takes "a.txt" and leaves ["documents", "jobs"] to walk. The
  // path "/" has no name left to take and is refused.
  const name = names.pop();
  if (name === undefined) throw new Error(`no file name in ${p}`);
  return { dir: await dirOf(names, create), name };
}

async function fileOf(p: string): Promise<File> {
  const { dir, name } = await parentOf(p, false);
  return (await dir.getFileHandle(name)).getFile();
}

async function putBytes(p: string, bytes: Uint8Array): Promise<void> {
  const { dir, name } = await parentOf(p, true);
  // A new writable starts empty, so an existing longer file leaves no old tail behind. The data
  // reaches the file only when close() completes, which is why close is awaited.
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } finally {
    await writable.close();
  }
}

async function entryKind(p: string): Promise<'file' | 'directory' | null> {
  // Parsed outside the try, so a relative path or one with ".." rejects instead of counting as
  // absent.
  const names = pathSegments(p);
  // The root has no name of its own, and parentOf would throw for it.
  if (names.length === 0) return 'directory';
  try {
    const { dir, name } = await parentOf(p, false);
    try {
      await dir.getFileHandle(name);
      return 'file';
    } catch {
      // getFileHandle rejects for a directory as well as for a missing entry; this second lookup
      // tells them apart, and its own failure ends in the outer catch as null.
      await dir.getDirectoryHandle(name);
      return 'directory';
    }
  } catch {
    return null;
  }
}

function assetAddress(p: string): string {
  // Names are encoded one by one so the slashes survive: "docs/a b.pdf" becomes
  // "/res/docs/a%20b.pdf". Unencoded, a "#" or "?" in a name would end the path.
  return '/res/' + assetRelativePath(p).split('/').map(encodeURIComponent).join('/');
}

export const FileSystem: FileSystemApi = {
  DocumentDirectoryPath: dirs.documents,
  CachesDirectoryPath: dirs.cache,
  ExternalDirectoryPath: dirs.external,
  ExternalStorageDirectoryPath: dirs.externalStorage,

  async readFile(p, encoding = 'utf8') {
    return encode(new Uint8Array(await (await fileOf(p)).arrayBuffer()), encoding);
  },
  async readBytes(p) {
    return new Uint8Array(await (await fileOf(p)).arrayBuffer());
  },
  async read(p, length, position) {
    // slice stops at the end of the file: for 10 bytes, length 4 at position 8 asks for 8 to 12
    // and gives 2. Only that part is loaded into memory.
    return new Uint8Array(await (await fileOf(p)).slice(position, position + length).arrayBuffer());
  },
  async writeFile(p, contents, encoding = 'utf8') {
    await putBytes(p, decode(contents, encoding));
  },
  writeBytes: putBytes,
  async exists(p) {
    return (await entryKind(p)) !== null;
  },
  async stat(p): Promise<FileStat> {
    const kind = await entryKind(p);
    if (kind === null) throw new Error(`no such file or directory: ${p}`);
    // A directory handle offers neither size nor time, so both are 0.
    if (kind === 'directory') return { path: p, size: 0, isFile: false, isDirectory: true, mtime: 0 };
    const file = await fileOf(p);
    return { path: p, size: file.size, isFile: true, isDirectory: false, mtime: file.lastModified };
  },
  async unlink(p) {
    const { dir, name } = await parentOf(p, false);
    // removeEntry itself rejects a missing entry, so no check comes first; recursive is needed for
    // a directory that still has entries.
    await dir.removeEntry(name, { recursive: true });
  },
  async mkdir(p) {
    await dirOf(pathSegments(p), true);
  },
  async readDir(p) {
    const dir = await dirOf(pathSegments(p), false);
    const names: string[] = [];
    // The cast tells the compiler about the handle's async keys(). The names come in no promised
    // order, hence the sort.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },

  async readAsset(p, encoding) {
    const address = assetAddress(p);
    const response = await fetch(address);
    // fetch resolves even for a 404, so the status has to be checked here.
    if (!response.ok) throw new Error(`asset ${p}: HTTP ${response.status}`);
    // A server that answers unknown paths with the app's page has no such file.
    const type = response.headers.get('content-type') ?? '';
    // An HTML answer for "docs/x.pdf" is refused, while "docs/help.html" may rightly be HTML and
    // passes.
    if (type.startsWith('text/html') && !/\.html?$/i.test(address)) throw new Error(`asset ${p}: not found`);
    return encode(new Uint8Array(await response.arrayBuffer()), encoding);
  },
  assetUrl: assetAddress,
};
