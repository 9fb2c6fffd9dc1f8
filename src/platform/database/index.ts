// Node object database: the database is one file, rewritten whole (through a temporary file) after commits;
// one handle at a time holds it (a lock file beside it); sealed fields use a key file beside it.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import { FileSystem } from '@platform/fileSystem';
import { keyFileSealer } from '@platform/protectedStorage';
import { filePersistence, lockFilePath, removeLeftSaves, takeLock } from './fileStore';
import type { FileLock } from './fileStore';
import { openEngine } from './open';
import { noPersistence } from './persistence';
import type { DatabaseApi, ObjectTypeMap, OpenOptions, OpenResult } from './types';
import { OpenFailure } from './types';

export * from './types';

const require = createRequire(import.meta.url);
let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: (file: string) => require.resolve('sql.js/dist/' + file) });
  return sqlJs;
}

/** A relative location lies under the app's documents directory. */
export function databaseFilePath(location: string): string {
  return path.isAbsolute(location) ? location : path.join(FileSystem.DocumentDirectoryPath, location);
}

/** The sealing key of the database's protected fields, beside it and readable only by its owner. */
export function sealingKeyPath(file: string): string {
  return `${file}.key`;
}

async function openDatabase<M extends ObjectTypeMap = ObjectTypeMap>(options: OpenOptions<M>): Promise<OpenResult<M>> {
  const sql = await loadSqlJs();
  if (options.path === null) {
    return openEngine(options, { sqlJs: sql, image: null, persistence: () => noPersistence });
  }
  const file = databaseFilePath(options.path);
  let lock: FileLock | null;
  try {
    lock = takeLock(file);
  } catch (error) {
    return { ok: false, reason: OpenFailure.Storage, message: `The database folder cannot be written: ${file}`, error };
  }
  if (!lock) {
    return {
      ok: false,
      reason: OpenFailure.OpenElsewhere,
      message: `The database is open elsewhere: another handle holds its lock file ${lockFilePath(file)}`,
      lockFile: lockFilePath(file),
    };
  }
  removeLeftSaves(file);
  let image: Uint8Array | null = null;
  try {
    image = new Uint8Array(await readFile(file));
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') {
      lock.release();
      return { ok: false, reason: OpenFailure.Storage, message: `The database file cannot be read: ${file}`, error };
    }
  }
  const held = lock;
  const result = await openEngine(
    { ...options, path: file },
    { sqlJs: sql, image, persistence: () => filePersistence(file, held), sealer: keyFileSealer(sealingKeyPath(file)) },
  );
  if (!result.ok) held.release();
  return result;
}
openDatabase satisfies DatabaseApi['openDatabase'];

export const DatabaseService: DatabaseApi = { openDatabase };
export { openDatabase };
