// Node storage of a database file: one writer at a time (a lock file beside it), each save written to a
// temporary file of its own, synced, renamed over the file, and the folder synced after.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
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
import type { StorageChange } from './types';

export type FileLock = { release(): void };

/** An empty or unreadable lock file younger than this is one being taken. */
const EmptyLockMs = 10_000;

export function lockFilePath(file: string): string {
  return `${file}.lock`;
}

/** What a lock file records of its holder. */
export type LockHolder = { host: string; pid: number; started: string | null };

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === 'EPERM';
  }
}

/** When the process of this host started (to the clock tick where the system tells it), or null. */
export function processStartTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which may itself hold blanks and parentheses
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[19]);
    const boot = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'));
    if (!boot || !Number.isFinite(ticks)) return null;
    // the kernel counts start times in ticks of 1/100 s for every program
    return new Date(Number(boot[1]) * 1000 + ticks * 10).toISOString();
  } catch {
    if (pid !== process.pid) return null;
    return new Date(Math.round(Date.now() / 1000 - process.uptime()) * 1000).toISOString();
  }
}

/** The holder a lock file names: this form, or the earlier "pid host" line; null for anything else. */
export function parseLock(text: string): LockHolder | null {
  try {
    const v = JSON.parse(text) as Partial<LockHolder>;
    if (typeof v.host === 'string' && Number.isSafeInteger(v.pid) && (v.pid as number) > 0) {
      return { host: v.host, pid: v.pid as number, started: typeof v.started === 'string' ? v.started : null };
    }
    return null;
  } catch {
    const old = /^(\d+) (\S+)\n?$/.exec(text);
    return old ? { host: old[2], pid: Number(old[1]), started: null } : null;
  }
}

/** Whether the holder still holds the lock: another host's always does; on this host, its live process. */
function holderAlive(holder: LockHolder): boolean {
  if (holder.host !== hostname()) return true;
  if (!processAlive(holder.pid)) return false;
  // the process id may have been given to another process since
  const started = processStartTime(holder.pid);
  return holder.started === null || started === null || started === holder.started;
}

/** Creates the lock file with its whole text at once; false when one exists. */
function createLock(lock: string, text: string): boolean {
  const tmp = `${lock}.${randomUUID()}.new`;
  const fd = openSync(tmp, 'wx', 0o600);
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(tmp, lock);
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'EEXIST') return false;
    throw e;
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** Moves a stale lock out of the way, unless another process has taken the lock meanwhile. */
function removeStaleLock(lock: string, seen: string): void {
  const aside = `${lock}.${randomUUID()}.stale`;
  try {
    renameSync(lock, aside);
  } catch {
    return; // gone meanwhile
  }
  if (readFileSync(aside, 'utf8') !== seen) {
    // a fresh lock of another process: it goes back
    try {
      linkSync(aside, lock);
    } catch {
      // yet another one stands there now
    }
  }
  rmSync(aside, { force: true });
}

/**
 * Takes the database's lock file, which records host, process id and start time; null when a live process
 * (this one included) or another host holds it. A lock of this host whose process has ended, or whose
 * process id now belongs to another process, is taken over, and so is one that holds no holder at all.
 */
export function takeLock(file: string): FileLock | null {
  const lock = lockFilePath(file);
  mkdirSync(path.dirname(lock), { recursive: true });
  const own = `${JSON.stringify({ host: hostname(), pid: process.pid, started: processStartTime(process.pid) })}\n`;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (createLock(lock, own)) {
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
    }
    let text: string;
    let age: number;
    try {
      text = readFileSync(lock, 'utf8');
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue; // let go meanwhile
    }
    const holder = parseLock(text);
    // an empty lock is being written by its taker (an earlier form wrote it in two steps)
    if (!holder && age < EmptyLockMs) return null;
    if (holder && holderAlive(holder)) return null;
    logger.warn(`*** taking over the database lock ${lock} left by ${holder ? `process ${holder.pid}` : 'nobody'}`);
    removeStaleLock(lock, text);
  }
  return null;
}

/** Removes what saves of an earlier run left when it ended mid-save; only the lock's holder may. */
export function removeLeftSaves(file: string): void {
  const folder = path.dirname(file);
  const head = `${path.basename(file)}.`;
  try {
    for (const name of readdirSync(folder)) {
      if (!name.startsWith(head)) continue;
      const full = path.join(folder, name);
      if (name.endsWith('.saving')) rmSync(full, { force: true });
      // a lock or key file half made by a process that ended meanwhile
      else if (/\.(new|stale)$/.test(name) && Date.now() - statSync(full).mtimeMs > EmptyLockMs) {
        rmSync(full, { force: true });
      }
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
  const listeners = new Set<(event: StorageChange) => void>();
  const tell = (event: StorageChange): void => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (e) {
        logger.error('*** a storage listener failed:', e);
      }
    }
  };

  const save = (): void => {
    scheduled = false;
    if (!pending || !exportImage || closed) return;
    if (retry) clearTimeout(retry);
    retry = null;
    try {
      write(file, exportImage());
      pending = false;
      const hadFailed = failed !== null;
      failed = null;
      pauseMs = SaveRetry.firstMs;
      if (hadFailed) tell('restored');
    } catch (e) {
      const first = failed === null;
      failed = e;
      logger.error('*** database save failed:', e);
      if (first) {
        analyticsService.recordError(0, `database save ${file}, ${e instanceof Error ? e.message : String(e)}`);
        tell('lost');
      }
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
    watch(listener) {
      listeners.add(listener);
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
