/*
 * Seeds the example content into a newly opened database and compares what is stored with the
 * shipped log files, read here straight from disk. The expected statistics come from Log.parse on
 * the same bytes, so they follow the files when those change. Further tests run the loader again
 * after edits, a deletion, a missing file and a closed database, and check the tables of jobs and
 * subscriptions on their own. The tests of the loader need the database that beforeEach opens.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { generateLog } from '@simulator/LogGenerator';
import { bytesToBase64, FileSystem } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import { closeAppDatabase, currentDatabase, openAppDatabase } from './appDatabase';
import {
  ExampleJobs,
  ExampleLocatorConfiguration,
  ExampleLogDataDatabaseLoad,
  ExampleRtkSubscriptions,
  siteInstant,
} from './ExampleData';
import type { ExampleSource } from './ExampleData';
import { Log } from './Log';

const resRoot = path.resolve(__dirname, '../..');

/**
 * Joins the table's path to the root, as those paths already begin with res/, and goes around the
 * loader's base64 step, so that an error there shows as a difference.
 */
function shippedBytes(file: string): Uint8Array {
  return new Uint8Array(readFileSync(path.join(resRoot, file)));
}

// The tests count stored rows from zero, so nothing may be left over from the test before.
beforeEach(async () => {
  await openAppDatabase({ path: null });
});

afterAll(closeAppDatabase);

describe('ExampleLogDataDatabaseLoad', () => {
  it('stores the example locator with its reading and one job per shipped log', async () => {
    // True only says that the jobs were tried, as the loader catches a failing file itself; the
    // counts and lookups below prove that they were stored.
    expect(await ExampleLogDataDatabaseLoad()).toBe(true);
    const db = currentDatabase();
    const locator = db.objectForPrimaryKey('LocatorConfiguration', '1');
    expect(locator?.bluetoothName).toBe('RUDOD_00000001');
    expect(locator?.logSettings).toBe(ExampleLocatorConfiguration.logSettings);
    expect(locator?.metricsHistoryList.length).toBe(1);
    expect(locator?.metricsHistoryList[0].date).toEqual(new Date(2019, 5, 17, 13, 30, 0));
    expect(locator?.metricsHistoryList[0].response).toMatch(/^met,28842,.*,0\r\n$/);

    expect(db.objects('Job').length).toBe(3);
    for (const example of ExampleJobs) {
      const job = db.objectForPrimaryKey('Job', example.uuid);
      const bytes = shippedBytes(example.path);
      const stats = Log.parse(bytes)?.stats;
      expect(job).not.toBeNull();
      expect(job?.data).toEqual(bytes);
      // The key a download of the same log delivered in base64 gets.
      expect(job?.sha256).toBe(bytesToHex(sha256(utf8ToBytes(bytesToBase64(bytes)))));
      expect(job?.date).toEqual(example.date);
      expect([job?.serialNumber, job?.versionSoftware, job?.uuidRtk]).toEqual(['1', '21.25', '']);
      // Fails on undefined too, so a log that cannot be parsed does not slip through the next
      // comparisons as undefined equal to undefined.
      expect(stats?.countGpsLocate).toBeGreaterThan(0);
      expect(job?.countGpsLocate).toBe(stats?.countGpsLocate);
      expect(job?.dateEnd.getTime()).toBe(stats?.dateEnd);
      expect(job?.elapsedSeconds).toBe(stats?.elapsedSeconds);
    }
  });

  it('creates nothing the second time and leaves what is stored alone', async () => {
    await ExampleLogDataDatabaseLoad();
    const db = currentDatabase();
    const job = db.objectForPrimaryKey('Job', ExampleJobs[0].uuid);
    const locator = db.objectForPrimaryKey('LocatorConfiguration', '1');
    // These edits act as marks: a second load that wrote the rows again would put the example's
    // name and settings back.
    db.write(() => {
      if (job) job.name = 'Renamed';
      if (locator) locator.logSettings = '0,0,32,0';
    });
    expect(await ExampleLogDataDatabaseLoad()).toBe(true);
    expect(db.objects('Job').length).toBe(3);
    expect(db.objects('LocatorMetrics').length).toBe(1);
    expect(job?.name).toBe('Renamed');
    expect(locator?.logSettings).toBe('0,0,32,0');
  });

  it('loads only the example whose job was deleted', async () => {
    await ExampleLogDataDatabaseLoad();
    const db = currentDatabase();
    const kept = db.objectForPrimaryKey('Job', ExampleJobs[1].uuid);
    db.write(() => db.delete(db.objectForPrimaryKey('Job', ExampleJobs[0].uuid)!));
    db.write(() => {
      if (kept) kept.notes = 'mine';
    });
    expect(await ExampleLogDataDatabaseLoad()).toBe(true);
    expect(db.objects('Job').length).toBe(3);
    expect(db.objectForPrimaryKey('Job', ExampleJobs[0].uuid)?.name).toBe(ExampleJobs[0].name);
    expect(kept?.notes).toBe('mine');
  });

  it('loads the others when one file is missing and says which', async () => {
    const missing = { ...ExampleJobs[0], path: 'res/examples/log-missing.bin' };
    const source: ExampleSource = {
      jobs: [missing, ExampleJobs[1], ExampleJobs[2]],
      readAsset: (p) => FileSystem.readAsset(p, 'base64'),
    };
    const lines = logger.capture();
    try {
      expect(await ExampleLogDataDatabaseLoad(source)).toBe(true);
    } finally {
      logger.release();
    }
    expect(lines.some((l) => l.text.startsWith('*** Error readFile \nres/examples/log-missing.bin:'))).toBe(true);
    const db = currentDatabase();
    // The files are read side by side and may be stored in any order, so both lists are sorted.
    expect(
      db
        .objects('Job')
        .map((j) => j.uuid)
        .sort(),
    ).toEqual([ExampleJobs[1].uuid, ExampleJobs[2].uuid].sort());
  });

  it('stores a log without time syncs or a trailer with the statistics the reader gives', async () => {
    const bytes = generateLog({
      seed: 7,
      fixes: 12,
      startDate: Date.UTC(2019, 8, 27),
      damage: { noTimeSync: true, noTrailer: true },
    });
    // Ignores the path and hands out the generated bytes, so the job's name and date come from the
    // table but its data does not.
    const source: ExampleSource = { jobs: [ExampleJobs[0]], readAsset: async () => bytesToBase64(bytes) };
    expect(await ExampleLogDataDatabaseLoad(source)).toBe(true);
    const job = currentDatabase().objectForPrimaryKey('Job', ExampleJobs[0].uuid);
    expect(job?.data).toEqual(bytes);
    expect(job?.countGpsLocate).toBe(Log.parse(bytes)?.stats.countGpsLocate);
  });

  it('gives false with its diagnostic when the database cannot be used', async () => {
    // With the database closed the loader fails before it reaches the single jobs, so its outer
    // catch answers and the result stays false.
    await closeAppDatabase();
    const lines = logger.capture();
    try {
      expect(await ExampleLogDataDatabaseLoad()).toBe(false);
    } finally {
      logger.release();
    }
    expect(lines.map((l) => l.text)).toContainEqual(expect.stringMatching(/^ExampleLogDataDatabaseLoad failed/));
  });
});

describe('ExampleJobs', () => {
  it("turns a site's local time into its instant by the site's offset", () => {
    // 13:45:51 is first read as if it were UTC, then moved by minus (-6) hours, which gives
    // 19:45:51.
    expect(siteInstant('2019-09-27 13:45:51', -6).toISOString()).toBe('2019-09-27T19:45:51.000Z');
    expect(siteInstant('2019-06-25 15:02:36', 1).toISOString()).toBe('2019-06-25T14:02:36.000Z');
  });

  it.each([
    ['UTC', 0],
    ['America/Denver', 360],
    ['Europe/Berlin', -120],
    ['Asia/Tokyo', -540],
  ])("dates each job at its log's first time sync, the same instant in time zone %s", async (zone, offset) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The dates are worked out while the module loads, so it has to be loaded anew after TZ has
      // changed; a cached copy would keep the old results.
      vi.resetModules();
      const { ExampleJobs: jobs } = await import('./ExampleData');
      // Shows that the switch of zone took effect. The offset is UTC minus local time in minutes,
      // so Berlin's summer time gives -120.
      expect(new Date(2019, 8, 27).getTimezoneOffset()).toBe(offset);
      for (const job of jobs) expect(job.date.getTime()).toBe(Log.parse(shippedBytes(job.path))?.records.dateStart);
      expect(jobs.map((j) => j.date.toISOString())).toEqual([
        '2019-09-27T19:45:51.000Z',
        '2019-06-25T14:02:36.000Z',
        '2019-09-27T06:13:14.000Z',
      ]);
    } finally {
      // Assigning undefined stores the text 'undefined', hence the delete when TZ was not set
      // before.
      process.env.TZ = before;
      if (before === undefined) delete process.env.TZ;
    }
  });
});

describe('ExampleRtkSubscriptions', () => {
  it('has eleven rows of fixed v4 uuids in the stated forms, on example hosts', () => {
    const rows = ExampleRtkSubscriptions;
    expect(rows).toHaveLength(11);
    expect(new Set(rows.map((r) => r.uuid)).size).toBe(11);
    for (const r of rows) {
      expect(r.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Names under .example and addresses in 192.0.2.x are reserved for documentation, so no row
      // points at a real server.
      expect(r.host).toMatch(/(\.example$)|(^192\.0\.2\.\d+$)/);
    }
    expect(rows.map((r) => r.port)).toEqual([9950, 9950, 10000, 10000, 9950, 9950, 10000, 10000, 2101, 2101, 10000]);
    expect(rows.slice(4, 8).map((r) => r.station)).toEqual(rows.slice(0, 4).map((r) => r.station));
    expect(rows.slice(0, 8).every((r) => r.user === '' && r.password === '')).toBe(true);
    expect(rows[8].user).toBe(rows[9].user);
    expect(rows[8].password).toBe(rows[9].password);
    expect(rows[8].password).toHaveLength(8);
    expect(rows[10].station).toBe(rows[2].station);
    expect(rows[10].password).toMatch(/^(?=.{19}$)[a-z]+-[a-z]+-[a-z]+$/);
  });
});
