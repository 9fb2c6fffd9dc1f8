// A page of its own that drives the browser database layer for the benchmark and the browser check.
import { appDatabase, closeAppDatabase, openAppDatabase } from '@logdata/appDatabase';
import type { AppDatabaseOpenResult } from '@logdata/appDatabase';
import { openEngine } from '@platform/database/open';
import { idbPersistence, loadDatabase, openStore } from '@platform/database/idbStore';
import { buildSchema, SchemaVersion } from '@logdata/schema/Schema';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

function pseudoRandomBytes(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const page = {
  async open(): Promise<AppDatabaseOpenResult & { ms: number }> {
    const t0 = performance.now();
    const r = await openAppDatabase();
    return { ...r, ms: performance.now() - t0 };
  },
  async close(): Promise<void> {
    await closeAppDatabase();
  },
  count(): number {
    return appDatabase.objects('Job').length;
  },
  async seed(jobs: number, size: number): Promise<number> {
    for (let i = appDatabase.objects('Job').length; i < jobs; i += 1) {
      const data = pseudoRandomBytes(size, i);
      appDatabase.write(() => appDatabase.create('Job', { uuid: `job-${i}`, name: `Job${i + 1}`, data }));
      await appDatabase.flush();
    }
    return appDatabase.objects('Job').length;
  },
  /** One committed one-field write: the time the call takes, and the time until it is stored. */
  async rename(index: number, name: string): Promise<{ syncMs: number; durableMs: number }> {
    const job = appDatabase.objects('Job')[index];
    const t0 = performance.now();
    appDatabase.write(() => {
      job.name = name;
    });
    const t1 = performance.now();
    await appDatabase.flush();
    return { syncMs: t1 - t0, durableMs: performance.now() - t0 };
  },
  /** A committed write, without waiting for the storage. */
  setName(index: number, name: string): void {
    const job = appDatabase.objects('Job')[index];
    appDatabase.write(() => {
      job.name = name;
    });
  },
  name(index: number): string {
    return appDatabase.objects('Job')[index].name;
  },
  setPassword(uuid: string, password: string): void {
    appDatabase.write(() => appDatabase.create('RtkSubscription', { uuid, password }, 'modified'));
  },
  password(uuid: string): string | null {
    return appDatabase.objectForPrimaryKey('RtkSubscription', uuid)?.password ?? null;
  },
  async flush(): Promise<void> {
    await appDatabase.flush();
  },
  /**
   * Commits a new setting row `<tag>-<n>` every intervalMs, `burst` rows a time, and tells each number
   * on the console once its write has returned.
   */
  commitOnTimer(tag: string, intervalMs: number, burst: number): void {
    let n = 0;
    setInterval(() => {
      for (let i = 0; i < burst; i += 1) {
        n += 1;
        const name = `${tag}-${n}`;
        appDatabase.write(() => appDatabase.create('AppSetting', { name, value: String(n) }));
        console.log(`acknowledged ${name}`);
      }
    }, intervalMs);
  },
  /** Which of the named setting rows the database lacks. */
  missingSettings(names: string[]): string[] {
    return names.filter((name) => !appDatabase.objectForPrimaryKey('AppSetting', name));
  },
  /** Main-thread time of folding the journal into a fresh image (the idle step), with the app closed. */
  async compaction(): Promise<number> {
    await closeAppDatabase();
    const idb = await openStore();
    const stored = await loadDatabase(idb, 'db/database.sqlite');
    const runs: (() => void)[] = [];
    const policy = { maxRecords: 1, maxBytes: 0, schedule: (run: () => void) => runs.push(run) };
    const r = await openEngine(
      { path: 'db/database.sqlite', schema: buildSchema(new Date()), schemaVersion: SchemaVersion },
      {
        sqlJs: await initSqlJs({ locateFile: () => wasmUrl }),
        image: stored.image,
        journal: stored.journal,
        persistence: () => idbPersistence(idb, 'db/database.sqlite', stored, policy),
      },
    );
    if (!r.ok) throw new Error(r.message);
    r.database.write(() =>
      r.database.create('AppSetting', { name: 'benchCompaction', value: String(Date.now()) }, 'modified'),
    );
    const run = runs.pop();
    const t0 = performance.now();
    run?.();
    const ms = performance.now() - t0;
    await r.database.close();
    idb.close();
    return ms;
  },
};

(globalThis as unknown as { dbPage: typeof page }).dbPage = page;
document.title = 'ready';
