// What the engine hands to the storage behind it after each commit.
import type { SqlValue } from 'sql.js';
import type { StorageChange } from './types';

/** One write statement of a committed transaction, as it ran. */
export type SqlStep = { sql: string; params: SqlValue[] };

/** Where committed transactions go. `image` exports the whole database (only outside a transaction). */
export type Persistence = {
  committed(steps: readonly SqlStep[], image: () => Uint8Array): void;
  /** Called once the database is open and set up. */
  opened?(image: () => Uint8Array): void;
  /**
   * Resolves once every transaction committed so far survives the end of the page or process; rejects
   * when one of them cannot be stored. Without it, `flush` stands in.
   */
  durable?(): Promise<void>;
  /** Listens for what the storage tells of itself. */
  watch?(listener: (event: StorageChange) => void): void;
  flush(): Promise<void>;
  close(): Promise<void>;
};

export const noPersistence: Persistence = {
  committed() {},
  flush: async () => {},
  close: async () => {},
};
