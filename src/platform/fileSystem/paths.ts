// Path rules and contents encodings shared by the Node and browser file systems.
import { base64ToBytes, bytesToBase64 } from '@platform/base64';
import type { FileEncoding } from './types';

export { base64ToBytes, bytesToBase64 };

export const BundleAssetsScheme = 'bundle-assets://';

/** Splits an absolute path into its names; "." and empty names drop out, ".." is refused. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(`not an absolute path: ${String(path)}`);
  const names = path.split('/').filter((n) => n !== '' && n !== '.');
  if (names.includes('..')) throw new Error(`path leaves its directory: ${path}`);
  return names;
}

/** The path of a shipped file relative to res/, from any of the accepted forms. */
export function assetRelativePath(path: string): string {
  let p = String(path);
  if (p.startsWith(BundleAssetsScheme)) p = p.slice(BundleAssetsScheme.length);
  p = p.replace(/^\/+/, '');
  if (p.startsWith('res/')) p = p.slice(4);
  return pathSegments(`/${p}`).join('/');
}

/** Directory layout under a root ("" in the browser, a temp directory in Node). */
export function directoriesUnder(root: string) {
  return {
    documents: `${root}/documents`,
    cache: `${root}/cache`,
    externalStorage: `${root}/storage`,
    external: `${root}/storage/Android/data/myquillon/files`,
  };
}

/** A file's bytes as the contents text of the encoding. */
export function encode(bytes: Uint8Array, encoding: FileEncoding): string {
  return encoding === 'base64' ? bytesToBase64(bytes) : new TextDecoder().decode(bytes);
}

/** The bytes of a contents text in the encoding. */
export function decode(contents: string, encoding: FileEncoding): Uint8Array {
  return encoding === 'base64' ? base64ToBytes(contents) : new TextEncoder().encode(contents);
}
