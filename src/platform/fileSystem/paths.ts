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

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += b64[n >> 18] + b64[(n >> 12) & 63] + b64[(n >> 6) & 63] + b64[n & 63];
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8);
    out += b64[n >> 18] + b64[(n >> 12) & 63] + (i + 1 < bytes.length ? b64[(n >> 6) & 63] : '=') + '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  if (/[^A-Za-z0-9+/]/.test(clean)) throw new Error('not base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const ch of clean) {
    value = (value << 6) | b64.indexOf(ch);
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
