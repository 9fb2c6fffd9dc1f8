// The one process-wide handle of the app's database, opened once at start.
import { OpenFailure, openDatabase } from '@platform/database';
import { logger } from '@platform/logger';
import type { Database, OpenResult } from '@platform/database';
import { buildSchema, SchemaVersion } from '@logdata/schema/Schema';
import type { AppObjectTypes } from '@logdata/schema/Schema';
import { migrateToCurrent } from '@logdata/schema/migration';

export type AppDatabase = Database<AppObjectTypes>;

/** The database's place: "db/" under the app's database location (browser: its key in IndexedDB). */
export const DatabaseLocation = 'db/database.sqlite';

type Opened = Extract<OpenResult<AppObjectTypes>, { ok: true }>;
type NotOpened = Extract<OpenResult<AppObjectTypes>, { ok: false }>;

/**
 * The platform's open result without the handle (it becomes `appDatabase`); a failure leaves the stored data
 * as it was and tells whether the app runs on an empty database in memory that is never saved.
 */
export type AppDatabaseOpenResult =
  | Omit<Opened, 'database'>
  | (Pick<NotOpened, 'ok' | 'reason' | 'message' | 'error' | 'lockFile'> & { inMemory: boolean });

let current: AppDatabase | null = null;

/**
 * The app's database: one handle for the whole run that forwards to the database `openAppDatabase`
 * opened, so a part of the app that keeps it before the opening still reaches the open database.
 */
export const appDatabase: AppDatabase = new Proxy({} as AppDatabase, {
  get(_target, name) {
    // not a promise: awaiting or returning the handle from an async function gives the handle itself
    if (name === 'then') return undefined;
    if (!current) {
      throw new Error(`appDatabase.${String(name)}: the database is not open (await openAppDatabase() first)`);
    }
    const value: unknown = Reflect.get(current, name);
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current) : value;
  },
});

async function openWith(path: string | null): Promise<OpenResult<AppObjectTypes>> {
  try {
    return await openDatabase<AppObjectTypes>({
      path,
      schema: buildSchema(new Date()),
      schemaVersion: SchemaVersion,
      onMigration: migrateToCurrent,
    });
  } catch (error) {
    return {
      ok: false,
      reason: OpenFailure.Storage,
      message: `The database cannot be opened: ${String(error)}`,
      error,
    };
  }
}

/**
 * Opens the database (schema version 15, migrating an older one) and makes it `appDatabase`. When the
 * stored database cannot be used, it stays untouched and the app gets an in-memory database instead.
 * `path` null opens an in-memory database from the start.
 */
export async function openAppDatabase(options: { path?: string | null } = {}): Promise<AppDatabaseOpenResult> {
  await closeAppDatabase();
  const opened = await openWith(options.path === undefined ? DatabaseLocation : options.path);
  if (opened.ok) {
    current = opened.database;
    return { ok: true, migratedFrom: opened.migratedFrom, unreadableProtected: opened.unreadableProtected };
  }
  const fallback = options.path === null ? opened : await openWith(null);
  if (fallback.ok) current = fallback.database;
  return {
    ok: false,
    reason: opened.reason,
    message: opened.message,
    error: opened.error,
    inMemory: fallback.ok,
    ...(opened.lockFile ? { lockFile: opened.lockFile } : {}),
  };
}

/** True once `openAppDatabase` has given the app a database. */
export function isAppDatabaseOpen(): boolean {
  return current !== null && !current.isClosed;
}

/** Saves what is pending and closes the database (tests and tools). */
export async function closeAppDatabase(): Promise<void> {
  const db = current;
  current = null;
  if (!db || db.isClosed) return;
  try {
    await db.close();
  } catch (error) {
    // what could not be saved stays pending in the handle, which keeps trying; the app goes on without it
    logger.error('*** closeAppDatabase: the database could not save on closing:', error);
  }
}

/** The open database (the same as `appDatabase`, for callers that prefer a call). */
export function currentDatabase(): AppDatabase {
  return appDatabase;
}
