// Browser protected storage: Web Crypto AES-GCM with a non-extractable key kept in IndexedDB.
import { generateSealingKey, sealerWith } from './common';
import type { ProtectedStorageApi } from './types';

export type { ProtectedStorageApi } from './types';

const keyDatabase = 'myquillon-keys';
const keyStore = 'keys';
const keyName = 'sealing';

/**
 * The handlers are attached in the same turn in which the caller made the request, so its event
 * cannot fire before they are in place.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openKeys(): Promise<IDBDatabase> {
  const r = indexedDB.open(keyDatabase, 1);
  // Runs only where the browser has no database at version 1 yet. The open request succeeds after
  // this upgrade is done, so whoever awaits it finds the store in place.
  r.onupgradeneeded = () => r.result.createObjectStore(keyStore);
  return request(r);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeys();
  try {
    const stored = await request(db.transaction(keyStore).objectStore(keyStore).get(keyName));
    if (stored instanceof CryptoKey) return stored;
    const key = await generateSealingKey(crypto.subtle);
    const tx = db.transaction(keyStore, 'readwrite');
    // add, not put: when another page stored a key meanwhile, that one wins and is read back
    tx.objectStore(keyStore).add(key, keyName);
    // Resolves on failure too: a key that is already there makes the add fail and aborts the
    // transaction, and the read that follows decides what is returned.
    await new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    });
    // The key handed out is the stored one, not the one just generated, so two pages that start
    // together end up sealing with the same key.
    const kept = await request(db.transaction(keyStore).objectStore(keyStore).get(keyName));
    if (kept instanceof CryptoKey) return kept;
    throw new Error('the sealing key could not be stored');
  } finally {
    db.close();
  }
}

/**
 * Holds the promise rather than the key, so calls that come while the first load is running share
 * it instead of starting another.
 */
let key: Promise<CryptoKey> | null = null;

/** Puts the key in use back into its store when the store no longer holds it. */
async function keepKey(): Promise<void> {
  if (!key) return;
  const inUse = await key;
  const db = await openKeys();
  try {
    const stored: unknown = await request(db.transaction(keyStore).objectStore(keyStore).get(keyName));
    if (stored instanceof CryptoKey) return;
    const tx = db.transaction(keyStore, 'readwrite');
    tx.objectStore(keyStore).add(inUse, keyName);
    // A failed write rejects here, unlike in the first load, so the caller learns that the key in
    // use was not stored.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('the sealing key could not be stored'));
    });
  } finally {
    db.close();
  }
}

export const ProtectedStorage: ProtectedStorageApi = {
  ...sealerWith(
    crypto.subtle,
    (bytes) => crypto.getRandomValues(bytes),
    () => {
      key ??= loadOrCreateKey().catch((e: unknown) => {
        // Forgets the failed load so that the next call tries again; the rethrow still tells those
        // already waiting.
        key = null;
        throw e;
      });
      return key;
    },
  ),
  keep: keepKey,
};
