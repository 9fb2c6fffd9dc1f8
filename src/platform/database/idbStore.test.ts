/*
 * Checks what a database finds after its page ends, its journal is folded into an image, or its
 * store fails. The global IndexedDB is a fake held in this process, so a reload is simply a second
 * load from the same named store. The helpers open a store, load its image and journal, hand both
 * to the engine and give the engine persistence over the same connection. The tests then commit,
 * wait on flush, durable or close, and open again to compare the names found. A fresh store name
 * for each helper call keeps the cases apart.
 */
import 'fake-indexeddb/auto';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it } from 'vitest';
import { openEngine } from './open';
import { noPersistence } from './persistence';
import { idbPersistence, loadDatabase, openStore } from './idbStore';
import type { CompactionPolicy } from './idbStore';
import { decodeSteps, encodeSteps, PageRecordLimits } from './pageRecords';
import type { SyncStore } from './pageRecords';
import type { Database, ObjectSchema } from './types';

/**
 * An ES module has no require of its own; this one finds where the sql.js package keeps its files.
 */
const require = createRequire(import.meta.url);
/**
 * One promise shared by the tests: the engine is loaded once and each open awaits the same result.
 */
const sqlJs = initSqlJs({ locateFile: (f: string) => require.resolve('sql.js/dist/' + f) });

const schema: ObjectSchema[] = [
  {
    name: 'Job',
    primaryKey: 'uuid',
    properties: { uuid: 'string', name: { type: 'string', default: '' }, data: 'data' },
  },
];

/**
 * The fake IndexedDB lives as long as this module, so a repeated name would replay an earlier
 * test's commits.
 */
let storeCount = 0;
/**
 * Filled by both opening helpers and emptied after each test, so that no handle is closed for a
 * second test.
 */
const opened: Database[] = [];

afterEach(async () => {
  // a handle whose storage failed cannot save on closing
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/** The page's synchronous storage, in memory. */
class MemoryStore implements SyncStore {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * Keys come in insertion order, and an index past the end gives null, as in the browser's
   * storage.
   */
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.items.set(name, value);
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
}

/** IndexedDB as a page that is ending sees it: every write transaction is dropped. */
function endingPage(idb: IDBDatabase): IDBDatabase {
  return new Proxy(idb, {
    get(target, name) {
      if (name === 'transaction') {
        return (stores: string | string[], mode?: IDBTransactionMode) => {
          const tx = target.transaction(stores, mode);
          // The abort waits one microtask, so the caller can still place its requests in the same
          // turn; the failure then arrives through the transaction's abort event and not as an
          // exception.
          if (mode === 'readwrite') queueMicrotask(() => tx.abort());
          return tx;
        };
      }
      const value: unknown = Reflect.get(target, name);
      // Methods are bound to the real database because they would otherwise run with the proxy as
      // their receiver.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

/** A store of its own per test; compaction runs only when the test calls it. */
async function harness() {
  const idb = await openStore(indexedDB, `test-store-${++storeCount}`);
  const idle: (() => void)[] = [];
  // With a byte limit of 1 GiB only the count of three records can ask for compaction. The run is
  // kept in idle, and nothing is folded until a test takes it out and calls it.
  const policy: CompactionPolicy = { maxRecords: 3, maxBytes: 1 << 30, schedule: (run) => idle.push(run) };
  // Each call stands for a new page on the same connection. That works after a close because
  // persistence leaves the first connection open for whoever opened it.
  const open = async (page: { store?: SyncStore; ending?: boolean } = {}) => {
    const stored = await loadDatabase(idb, 'db/database.sqlite', page.store ?? null);
    // Only persistence gets the failing view; loading reads through the real connection, so an
    // ending page still starts from what is stored.
    const writeTo = page.ending ? endingPage(idb) : idb;
    const r = await openEngine(
      { path: 'db/database.sqlite', schema, schemaVersion: 1 },
      {
        sqlJs: await sqlJs,
        image: stored.image,
        journal: stored.journal,
        // an ending page gets no fresh store either
        persistence: () =>
          idbPersistence(writeTo, 'db/database.sqlite', stored, policy, undefined, {
            // With the single try refused, the ending page's storage counts as lost at once, and
            // the 60-second wait keeps later commits in the test from trying again.
            reopen: () => (page.ending ? Promise.reject(new Error('the page has ended')) : Promise.resolve(idb)),
            pausesMs: [0],
            retryLostMs: 60_000,
          }),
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
    // The throw undoes the transaction, so no journal record may come of it; the count after the
    // reload shows that.
    expect(() =>
      first.db.write(() => {
        first.db.create('Job', { uuid: 'b', data: new Uint8Array(1) });
        throw new Error('rolled back');
      }),
    ).toThrow();
    await first.db.close();
    const second = await open();
    expect(second.stored.image).toBeNull();
    // One record from setting up the schema, one for the create and one for the rename.
    expect(second.stored.journal.length).toBe(3);
    expect(names(second.db)).toEqual(['two']);
    expect((second.db.objects('Job')[0] as unknown as { data: Uint8Array }).data).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('folds the journal into a fresh image when the page is idle, and later commits follow it', async () => {
    const { open, idle } = await harness();
    const { db } = await open();
    for (const uuid of ['a', 'b', 'c']) db.write(() => db.create('Job', { uuid, name: uuid, data: new Uint8Array(2) }));
    // The set-up commit, a and b make three records and schedule the run; c comes while it is
    // still pending and must not schedule another.
    expect(idle.length).toBe(1);
    idle.shift()?.();
    // The image written just before covers sequence numbers 1 to 4. This commit gets 5, so it
    // survives the journal's clean-up and is the one record replayed over the image.
    db.write(() => db.create('Job', { uuid: 'd', name: 'd', data: new Uint8Array(2) }));
    await db.close();
    const again = await open();
    expect(again.stored.image).not.toBeNull();
    expect(again.stored.journal.length).toBe(1);
    expect(names(again.db)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('page records of commits', () => {
  // The size decides whether a commit fits a page record: under the lowered limit of 200
  // characters the default 2 bytes fit and 1000 do not.
  const job = (uuid: string, size = 2) => ({ uuid, name: uuid, data: new Uint8Array(size).fill(7) });

  it('replays commits that IndexedDB never got from their page records, then stores them and drops the records', async () => {
    const { open } = await harness();
    const store = new MemoryStore();
    const ending = await open({ store, ending: true });
    // Setting up the schema is a commit too and may have left a page record, so later counts start
    // from here.
    const setUp = store.length;
    ending.db.write(() => ending.db.create('Job', job('a')));
    ending.db.write(() => ending.db.create('Job', job('b')));
    // Resolves although the journal write is dropped, because both commits have page records and
    // none is held in memory alone.
    await ending.db.durable();
    // the ending page's store is gone for it: only the page records are left
    await expect(ending.db.close()).rejects.toThrow(/lost/);
    expect(store.length).toBe(setUp + 2);

    const next = await open({ store });
    expect(names(next.db)).toEqual(['a', 'b']);
    await next.db.flush();
    // The replayed records were queued as journal writes on opening; each is removed only after
    // its transaction completes.
    expect(store.length).toBe(0);
    await next.db.close();
    // Opened without page storage, so the names can come from IndexedDB alone.
    expect(names((await open()).db)).toEqual(['a', 'b']);
  });

  it('a commit too large for a page record is durable only once IndexedDB holds it', async () => {
    const limit = PageRecordLimits.maxRecordChars;
    // The limit is shared module state, so it must be put back in the finally block even when an
    // expectation fails.
    PageRecordLimits.maxRecordChars = 200;
    try {
      const stored = await harness();
      const store = new MemoryStore();
      const { db } = await stored.open({ store });
      // Lets the set-up commit reach IndexedDB first, so that its page record does not count
      // below.
      await db.flush();
      db.write(() => db.create('Job', job('big', 1000)));
      expect(store.length).toBe(0);
      await db.durable();
      await db.close();
      expect(names((await stored.open()).db)).toEqual(['big']);

      const lost = await harness();
      const ending = await lost.open({ store, ending: true });
      ending.db.write(() => ending.db.create('Job', job('small')));
      await ending.db.durable();
      ending.db.write(() => ending.db.create('Job', job('big', 1000)));
      // its rejection is awaited from the start: it may come while the flush is awaited
      const durable = expect(ending.db.durable()).rejects.toThrow();
      await expect(ending.db.flush()).rejects.toThrow();
      await durable;
    } finally {
      PageRecordLimits.maxRecordChars = limit;
    }
  });

  it('a commit recorded after one that was lost is not replayed, and its record goes', async () => {
    const limit = PageRecordLimits.maxRecordChars;
    PageRecordLimits.maxRecordChars = 200;
    try {
      const { open } = await harness();
      const store = new MemoryStore();
      const ending = await open({ store, ending: true });
      const setUp = store.length;
      ending.db.write(() => ending.db.create('Job', job('a')));
      ending.db.write(() => ending.db.create('Job', job('lost', 1000)));
      ending.db.write(() => ending.db.create('Job', job('after')));
      await expect(ending.db.close()).rejects.toThrow();
      // The records of a and after; the large commit between them left none.
      expect(store.length).toBe(setUp + 2);
      const next = await open({ store });
      // If set-up is 1, a is 2, the lost commit 3 and after 4, the replay stops at the missing 3.
      // Record 4 was made on a state nobody stored, so it is dropped and not applied.
      expect(names(next.db)).toEqual(['a']);
      await next.db.flush();
      expect(store.length).toBe(0);
    } finally {
      PageRecordLimits.maxRecordChars = limit;
    }
  });

  it.each([
    ['text', 'Grüße 日本 \u{1F600}'],
    ['bytes', new Uint8Array([0, 255, 128, 7])],
    ['empty bytes', new Uint8Array(0)],
    ['minus zero', -0],
    ['infinity', Infinity],
    ['minus infinity', -Infinity],
    ['a large integer', 2 ** 53 - 1],
    ['null', null],
  ])('a record gives back %s exactly', (_name, value) => {
    const steps = [{ sql: 'UPDATE t SET v = ? WHERE _id = ?', params: [value, 3] }];
    expect(decodeSteps(encodeSteps(steps))).toEqual(steps);
    // Object.is tells minus zero from zero. Decoded bytes are a new array and never identical, so
    // for them the comparison of contents above has to do.
    expect(Object.is(decodeSteps(encodeSteps(steps))[0].params[0], value) || value instanceof Uint8Array).toBe(true);
  });
});

describe('a store that fails while the database is open', () => {
  const job = (uuid: string) => ({ uuid, name: uuid, data: new Uint8Array(4).fill(3) });

  /** A database over a store of its own, whose fresh stores come from `reopen`. */
  async function openOver(reopen?: () => Promise<IDBDatabase>) {
    const name = `test-store-${++storeCount}`;
    const idb = await openStore(indexedDB, name);
    const stored = await loadDatabase(idb, 'db/database.sqlite', null);
    // No image is written by compaction here, so one found in the store comes from mending or from
    // a flush.
    const never: CompactionPolicy = { maxRecords: 1e9, maxBytes: 1 << 30, schedule: () => {} };
    const r = await openEngine(
      { path: 'db/database.sqlite', schema, schemaVersion: 1 },
      {
        sqlJs: await sqlJs,
        image: stored.image,
        journal: stored.journal,
        // Zero pauses give two tries without a timer, and a zero retry time lets each commit after
        // a loss try again at once.
        persistence: () =>
          idbPersistence(idb, 'db/database.sqlite', stored, never, undefined, {
            reopen: reopen ?? (() => openStore(indexedDB, name)),
            pausesMs: [0, 0],
            retryLostMs: 0,
          }),
      },
    );
    if (!r.ok) throw new Error(r.message);
    opened.push(r.database);
    const told: string[] = [];
    r.database.addStorageListener((event) => told.push(event));
    /** What a later page finds in the store. */
    const reload = async () => {
      const again = await openStore(indexedDB, name);
      const s = await loadDatabase(again, 'db/database.sqlite', null);
      const next = await openEngine(
        { path: null, schema, schemaVersion: 1 },
        { sqlJs: await sqlJs, image: s.image, journal: s.journal, persistence: () => noPersistence },
      );
      // Image and journal are already in memory, and a connection left open could hold up a later
      // deletion of the store.
      again.close();
      if (!next.ok) throw new Error(next.message);
      return names(next.database);
    };
    return { db: r.database, idb, name, told, reload };
  }

  const deleted = (name: string) =>
    new Promise<void>((resolve, reject) => {
      // Deletion waits for open connections. It can finish because the persistence closes its own
      // on the version change event; otherwise this promise would stay pending.
      const r = indexedDB.deleteDatabase(name);
      r.onsuccess = () => resolve();
      r.onerror = () => reject(r.error);
    });

  // The two cases are noticed differently: a deletion announces itself by an event, while a close
  // called by script raises none and shows only when the next journal write cannot start a
  // transaction.
  it.each([
    ['deleted by another party', async (s: { idb: IDBDatabase; name: string }) => deleted(s.name)],
    ['closed under the page', async (s: { idb: IDBDatabase }) => s.idb.close()],
  ])('%s: the whole database goes to a fresh store, and the user is told once', async (_case, fail) => {
    const s = await openOver();
    s.db.write(() => s.db.create('Job', job('before')));
    await s.db.flush();
    await fail(s);
    s.db.write(() => s.db.create('Job', job('after 1')));
    s.db.write(() => s.db.create('Job', job('after 2')));
    // There is no page storage here, so these commits are held in memory alone and this waits
    // until IndexedDB has them.
    await s.db.durable();
    await s.db.flush();
    // Must land in the journal behind the fresh image, which shows that writing has moved to the
    // new connection.
    s.db.write(() => s.db.create('Job', job('after the fresh store')));
    await s.db.flush();
    expect(s.told).toEqual(['restored']);
    expect(s.db.isStorageLost).toBe(false);
    expect(await s.reload()).toEqual(['before', 'after 1', 'after 2', 'after the fresh store']);
  });

  it('with no store to be had it tells once that changes are not kept, and goes on in memory', async () => {
    const s = await openOver(() => Promise.reject(new DOMException('no room', 'QuotaExceededError')));
    s.db.write(() => s.db.create('Job', job('kept')));
    await s.db.flush();
    s.idb.close();
    s.db.write(() => s.db.create('Job', job('in memory')));
    await expect(s.db.flush()).rejects.toThrow(/lost/);
    await expect(s.db.durable()).rejects.toThrow(/lost/);
    // This commit starts another try, which fails as well; since the storage was lost already,
    // listeners are not told again.
    s.db.write(() => s.db.create('Job', job('still in memory')));
    await expect(s.db.flush()).rejects.toThrow(/lost/);
    expect(s.told).toEqual(['lost']);
    expect(s.db.isStorageLost).toBe(true);
    expect(names(s.db)).toEqual(['kept', 'in memory', 'still in memory']);
    // The old store was closed but not deleted, and it still holds what was flushed before the
    // failure.
    expect(await s.reload()).toEqual(['kept']);
  });
});
