// Browser object database: sql.js in memory, kept in IndexedDB; one tab at a time holds it (Web Locks).
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { logger } from '@platform/logger';
import { openEngine } from './open';
import { noPersistence } from './persistence';
import { ProtectedStorage } from '@platform/protectedStorage';
import { defaultMend, defaultPolicy, idbPersistence, loadDatabase, openStore } from './idbStore';
import type { DatabaseApi, ObjectTypeMap, OpenOptions, OpenResult } from './types';
import { OpenFailure } from './types';

export * from './types';

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  // The promise is kept rather than the finished module, so opens that overlap share one load of
  // the wasm file.
  sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
  return sqlJs;
}

type Held = { release: () => void } | null;

/** How long a page waits for the lock: a page being reloaded lets it go within moments. */
const LockWaitMs = 2000;

/** Holds the lock of the database until released; null when another page keeps holding it. */
async function holdLock(name: string): Promise<Held> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) {
    logger.warn('*** no Web Locks in this browser: the database is not guarded against a second tab');
    return { release: () => {} };
  }
  return new Promise<Held>((resolve, reject) => {
    // The signal limits only the wait. Once the lock is granted the timeout no longer matters, and
    // the lock can be held for as long as the page lives.
    locks
      .request(name, { signal: AbortSignal.timeout(LockWaitMs) }, () => {
        // A Web Lock is held until the promise its callback returns settles. That promise's own
        // resolver is handed out as `release`, so the lock stays held until someone calls it.
        return new Promise<void>((release) => resolve({ release }));
      })
      .catch((e: unknown) => {
        // Running out of time means another page kept the lock, which gives null. Other errors
        // reject, and openDatabase then goes on without a lock.
        if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) resolve(null);
        else reject(e);
      });
  });
}

async function openDatabase<M extends ObjectTypeMap = ObjectTypeMap>(options: OpenOptions<M>): Promise<OpenResult<M>> {
  const sql = await loadSqlJs();
  if (options.path === null) {
    return openEngine(options, { sqlJs: sql, image: null, persistence: () => noPersistence });
  }
  const key = options.path;
  let held: Held;
  try {
    held = await holdLock(`myquillon-database:${key}`);
  } catch (e) {
    logger.warn('*** the database lock is not available; going on without it:', e);
    held = { release: () => {} };
  }
  if (!held) {
    return {
      ok: false,
      reason: OpenFailure.OpenElsewhere,
      message: 'The app is open elsewhere: another tab holds its database',
    };
  }
  let idb: IDBDatabase;
  let stored;
  try {
    idb = await openStore();
    stored = await loadDatabase(idb, key);
  } catch (error) {
    held.release();
    return { ok: false, reason: OpenFailure.Storage, message: 'The stored database cannot be read', error };
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    idb.close();
    held.release();
  };
  const result = await openEngine(options, {
    sqlJs: sql,
    image: stored.image,
    journal: stored.journal,
    // the sealing key went with the store when the site's data was cleared: it is kept again beside it
    persistence: () =>
      idbPersistence(idb, key, stored, defaultPolicy, release, {
        ...defaultMend,
        onMended: () => ProtectedStorage.keep?.(),
      }),
  });
  if (!result.ok) release();
  return result;
}
openDatabase satisfies DatabaseApi['openDatabase'];

export const DatabaseService: DatabaseApi = { openDatabase };
export { openDatabase };
