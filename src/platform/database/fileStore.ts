// Node storage of a database file: one writer at a time (a lock file beside it), each save written to a
// temporary file of its own, synced, renamed over the file, and the folder synced after.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import { analyticsService } from '@platform/analytics';
import { logger } from '@platform/logger';
import type { Persistence } from './persistence';

export type FileLock = { release(): void };

/** An empty lock file younger than this is one being taken. */
const EmptyLockMs = 10_000;

export function lockFilePath(file: string): string {
  return `${file}.lock`;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === 'EPERM';
  }
}

/**
 * Takes the database's lock file; null when a live process (this one included) holds it. A lock left by a
 * process that is gone is taken over.
 */
export function takeLock(file: string): FileLock | null {
  const lock = lockFilePath(file);
  mkdirSync(path.dirname(lock), { recursive: true });
  const own = `${process.pid} ${hostname()}\n`;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const fd = openSync(lock, 'wx', 0o600);
      try {
        writeSync(fd, own);
      } finally {
        closeSync(fd);
      }
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          try {
            if (readFileSync(lock, 'utf8') === own) unlinkSync(lock);
          } catch (e) {
            logger.warn('*** the database lock file could not be removed:', e);
          }
        },
      };
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
    }
    let holder = '';
    let age = 0;
    try {
      holder = readFileSync(lock, 'utf8');
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue; // let go meanwhile
    }
    // an empty lock is being written by its taker, unless it was left so long ago
    if (holder === '' && age < EmptyLockMs) return null;
    const [pid, host] = holder.trim().split(' ');
    const alive = host !== hostname() || !/^\d+$/.test(pid ?? '') || processAlive(Number(pid));
    if (alive && holder !== '') return null;
    logger.warn(`*** taking over the database lock left by process ${pid}`);
    rmSync(lock, { force: true });
  }
  return null;
}

/** Removes what saves of an earlier run left when it ended mid-save; only the lock's holder may. */
export function removeLeftSaves(file: string): void {
  const folder = path.dirname(file);
  const head = `${path.basename(file)}.`;
  try {
    for (const name of readdirSync(folder)) {
      if (name.startsWith(head) && name.endsWith('.saving')) rmSync(path.join(folder, name), { force: true });
    }
  } catch (e) {
    logger.warn('*** left temporary files of the database could not be removed:', e);
  }
}

function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Writes the bytes to the file through a synced temporary file of this save's own, renamed over it. */
export function writeFileDurably(file: string, bytes: Uint8Array): void {
  const folder = path.dirname(file);
  mkdirSync(folder, { recursive: true });
  const tmp = `${file}.${randomUUID()}.saving`;
  try {
    const fd = openSync(tmp, 'wx', 0o666);
    try {
      for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at, bytes.length - at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
  syncFolder(folder);
}

export const SaveRetry = { firstMs: 500, maxMs: 30_000 };

/**
 * Saves the whole image after commits (once per turn). A failed save keeps the image pending, is
 * reported, and is tried again after a growing pause, and by every `flush` and `close`.
 */
export function filePersistence(file: string, lock: FileLock, write = writeFileDurably): Persistence {
  let exportImage: (() => Uint8Array) | null = null;
  let pending = false;
  let scheduled = false;
  let failed: unknown = null;
  let pauseMs = SaveRetry.firstMs;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const save = (): void => {
    scheduled = false;
    if (!pending || !exportImage || closed) return;
    if (retry) clearTimeout(retry);
    retry = null;
    try {
      write(file, exportImage());
      pending = false;
      failed = null;
      pauseMs = SaveRetry.firstMs;
    } catch (e) {
      const first = failed === null;
      failed = e;
      logger.error('*** database save failed:', e);
      if (first)
        analyticsService.recordError(0, `database save ${file}, ${e instanceof Error ? e.message : String(e)}`);
      retry = setTimeout(save, pauseMs);
      retry.unref?.();
      pauseMs = Math.min(pauseMs * 2, SaveRetry.maxMs);
    }
  };

  const saveNow = (): void => {
    save();
    if (pending && failed) throw failed;
  };

  return {
    committed(_steps, image) {
      exportImage = image;
      pending = true;
      if (!scheduled && !retry) {
        scheduled = true;
        queueMicrotask(save);
      }
    },
    async flush() {
      saveNow();
    },
    async close() {
      if (closed) return;
      saveNow();
      closed = true;
      if (retry) clearTimeout(retry);
      lock.release();
    },
  };
}
