// Browser storage of a database in IndexedDB: a whole image plus a journal of the transactions committed
// since. Each commit is first written as a record to the page's synchronous storage, then added to the
// journal (commits of one turn share a transaction); its page record goes once IndexedDB holds it. When the
// journal has grown, an idle step writes a fresh image and drops the journal records it holds. When the
// store fails (its connection closed or its database deleted by the browser, a write refused), a fresh
// store is opened and the whole image written there; the commits after it follow as before.
import { logger } from '@platform/logger';
import type { Persistence, SqlStep } from './persistence';
import type { StorageChange } from './types';
import { encodeSteps, PageRecordLimits, pageStorage, readPageRecords, recordName } from './pageRecords';
import type { PageRecord, SyncStore } from './pageRecords';

export const StoreDatabaseName = 'myquillon-database';
const Images = 'images';
const Journal = 'journal';

type ImageRecord = { image: Uint8Array; seq: number; savedAt: number };
type JournalRecord = { steps: SqlStep[] };

export type StoredDatabase = {
  image: Uint8Array | null;
  /** The committed transactions after the image, in order: the journal's, then those only the page holds. */
  journal: SqlStep[][];
  /** The highest sequence number in use. */
  lastSeq: number;
  imageSeq?: number;
  /** The page's storage, and the records in it that the journal lacks (replayed, still to be stored). */
  pageStore?: SyncStore | null;
  pageRecords?: PageRecord[];
  /** Sequence numbers of page records that are no longer needed, or follow a gap. */
  stalePageRecords?: number[];
};

export type CompactionPolicy = {
  /** Journal records, and bytes of bound values, after which a fresh image is written. */
  maxRecords: number;
  maxBytes: number;
  /** Runs the compaction when the page is idle. */
  schedule: (run: () => void) => void;
};

export const defaultPolicy: CompactionPolicy = {
  maxRecords: 200,
  maxBytes: 4 * 1024 * 1024,
  schedule: (run) => {
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number })
      .requestIdleCallback;
    if (idle) idle(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  },
};

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function stepBytes(steps: readonly SqlStep[]): number {
  let n = 0;
  for (const s of steps) {
    n += s.sql.length;
    for (const p of s.params) n += p instanceof Uint8Array ? p.length : typeof p === 'string' ? p.length : 8;
  }
  return n;
}

export function openStore(factory: IDBFactory = indexedDB, name = StoreDatabaseName): Promise<IDBDatabase> {
  const r = factory.open(name, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(Images);
    r.result.createObjectStore(Journal);
  };
  return request(r);
}

export async function loadDatabase(
  idb: IDBDatabase,
  key: string,
  pageStore: SyncStore | null = pageStorage(),
): Promise<StoredDatabase> {
  const tx = idb.transaction([Images, Journal], 'readonly');
  const stored = (await request(tx.objectStore(Images).get(key))) as ImageRecord | undefined;
  const seq = stored?.seq ?? 0;
  const range = IDBKeyRange.bound([key, seq], [key, Number.MAX_SAFE_INTEGER], true, false);
  const keys = (await request(tx.objectStore(Journal).getAllKeys(range))) as [string, number][];
  const records = (await request(tx.objectStore(Journal).getAll(range))) as JournalRecord[];
  const inJournal = new Map<number, SqlStep[]>();
  keys.forEach((k, i) => inJournal.set(k[1], records[i].steps));
  const onPage = readPageRecords(pageStore, key);
  // a gap (a commit stored nowhere) ends the replay: what follows it was made on a state never stored
  let lastSeq = seq;
  const journal: SqlStep[][] = [];
  const adopted: PageRecord[] = [];
  for (;;) {
    const next = lastSeq + 1;
    const steps = inJournal.get(next);
    const record = onPage.get(next);
    if (steps) journal.push(steps);
    else if (record) {
      journal.push(record.steps);
      adopted.push(record);
    } else break;
    lastSeq = next;
  }
  const highest = Math.max(seq, keys.length > 0 ? keys[keys.length - 1][1] : seq, ...onPage.keys());
  if (highest > lastSeq) {
    logger.error(`*** database journal of ${key} breaks after record ${lastSeq}; records up to ${highest} left out`);
  }
  return {
    image: stored ? stored.image : null,
    journal,
    lastSeq: highest,
    imageSeq: seq,
    pageStore,
    pageRecords: adopted,
    stalePageRecords: [...onPage.keys()].filter((n) => !adopted.some((r) => r.seq === n)),
  };
}

type Waiter = { upTo: number; resolve: () => void; reject: (e: unknown) => void };

export type MendPolicy = {
  /** Opens a fresh connection to the store (a deleted store is made anew). */
  reopen: () => Promise<IDBDatabase>;
  /** Pauses before each try to open and write a fresh store; after the last one the storage is lost. */
  pausesMs: readonly number[];
  /** Once lost, a later commit tries again when this long has passed since the last try. */
  retryLostMs: number;
  /** Told after the whole image went to a fresh store. */
  onMended?: () => Promise<void> | void;
};

export const defaultMend: MendPolicy = {
  reopen: () => openStore(),
  pausesMs: [0, 200, 1000],
  retryLostMs: 30_000,
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Keeps the committed transactions of one database in the store. */
export function idbPersistence(
  firstIdb: IDBDatabase,
  key: string,
  loaded: StoredDatabase,
  policy: CompactionPolicy = defaultPolicy,
  onClose: () => void = () => {},
  mendPolicy: MendPolicy = defaultMend,
): Persistence {
  let idb = firstIdb;
  /** The store failed and a fresh one is being written, or no store could be had. */
  let mending: Promise<void> | null = null;
  let lost = false;
  let lastMendAt = 0;
  const storageListeners = new Set<(event: StorageChange) => void>();
  const pageStore = loaded.pageStore ?? null;
  let lastSeq = loaded.lastSeq;
  let records = loaded.journal.length;
  let bytes = loaded.journal.reduce((n, s) => n + stepBytes(s), 0);
  let compactionScheduled = false;
  let exportImage: (() => Uint8Array) | null = null;
  let closed = false;
  const inFlight = new Set<Promise<void>>();
  /** Page records not yet held by IndexedDB: sequence number to length. */
  const onPage = new Map<number, number>();
  let pageChars = 0;
  /** Commits held only in memory: not yet in IndexedDB and too large for a page record. */
  const unsafe = new Set<number>();
  let waiters: Waiter[] = [];
  let batch: { seq: number; record: JournalRecord }[] = [];

  const track = (p: Promise<void>, what: string): void => {
    const tracked = p
      .catch((e: unknown) => logger.error(`*** database ${what} failed:`, e))
      .finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
  };

  const dropPageRecord = (seq: number): void => {
    const chars = onPage.get(seq);
    if (chars === undefined) return;
    onPage.delete(seq);
    pageChars -= chars;
    try {
      pageStore?.removeItem(recordName(key, seq));
    } catch (e) {
      logger.error('*** a page record cannot be removed:', e);
    }
  };

  const writePageRecord = (seq: number, steps: readonly SqlStep[]): boolean => {
    if (!pageStore) return false;
    const text = encodeSteps(steps);
    if (text.length > PageRecordLimits.maxRecordChars || pageChars + text.length > PageRecordLimits.maxPendingChars) {
      return false;
    }
    try {
      pageStore.setItem(recordName(key, seq), text);
    } catch (e) {
      logger.warn('*** a commit could not be recorded in the page storage:', e);
      return false;
    }
    onPage.set(seq, text.length);
    pageChars += text.length;
    return true;
  };

  const settle = (): void => {
    if (waiters.length === 0) return;
    const lowestUnsafe = Math.min(...unsafe);
    const still: Waiter[] = [];
    for (const w of waiters) {
      if (w.upTo < lowestUnsafe) w.resolve();
      else still.push(w);
    }
    waiters = still;
  };

  const failWaiters = (error: unknown): void => {
    const lowestUnsafe = Math.min(...unsafe);
    const failing = waiters.filter((w) => w.upTo >= lowestUnsafe);
    waiters = waiters.filter((w) => w.upTo < lowestUnsafe);
    for (const w of failing) w.reject(error);
  };

  /** Stored in IndexedDB: the commits need their page records no longer. */
  const held = (seqs: Iterable<number>): void => {
    for (const seq of seqs) {
      dropPageRecord(seq);
      unsafe.delete(seq);
    }
    settle();
  };

  const writeBatch = (): void => {
    // while a fresh store is written, the commits wait; they follow its image
    if (mending || lost || closed || batch.length === 0) return;
    const items = batch;
    batch = [];
    let tx: IDBTransaction;
    try {
      tx = idb.transaction(Journal, 'readwrite');
      for (const { seq, record } of items) tx.objectStore(Journal).put(record, [key, seq]);
    } catch (e) {
      // the connection is closing: the store went away under the page
      void mend(e);
      return;
    }
    track(
      done(tx).then(
        () => held(items.map((i) => i.seq)),
        (e: unknown) => {
          // the page records stay; a fresh image in a fresh store makes good what the journal lacks
          void mend(e);
          throw e;
        },
      ),
      'journal write',
    );
  };

  const tell = (event: StorageChange): void => {
    for (const listener of [...storageListeners]) {
      try {
        listener(event);
      } catch (e) {
        logger.error('*** a storage listener failed:', e);
      }
    }
  };

  /** Writes the whole image to the connection, the journal before it dropped; resolves once stored. */
  const putImage = (to: IDBDatabase, image: Uint8Array, upTo: number): Promise<void> => {
    const tx = to.transaction([Images, Journal], 'readwrite');
    const record: ImageRecord = { image, seq: upTo, savedAt: Date.now() };
    tx.objectStore(Images).put(record, key);
    tx.objectStore(Journal).delete(IDBKeyRange.bound([key, 0], [key, upTo]));
    return done(tx);
  };

  const watch = (connection: IDBDatabase): void => {
    // the browser closes the connection when the site's data is cleared
    connection.onclose = () => {
      if (connection === idb && !closed) void mend(new Error('the store was closed by the browser'));
    };
    // another party deletes or upgrades the store: let it, then write a fresh one
    connection.onversionchange = () => {
      connection.close();
      if (connection === idb && !closed) void mend(new Error('the store is being deleted'));
    };
  };

  /** Opens a fresh store and writes the whole image there; told once it is done, or once it cannot be. */
  const mend = (cause: unknown): Promise<void> => {
    if (mending) return mending;
    if (closed || !exportImage) return Promise.resolve();
    const image = exportImage;
    logger.error('*** the database store failed; writing it anew:', cause);
    lastMendAt = Date.now();
    const wasLost = lost;
    const run = async (): Promise<void> => {
      // the first connection is the opener's to close
      if (idb !== firstIdb) idb.close();
      let failure: unknown = cause;
      for (const ms of mendPolicy.pausesMs) {
        if (ms > 0) await pause(ms);
        if (closed) return;
        try {
          const fresh = await mendPolicy.reopen();
          const upTo = lastSeq;
          await putImage(fresh, image(), upTo);
          idb = fresh;
          watch(fresh);
          records = 0;
          bytes = 0;
          lost = false;
          batch = batch.filter((b) => b.seq > upTo);
          held([...onPage.keys(), ...unsafe].filter((seq) => seq <= upTo));
          try {
            await mendPolicy.onMended?.();
          } catch (e) {
            logger.error('*** after the database store was written anew:', e);
          }
          tell('restored');
          return;
        } catch (e) {
          failure = e;
          logger.error('*** a fresh database store cannot be written:', e);
        }
      }
      lost = true;
      failWaiters(failure);
      if (!wasLost) tell('lost');
    };
    mending = run().finally(() => {
      mending = null;
      if (!lost) writeBatch();
    });
    return mending;
  };

  /** Writes a fresh image; its outcome, or null when there is nothing to write. */
  const compact = (): Promise<void> | null => {
    compactionScheduled = false;
    if (closed || !exportImage) return null;
    if (mending) return mending;
    if (lost) return mend(new Error('the store was lost'));
    writeBatch();
    const upTo = lastSeq;
    let stored: Promise<void>;
    try {
      stored = putImage(idb, exportImage(), upTo);
    } catch (e) {
      return mend(e);
    }
    records = 0;
    bytes = 0;
    const saved = stored.then(
      () => held([...onPage.keys(), ...unsafe].filter((seq) => seq <= upTo)),
      (e: unknown) => mend(e),
    );
    track(saved, 'image save');
    return saved;
  };

  const maybeCompact = (): void => {
    if (compactionScheduled || (records < policy.maxRecords && bytes < policy.maxBytes)) return;
    compactionScheduled = true;
    policy.schedule(() => {
      if (compactionScheduled) void compact();
    });
  };

  const queue = (seq: number, steps: readonly SqlStep[]): void => {
    if (batch.length === 0) queueMicrotask(writeBatch);
    batch.push({ seq, record: { steps: [...steps] } });
  };

  const durable = (): Promise<void> => {
    if (lost) return Promise.reject(new Error('The database storage is lost: changes are not kept'));
    if (unsafe.size === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      waiters.push({ upTo: lastSeq, resolve, reject });
    });
  };

  for (const seq of loaded.stalePageRecords ?? []) {
    try {
      pageStore?.removeItem(recordName(key, seq));
    } catch {
      // left for the next start
    }
  }
  // commits only the page held before: stored like new ones
  for (const r of loaded.pageRecords ?? []) {
    onPage.set(r.seq, r.chars);
    pageChars += r.chars;
    queue(r.seq, r.steps);
  }

  watch(idb);

  return {
    committed(steps, image) {
      if (closed) return;
      exportImage = image;
      lastSeq += 1;
      // once the store is lost, no page record can be replayed over it
      if (lost || !writePageRecord(lastSeq, steps)) unsafe.add(lastSeq);
      queue(lastSeq, steps);
      records += 1;
      bytes += stepBytes(steps);
      if (lost && Date.now() - lastMendAt >= mendPolicy.retryLostMs) void mend(new Error('the store was lost'));
      else maybeCompact();
    },
    opened(image) {
      exportImage = image;
      // a journal left from the last run is folded into the image while the page is idle
      if (loaded.journal.length > 0 || loaded.lastSeq > (loaded.imageSeq ?? 0) + loaded.journal.length) {
        records = policy.maxRecords;
        maybeCompact();
      }
    },
    durable,
    watch(listener) {
      storageListeners.add(listener);
    },
    async flush() {
      writeBatch();
      while (inFlight.size > 0 || mending) await Promise.all([...inFlight, mending]);
      if (lost) throw new Error('The database storage is lost: changes are not kept');
      // a commit that neither IndexedDB nor the page holds (its journal write failed) goes in a fresh image now
      if (unsafe.size > 0) await compact();
      if (lost) throw new Error('The database storage is lost: changes are not kept');
    },
    async close() {
      writeBatch();
      while (inFlight.size > 0 || mending) await Promise.all([...inFlight, mending]);
      closed = true;
      failWaiters(new Error('The database closed before a commit was stored'));
      storageListeners.clear();
      if (idb !== firstIdb) idb.close();
      onClose();
    },
  };
}
