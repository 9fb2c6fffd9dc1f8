// Node protected storage: Node's Web Crypto. `ProtectedStorage` seals with a key that this process holds
// and never exports; `keyFileSealer` with a key kept in a file readable only by its owner, so that what it
// sealed opens again after a restart.
import { webcrypto } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { logger } from '@platform/logger';
import { generateSealingKey, sealerWith } from './common';
import type { ProtectedStorageApi } from './types';

export type { ProtectedStorageApi } from './types';

const subtle = webcrypto.subtle as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);
let key: Promise<CryptoKey> | null = null;

export const ProtectedStorage: ProtectedStorageApi = sealerWith(
  subtle,
  random,
  () => (key ??= generateSealingKey(subtle)),
);

const KeyBytes = 32;

/** Writes a new key to the file, owner-only, through a synced temporary file renamed over it. */
function writeNewKeyFile(file: string, exclusive: boolean): Uint8Array<ArrayBuffer> | null {
  mkdirSync(path.dirname(file), { recursive: true });
  const bytes = random(new Uint8Array(KeyBytes));
  const tmp = `${file}.${process.pid}.new`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    if (exclusive) {
      // another handle may make it meanwhile: the first one stays
      try {
        linkSync(tmp, file);
      } catch (e) {
        if ((e as { code?: string }).code === 'EEXIST') return null;
        throw e;
      }
    } else renameSync(tmp, file);
  } finally {
    rmSync(tmp, { force: true });
  }
  return bytes;
}

/**
 * The raw key of the file, made (owner-only) when there is none. A file that holds no key (damaged) is
 * replaced by a new key: what the old one sealed cannot be opened either way.
 */
function readOrCreateKeyFile(file: string): Uint8Array<ArrayBuffer> {
  let bytes: Uint8Array<ArrayBuffer> | null = null;
  try {
    const mode = statSync(file).mode;
    if ((mode & 0o077) !== 0) {
      logger.warn(`*** the sealing key ${file} was readable by others; it is now readable only by its owner`);
      chmodSync(file, 0o600);
    }
    bytes = new Uint8Array(readFileSync(file));
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOENT') throw e;
  }
  if (bytes && bytes.length === KeyBytes) return bytes;
  if (bytes) {
    logger.error(`*** the sealing key ${file} is damaged (${bytes.length} bytes); a new key replaces it`);
    return writeNewKeyFile(file, false) ?? readOrCreateKeyFile(file);
  }
  return writeNewKeyFile(file, true) ?? readOrCreateKeyFile(file);
}

/** Seals with the key in the file (made on first use). */
export function keyFileSealer(file: string): ProtectedStorageApi {
  let fileKey: Promise<CryptoKey> | null = null;
  const load = async (): Promise<CryptoKey> => {
    const raw = readOrCreateKeyFile(file);
    try {
      return await subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    } finally {
      raw.fill(0);
    }
  };
  return sealerWith(subtle, random, () => {
    fileKey ??= load().catch((e: unknown) => {
      fileKey = null;
      throw e;
    });
    return fileKey;
  });
}
