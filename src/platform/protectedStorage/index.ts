// Node protected storage: Node's Web Crypto with a key that this process holds and never exports.
import { webcrypto } from 'node:crypto';
import { generateSealingKey, sealerWith } from './common';
import type { ProtectedStorageApi } from './types';

export type { ProtectedStorageApi } from './types';

const subtle = webcrypto.subtle as SubtleCrypto;
let key: Promise<CryptoKey> | null = null;

export const ProtectedStorage: ProtectedStorageApi = sealerWith(
  subtle,
  (bytes) => webcrypto.getRandomValues(bytes),
  () => (key ??= generateSealingKey(subtle)),
);
