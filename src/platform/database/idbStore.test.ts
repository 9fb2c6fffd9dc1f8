import 'fake-indexeddb/auto';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it } from 'vitest';
import { openEngine } from './open';
import { idbPersistence, loadDatabase, openStore } from './idbStore';
import type { CompactionPolicy } from './idbStore';
import type { Database, ObjectSchema } from './types';

const require = createRequire(import.meta.url);
const sqlJs = initSqlJs({ locateFile: (f: string) => require.resolve('sql.js/dist/' + f) });

const schema: ObjectSchema[] = [
  {
    name: 'Job',
    primaryKey: 'uuid',
    properties: { uuid: 'string', name: { type: 'string', default: '' }, data: 'data' },
  },
];

let storeCount = 0;
const opened: Database[] = [];

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** A store of its own per test; compaction runs only when the test calls it. */
async function harness() {
  const idb = await openStore(indexedDB, `test-store-${++storeCount}`);
  const idle: (() => void)[] = [];
  const policy: CompactionPolicy = { maxRecords: 3, maxBytes: 1 << 30, schedule: (run) => idle.push(run) };
  const open = async () => {
    const stored = await loadDatabase(idb, 'db/database.sqlite');
    const r = await openEngine(
      { path: 'db/database.sqlite', schema, schemaVersion: 1 },
      {
        sqlJs: await sqlJs,
        image: stored.image,
        journal: stored.journal,
        persistence: () => idbPersistence(idb, 'db/database.sqlite', stored, policy),
      },
    );
    if (!r.ok) throw new Error(r.message);
    opened.push(r.database);
    return { db: r.database, stored };
  };
  return { idb, idle, open };
}

const names = (db: Database) => db.objects('Job').map((j) => (j as unknown as { name: string }).name);

describe('IndexedDB storage', () => {
  it('keeps each commit as a journal record and replays them in order after a reload', async () => {
    const { open } = await harness();
    const first = await open();
    expect(first.stored.image).toBeNull();
    first.db.write(() => first.db.create('Job', { uuid: 'a', name: 'one', data: new Uint8Array([1, 2, 3]) }));
    first.db.write(() => {
      (first.db.objects('Job')[0] as unknown as { name: string }).name = 'two';
    });
    expect(() =>
      first.db.write(() => {
        first.db.create('Job', { uuid: 'b', data: new Uint8Array(1) });
        throw new Error('rolled back');
      }),
    ).toThrow();
    await first.db.close();
    const second = await open();
    expect(second.stored.image).toBeNull();
    expect(second.stored.journal.length).toBe(3);
    expect(names(second.db)).toEqual(['two']);
    expect((second.db.objects('Job')[0] as unknown as { data: Uint8Array }).data).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('folds the journal into a fresh image when the page is idle, and later commits follow it', async () => {
    const { open, idle } = await harness();
    const { db } = await open();
    for (const uuid of ['a', 'b', 'c']) db.write(() => db.create('Job', { uuid, name: uuid, data: new Uint8Array(2) }));
    expect(idle.length).toBe(1);
    idle.shift()?.();
    db.write(() => db.create('Job', { uuid: 'd', name: 'd', data: new Uint8Array(2) }));
    await db.close();
    const again = await open();
    expect(again.stored.image).not.toBeNull();
    expect(again.stored.journal.length).toBe(1);
    expect(names(again.db)).toEqual(['a', 'b', 'c', 'd']);
  });
});
