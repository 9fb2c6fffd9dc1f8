// Browser storage of a database in IndexedDB: a whole image plus a journal of the transactions committed
// since. Each commit adds one small journal record at once (no image rewrite on the path of a tap); when
// the journal has grown, an idle step writes a fresh image and drops the journal records it holds.
import { logger } from '@platform/logger';
import type { Persistence, SqlStep } from './persistence';

export const StoreDatabaseName = 'myquillon-database';
const Images = 'images';
const Journal = 'journal';

type ImageRecord = { image: Uint8Array; seq: number; savedAt: number };
type JournalRecord = { steps: SqlStep[] };

export type StoredDatabase = { image: Uint8Array | null; journal: SqlStep[][]; lastSeq: number; imageSeq?: number };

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

export async function loadDatabase(idb: IDBDatabase, key: string): Promise<StoredDatabase> {
  const tx = idb.transaction([Images, Journal], 'readonly');
  const stored = (await request(tx.objectStore(Images).get(key))) as ImageRecord | undefined;
  const seq = stored?.seq ?? 0;
  const range = IDBKeyRange.bound([key, seq], [key, Number.MAX_SAFE_INTEGER], true, false);
  const keys = (await request(tx.objectStore(Journal).getAllKeys(range))) as [string, number][];
  const records = (await request(tx.objectStore(Journal).getAll(range))) as JournalRecord[];
  // a gap (a journal write that failed) ends the replay: what follows it was made on a state never stored
  let lastSeq = seq;
  const journal: SqlStep[][] = [];
  for (let i = 0; i < keys.length; i += 1) {
    if (keys[i][1] !== lastSeq + 1) {
      logger.error(
        `*** database journal of ${key} breaks after record ${lastSeq}; ${keys.length - i} records left out`,
      );
      break;
    }
    lastSeq = keys[i][1];
    journal.push(records[i].steps);
  }
  return {
    image: stored ? stored.image : null,
    journal,
    lastSeq: keys.length > 0 ? keys[keys.length - 1][1] : seq,
    imageSeq: seq,
  };
}

/** Keeps the committed transactions of one database in the store. */
export function idbPersistence(
  idb: IDBDatabase,
  key: string,
  loaded: StoredDatabase,
  policy: CompactionPolicy = defaultPolicy,
  onClose: () => void = () => {},
): Persistence {
  let lastSeq = loaded.lastSeq;
  let records = loaded.journal.length;
  let bytes = loaded.journal.reduce((n, s) => n + stepBytes(s), 0);
  let compactionScheduled = false;
  let exportImage: (() => Uint8Array) | null = null;
  let closed = false;
  const inFlight = new Set<Promise<void>>();

  const track = (p: Promise<void>, what: string): void => {
    const tracked = p
      .catch((e: unknown) => logger.error(`*** database ${what} failed:`, e))
      .finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
  };

  const compact = (): void => {
    compactionScheduled = false;
    if (closed || !exportImage) return;
    const upTo = lastSeq;
    const image = exportImage();
    const tx = idb.transaction([Images, Journal], 'readwrite');
    const record: ImageRecord = { image, seq: upTo, savedAt: Date.now() };
    tx.objectStore(Images).put(record, key);
    tx.objectStore(Journal).delete(IDBKeyRange.bound([key, 0], [key, upTo]));
    records = 0;
    bytes = 0;
    track(done(tx), 'image save');
  };

  const maybeCompact = (): void => {
    if (compactionScheduled || (records < policy.maxRecords && bytes < policy.maxBytes)) return;
    compactionScheduled = true;
    policy.schedule(compact);
  };

  return {
    committed(steps, image) {
      if (closed) return;
      exportImage = image;
      lastSeq += 1;
      const tx = idb.transaction(Journal, 'readwrite');
      const record: JournalRecord = { steps: [...steps] };
      tx.objectStore(Journal).put(record, [key, lastSeq]);
      records += 1;
      bytes += stepBytes(steps);
      track(
        done(tx).catch((e: unknown) => {
          // a lost record is made good by writing the whole image soon
          records = policy.maxRecords;
          maybeCompact();
          throw e;
        }),
        'journal write',
      );
      maybeCompact();
    },
    opened(image) {
      exportImage = image;
      // a journal left from the last run is folded into the image while the page is idle
      if (loaded.journal.length > 0 || loaded.lastSeq > (loaded.imageSeq ?? 0) + loaded.journal.length) {
        records = policy.maxRecords;
        maybeCompact();
      }
    },
    async flush() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    async close() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
      closed = true;
      onClose();
    },
  };
}
