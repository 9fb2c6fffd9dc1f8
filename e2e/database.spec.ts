/*
 * Drives a small database page in the browser through reloads, closed tabs, a second tab, foreign
 * bytes and cleared site data, and checks what is still stored afterwards. One served page is
 * shared by the tests, while each test gets its own browser context and so starts with empty
 * storage. A test loads the page, waits for its title, opens the database and only then reads or
 * writes through dbPage. Where the page's own answers are not enough, the raw IndexedDB stores are
 * read or overwritten directly.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { serveDatabasePage } from '../bench/database/serve';
import type { ServedPage } from '../bench/database/serve';

// The browser database on a page of its own (bench/database), so the app carries nothing for these checks.
type DbPage = {
  /**
   * A refused open is expected to report inMemory too: the calls after it still work, but on data
   * that a reload drops.
   */
  open(): Promise<{ ok: boolean; reason?: string; inMemory?: boolean }>;
  close(): Promise<void>;
  /**
   * Indexes count from 0 and the seeded names from 1, so after seed(3, 1000) name(2) gives 'Job3'.
   */
  seed(jobs: number, size: number): Promise<number>;
  count(): number;
  setName(index: number, name: string): void;
  name(index: number): string;
  setPassword(uuid: string, password: string): void;
  password(uuid: string): string | null;
  flush(): Promise<void>;
};
/**
 * Exists only inside the page. Callbacks given to evaluate run there without this file's
 * variables, which is why values such as the password are passed as arguments.
 */
declare const dbPage: DbPage;

// one build of the page for the whole file
test.describe.configure({ mode: 'default' });

let served: ServedPage;

test.beforeAll(async () => {
  served = await serveDatabasePage();
});
test.afterAll(async () => {
  await served.close();
});

async function load(page: Page): Promise<void> {
  await page.goto(served.url);
  await page.waitForFunction(() => document.title === 'ready');
}

/** Every value kept in the database's IndexedDB store, as text. */
function storedText(page: Page): Promise<string> {
  // Needs a dbPage.open() earlier in the same context: opened by name alone, a missing database
  // would be created without stores, and the transaction below would throw.
  return page.evaluate(async () => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('myquillon-database');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const texts: string[] = [];
    // Latin1 turns each byte into one character, so ASCII text stays findable inside a binary
    // image. The byte array test must come before the object branch, which would list the bytes as
    // separate numbers.
    const decode = (v: unknown): void => {
      if (v instanceof Uint8Array) texts.push(new TextDecoder('latin1').decode(v));
      else if (Array.isArray(v)) v.forEach(decode);
      else if (v && typeof v === 'object') Object.values(v).forEach(decode);
      else texts.push(String(v));
    };
    for (const store of ['images', 'journal']) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const r = idb.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      all.forEach(decode);
    }
    idb.close();
    return texts.join('\n');
  });
}

test('a committed write survives an immediate reload', async ({ page }) => {
  await load(page);
  expect((await page.evaluate(() => dbPage.open())).ok).toBe(true);
  await page.evaluate(() => dbPage.seed(3, 1000));
  // No flush before the reload, since the test is about a write that nobody waited for.
  await page.evaluate(() => dbPage.setName(1, 'renamed just before the reload'));
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect((await page.evaluate(() => dbPage.open())).ok).toBe(true);
  expect(await page.evaluate(() => dbPage.count())).toBe(3);
  expect(await page.evaluate(() => [dbPage.name(1), dbPage.name(2)])).toEqual([
    'renamed just before the reload',
    'Job3',
  ]);
});

test('a committed write survives closing the page right after it', async ({ context }) => {
  const first = await context.newPage();
  await load(first);
  await first.evaluate(() => dbPage.open());
  await first.evaluate(() => dbPage.seed(1, 1000));
  await first.evaluate(() => dbPage.setName(0, 'renamed just before the page closed'));
  // With runBeforeUnload the page's beforeunload handlers run, and close() returns without waiting
  // for the page to be gone.
  await first.close({ runBeforeUnload: true });
  const next = await context.newPage();
  await load(next);
  expect((await next.evaluate(() => dbPage.open())).ok).toBe(true);
  expect(await next.evaluate(() => dbPage.name(0))).toBe('renamed just before the page closed');
});

test('a second tab is told that the app is open elsewhere and stores nothing', async ({ page, context }) => {
  await load(page);
  await page.evaluate(() => dbPage.open());
  const second = await context.newPage();
  await load(second);
  expect(await second.evaluate(() => dbPage.open())).toMatchObject({
    ok: false,
    reason: 'openElsewhere',
    inMemory: true,
  });
  // These two jobs must stay in the second tab's memory; the count of 0 at the end proves that
  // neither reached the store.
  await second.evaluate(() => dbPage.seed(2, 10));
  await second.close();
  await page.evaluate(() => dbPage.close());
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(() => dbPage.open());
  expect(await page.evaluate(() => dbPage.count())).toBe(0);
});

test('the RTK password is kept sealed and reads back after a reload', async ({ page }) => {
  const secret = 'Caster-Secret-4711';
  await load(page);
  await page.evaluate(() => dbPage.open());
  await page.evaluate((s) => dbPage.setPassword('rtk-1', s), secret);
  expect(await page.evaluate(() => dbPage.password('rtk-1'))).toBe(secret);
  // Without the flush, the search below could miss the password merely because nothing had been
  // written yet.
  await page.evaluate(() => dbPage.flush());
  expect(await storedText(page)).not.toContain(secret);
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(() => dbPage.open());
  expect(await page.evaluate(() => dbPage.password('rtk-1'))).toBe(secret);
});

test('a stored image that is not SQLite is reported and left as it was', async ({ page }) => {
  await load(page);
  await page.evaluate(() => dbPage.open());
  // Closed first, so that the page's own database is not in use while its stores are overwritten.
  await page.evaluate(() => dbPage.close());
  const junk = 'not a database, just text '.repeat(10);
  await page.evaluate(async (text) => {
    const idb = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('myquillon-database');
      r.onsuccess = () => resolve(r.result);
    });
    const tx = idb.transaction(['images', 'journal'], 'readwrite');
    // An emptied journal leaves the text below as the only stored content for the next open.
    tx.objectStore('journal').clear();
    tx.objectStore('images').put({ image: new TextEncoder().encode(text), seq: 99, savedAt: 0 }, 'db/database.sqlite');
    // A put is durable only once its transaction completes, so the reload has to wait for this
    // event.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    idb.close();
  }, junk);
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect(await page.evaluate(() => dbPage.open())).toMatchObject({ ok: false, reason: 'notDatabase', inMemory: true });
  // Writing after the refused open must not replace the stored bytes, which the last check looks
  // for.
  await page.evaluate(() => dbPage.seed(1, 10));
  expect(await storedText(page)).toContain(junk);
});

test('site data cleared while the database is open: it and the sealing key are stored again whole', async ({
  page,
}) => {
  const secret = 'Caster-Secret-4711';
  await load(page);
  await page.evaluate(() => dbPage.open());
  await page.evaluate(() => dbPage.seed(2, 1000));
  await page.evaluate((s) => dbPage.setPassword('rtk-1', s), secret);
  await page.evaluate(() => dbPage.flush());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'indexeddb,local_storage',
  });
  // The only change after the clear is this one name, yet both jobs and the password must come
  // back. Storing just the change would fail the final check.
  await page.evaluate(() => dbPage.setName(1, 'renamed after the clear'));
  await page.evaluate(() => dbPage.flush());
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect((await page.evaluate(() => dbPage.open())).ok).toBe(true);
  expect(await page.evaluate(() => [dbPage.count(), dbPage.name(1), dbPage.password('rtk-1')])).toEqual([
    2,
    'renamed after the clear',
    secret,
  ]);
});
