// Brotli and gzip copies of every text, font, wasm and binary log file of a build (name.br, name.gz beside
// each), and the choice among them for a request: the server sends the smallest form the browser accepts.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const CompressedTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.xml': 'application/xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  // the example logs: their records pack to less than half
  '.bin': 'application/octet-stream',
};

const Encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

export function isCompressed(file) {
  return Object.hasOwn(CompressedTypes, path.extname(file).toLowerCase());
}

export function compress(bytes, encoding) {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzipSync(bytes, { level: 9 });
}

/** Writes name.br and name.gz beside every file of the kinds above under dir; gives how many it did. */
export function precompress(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      count += precompress(file);
    } else if (isCompressed(file)) {
      const bytes = readFileSync(file);
      for (const { name, suffix } of Encodings) writeFileSync(file + suffix, compress(bytes, name));
      count += 1;
    }
  }
  return count;
}

/** The encodings an Accept-Encoding header allows (q=0 refuses one). */
function accepted(header) {
  const allowed = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) allowed.add(name);
  }
  return allowed;
}

/**
 * The encoding to answer a request with, br before gzip: the first the header allows that `has` says is
 * there (a function of the encoding name); null for the file as it is.
 */
export function chooseEncoding(acceptEncoding, has) {
  const allowed = accepted(acceptEncoding);
  for (const { name } of Encodings) if ((allowed.has(name) || allowed.has('*')) && has(name)) return name;
  return null;
}

/** The stored copy of a file for an encoding, or null. */
export function compressedCopy(file, encoding) {
  const suffix = Encodings.find((e) => e.name === encoding)?.suffix;
  if (!suffix) return null;
  try {
    return statSync(file + suffix).isFile() ? file + suffix : null;
  } catch {
    return null;
  }
}
