// What the browser benchmarks share: the built app served on a port of their own, a database image built with
// the app's own database layer and put into a fresh context's IndexedDB before the app loads.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DatabaseLocation, closeAppDatabase, currentDatabase, openAppDatabase } from '@logdata/appDatabase';
import type { AppDatabase } from '@logdata/appDatabase';

/** Fills a new database file in a folder of its own and gives its image with what `fill` gave; the folder goes. */
export async function buildDatabaseImage<T>(fill: (db: AppDatabase) => T): Promise<{ image: Uint8Array; filled: T }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'myquillon-bench-'));
  const file = path.join(dir, 'database.sqlite');
  try {
    const opened = await openAppDatabase({ path: file });
    if (!opened.ok) throw new Error(`the database did not open: ${opened.message}`);
    const filled = fill(currentDatabase());
    await closeAppDatabase();
    return { image: new Uint8Array(readFileSync(file)), filled };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves the built app on 127.0.0.1 with map tiles of its own; gives the function that stops the server. */
export async function serveBuiltApp(port: number): Promise<() => void> {
  const child = spawn('node', ['scripts/serve.mjs', '--port', String(port), '--local-tiles'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return () => child.kill('SIGTERM');
}

/** Puts the database image into the origin's IndexedDB, from a page of the same origin that is not the app. */
export async function seedDatabaseImage(page: Page, base: string, imageBase64: string): Promise<void> {
  await page.goto(`${base}/res/images/kv_logo_reversed.svg`);
  await page.evaluate(
    async ([b64, key]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const open = indexedDB.open('myquillon-database', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('images');
        open.result.createObjectStore('journal');
      };
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = idb.transaction('images', 'readwrite');
      tx.objectStore('images').put({ image: bytes, seq: 0, savedAt: Date.now() }, key);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      idb.close();
    },
    [imageBase64, DatabaseLocation] as const,
  );
}
