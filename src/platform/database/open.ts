// Opening: the stored data checked, replayed and set up under the schema.
import type { Database as SqlDatabase, SqlJsStatic } from 'sql.js';
import type { Database, MigrationView, ObjectTypeMap, OpenOptions, OpenResult } from './types';
import { OpenFailure } from './types';
import { Engine } from './engine';
import { noPersistence } from './persistence';
import type { Persistence, SqlStep } from './persistence';
import type { ProtectedStorageApi } from '@platform/protectedStorage';
import { yieldToEventLoop } from '@platform/scheduler';

const SqliteHeader = 'SQLite format 3\u0000';

export function isSqliteImage(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SqliteHeader.length; i += 1) if (bytes[i] !== SqliteHeader.charCodeAt(i)) return false;
  return true;
}

export type OpenSource = {
  sqlJs: SqlJsStatic;
  /** The stored image, null when nothing is stored yet. */
  image: Uint8Array | null;
  /** Committed transactions stored after the image, replayed in order. */
  journal?: readonly (readonly SqlStep[])[];
  /** Called once the stored data has been checked; what it gives keeps the committed transactions. */
  persistence: () => Persistence | Promise<Persistence>;
  /** What seals protected fields; the platform's protected storage unless given. */
  sealer?: ProtectedStorageApi;
};

/** What the check of an opened image's pages finds wrong, or null. */
function pageDamageOf(sql: SqlDatabase): string | null {
  const found = sql.exec('PRAGMA quick_check')[0]?.values ?? [];
  if (found.length !== 1 || found[0][0] !== 'ok') {
    return found
      .slice(0, 3)
      .map((r) => String(r[0]))
      .join('; ');
  }
  return null;
}

/** Why a write to an opened image fails, or null: a write tried and undone. */
function writeDamageOf(sql: SqlDatabase): string | null {
  // some header damage leaves the file readable but every write failing
  sql.run('BEGIN');
  try {
    sql.run('CREATE TABLE "write check" (x)');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    sql.run('ROLLBACK');
  }
  return null;
}

function failure(reason: (typeof OpenFailure)[keyof typeof OpenFailure], message: string, extra: object = {}) {
  return { ok: false as const, reason, message, ...extra };
}

/** Checks the stored data, sets up or upgrades the schema, and gives the open database. */
export async function openEngine<M extends ObjectTypeMap>(
  options: OpenOptions<M>,
  source: OpenSource,
): Promise<OpenResult<M>> {
  const image = source.image;
  // where a database stood, nothing is damage, not a first start
  if (image && image.length === 0) return failure(OpenFailure.NotDatabase, 'The stored database is empty (0 bytes)');
  if (image && !isSqliteImage(image)) {
    return failure(OpenFailure.NotDatabase, 'The stored database is not a SQLite database');
  }
  let sql: SqlDatabase;
  try {
    sql = new source.sqlJs.Database(image ?? undefined);
  } catch (error) {
    return failure(OpenFailure.NotDatabase, 'The stored database cannot be read', { error });
  }
  try {
    // Each of these is long on a phone with a large image: the page gets a turn before and after the
    // check of its pages.
    let damage: string | null = null;
    if (image) {
      await yieldToEventLoop();
      damage = pageDamageOf(sql);
      if (!damage) {
        await yieldToEventLoop();
        damage = writeDamageOf(sql);
      }
    }
    if (damage) {
      sql.close();
      return failure(OpenFailure.NotDatabase, `The stored database is damaged: ${damage}`);
    }
    // overwritten values (an old clear-text password) leave nothing behind in free space
    sql.run('PRAGMA secure_delete = ON');
  } catch (error) {
    sql.close();
    return failure(OpenFailure.NotDatabase, 'The stored database cannot be read', { error });
  }
  try {
    for (const steps of source.journal ?? []) {
      sql.run('BEGIN');
      for (const s of steps) sql.run(s.sql, s.params);
      sql.run('COMMIT');
    }
  } catch (error) {
    sql.close();
    return failure(OpenFailure.Storage, 'The stored changes cannot be applied', { error });
  }
  let engine: Engine;
  try {
    engine = new Engine(sql, options.schema, options.schemaVersion, options.path, noPersistence, source.sealer);
  } catch (error) {
    sql.close();
    return failure(OpenFailure.Upgrade, `The schema cannot be set up: ${String(error)}`, { error });
  }
  const stored = engine.userVersion();
  if (stored > options.schemaVersion) {
    await engine.close();
    return failure(
      OpenFailure.NewerVersion,
      `The stored database has schema version ${stored}, newer than ${options.schemaVersion}`,
      { storedVersion: stored },
    );
  }
  let persistence: Persistence;
  try {
    persistence = await source.persistence();
  } catch (error) {
    await engine.close();
    const reason =
      (error as { reason?: string }).reason === OpenFailure.OpenElsewhere
        ? OpenFailure.OpenElsewhere
        : OpenFailure.Storage;
    return failure(reason, error instanceof Error ? error.message : String(error), { error });
  }
  engine.replacePersistence(persistence);
  // The checks above and the schema's set-up below are each long on a phone: two tasks, not one.
  await yieldToEventLoop();

  const appTables = [...engine.existingTables()].filter((t) => t !== 'sqlite_sequence');
  const fresh = stored === 0 && appTables.length === 0;
  let migratedFrom: number | null = null;
  try {
    if (fresh) {
      engine.write(() => {
        engine.ensureSchema();
        engine.setUserVersion(options.schemaVersion);
      });
    } else if (stored < options.schemaVersion) {
      const old = new source.sqlJs.Database(sql.export());
      try {
        const oldEngine = new Engine(old, options.schema, stored, null, noPersistence);
        const view: MigrationView = { schemaVersion: stored, objects: (t) => oldEngine.readPlain(t) };
        engine.write(() => {
          engine.ensureSchema();
          options.onMigration?.(view, engine as unknown as Database<M>);
          engine.setUserVersion(options.schemaVersion);
        });
      } finally {
        old.close();
      }
      migratedFrom = stored;
    } else {
      engine.write(() => {
        engine.ensureSchema();
      });
    }
    await engine.loadProtected();
    persistence.opened?.(() => engine.exportImage());
  } catch (error) {
    engine.replacePersistence(noPersistence);
    await engine.close();
    await persistence.close();
    return failure(OpenFailure.Upgrade, `Setting up the database failed: ${String(error)}`, {
      error,
      storedVersion: stored,
    });
  }
  return {
    ok: true,
    database: engine as unknown as Database<M>,
    migratedFrom,
    unreadableProtected: engine.unreadableProtected,
  };
}
