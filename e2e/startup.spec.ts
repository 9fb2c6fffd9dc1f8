// Start-up seen from outside the app: the database it keeps in IndexedDB is read in the page and opened
// with sql.js here, by its stored image and the journal of transactions committed since.
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import type { Database, SqlValue } from 'sql.js';

/**
 * Loading starts once and the promise is shared. The path builds on the working directory, so the
 * tests must be run from the folder that holds node_modules.
 */
const sqlJs = initSqlJs({ locateFile: (f: string) => path.join(process.cwd(), 'node_modules/sql.js/dist', f) });

const StoreName = 'myquillon-database';
const ExampleRtkUuid = '7aff8e16-7997-4fa2-9b2b-06899487abe4';
const ExampleJobUuid = 'a68a2cdd-ca94-401c-aec8-8b3f718717c2';

/**
 * A form in which a value can leave the page: numbers, strings and null pass as they are, while
 * binary values are wrapped as { bytes } so that they can be told apart and rebuilt.
 */
type Wire = number | string | null | { bytes: number[] };
/**
 * Before a first image is saved, image is null and imageSeq is 0, and the journal alone makes up
 * the database.
 */
type StoredState = {
  key: string;
  image: number[] | null;
  imageSeq: number;
  journal: { seq: number; steps: { sql: string; params: Wire[] }[] }[];
};

/** What the page keeps for its one database: image, its sequence number and the journal after it. */
async function readStored(page: Page): Promise<StoredState | null> {
  return page.evaluate(async (name) => {
    // Helpers are defined inside because the function runs in the page, out of reach of this
    // module.
    const wire = (v: unknown): Wire =>
      v instanceof Uint8Array ? { bytes: Array.from(v) } : (v as number | string | null);
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // Opening a database that does not exist yet would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return null;
    const idb = await req(indexedDB.open(name, 1));
    try {
      if (!idb.objectStoreNames.contains('images')) return null;
      // One transaction over both stores gives a consistent view: no write can fall between
      // reading the image and reading the journal. Await nothing but its own requests here, or it
      // completes early and the next read fails.
      const tx = idb.transaction(['images', 'journal'], 'readonly');
      const imageKeys = (await req(tx.objectStore('images').getAllKeys())) as string[];
      const images = (await req(tx.objectStore('images').getAll())) as { image: Uint8Array; seq: number }[];
      // Keys and records are fetched separately, but both come in key order, so index i pairs
      // them.
      const journalKeys = (await req(tx.objectStore('journal').getAllKeys())) as [string, number][];
      const records = (await req(tx.objectStore('journal').getAll())) as {
        steps: { sql: string; params: unknown[] }[];
      }[];
      // Before an image exists, the key is taken from the first journal record. With neither,
      // nothing is stored yet.
      const key = imageKeys[0] ?? journalKeys[0]?.[0];
      if (key === undefined) return null;
      const at = imageKeys.indexOf(key);
      const imageSeq = at >= 0 ? images[at].seq : 0;
      // Records up to the image's number are already contained in it. With an image at 5 and
      // records 4, 5 and 6, only 6 is kept.
      const journal = journalKeys
        .map((k, i) => ({ k, steps: records[i].steps }))
        .filter(({ k }) => k[0] === key && k[1] > imageSeq)
        .map(({ k, steps }) => ({ seq: k[1], steps: steps.map((s) => ({ sql: s.sql, params: s.params.map(wire) })) }));
      return { key, image: at >= 0 ? Array.from(images[at].image) : null, imageSeq, journal };
    } finally {
      idb.close();
    }
  }, StoreName);
}

/**
 * Rebuilds the database in memory from the image, or from an empty one, and runs the journal on
 * top. The caller owns the result and must close it.
 */
async function openStored(stored: StoredState): Promise<Database> {
  const SQL = await sqlJs;
  const db = new SQL.Database(stored.image ? new Uint8Array(stored.image) : undefined);
  // Later statements may build on earlier ones, so the records run in ascending number. The sort
  // reorders the caller's array in place.
  for (const record of stored.journal.sort((a, b) => a.seq - b.seq)) {
    for (const step of record.steps) {
      // The first test is for null, whose typeof is also 'object'.
      const params = step.params.map((p): SqlValue => (p && typeof p === 'object' ? new Uint8Array(p.bytes) : p));
      db.run(step.sql, params);
    }
  }
  return db;
}

function rows(db: Database, sql: string): SqlValue[][] {
  // A query without rows gives no result set at all, which becomes an empty list here.
  return db.exec(sql)[0]?.values ?? [];
}

/** Table name of an object type, as the database layer names it. */
function tableOf(db: Database, type: string): string {
  const names = rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r[0]));
  // An exact name wins over one that differs only in case.
  const found = names.find((n) => n === type) ?? names.find((n) => n.toLowerCase() === type.toLowerCase());
  if (!found) throw new Error(`no table for ${type} among ${names.join(', ')}`);
  return found;
}

/**
 * Rows are flattened to strings joined by '|', so whole tables can be compared at once and a row
 * can be found by the uuid it starts with.
 */
type Snapshot = {
  settings: Record<string, string>;
  rtk: string[];
  jobs: string[];
  locators: string[];
};

function snapshot(db: Database): Snapshot {
  // Values are turned into text, which is why the build number is compared as '791'.
  const settings = Object.fromEntries(
    rows(db, `SELECT name, value FROM "${tableOf(db, 'AppSetting')}"`).map(([n, v]) => [String(n), String(v)]),
  );
  const rtkTable = tableOf(db, 'RtkSubscription');
  // Ordering by uuid keeps two snapshots comparable whatever order the rows were stored in. A
  // changed host or connection date would show as a different row.
  const rtk = rows(db, `SELECT uuid, host, port, station, dateConnected FROM "${rtkTable}" ORDER BY uuid`).map((r) =>
    r.join('|'),
  );
  const jobs = rows(db, `SELECT uuid, name, sha256, countGpsLocate FROM "${tableOf(db, 'Job')}" ORDER BY uuid`).map(
    (r) => r.join('|'),
  );
  const locators = rows(db, `SELECT serialNumber, bluetoothName FROM "${tableOf(db, 'LocatorConfiguration')}"`).map(
    (r) => r.join('|'),
  );
  return { settings, rtk, jobs, locators };
}

async function storedSnapshot(page: Page): Promise<Snapshot | null> {
  const stored = await readStored(page);
  if (!stored) return null;
  const db = await openStored(stored);
  try {
    return snapshot(db);
  } finally {
    // The database lives in sql.js's own memory, which is not released until it is closed, and
    // polling opens many.
    db.close();
  }
}

/** Waits until the stored data holds the complete first start of the build. */
async function settledFirstStart(page: Page): Promise<Snapshot> {
  let last: Snapshot | null = null;
  await expect
    .poll(
      async () => {
        // Each poll replaces the snapshot, so the one returned is the one that met the condition.
        last = await storedSnapshot(page);
        return last && [last.settings.buildNumber, last.rtk.length, last.jobs.length, last.locators.length];
      },
      { timeout: 20_000 },
    )
    .toEqual(['791', 11, 3, 1]);
  // The assignment happens inside a callback that the compiler does not follow, so it still takes
  // the variable for null. Hence the cast.
  return last as unknown as Snapshot;
}

/**
 * With the app closed (a blank page of the same origin in its place), takes one example subscription and one
 * example job out of the stored database, as a user who deleted them would have.
 */
async function deleteExamplesWhileClosed(page: Page): Promise<void> {
  // Every request is answered with a blank page. The origin stays the same, so its IndexedDB can
  // be reached, but the app is not running and cannot write in between.
  await page.route('**/*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto('/');
  const stored = await readStored(page);
  if (!stored) throw new Error('nothing stored');
  const db = await openStored(stored);
  db.run(`DELETE FROM "${tableOf(db, 'RtkSubscription')}" WHERE uuid = ?`, [ExampleRtkUuid]);
  db.run(`DELETE FROM "${tableOf(db, 'Job')}" WHERE uuid = ?`, [ExampleJobUuid]);
  const image = Array.from(db.export());
  db.close();
  // The new image contains the replayed journal, so it takes the highest number: an image at 5
  // with records 6 and 7 becomes 7. With an empty journal the old number stays.
  const seq = Math.max(stored.imageSeq, ...stored.journal.map((j) => j.seq));
  await page.evaluate(
    async ({ name, key, image, seq }) => {
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name, 1);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // Saving the image and clearing the journal share a transaction, so neither can take effect
      // without the other.
      const tx = idb.transaction(['images', 'journal'], 'readwrite');
      tx.objectStore('images').put({ image: new Uint8Array(image), seq, savedAt: Date.now() }, key);
      // The journal's keys are pairs of database key and number, so this range covers the records
      // of this database alone.
      tx.objectStore('journal').delete(IDBKeyRange.bound([key, 0], [key, Number.MAX_SAFE_INTEGER]));
      // A successful request is not yet a commit. Closing and moving on waits for the transaction
      // to complete.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      idb.close();
    },
    { name: StoreName, key: stored.key, image, seq },
  );
  // Without this the next visit would get the blank page again instead of the app.
  await page.unroute('**/*');
}

test('the first start of a build seeds once; later starts seed nothing and keep every row', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('MyQuillon®').first()).toBeVisible();
  const first = await settledFirstStart(page);
  // Compares the full set of names, so a setting added to or dropped from the first start must be
  // changed here too.
  expect(Object.keys(first.settings).sort()).toEqual(
    [
      'buildNumber',
      'expertLevel',
      'fcmToken',
      'gpsEnabled',
      'jobName',
      'lockSettings',
      'mruJobUuid',
      'rtkEnabled',
      'selectedTab',
      'showMapAccuracy',
      'themeName',
      'unitDepthType',
      'unitDistanceType',
      'unitTemperatureType',
      'user',
      ...['Language', 'BacklightAUTO', 'ShutdownTimer', 'GridFrequency50', 'GainSEMIAUTO', 'AutodepthON'].map(
        (n) => `rx${n}`,
      ),
      ...['OffsetDepthON', 'AudioModePITCH', 'AudioStyleCLASSIC', 'Volume', 'Modes'].map((n) => `rx${n}`),
      'antennas',
      ...['Language', 'Volume', 'Meter', 'Backlight', 'BacklightTimer', 'ShutdownTimer'].map((n) => `tx${n}`),
      ...['DirectionEnabled', 'DualOutput', 'OutputSelect', 'Radio'].map((n) => `tx${n}`),
      'highPowerOutputTimer',
    ].sort(),
  );
  // Makes sure that the example was there to begin with, or its absence at the end would prove
  // nothing.
  expect(first.rtk.some((r) => r.startsWith(`${ExampleRtkUuid}|`))).toBe(true);
  expect(first.locators).toEqual(['1|RUDOD_00000001']);

  // A plain reload: nothing is lost and nothing is added.
  await page.reload();
  await expect(page.getByText('MyQuillon®').first()).toBeVisible();
  // The expected result is that nothing changes, which leaves no condition to poll for, so the
  // start is given a fixed time to do its work.
  await page.waitForTimeout(1500);
  const reloaded = await storedSnapshot(page);
  expect(reloaded?.rtk).toEqual(first.rtk);
  expect(reloaded?.jobs).toEqual(first.jobs);
  expect(reloaded?.locators).toEqual(first.locators);
  expect(reloaded?.settings.buildNumber).toBe('791');

  // Examples the user removed stay removed on the next start of the same build.
  await deleteExamplesWhileClosed(page);
  await page.goto('/');
  await expect(page.getByText('MyQuillon®').first()).toBeVisible();
  await page.waitForTimeout(1500);
  const later = await storedSnapshot(page);
  // The expected rows are those of the first start without the deleted one, so the check covers
  // both a returning example and the loss of another row.
  expect(later?.rtk).toEqual(first.rtk.filter((r) => !r.startsWith(`${ExampleRtkUuid}|`)));
  expect(later?.jobs).toEqual(first.jobs.filter((r) => !r.startsWith(`${ExampleJobUuid}|`)));
  expect(later?.locators).toEqual(first.locators);
  // Only the names of the settings are compared, so their values may differ between starts.
  expect(Object.keys(later?.settings ?? {}).sort()).toEqual(Object.keys(first.settings).sort());
});
