// The object database: typed object schemas over SQLite, synchronous once open.
//
// Usage:
//   const r = await openDatabase({ path: 'db/database.sqlite', schema, schemaVersion: 15, onMigration });
//   if (!r.ok) ... r.reason tells why (the file is left as it was)
//   const db = r.database;
//   const job = db.write(() => db.create('Job', { uuid, data }));       // one transaction
//   db.write(() => { job.name = 'Job1'; });                              // fields change only inside write
//   db.objects('Job').filtered('serialNumber == $0', sn).sorted('date', true)[0];
//   db.objectForPrimaryKey('Job', uuid);                                 // null when absent
//   db.write(() => db.create('LocatorConfiguration', record, 'modified')); // create or update given fields
//   const stop = db.addListener('Job', () => ...);                      // after a committed change
//
// Objects are live wrappers: every wrapper of one row reads the row's current values; a property that is
// not a field of the schema stays on its wrapper in memory and is never stored; reading a deleted object
// throws "Accessing object of type T which has been invalidated or deleted" (isValid() tells before).

/** Field types of an object schema. `object` links to one object, `list` holds objects of `objectType`. */
export type FieldType = 'string' | 'int' | 'double' | 'bool' | 'date' | 'data' | 'object' | 'list';

/** A value that a field holds: dates as Date, bytes as Uint8Array, links as objects, lists as live lists. */
export type FieldValue = string | number | boolean | Date | Uint8Array | DbObject | LiveList<DbObject> | null;

export type FieldSchema = {
  type: FieldType;
  /** The linked type of an `object` or `list` field. */
  objectType?: string;
  /** May hold null (a list field is never null). */
  optional?: boolean;
  /**
   * The value a new object takes when the field is not given; a function is called once, when the database
   * opens (e.g. a start time shared by the whole run). Without a default a non-optional field is required.
   */
  default?: string | number | boolean | Date | (() => string | number | boolean | Date);
  /** Kept sealed at rest through the protected storage (a text field); never filtered or sorted on. */
  protected?: boolean;
};

export type ObjectSchema = {
  name: string;
  primaryKey?: string;
  /** Field name to its type: a full description, or the type alone (required, not optional). */
  properties: Record<string, FieldSchema | FieldType>;
  /** Read-only fields computed from the stored ones, e.g. a size from a byte field. */
  computed?: Record<string, (object: DbObject) => unknown>;
};

/** What every stored object carries besides its fields. */
export type DbObject = {
  /** False once the object has been deleted (or its database closed). */
  isValid(): boolean;
  /** The schema of the object's type. */
  objectSchema(): ObjectSchema;
  /** The stored fields as a plain record (protected fields left out, bytes as a length text). */
  toJSON(): Record<string, unknown>;
};

/** Arguments bound to a query's $0, $1 ... placeholders. */
export type QueryArg = string | number | boolean | Date | null;

/** A field to sort on, descending when the flag is true. */
export type SortDescriptor = string | [field: string, reverse: boolean];

/** Read-only, array-like and live: it reflects the stored rows each time it is read. */
export type Collection<T> = {
  readonly length: number;
  readonly [index: number]: T;
  [Symbol.iterator](): Iterator<T>;
  toArray(): T[];
  at(index: number): T | undefined;
  forEach(fn: (item: T, index: number) => void): void;
  map<U>(fn: (item: T, index: number) => U): U[];
  filter(fn: (item: T, index: number) => boolean): T[];
  find(fn: (item: T, index: number) => boolean): T | undefined;
  findIndex(fn: (item: T, index: number) => boolean): number;
  some(fn: (item: T, index: number) => boolean): boolean;
  every(fn: (item: T, index: number) => boolean): boolean;
  reduce<U>(fn: (acc: U, item: T, index: number) => U, initial: U): U;
  slice(start?: number, end?: number): T[];
  indexOf(item: T): number;
  includes(item: T): boolean;
  isEmpty(): boolean;
  /**
   * Objects whose fields match the query, e.g. `serialNumber == $0 && date > $1`. Operators: == != < <= > >=,
   * && (AND), || (OR), ! (NOT) and parentheses. Field names are checked against the schema; every value is
   * a $N placeholder bound to args[N] (literal values in the text are refused).
   */
  filtered(query: string, ...args: QueryArg[]): Results<T>;
  /** Sorted by one field (descending when `reverse`), or by several; ties keep the order of creation. */
  sorted(by: SortDescriptor | SortDescriptor[], reverse?: boolean): Results<T>;
};

/** The objects of one type, possibly filtered and sorted; listeners fire after committed changes. */
export type Results<T> = Collection<T> & {
  addListener(listener: (results: Results<T>) => void): void;
  removeListener(listener: (results: Results<T>) => void): void;
  removeAllListeners(): void;
};

/** A list field: live like results; changed only inside `write`. */
export type LiveList<T> = Collection<T> & {
  /** Appends stored objects or new ones made from plain records; returns the new length. */
  push(...items: (T | Record<string, unknown>)[]): number;
  /** Takes the item at the index (or the given item) out of the list; the object itself stays stored. */
  remove(item: number | T): void;
  splice(start: number, deleteCount?: number, ...items: (T | Record<string, unknown>)[]): T[];
  pop(): T | undefined;
  shift(): T | undefined;
  isValid(): boolean;
};

/** `never`: fail when the primary key exists; `modified`: update that object, replacing the given fields. */
export type UpdateMode = 'never' | 'modified';

/** Object types by name, for typed access: `Database<{ Job: Job }>`. */
export type ObjectTypeMap = Record<string, object>;

export type Database<M extends ObjectTypeMap = ObjectTypeMap> = {
  readonly schemaVersion: number;
  /** The storage location; null for an in-memory database that is never saved. */
  readonly path: string | null;
  readonly isInWriteTransaction: boolean;
  readonly isClosed: boolean;

  objects<K extends keyof M & string>(type: K): Results<M[K] & DbObject>;
  objectForPrimaryKey<K extends keyof M & string>(type: K, key: string | number): (M[K] & DbObject) | null;
  /** Only inside `write`. Missing fields take their defaults; a missing required field fails. */
  create<K extends keyof M & string>(
    type: K,
    values: Partial<M[K]> | Record<string, unknown>,
    mode?: UpdateMode,
  ): M[K] & DbObject;
  /** Only inside `write`. */
  delete(target: DbObject | readonly DbObject[] | Collection<DbObject>): void;
  /**
   * Runs fn in one transaction and returns its result. An exception rolls back everything fn did and
   * propagates. A write inside a write is a nested step of the outer transaction. Committed changes are
   * saved in the background, in order; nothing committed is lost when the page closes.
   */
  write<R>(fn: () => R): R;
  /** Called (in a microtask) after every committed change of objects of the type. Returns the remover. */
  addListener(type: keyof M & string, listener: () => void): () => void;
  /**
   * Resolves once every transaction committed so far survives the end of the page (browser) or process
   * (Node); rejects when one of them cannot be stored. Most commits are durable when `write` returns and
   * this resolves at once; a commit too large for the page's synchronous record is durable only once its
   * IndexedDB transaction completes, and a caller that must not go on before (erasing the locator's log
   * after storing it) awaits this.
   */
  durable(): Promise<void>;
  /**
   * Resolves when everything committed so far has been saved to its final place (IndexedDB, the file);
   * rejects when a commit cannot be (the failed part is tried again, by the next `flush` too).
   */
  flush(): Promise<void>;
  /** Saves what is pending, releases the storage (and the one-writer lock); objects become invalid. */
  close(): Promise<void>;
  /** True while no storage can be had: changes are kept in memory only, and lost with the page. */
  readonly isStorageLost: boolean;
  /**
   * Called when the storage failed while the database was open: `restored` once the whole database has been
   * written to a fresh store (nothing committed is lost), `lost` when no store can be had. Returns the remover.
   */
  addStorageListener(listener: (event: StorageChange) => void): () => void;
};

/**
 * What the storage tells of itself: `restored` when it failed and the whole database was written to a fresh
 * one (nothing committed is lost); `lost` when no storage can be had (later changes are not kept).
 */
export type StorageChange = 'restored' | 'lost';

/** The old data during a migration: plain records of the file as it was, in order of creation. */
export type MigrationView = {
  readonly schemaVersion: number;
  objects(type: string): Record<string, unknown>[];
};

export type Migration<M extends ObjectTypeMap = ObjectTypeMap> = (
  oldView: MigrationView,
  newDatabase: Database<M>,
) => void;

export type OpenOptions<M extends ObjectTypeMap = ObjectTypeMap> = {
  /** Where the database lives (Node: a file path, absolute or under the app's documents; browser: a key
   * in IndexedDB). Null: in memory, never saved. */
  path: string | null;
  schema: readonly ObjectSchema[];
  schemaVersion: number;
  /** Runs inside the upgrade transaction when the stored version is older than `schemaVersion`. */
  onMigration?: Migration<M>;
};

export const OpenFailure = {
  /** The stored bytes are not a SQLite database (or not readable as one). */
  NotDatabase: 'notDatabase',
  /** The database was written by a newer schema version. */
  NewerVersion: 'newerVersion',
  /** Another page holds the database (browser: another tab of the app). */
  OpenElsewhere: 'openElsewhere',
  /** The storage could not be read. */
  Storage: 'storage',
  /** Setting up the schema or the migration failed; nothing was saved. */
  Upgrade: 'upgrade',
} as const;
export type OpenFailureReason = (typeof OpenFailure)[keyof typeof OpenFailure];

export type OpenResult<M extends ObjectTypeMap = ObjectTypeMap> =
  | {
      ok: true;
      database: Database<M>;
      /** The stored version before an upgrade, else null. */ migratedFrom: number | null;
      /** Protected values (passwords) stored sealed that could not be opened: their key is lost or damaged. */
      unreadableProtected: number;
    }
  | {
      ok: false;
      reason: OpenFailureReason;
      /** What went wrong, for diagnostics and reports (it may name files and quote SQLite). */
      message: string;
      error?: unknown;
      storedVersion?: number;
      /** The lock file that keeps the database (Node), when another process holds it. */
      lockFile?: string;
    };

export type DatabaseApi = {
  openDatabase<M extends ObjectTypeMap = ObjectTypeMap>(options: OpenOptions<M>): Promise<OpenResult<M>>;
};
