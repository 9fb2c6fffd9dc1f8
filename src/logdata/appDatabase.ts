// The one process-wide handle of the app's database, opened once at start.
import { openDatabase } from '@platform/database';
import type { Database, OpenFailureReason } from '@platform/database';
import { buildSchema, SchemaVersion } from '@logdata/schema/Schema';
import type { AppObjectTypes } from '@logdata/schema/Schema';
import { migrateToCurrent } from '@logdata/schema/migration';

export type AppDatabase = Database<AppObjectTypes>;

/** The database's place: "db/" under the app's database location (browser: its key in IndexedDB). */
export const DatabaseLocation = 'db/database.sqlite';

export type AppDatabaseOpenResult =
  | { ok: true; /** the stored version before an upgrade, else null */ migratedFrom: number | null }
  | {
      ok: false;
      /** notDatabase, newerVersion, openElsewhere, storage or upgrade; the stored data is left as it was */
      reason: OpenFailureReason;
      message: string;
      error?: unknown;
      /** True when the app runs on an empty database in memory that is never saved. */
      inMemory: boolean;
    };

const notOpen = new Proxy({} as AppDatabase, {
  get(_target, name) {
    throw new Error(`appDatabase.${String(name)}: the database is not open (await openAppDatabase() first)`);
  },
});

/** The app's database; a module binding set by `openAppDatabase`. */
export let appDatabase: AppDatabase = notOpen;

async function openWith(path: string | null) {
  return openDatabase<AppObjectTypes>({
    path,
    schema: buildSchema(new Date()),
    schemaVersion: SchemaVersion,
    onMigration: migrateToCurrent,
  });
}

/**
 * Opens the database (schema version 15, migrating an older one) and makes it `appDatabase`. When the
 * stored database cannot be used, it stays untouched and the app gets an in-memory database instead.
 * `path` null opens an in-memory database from the start.
 */
export async function openAppDatabase(options: { path?: string | null } = {}): Promise<AppDatabaseOpenResult> {
  const previous = appDatabase;
  if (previous !== notOpen && !previous.isClosed) await previous.close();
  appDatabase = notOpen;
  const opened = await openWith(options.path === undefined ? DatabaseLocation : options.path);
  if (opened.ok) {
    appDatabase = opened.database;
    return { ok: true, migratedFrom: opened.migratedFrom };
  }
  const fallback = options.path === null ? opened : await openWith(null);
  if (fallback.ok) appDatabase = fallback.database;
  return { ok: false, reason: opened.reason, message: opened.message, error: opened.error, inMemory: fallback.ok };
}

/** Saves what is pending and closes the database (tests and tools). */
export async function closeAppDatabase(): Promise<void> {
  const db = appDatabase;
  appDatabase = notOpen;
  if (db !== notOpen) await db.close();
}

/** The open database (the same as `appDatabase`, for callers that prefer a call). */
export function currentDatabase(): AppDatabase {
  return appDatabase;
}
