/*
 * Exercises the file-backed database on real files: failing saves, the lock that keeps a second
 * writer out, and protected fields whose key is lost or used by another process. Each test gets a
 * fresh temporary folder, and the handles and child processes it starts are collected in shared
 * arrays that the cleanup empties. Some lock tests start a real second process, since a lock
 * between processes cannot be shown with one alone. Others write the lock file by hand and set its
 * age.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsService } from '@platform/analytics';
import { openDatabase, OpenFailure, sealingKeyPath } from '@platform/database';
import type { Database } from '@platform/database';
import { keyFileSealer } from '@platform/protectedStorage';
import { noteSchema } from '@test/databaseProcess';
import type { NoteTypes } from '@test/databaseProcess';
import { lockFilePath, parseLock, processStartTime, SaveRetry } from './fileStore';

const require = createRequire(import.meta.url);
/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const tsx = path.resolve('node_modules/.bin/tsx');
const child = path.resolve('src/test/databaseProcess.ts');

let dir: string;
let file: string;
const handles: Database<NoteTypes>[] = [];
const children: ChildProcessWithoutNullStreams[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'file-store-'));
  // The db folder is not created here, so a plain open also shows that missing folders are made.
  file = path.join(dir, 'db', 'notes.sqlite');
  analyticsService.clear();
});
// Children end first, then handles close, and the folder goes last. Errors from close are ignored
// because a test may have broken the file's place on purpose.
afterEach(async () => {
  // a killed child may still be writing its lock or image: its folder goes once it has ended
  await Promise.all(children.splice(0).map(ended));
  for (const db of handles.splice(0)) await db.close().catch(() => {});
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A process that has already ended emits no further exit event, so waiting for one would hang;
 * either code being set shows that it is over. The listener is attached before the kill so that
 * the event is not missed.
 */
function ended(c: ChildProcessWithoutNullStreams): Promise<void> {
  if (c.exitCode !== null || c.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    c.once('exit', () => resolve());
    c.kill();
  });
}

/**
 * Hands back the result as it is, so a test can check a refusal; opened() is for tests in which a
 * refusal is an error.
 */
async function openNotes() {
  const r = await openDatabase<NoteTypes>({ path: file, schema: noteSchema, schemaVersion: 1 });
  if (r.ok) handles.push(r.database);
  return r;
}

async function opened(): Promise<Database<NoteTypes>> {
  const r = await openNotes();
  if (!r.ok) throw new Error(r.message);
  return r.database;
}

const ids = (db: Database<NoteTypes>) => db.objects('Note').map((n) => n.id);
const add = (db: Database<NoteTypes>, id: string) => db.write(() => db.create('Note', { id }));
const leftovers = () => readdirSync(path.dirname(file)).filter((f) => f.endsWith('.saving'));

/** Another process that opens the file and holds it; resolves with what its open gave. */
function otherProcess(): Promise<string> {
  const p = spawn(tsx, [child, file, 'hold']);
  children.push(p);
  let errors = '';
  p.stderr.on('data', (d: Buffer) => (errors += d.toString()));
  return new Promise((resolve, reject) => {
    p.stdout.once('data', (d: Buffer) => resolve(d.toString().trim()));
    // A child that dies early resolves with its error output, so the failed comparison shows the
    // cause instead of a timeout. Once the first output has settled the promise, the exit during
    // cleanup has no effect.
    p.once('exit', (code) => resolve(`exited with ${code}: ${errors}`));
    p.once('error', reject);
  });
}

describe('a save that fails', () => {
  it('keeps the commit, is reported, leaves no temporary file, and is done once the file can be written', async () => {
    const db = await opened();
    add(db, 'a');
    await db.flush();
    // the file's place taken by a folder that is not empty: the rename of every save fails
    rmSync(file);
    mkdirSync(path.join(file, 'in-the-way'), { recursive: true });
    add(db, 'b');
    await expect(db.flush()).rejects.toThrow();
    // The second failure must reject as well, yet the check below expects a single recorded error:
    // repeated failures of the same save are reported once.
    await expect(db.flush()).rejects.toThrow();
    expect(leftovers()).toEqual([]);
    expect(analyticsService.recorded.errors.map((e) => e.text)).toEqual([
      expect.stringMatching(/^database save .*notes\.sqlite, /),
    ]);
    // A close that cannot save leaves the database open with its commits, which is what lets the
    // second close below succeed.
    await expect(db.close()).rejects.toThrow();

    rmSync(file, { recursive: true });
    await db.close();
    // what a run that ended mid-save left goes at the next open
    writeFileSync(`${file}.0f4c-left.saving`, 'half an image');
    const again = await opened();
    // The saved file was deleted, so 'a' can only come from the image in memory: the later save
    // wrote the whole database, not just the new commit.
    expect(ids(again)).toEqual(['a', 'b']);
    expect(leftovers()).toEqual([]);
  });

  it('is tried again by itself after a pause', async () => {
    const first = SaveRetry.firstMs;
    // Shortened so that the test does not wait for the normal pause. The setting is shared, so the
    // finally block restores it even when an expectation fails.
    SaveRetry.firstMs = 20;
    try {
      const db = await opened();
      await db.flush();
      rmSync(path.dirname(file), { recursive: true });
      // With a plain file in place of the folder, neither the folder nor anything in it can be
      // created.
      writeFileSync(path.dirname(file), 'a file where the folder was');
      add(db, 'late');
      // At 50 ms the first pause of 20 ms is over, so a retry can already have failed before the
      // obstacle goes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      rmSync(path.dirname(file));
      // Nothing calls flush after the obstacle is removed; only the store's own retry can make the
      // file appear.
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(0), { timeout: 2000 });
      const SQL = await initSqlJs({ locateFile: (f: string) => require.resolve('sql.js/dist/' + f) });
      // Read with sql.js directly because the database is still open here and a second open would
      // be refused.
      const image = new SQL.Database(readFileSync(file));
      expect(image.exec('SELECT id FROM Note')[0].values).toEqual([['late']]);
      image.close();
    } finally {
      SaveRetry.firstMs = first;
    }
  });
});

describe('one writer', () => {
  it('a second handle in the same process is told that the database is open elsewhere', async () => {
    const db = await opened();
    expect(await openNotes()).toMatchObject({ ok: false, reason: OpenFailure.OpenElsewhere });
    add(db, 'a');
    await db.close();
    expect(ids(await opened())).toEqual(['a']);
  });

  it('another process is refused while this one holds the file, and this one is refused while it does', async () => {
    const db = await opened();
    expect(await otherProcess()).toBe(OpenFailure.OpenElsewhere);
    await db.close();
    // The closed handle is dropped, so that from here on only the child holds the file.
    handles.length = 0;
    // This child keeps running until the cleanup, so the open on the next line meets a live
    // holder.
    expect(await otherProcess()).toBe('open');
    expect(await openNotes()).toMatchObject({ ok: false, reason: OpenFailure.OpenElsewhere });
  });

  // The lock was written a moment ago, so its taker may be between creating it and filling it in.
  // The next tests set the time of an unreadable lock back, and there it is taken over.
  it('leaves an empty lock that is being written to its taker', async () => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(lockFilePath(file), '');
    expect(await openNotes()).toMatchObject({ ok: false, reason: OpenFailure.OpenElsewhere });
  });

  // One hour back: 3,600,000 ms.
  const someTimeAgo = () => new Date(Date.now() - 3_600_000);

  it.each([
    ['holds no holder at all (garbage)', () => 'garbage \u0000\u0001'],
    [
      'names this host and a process id now given to another process',
      () => JSON.stringify({ host: hostname(), pid: process.pid, started: '2001-01-01T00:00:00.000Z' }),
    ],
  ])('takes over a lock that %s', async (_case, text) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(lockFilePath(file), text());
    utimesSync(lockFilePath(file), someTimeAgo(), someTimeAgo());
    expect((await openNotes()).ok).toBe(true);
    // The new lock must name this process together with its real start time, the value that tells
    // a reused process id apart.
    expect(parseLock(readFileSync(lockFilePath(file), 'utf8'))).toEqual({
      host: hostname(),
      pid: process.pid,
      started: processStartTime(process.pid),
    });
    // Taking over must not leave helper files next to the lock.
    expect(readdirSync(path.dirname(file)).filter((f) => f.includes('.lock.'))).toEqual([]);
  });

  // Age alone does not free a lock. A process on another host cannot be checked from here, and the
  // parent of this test is surely running; both locks are an hour old and still hold. The second
  // case uses the plain 'pid host' form instead of JSON.
  it.each([
    ['another host', () => JSON.stringify({ host: `not-${hostname()}`, pid: 1, started: null })],
    ['a live process of this host', () => `${process.ppid} ${hostname()}\n`],
  ])('refuses a lock of %s, naming the lock file', async (_case, text) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(lockFilePath(file), text());
    utimesSync(lockFilePath(file), someTimeAgo(), someTimeAgo());
    expect(await openNotes()).toMatchObject({
      ok: false,
      reason: OpenFailure.OpenElsewhere,
      lockFile: lockFilePath(file),
    });
    // A refused open must leave the holder's lock exactly as it was.
    expect(readFileSync(lockFilePath(file), 'utf8')).toBe(text());
  });

  it('takes over a lock left by a process that has ended', async () => {
    // spawnSync returns after the child has ended, so the printed process id belongs to no running
    // process. This lock is not aged: a dead holder is enough to take it over at once.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(lockFilePath(file), `${ended} ${(await import('node:os')).hostname()}\n`);
    expect((await openNotes()).ok).toBe(true);
  });
});

describe('a lost or damaged sealing key', () => {
  it.each([
    ['deleted', () => rmSync(sealingKeyPath(file))],
    ['damaged', () => writeFileSync(sealingKeyPath(file), 'not a key')],
  ])('%s: the sealed values are counted as unreadable, and a new key seals what comes after', async (_case, harm) => {
    const first = await opened();
    first.write(() => first.create('Note', { id: 'n1', secret: 'Caster-Secret-4711' }));
    // Closing waits for the sealing and the save, so the file holds the sealed text before the key
    // is harmed.
    await first.close();
    harm();
    const r = await openNotes();
    if (!r.ok) throw new Error(r.message);
    expect(r.unreadableProtected).toBe(1);
    expect(r.database.objectForPrimaryKey('Note', 'n1')?.secret).toBe('');
    // The open has already put a new key of 32 bytes in place, replacing the damaged text in the
    // second case.
    expect(statSync(sealingKeyPath(file)).size).toBe(32);
    const note = r.database.objectForPrimaryKey('Note', 'n1')!;
    r.database.write(() => (note.secret = 'Entered-Again'));
    await r.database.close();
    const again = await openNotes();
    if (!again.ok) throw new Error(again.message);
    // Zero now, because the new value overwrote the text that the old key had sealed.
    expect(again.unreadableProtected).toBe(0);
    expect(again.database.objectForPrimaryKey('Note', 'n1')?.secret).toBe('Entered-Again');
  });
});

describe('sealed fields across processes', () => {
  it('a secret sealed by a process that has ended opens again, with a key file only its owner reads', async () => {
    const p = spawnSync(tsx, [child, file, 'seal', 'n1', 'Caster-Secret-4711']);
    expect(p.stdout.toString().trim()).toBe('open');
    // The mask removes the file type bits: 0o100600 & 0o777 gives 0o600, read and write for the
    // owner alone.
    expect(statSync(sealingKeyPath(file)).mode & 0o777).toBe(0o600);
    // Searches the raw bytes of the file, so the clear text would be found in any table or unused
    // page.
    expect(readFileSync(file).includes('Caster-Secret-4711')).toBe(false);
    const db = await opened();
    expect(db.objectForPrimaryKey('Note', 'n1')?.secret).toBe('Caster-Secret-4711');
    // Text sealed with one key file must be refused under another, not opened as wrong text.
    await expect(
      keyFileSealer(path.join(dir, 'other.key')).unseal(await keyFileSealer(sealingKeyPath(file)).seal('x')),
    ).rejects.toThrow();
  });
});
