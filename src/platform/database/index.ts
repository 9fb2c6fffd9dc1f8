// Node object database: the database is one file, rewritten whole (through a temporary file) after commits.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import { logger } from '@platform/logger';
import { FileSystem } from '@platform/fileSystem';
import { openEngine } from './open';
import { noPersistence } from './persistence';
import type { Persistence } from './persistence';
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

function filePersistence(file: string): Persistence {
  let image: (() => Uint8Array) | null = null;
  let failed: unknown = null;
  const save = (): void => {
    const take = image;
    image = null;
    if (!take) return;
    try {
      mkdirSync(path.dirname(file), { recursive: true });
      const tmp = `${file}.saving`;
      writeFileSync(tmp, take());
      renameSync(tmp, file);
      failed = null;
    } catch (e) {
      failed = e;
      logger.error('*** database save failed:', e);
    }
  };
  return {
    committed(_steps, exportImage) {
      if (!image) queueMicrotask(save);
      image = exportImage;
    },
    async flush() {
      save();
      if (failed) throw failed;
    },
    async close() {
      save();
    },
  };
}

async function openDatabase<M extends ObjectTypeMap = ObjectTypeMap>(options: OpenOptions<M>): Promise<OpenResult<M>> {
  const sql = await loadSqlJs();
  if (options.path === null) {
    return openEngine(options, { sqlJs: sql, image: null, persistence: () => noPersistence });
  }
  const file = databaseFilePath(options.path);
  let image: Uint8Array | null = null;
  try {
    image = new Uint8Array(await readFile(file));
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') {
      return { ok: false, reason: OpenFailure.Storage, message: `The database file cannot be read: ${file}`, error };
    }
  }
  return openEngine({ ...options, path: file }, { sqlJs: sql, image, persistence: () => filePersistence(file) });
}
openDatabase satisfies DatabaseApi['openDatabase'];

export const DatabaseService: DatabaseApi = { openDatabase };
export { openDatabase };
