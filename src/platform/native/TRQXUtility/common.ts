// Rules that the Node and browser forms of the utility module share.
import { FileSystem } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import { Uuid } from '@platform/uuid';
import { ContentScheme, OpenableSchemes, ReceivedFileMaxBytes } from './types';

export function canOpen(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return (OpenableSchemes as readonly string[]).includes(scheme);
  } catch {
    return false;
  }
}

/** A received file's name, kept to its last path part and free of separators. */
function safeName(name: string): string {
  const last = String(name).split(/[\\/]/).pop() ?? '';
  const clean = [...last]
    .filter((c) => c.charCodeAt(0) >= 32)
    .join('')
    .trim();
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

function receivedDir(): string {
  return `${FileSystem.CachesDirectoryPath}/received`;
}

/** The folders of files received in this run, each of one file, until it is released. */
const receivedNow = new Set<string>();
let purged: Promise<void> | null = null;

/** A received file older than this was left by a run that ended before it handled it. */
const LeftReceivedMs = 10 * 60 * 1000;

/** When the entry (a file, or a folder of received files) last changed; 0 for an empty folder. */
async function changedAt(path: string): Promise<number> {
  const stat = await FileSystem.stat(path);
  if (stat.isFile) return stat.mtime;
  let newest = 0;
  for (const name of await FileSystem.readDir(path)) newest = Math.max(newest, await changedAt(`${path}/${name}`));
  return newest;
}

/**
 * Removes what earlier runs received and never released (they ended before they handled it); what another
 * page of the app has just received stays.
 */
export async function purgeLeftReceived(): Promise<void> {
  try {
    if (!(await FileSystem.exists(receivedDir()))) return;
    for (const name of await FileSystem.readDir(receivedDir())) {
      const path = `${receivedDir()}/${name}`;
      if (receivedNow.has(name) || Date.now() - (await changedAt(path)) < LeftReceivedMs) continue;
      await FileSystem.unlink(path);
    }
  } catch (e) {
    logger.warn('*** files received in an earlier run could not be removed:', e);
  }
}

/** The purge, once a run: at start, and before the first file is kept. */
export function purgeLeftReceivedOnce(): Promise<void> {
  purged ??= purgeLeftReceived();
  return purged;
}

const FolderId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The folder and file name of a content address, or null for any other address. */
function receivedPart(address: string): { folder: string; file: string } | null {
  if (!address.startsWith(ContentScheme)) return null;
  const [folder, file, ...rest] = address.slice(ContentScheme.length).split('/');
  if (!FolderId.test(folder ?? '') || file === undefined || rest.length > 0) return null;
  return { folder, file: safeName(decodeURIComponent(file)) };
}

/** Keeps a received file in a folder of its own, so that two of one name never meet. */
export async function keepReceived(name: string, bytes: Uint8Array): Promise<string> {
  if (bytes.length > ReceivedFileMaxBytes) throw new Error(`a received file of ${bytes.length} bytes is too large`);
  await purgeLeftReceivedOnce();
  const file = safeName(name);
  const folder = Uuid.v4();
  receivedNow.add(folder);
  await FileSystem.writeBytes(`${receivedDir()}/${folder}/${file}`, bytes);
  return `${ContentScheme}${folder}/${encodeURIComponent(file)}`;
}

export async function resolveContent(address: string): Promise<string> {
  const text = String(address);
  if (text.startsWith(ContentScheme)) {
    const part = receivedPart(text);
    const path = part && `${receivedDir()}/${part.folder}/${part.file}`;
    if (!path || !(await FileSystem.exists(path))) throw new Error(`no file behind ${text}`);
    return path;
  }
  if (text.startsWith('file://')) return decodeURIComponent(text.slice('file://'.length));
  if (text.startsWith('/')) return text;
  throw new Error(`cannot resolve the address ${text}`);
}

/** Removes a received file once the app has handled it; any other address is left alone. */
export async function releaseContent(address: string): Promise<void> {
  const part = receivedPart(String(address));
  if (!part) return;
  receivedNow.delete(part.folder);
  const folder = `${receivedDir()}/${part.folder}`;
  if (await FileSystem.exists(folder)) await FileSystem.unlink(folder);
}

/** The local path of a "file://" share address. */
export function sharePath(url: string | undefined): string {
  if (!url || !url.startsWith('file://')) throw new Error(`not a local file address: ${String(url)}`);
  return decodeURIComponent(url.slice('file://'.length));
}
