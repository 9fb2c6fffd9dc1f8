// Rules that the Node and browser forms of the utility module share.
import { FileSystem } from '@platform/fileSystem';
import { ContentScheme, OpenableSchemes } from './types';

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

export async function keepReceived(name: string, bytes: Uint8Array): Promise<string> {
  const file = safeName(name);
  await FileSystem.writeBytes(`${receivedDir()}/${file}`, bytes);
  return ContentScheme + encodeURIComponent(file);
}

export async function resolveContent(address: string): Promise<string> {
  const text = String(address);
  if (text.startsWith(ContentScheme)) {
    const path = `${receivedDir()}/${safeName(decodeURIComponent(text.slice(ContentScheme.length)))}`;
    if (!(await FileSystem.exists(path))) throw new Error(`no file behind ${text}`);
    return path;
  }
  if (text.startsWith('file://')) return decodeURIComponent(text.slice('file://'.length));
  if (text.startsWith('/')) return text;
  throw new Error(`cannot resolve the address ${text}`);
}

/** The local path of a "file://" share address. */
export function sharePath(url: string | undefined): string {
  if (!url || !url.startsWith('file://')) throw new Error(`not a local file address: ${String(url)}`);
  return decodeURIComponent(url.slice('file://'.length));
}
