// AES-GCM sealing shared by the Node and browser key stores. Sealed text: prefix, then base64 of IV + cipher.
import { base64ToBytes, bytesToBase64 } from '@platform/base64';
import type { ProtectedStorageApi } from './types';

export const SealedPrefix = 'sealed:aesgcm1:';
const ivBytes = 12;

export function isSealed(value: string): boolean {
  return typeof value === 'string' && value.startsWith(SealedPrefix);
}

/** A non-extractable AES-GCM key for sealing. */
export function generateSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * `key` is called at each seal and unseal, not here, so a store can make or load its key on first
 * use.
 */
export function sealerWith(
  subtle: SubtleCrypto,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  key: () => Promise<CryptoKey>,
): ProtectedStorageApi {
  return {
    isSealed,
    async seal(plain) {
      // AES-GCM must never use an IV twice with the same key, so each seal draws a new one.
      const iv = random(new Uint8Array(ivBytes));
      const cipher = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(plain)),
      );
      // The IV travels in front of the cipher: 5 bytes of text give 12 + 5 + 16 (the tag) = 33
      // bytes, or 44 base64 characters.
      const all = new Uint8Array(ivBytes + cipher.length);
      all.set(iv);
      all.set(cipher, ivBytes);
      return SealedPrefix + bytesToBase64(all);
    },
    async unseal(sealed) {
      if (!isSealed(sealed)) throw new Error('not a sealed value');
      const all = base64ToBytes(sealed.slice(SealedPrefix.length));
      if (all.length <= ivBytes) throw new Error('sealed value too short');
      // Rejects when the key differs or any byte was changed, because the tag no longer matches.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: all.slice(0, ivBytes) },
        await key(),
        all.slice(ivBytes),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
