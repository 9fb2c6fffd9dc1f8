// Protected storage: secrets sealed with a key that never leaves the platform's key store.
//
// Usage: const sealed = await ProtectedStorage.seal('secret');   // opaque text, safe to store anywhere
//        const plain = await ProtectedStorage.unseal(sealed);     // throws when it cannot be opened
//        ProtectedStorage.isSealed(value)                         // tells sealed text from a clear value

export type ProtectedStorageApi = {
  seal(plain: string): Promise<string>;
  unseal(sealed: string): Promise<string>;
  isSealed(value: string): boolean;
  /** Stores the key in use again where its store was lost meanwhile (browser: the site's data cleared). */
  keep?(): Promise<void>;
};
