// Path rules and contents encodings shared by the Node and browser file systems.
import type { FileEncoding } from './types';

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

const b64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 through the platform's own encoder, a slice at a time. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

const b64Value = new Int8Array(128).fill(-1);
for (let i = 0; i < b64.length; i += 1) b64Value[b64.charCodeAt(i)] = i;

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  if (/[^A-Za-z0-9+/]/.test(clean)) throw new Error('not base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i += 1) {
    value = (value << 6) | b64Value[clean.charCodeAt(i)];
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 255;
    }
  }
  return out.subarray(0, o);
}

/** A file's bytes as the contents text of the encoding. */
export function encode(bytes: Uint8Array, encoding: FileEncoding): string {
  return encoding === 'base64' ? bytesToBase64(bytes) : new TextDecoder().decode(bytes);
}

/** The bytes of a contents text in the encoding. */
export function decode(contents: string, encoding: FileEncoding): Uint8Array {
  return encoding === 'base64' ? base64ToBytes(contents) : new TextEncoder().encode(contents);
}
