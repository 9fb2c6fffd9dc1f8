/*
 * Runs the `appDatabase` handle against real SQLite files in a temporary directory and against
 * in-memory databases. The handle is state shared by the whole module, so the hooks close it after
 * each test and give the next one a fresh path. Tests that need a file from an older app or
 * another writer first build it with `writeVersion14` or change it with `patchFile`, then open it
 * through `openApp`. What reached the disk is checked from outside the handle, on the file's raw
 * bytes or by loading it in sql.js.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '@platform/database';
import type { DbObject, ObjectSchema } from '@platform/database';
import { logger } from '@platform/logger';
import { generateLog, generateLogDetailed } from '@simulator/LogGenerator';
import { appDatabase, closeAppDatabase, openAppDatabase } from './appDatabase';
import { buildSchema, SchemaVersion } from './schema/Schema';

/**
 * An ES module has no `require` of its own; this one serves to find the files that sql.js loads
 * from its package folder.
 */
const require = createRequire(import.meta.url);
/**
 * One promise for the whole run, so the library is loaded once and each user awaits the same
 * instance.
 */
const sqlJs = initSqlJs({ locateFile: (f: string) => require.resolve('sql.js/dist/' + f) });

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'app-db-'));
  // The "db" folder does not exist yet at this point; a test that writes the file by hand has to
  // create it first.
  file = path.join(dir, 'db', 'database.sqlite');
});
// The order matters: the real clock comes back first, then the close saves what is pending, and
// only then can the directory go.
afterEach(async () => {
  vi.useRealTimers();
  await closeAppDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `openAppDatabase` reports a failure as a value and falls back to an empty database in memory.
 * Throwing here stops a test from running on against that fallback.
 */
async function openApp() {
  const r = await openAppDatabase({ path: file });
  if (!r.ok) throw new Error(`${r.reason}: ${r.message}`);
  return r;
}

/** Changes the stored file with plain SQL, as an older app or another writer left it. */
async function patchFile(sql: string, params: (string | number)[] = []) {
  // Works on a copy of the file in memory and writes the whole result back, so the callers run it
  // only while no database is open on the file.
  const SQL = await sqlJs;
  const db = new SQL.Database(readFileSync(file));
  db.run(sql, params);
  writeFileSync(file, db.export());
  db.close();
}

/** Schema version 14: jobs had no statistics yet. */
function schema14(startTime: Date): ObjectSchema[] {
  // Derived from the current schema by dropping three properties of Job; the other object types
  // stay as they are today.
  return buildSchema(startTime).map((s) => {
    if (s.name !== 'Job') return s;
    const { dateEnd: _a, elapsedSeconds: _b, countGpsLocate: _c, ...properties } = s.properties;
    return { ...s, properties };
  });
}

/**
 * Goes through `openDatabase` directly, because `openAppDatabase` would use the current schema and
 * version. The uuids count from 0 and the names from 1: the first job is "job-0" with the name
 * "Job1".
 */
async function writeVersion14(datas: Uint8Array[]) {
  const r = await openDatabase({ path: file, schema: schema14(new Date()), schemaVersion: 14 });
  if (!r.ok) throw new Error(r.message);
  const db = r.database;
  db.write(() => datas.forEach((data, i) => db.create('Job', { uuid: `job-${i}`, name: `Job${i + 1}`, data })));
  await db.close();
}

/**
 * Searches the raw bytes, so the text is found wherever in the file it lies, whatever table or
 * page holds it.
 */
const hasText = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));

describe('Job', () => {
  it('computes byteSize and an unrounded recordCount from its log', async () => {
    await openAppDatabase({ path: null });
    const job = appDatabase.write(() => appDatabase.create('Job', { uuid: 'u', data: new Uint8Array(100) }));
    expect(job.byteSize).toBe(100);
    // 100 bytes / 32 = 3.125, and the fraction is kept.
    expect(job.recordCount).toBe(3.125);
  });

  it('takes the start time of the schema set-up, not the time of creation, for dates not given', async () => {
    // Only `Date` is faked; timers keep running, so the asynchronous opening cannot hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const started = new Date('2024-05-01T08:00:00.000Z');
    vi.setSystemTime(started);
    await openAppDatabase({ path: null });
    // The schema was built with the clock at 08:00 during the opening. Moving on 90 minutes before
    // the objects are created tells the two possible defaults apart.
    vi.setSystemTime(new Date('2024-05-01T09:30:00.000Z'));
    const [job, rtk] = appDatabase.write(() => [
      appDatabase.create('Job', { uuid: 'u', data: new Uint8Array(36) }),
      appDatabase.create('RtkSubscription', { uuid: 'r' }),
    ]);
    expect(job.date).toEqual(started);
    expect(job.dateEnd).toEqual(started);
    expect(rtk.dateConnected).toEqual(started);
  });
});

describe('LocatorMetrics', () => {
  it('parses its stored reply again as data, dated with its own date, and gives null for a reply without "met"', async () => {
    await openAppDatabase({ path: null });
    const text = (serialNumber: string) => ({
      serialNumber,
      bluetoothAddress: 'a',
      bluetoothName: 'ZEP2RX-1',
      getInfo: '',
      modelName: '',
      modelNumber: '',
      subModelName: '',
      versionBootLoader: '',
      versionPcbAnalogLower: '',
      versionPcbAnalogUpper: '',
      versionPcbDigital: '',
      versionPcbInterface: '',
      versionSoftware: '',
      versionLogRecordSchema: '',
      versionMcu: '',
    });
    const locator = appDatabase.write(() =>
      appDatabase.create('LocatorConfiguration', {
        ...text('S1'),
        hourCount: 1,
        dateConnected: new Date(1),
        dateTimeCalibration: new Date(2),
        dateTimeOfManufacture: new Date(3),
        metricsHistoryList: [
          { date: new Date(5000), response: 'met,3600,10,2,5,2,8000,30,512,10,6,5,0,0,0,0,0,4,1,0,3,0,4,2,2,0,0' },
          { date: new Date(6000), response: 'mat,1,2,3,4,0,0,0,0' },
        ],
      }),
    );
    // Both entries go through the same parser: the first reply starts with "met" and gives data,
    // the second starts with "mat" and gives null. The expected date is the entry's own `new
    // Date(5000)`.
    const [good, bad] = locator.metricsHistoryList;
    expect(good.data).toMatchObject({ rxSampleCount: '3600', timeElapsedHhMmSs: '01:00:00', date: new Date(5000) });
    expect(bad.data).toBeNull();
  });
});

describe('migration to schema version 15', () => {
  it('gives the first job its statistics and leaves the defaults from the unreadable second log on', async () => {
    // Months count from 0 in `Date.UTC`, so this log starts on 4 March 2023.
    const good = generateLogDetailed({ seed: 7, fixes: 25, startDate: Date.UTC(2023, 2, 4, 10, 0, 0) });
    // The third job holds the same readable log as the first. Its defaults in the result therefore
    // show that the work stopped at the second job, not that its own log was at fault.
    await writeVersion14([good.bytes, generateLog({ seed: 8, fixes: 5, startDate: 0 }), good.bytes]);
    // the second job's log is stored as a text, which the log reader cannot read
    await patchFile(`UPDATE "Job" SET data = 'no log here' WHERE uuid = 'job-1'`);
    // With the clock frozen, the default `dateEnd` of the jobs left out is exactly `started`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const started = new Date('2024-06-01T12:00:00.000Z');
    vi.setSystemTime(started);
    const lines = logger.capture();
    const r = await openApp();
    logger.release();
    expect(r.migratedFrom).toBe(14);
    // The expected values come from the generator's own list of fixes, independent of the log
    // reader; the dates are in milliseconds, hence the division by 1000.
    const dates = good.fixes.map((f) => f.date);
    const jobs = appDatabase
      .objects('Job')
      .map((j) => [j.uuid, j.dateEnd.getTime(), j.elapsedSeconds, j.countGpsLocate]);
    expect(jobs).toEqual([
      ['job-0', Math.max(...dates), (Math.max(...dates) - Math.min(...dates)) / 1000, good.fixes.length],
      ['job-1', started.getTime(), 0, 0],
      ['job-2', started.getTime(), 0, 0],
    ]);
    // The failure is logged and does not make the opening fail.
    expect(lines.some((l) => l.level === 'error' && l.text.startsWith('dbg: *** Error migration job stats:\n'))).toBe(
      true,
    );
    // Closed first so that the file holds the final state. The version in it is the current one
    // although the statistics stopped halfway.
    await closeAppDatabase();
    const SQL = await sqlJs;
    const stored = new SQL.Database(readFileSync(file));
    expect(stored.exec('PRAGMA user_version')[0].values[0][0]).toBe(SchemaVersion);
    stored.close();
  });

  it('reads a job whose bytes hold no records as a log without fixes', async () => {
    await writeVersion14([new Uint8Array([0xde, 0xad, 0xbe, 0xef, 0x01])]);
    await openApp();
    const job = appDatabase.objects('Job')[0];
    // Zeros, including a `dateEnd` at the epoch, are results written by the migration; a job it
    // had skipped would carry the opening time instead.
    expect([job.dateEnd.getTime(), job.elapsedSeconds, job.countGpsLocate]).toEqual([0, 0, 0]);
  });

  it('runs no migration when the file is already at version 15', async () => {
    const log = generateLog({ seed: 3, fixes: 10, startDate: Date.UTC(2023, 0, 1) });
    await openApp();
    // Creating a job does not compute its statistics. The count still being 0 after the reopen,
    // for a log with 10 fixes, shows that no migration ran.
    appDatabase.write(() => appDatabase.create('Job', { uuid: 'u', data: log }));
    await closeAppDatabase();
    const r = await openApp();
    expect(r.migratedFrom).toBeNull();
    expect(appDatabase.objects('Job')[0].countGpsLocate).toBe(0);
  });
});

describe('files that cannot be used', () => {
  // The first text only fills the test's title; the second picks the set-up and is the reason
  // expected.
  it.each([
    ['not a SQLite database', 'notDatabase'],
    ['from a newer schema version', 'newerVersion'],
  ])('reports a file %s, keeps it as it was and runs on a database in memory', async (_case, reason) => {
    if (reason === 'notDatabase') {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from('PK\u0003\u0004 a zip archive, not a database '.repeat(8)));
    } else {
      // A valid file is made by the app itself, then only its version number is raised by one, so
      // nothing but the version can be the cause of the refusal.
      await openApp();
      appDatabase.write(() => appDatabase.create('AppSetting', { name: 'buildNumber', value: '7' }));
      await closeAppDatabase();
      await patchFile(`PRAGMA user_version = ${SchemaVersion + 1}`);
    }
    const before = readFileSync(file);
    const r = await openAppDatabase({ path: file });
    expect(r).toMatchObject({ ok: false, reason, inMemory: true });
    // This write lands in the database in memory; the comparison after closing would show it if it
    // had reached the file.
    appDatabase.write(() => appDatabase.create('AppSetting', { name: 'themeName', value: 'Dark' }));
    await closeAppDatabase();
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});

describe('RTK password', () => {
  const secret = 'Tr0ub4dor&3-pässwort';

  it('is never in the file in the clear and reads back after a reopen', async () => {
    await openApp();
    const rtk = appDatabase.write(() =>
      appDatabase.create('RtkSubscription', { uuid: 'r', name: 'Caster', user: 'crew', password: secret }),
    );
    expect(rtk.password).toBe(secret);
    // The file is checked after a flush and again after the close, since both write it.
    await appDatabase.flush();
    expect(hasText(readFileSync(file), secret)).toBe(false);
    await closeAppDatabase();
    expect(hasText(readFileSync(file), secret)).toBe(false);
    await openApp();
    const again = appDatabase.objectForPrimaryKey('RtkSubscription', 'r');
    if (!again) throw new Error('not stored');
    expect(again.password).toBe(secret);
    // A changed password takes the same path as one given at creation, and must survive another
    // reopen.
    appDatabase.write(() => {
      again.password = 'second';
    });
    expect(again.password).toBe('second');
    await closeAppDatabase();
    await openApp();
    expect(appDatabase.objectForPrimaryKey('RtkSubscription', 'r')?.password).toBe('second');
  });

  it('still reads a password that an older file holds in the clear, and seals it', async () => {
    await openApp();
    // Created without a password, so the clear text put in by `patchFile` is the only one the file
    // holds.
    appDatabase.write(() => appDatabase.create('RtkSubscription', { uuid: 'r', user: 'crew' }));
    await closeAppDatabase();
    await patchFile(`UPDATE "RtkSubscription" SET password = ? WHERE uuid = 'r'`, [secret]);
    await openApp();
    expect(appDatabase.objectForPrimaryKey('RtkSubscription', 'r')?.password).toBe(secret);
    // The test assigns nothing after the reopen, so the sealing has to come from opening or
    // reading the object.
    await appDatabase.flush();
    expect(hasText(readFileSync(file), secret)).toBe(false);
  });

  it('is left out of the object as a record', async () => {
    await openAppDatabase({ path: null });
    const rtk = appDatabase.write(() => appDatabase.create('RtkSubscription', { uuid: 'r', password: secret }));
    expect(JSON.stringify(rtk as DbObject)).not.toContain(secret);
  });
});
