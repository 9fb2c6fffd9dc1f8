// Node protected storage: Node's Web Crypto. `ProtectedStorage` seals with a key that this process holds
// and never exports; `keyFileSealer` with a key kept in a file readable only by its owner, so that what it
// sealed opens again after a restart.
import { webcrypto } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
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

/** The raw key of the file, made (owner-only) when there is none. */
function readOrCreateKeyFile(file: string): Uint8Array<ArrayBuffer> {
  try {
    const mode = statSync(file).mode;
    if ((mode & 0o077) !== 0) {
      logger.warn(`*** the sealing key ${file} was readable by others; it is now readable only by its owner`);
      chmodSync(file, 0o600);
    }
    const bytes = new Uint8Array(readFileSync(file));
    if (bytes.length !== KeyBytes) throw new Error(`the sealing key ${file} is damaged`);
    return bytes;
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOENT') throw e;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  const bytes = random(new Uint8Array(KeyBytes));
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o600);
  } catch (e) {
    // made by another handle meanwhile
    if ((e as { code?: string }).code === 'EEXIST') return readOrCreateKeyFile(file);
    throw e;
  }
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return bytes;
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
