/*
 * Runs appStateReducer and dbWrite against a real database and checks three outcomes together: the
 * slice that comes back, the rows that were stored, and what was logged or reported to analytics.
 * A test usually stores its rows, takes a slice from start, passes it an action built by the
 * creators in actions, and then reads the database again. The database, the captured logger lines
 * and the recorded analytics are shared by the helpers, so rows that the slice must know from the
 * beginning have to be stored before start is called. Identity checks with toBe matter as much as
 * the values, since an unchanged slice must be the same object.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeAppDatabase, currentDatabase, openAppDatabase } from '@logdata/appDatabase';
import { Crc32 } from '@logdata/Crc32';
import { ExampleLogDataDatabaseLoad } from '@logdata/ExampleData';
import { logDigest } from '@logdata/jobRecord';
import { generateLog } from '@simulator/LogGenerator';
import { analyticsService } from '@platform/analytics';
import { captureLoggerLines } from '../test/loggerLines';
import * as A from './actions';
import { initialAppState } from './AppState';
import { prepareJobLog } from './jobOpenInTurns';
import { Log } from '@logdata/Log';
import type { AppState } from './AppState';
import { buildInitial, startEachTestOnNewDatabase, storeBuildNumber } from '@test/appStart';
import { appStateReducer, dbWrite } from './reducer';
import type { ZepClient } from './ZepClient';

startEachTestOnNewDatabase();
const logged = captureLoggerLines();
/**
 * Asked for again on each use instead of being kept in a constant, because a test may close the
 * database and open another one while it runs.
 */
const db = () => currentDatabase();

/** The slice of a start whose build is already stored (no example data). */
function start(): AppState {
  storeBuildNumber();
  buildInitial();
  // An undefined slice makes the reducer supply its initial one, and the type is one it has no
  // case for, so the result is the initial slice itself.
  return appStateReducer(undefined, { type: '@@init' });
}

/**
 * The one number sets the seed, the row count and the dates, so jobs with different counts also
 * differ in their logs, and a test can tell by the row count which job was opened. The month is
 * counted from zero, so 8 is September. The stored object is returned, and later writes can change
 * it directly.
 */
function addJob(uuid: string, fixes: number, serialNumber = '') {
  const data = generateLog({ seed: fixes, fixes, startDate: Date.UTC(2019, 8, 27) + fixes * 1000 });
  return db().write(() => db().create('Job', { uuid, name: `Job ${uuid}`, serialNumber, data, date: new Date(fixes) }));
}

/**
 * A complete locator record as a connection would give it, with its dates as ISO texts. The
 * overrides are spread last, so they win, and an override of undefined leaves the key present
 * without a value, which the test of the missing Bluetooth name relies on.
 */
function locatorRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bluetoothAddress: '00:11:22:33:44:55',
    bluetoothName: 'ZEP2RX_0042',
    dateTimeCalibration: '2018-04-09T14:30:00.000Z',
    dateTimeOfManufacture: '2018-04-11T09:00:00.000Z',
    getInfo: 'Quillon,Advanced,000-0000,X,21.25,3,12.5,4/11/2018,4/9/2018,8,12,5,4',
    hourCount: 12,
    modelName: 'Quillon',
    modelNumber: '000-0000',
    serialNumber: '42',
    subModelName: 'Advanced',
    versionBootLoader: '3',
    versionPcbAnalogLower: '4',
    versionPcbAnalogUpper: '5',
    versionPcbDigital: '8',
    versionPcbInterface: '12',
    versionSoftware: '21.25',
    versionLogRecordSchema: '0',
    versionMcu: '7',
    sysHourCount: '12.5',
    ...overrides,
  };
}

/**
 * The counterpart for a display, with numbers for some fields that the analytics event must turn
 * into texts. It has no field for the snCan of that event, which is therefore expected as an empty
 * text.
 */
function trackerRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bluetoothAddress: 'AA:BB:CC:DD:EE:01',
    bluetoothName: 'TRK_DISPLAY_01',
    dateTimeCurrent: '2020-01-02T03:04:05.000Z',
    dateTimeOfManufacture: '2019-05-06T07:08:09.000Z',
    dateTimeWarranty: '2022-05-06T07:08:09.000Z',
    dspVersion: 4,
    getInfo: 'tracker',
    onTimeMinutes: 300,
    radioRegionCode: 2,
    serialNumber: 'T-1',
    trackerModel: 3,
    version: '1.2',
    ...overrides,
  };
}

describe('slice basics', () => {
  // toBe compares identity, so a copy with equal fields would fail. Code that compares slices by
  // reference would take such a copy for a change.
  it('returns the same slice for a type it does not know, and without an action', () => {
    const slice = start();
    expect(appStateReducer(slice, { type: 'NOSUCHTYPE' })).toBe(slice);
    expect(appStateReducer(slice, null)).toBe(slice);
  });

  // Creating an action must have no effect until the reducer gets it, so no setting row may exist
  // afterwards. The argument given to appStateRefresh does not appear in its record.
  it('builds action records and changes nothing by itself', () => {
    expect(A.setProperty('themeName', 'Light')).toEqual({ type: 'SETPROPERTY', name: 'themeName', value: 'Light' });
    expect(A.appStateRefresh('ignored')).toEqual({ type: 'APPSTATEREFRESH' });
    expect(db().objects('AppSetting').length).toBe(0);
  });

  // The second column tells whether a new slice is expected. Setting isConnected to false or the
  // tab to planTab repeats the starting value and must return the old slice, while true and mapTab
  // differ from it.
  it.each([
    [A.refresh(), false],
    [A.appStateRefresh(), false],
    [A.setAppState('isConnected', false), false],
    [A.setSelectedTab('planTab'), false],
    [A.setAppState('isConnected', true), true],
    [A.setSelectedTab('mapTab'), true],
  ] as const)('%j stores nothing; a new slice only when a field changes (%s)', (action, changes) => {
    const slice = start();
    // The rows are copied into plain texts before the action. Holding the query result instead
    // could compare the rows with themselves, if it follows later writes.
    const rows = db()
      .objects('AppSetting')
      .map((r) => `${r.name}=${r.value}`);
    const next = appStateReducer(slice, action);
    expect(next !== slice).toBe(changes);
    if (action.type === 'SETAPPSTATE') expect(next[action.name]).toBe(action.value);
    expect(
      db()
        .objects('AppSetting')
        .map((r) => `${r.name}=${r.value}`),
    ).toEqual(rows);
  });
});

describe('SETPROPERTY', () => {
  // The third column is the stored form: setting values are kept as text, so 3 becomes '3' and
  // false becomes 'false'. The restart has to turn them back into a number and a boolean, not
  // leave the text.
  it.each([
    ['unitDepthType', 3, '3'],
    ['rxLanguage', 5, '5'],
    ['rxBacklightAUTO', true, 'true'],
    ['rxGainSEMIAUTO', false, 'false'],
    ['txShutdownTimer', 3, '3'],
  ] as const)(
    'stores %s = %j as %j, keeps the value in the slice, and reads it back after a restart',
    async (name, value, text) => {
      // The database lives in a file in its own directory, since the value has to outlast the
      // closing of the database. The second opening uses the same path.
      const dir = mkdtempSync(path.join(tmpdir(), 'reducer-'));
      try {
        await openAppDatabase({ path: path.join(dir, 'database.sqlite') });
        const next = appStateReducer(start(), A.setProperty(name, value));
        expect(next[name]).toBe(value);
        expect(db().objectForPrimaryKey('AppSetting', name)?.value).toBe(text);
        expect(analyticsService.recorded.errors).toEqual([]);
        await closeAppDatabase();
        await openAppDatabase({ path: path.join(dir, 'database.sqlite') });
        // A second start builds its slice from the reopened file, so the value can only come from
        // the stored text. The strict comparison would reject '3' for 3.
        expect(start()[name]).toBe(value);
      } finally {
        // Runs after a failed expectation too. The database is closed before its directory is
        // removed, so that no open file is deleted and the next test does not meet this database.
        await closeAppDatabase();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // The slice takes the value, yet no row is made, and one error whose text begins with
  // dbGetAppSetting is reported. A new setting that should outlast a restart therefore needs a
  // default as well.
  it('keeps a setting without a default in the slice only, with its error report', () => {
    const next = appStateReducer(start(), A.setProperty('receiverVolume', 4));
    expect(next.receiverVolume).toBe(4);
    expect(db().objectForPrimaryKey('AppSetting', 'receiverVolume')).toBeNull();
    expect(analyticsService.recorded.errors.map((e) => e.text)).toEqual([
      expect.stringMatching(/^dbGetAppSetting receiverVolume, /),
    ]);
  });

  it('rebuilds the theme style for a theme name and refuses a name without a theme', () => {
    const next = appStateReducer(start(), A.setProperty('themeName', 'Light'));
    expect(next.themeStyle.textPrimary).toMatchObject({ color: '#000000', backgroundColor: '#fafafa' });
    expect(db().objectForPrimaryKey('AppSetting', 'themeName')?.value).toBe('Light');
    // The unknown name throws out of the reducer, so the caller gets no slice at all. The stored
    // name must still be Light, or the next start would read a theme that does not exist.
    expect(() => appStateReducer(next, A.setProperty('themeName', 'Blue'))).toThrow(TypeError);
    expect(db().objectForPrimaryKey('AppSetting', 'themeName')?.value).toBe('Light');
  });
});

describe('JOBOPENBYKEY', () => {
  // An unknown uuid and null are treated alike: same slice, no event, and the stored jobName keeps
  // its starting value New Job.
  it('returns the very same slice for an unknown uuid and writes no setting', () => {
    const slice = start();
    expect(appStateReducer(slice, A.jobOpenByKey('nope'))).toBe(slice);
    expect(appStateReducer(slice, A.jobOpenByKey(null))).toBe(slice);
    expect(analyticsService.recorded.events).toEqual([]);
    expect(db().objectForPrimaryKey('AppSetting', 'jobName')?.value).toBe('New Job');
  });

  it('opens the job with its rows in memory, stores name and uuid, and leaves the slice uuid alone', () => {
    addJob('j1', 6);
    const slice = start();
    const next = appStateReducer(slice, A.jobOpenByKey('j1'));
    expect(next.job?.uuid).toBe('j1');
    expect(next.job?.gpsLocateRecordList).toHaveLength(6);
    expect(next.jobName).toBe('Job j1');
    // The uuid goes to the stored setting only. The slice keeps the empty one it started with, so
    // code that needs the open job must look at job and not at mruJobUuid.
    expect(next.mruJobUuid).toBe('');
    expect(db().objectForPrimaryKey('AppSetting', 'mruJobUuid')?.value).toBe('j1');
    expect(db().objectForPrimaryKey('AppSetting', 'jobName')?.value).toBe('Job j1');
    // The rows are parsed from the log and belong to the job in the slice. The stored object must
    // not gain them as a property.
    expect('gpsLocateRecordList' in db().objectForPrimaryKey('Job', 'j1')!).toBe(false);
    expect(analyticsService.recorded.events).toEqual([
      { name: 'AppSetting', params: { name: 'Job j1' } },
      { name: 'AppSetting', params: { name: 'j1' } },
    ]);
  });

  /** The log with its trailer computed again over its records. */
  const withCrc = (d: Uint8Array) => {
    // Works on a copy so that the caller's bytes stay as they were. The copy has a buffer of its
    // own that begins at its first byte, which is why the DataView needs no offset.
    const out = d.slice();
    // The checksum fills the last 4 bytes, low byte first, and covers everything before them. It
    // must leave itself out, or it could not be computed again.
    new DataView(out.buffer).setUint32(out.length - 4, Crc32.compute(out.subarray(0, out.length - 4)), true);
    return out;
  };
  /** The digest a download delivered in base64 is keyed by. */
  const digestOf = (data: Uint8Array) => logDigest(btoa(String.fromCharCode(...data)));

  // Each case gives its name, the change made to the stored bytes, whether a digest is stored, and
  // whether the job must be marked as damaged. A missing digest alone is no damage. With no digest
  // the broken checksum must be noticed by itself, and in the last case the checksum fits again,
  // so only the digest can show the change. Flipping the lowest bit with b ^ 1 is sure to alter
  // the byte.
  const logCases: [string, (d: Uint8Array) => Uint8Array, boolean, boolean][] = [
    ['whole, under its digest', (d: Uint8Array) => d, true, false],
    ['without a digest', (d: Uint8Array) => d, false, false],
    ['with a record byte changed in storage', (d: Uint8Array) => d.map((b, i) => (i === 40 ? b ^ 1 : b)), true, true],
    ['with its checksum broken', (d: Uint8Array) => d.map((b, i) => (i === d.length - 1 ? b ^ 1 : b)), false, true],
    [
      'with a record changed and its checksum made again',
      (d: Uint8Array) => withCrc(d.map((b, i) => (i === 40 ? b ^ 1 : b))),
      true,
      true,
    ],
  ];
  // at once (a tap on the list), and with the log read and checked in turns first (the start's reopening)
  it.each(logCases.flatMap((c) => [[...c, 'at once'] as const, [...c, 'in turns'] as const]))(
    'checks a log stored %s and opens it with what can be read (%s)',
    async (_case, change, hasDigest, isDamaged, how) => {
      const job = addJob('j1', 6);
      // Taken before the write, since the next step replaces the log. The digest must be that of
      // the unchanged bytes, as a download would have stored it, or it would match the changed
      // log.
      const whole = job.data;
      db().write(() => {
        job.sha256 = hasDigest ? digestOf(whole) : '';
        job.data = change(whole);
      });
      // Only reports made after this point are compared, so anything reported while the job was
      // set up does not count.
      const errors = analyticsService.recorded.errors.length;
      // Left undefined in the other mode, where the reducer has to read and check the log by
      // itself. Both ways must give the same rows, the same mark and the same report.
      const prepared = how === 'in turns' ? await prepareJobLog(job) : undefined;
      const next = appStateReducer(start(), A.jobOpenByKey('j1', prepared));
      // The expected rows are parsed from the changed bytes, not from the original log. A damaged
      // job is thus opened with what its log still yields, and the next line makes sure that this
      // is more than nothing.
      expect(next.job?.gpsLocateRecordList).toEqual(Log.parse(job.data)?.gpsLocateRecordList);
      expect(next.job?.gpsLocateRecordList.length).toBeGreaterThan(0);
      // The mark is read from the stored job, because it has to be found there and not just in the
      // slice.
      expect(db().objectForPrimaryKey('Job', 'j1')?.isDamaged).toBe(isDamaged);
      expect(analyticsService.recorded.errors.slice(errors).map((e) => e.text)).toEqual(
        isDamaged ? ['jobOpenByKey, Error: the stored log of job j1 fails its check'] : [],
      );
    },
  );

  it("reads the job's own log when the log made ready is another job's", async () => {
    addJob('j1', 6);
    // The other log has 3 rows and the job's own has 6, so the count at the end shows which one
    // was used.
    const other = await prepareJobLog(addJob('j2', 3));
    const next = appStateReducer(start(), A.jobOpenByKey('j1', other));
    expect(next.job?.uuid).toBe('j1');
    expect(next.job?.gpsLocateRecordList).toHaveLength(6);
  });

  it('finds the example jobs whole', async () => {
    expect(await ExampleLogDataDatabaseLoad()).toBe(true);
    const slice = start();
    // The check happens on opening, so each job has to be opened before its mark means anything.
    // The returned slices are dropped because only the stored marks are of interest.
    for (const job of db().objects('Job')) appStateReducer(slice, A.jobOpenByKey(job.uuid));
    expect(
      db()
        .objects('Job')
        .map((j) => j.isDamaged),
    ).toEqual([false, false, false]);
  });
});

describe('JOBREMOVE', () => {
  it('keeps the open job with its rows when another job goes', () => {
    addJob('j1', 3);
    addJob('j2', 4);
    const opened = appStateReducer(start(), A.jobOpenByKey('j2'));
    const next = appStateReducer(opened, A.jobRemove('j1'));
    // The job object must be the very same one, since reading it from the database again would
    // lose the rows that exist only in memory. The jobName becomes empty even though a job stays
    // open.
    expect(next.job).toBe(opened.job);
    expect(next.job?.gpsLocateRecordList).toHaveLength(4);
    expect(next.jobName).toBe('');
    expect(db().objectForPrimaryKey('Job', 'j1')).toBeNull();
  });

  it('opens the first remaining job with its rows when the open job goes, and none when none is left', () => {
    addJob('j1', 3);
    addJob('j2', 4);
    const opened = appStateReducer(start(), A.jobOpenByKey('j2'));
    const afterOpen = appStateReducer(opened, A.jobRemove('j2'));
    expect(afterOpen.job?.uuid).toBe('j1');
    expect(afterOpen.job?.gpsLocateRecordList).toHaveLength(3);
    // Removing a job opens another one in the slice but does not write this setting, so it still
    // holds j2, stored by the earlier opening.
    expect(db().objectForPrimaryKey('AppSetting', 'mruJobUuid')?.value).toBe('j2');
    const none = appStateReducer(afterOpen, A.jobRemove('j1'));
    expect(none.job).toBeNull();
    expect(none.jobName).toBe('');
  });

  it('returns the same slice for a uuid no job has', () => {
    const slice = start();
    expect(appStateReducer(slice, A.jobRemove('x" || uuid != "'))).toBe(slice);
  });
});

describe('LOCATORCONNECT', () => {
  // The Bluetooth name decides whether a record is taken as a locator. The comparison heeds upper
  // and lower case, as the last row shows: the same prefix in small letters is refused.
  it.each([
    ['ZEP2RX_0042', true],
    ['VOZER-7', true],
    ['RUDOD_00000001', false],
    ['zep2rx_lower', false],
  ])('a record named %s is stored: %s', (bluetoothName, stored) => {
    // The job carries the serial number of the record, 42, which is what brings it into
    // trackerDownloadList after the connection. For a refused name the list must stay empty
    // although the job is there.
    addJob('mine', 2, '42');
    const next = appStateReducer(start(), A.locatorConnect(locatorRecord({ bluetoothName })));
    expect(next.deviceConfiguration?.serialNumber ?? null).toBe(stored ? '42' : null);
    expect(next.trackerDownloadList.map((j) => j.uuid)).toEqual(stored ? ['mine'] : []);
    expect(db().objects('LocatorConfiguration').length).toBe(stored ? 1 : 0);
  });

  it('stores dates and reports the locator event', () => {
    // The record has no connection date, so the stored one must be set during the call and cannot
    // lie before this moment.
    const before = Date.now();
    const next = appStateReducer(start(), A.locatorConnect(locatorRecord()));
    const stored = next.deviceConfiguration!;
    expect(stored.dateTimeOfManufacture.toISOString()).toBe('2018-04-11T09:00:00.000Z');
    expect(stored.dateConnected.getTime()).toBeGreaterThanOrEqual(before);
    expect(analyticsService.recorded.events).toEqual([
      { name: 'Locator', params: { hr: '12', num: '000-0000', sn: '42', sw: '21.25', mcu: '7' } },
    ]);
  });

  it('keeps the metrics history and logging settings of a known serial number', () => {
    const slice = start();
    // Both connections start from the same early slice, which knows no locator. What is kept can
    // therefore only come from the row stored under the serial number.
    const first = appStateReducer(slice, A.locatorConnect(locatorRecord())).deviceConfiguration!;
    db().write(() => {
      first.logSettings = '1,6,32,4,3,0,1,0,65,150,2,0';
      first.metricsHistoryList.push({ date: new Date(1000), response: 'met,1' });
    });
    // Fields that the record brings are overwritten, here the hours from 12 to 13 and the software
    // version. The history and the logging settings are not in the record and must be carried
    // over, all in one row and not in a second one.
    const again = appStateReducer(slice, A.locatorConnect(locatorRecord({ hourCount: 13, versionSoftware: '21.83' })));
    const stored = again.deviceConfiguration!;
    expect([stored.hourCount, stored.versionSoftware]).toEqual([13, '21.83']);
    expect(stored.logSettings).toBe('1,6,32,4,3,0,1,0,65,150,2,0');
    expect(stored.metricsHistoryList.map((m) => m.response)).toEqual(['met,1']);
    expect(db().objects('LocatorConfiguration').length).toBe(1);
  });

  // Unlike a record the database refuses, this one is not caught and reported: the TypeError
  // reaches the caller. A caller that passes records on must make sure of the name first.
  it('fails outward for a record without a Bluetooth name, storing nothing', () => {
    const slice = start();
    expect(() => appStateReducer(slice, A.locatorConnect(locatorRecord({ bluetoothName: undefined })))).toThrow(
      TypeError,
    );
    expect(db().objects('LocatorConfiguration').length).toBe(0);
  });

  it('reports a record the database refuses and keeps what was stored', () => {
    const slice = start();
    const stored = appStateReducer(slice, A.locatorConnect(locatorRecord())).deviceConfiguration;
    // The text many cannot be stored as an hour count, so the write fails as a whole. The slice
    // then gets the configuration stored earlier, and the error is reported instead of thrown.
    const next = appStateReducer(slice, A.locatorConnect(locatorRecord({ hourCount: 'many' })));
    expect(next.deviceConfiguration?.serialNumber).toBe('42');
    // The object from the first connection is read again after the failed write, to show that no
    // part of the refused record reached it.
    expect([stored?.hourCount, next.deviceConfiguration?.hourCount]).toEqual([12, 12]);
    expect(analyticsService.recorded.errors.map((e) => e.text)).toEqual([
      expect.stringMatching(/^dbWriteLocatorConfiguration, Error: /),
    ]);
  });
});

describe('TRACKERCONNECT', () => {
  // The mirror of the locator test: a name that LOCATORCONNECT accepts must not be stored as a
  // display, or one device would have two kinds of configuration.
  it('stores nothing for a locator name', () => {
    const next = appStateReducer(start(), A.trackerConnect(trackerRecord({ bluetoothName: 'ZEP2RX_1' })));
    expect(next.trackerConfiguration).toBeNull();
    expect(db().objects('TrackerConfiguration').length).toBe(0);
  });

  it('stores a display and reports it with its fields as texts', () => {
    const next = appStateReducer(start(), A.trackerConnect(trackerRecord()));
    expect(next.trackerConfiguration?.bluetoothAddress).toBe('AA:BB:CC:DD:EE:01');
    expect(analyticsService.recorded.events[0]).toEqual({
      name: 'Tracker',
      params: {
        trackerConfiguration: {
          sn: 'T-1',
          snCan: '',
          model: '3',
          dateManufacture: '2019-05-06T07:08:09.000Z',
          onTimeMinutes: '300',
          dspVersion: '4',
          mac: 'AA:BB:CC:DD:EE:01',
          name: 'TRK_DISPLAY_01',
          radio: '2',
          version: '1.2',
        },
      },
    });
  });
});

describe('RTK subscriptions', () => {
  it('creates a subscription and makes it current, removes one and keeps the current', () => {
    const slice = start();
    const created = appStateReducer(slice, A.rtkNew({ uuid: 'r1', host: 'caster.example', port: 2101 }));
    expect(created.rtkSubscription?.uuid).toBe('r1');
    // Created directly in the database, past the reducer, so r1 stays the current subscription
    // while r2 is removed.
    const other = db().write(() => db().create('RtkSubscription', { uuid: 'r2' }));
    const removed = appStateReducer(created, A.rtkRemove(other));
    expect(removed.rtkSubscription?.uuid).toBe('r1');
    expect(db().objectForPrimaryKey('RtkSubscription', 'r2')).toBeNull();
  });

  it('gives null for a record the database refuses, with its report', () => {
    // The record lacks the uuid by which subscriptions are found. The password is there so that
    // the test can prove that the report leaves it out.
    const next = appStateReducer(start(), A.rtkNew({ host: 'caster.example', password: 'S3cret-pass' }));
    expect(next.rtkSubscription).toBeNull();
    expect(analyticsService.recorded.errors[0].text).toMatch(/^dbCreateRtkSubcription, /);
    expect(analyticsService.recorded.errors[0].text).not.toContain('S3cret-pass');
  });
});

describe('dbWrite', () => {
  it('writes one field of a stored object', () => {
    const job = addJob('j1', 2);
    appStateReducer(start(), A.setPropertyDb(job, 'notes', 'by the gate'));
    expect(db().objectForPrimaryKey('Job', 'j1')?.notes).toBe('by the gate');
  });

  // The key has to be a stored field of the object. A plain test with the in operator would also
  // accept toString and isValid, and the write would then hit an inherited name or a method.
  it.each([
    ['a key the object lacks', 'colour', 'red', 'dbWrite: *** Key not found, '],
    ['a name every object inherits', 'toString', 'red', 'dbWrite: *** Key not found, '],
    ['a method of the object', 'isValid', 'red', 'dbWrite: *** Key not found, '],
    ['an absent value', 'notes', undefined, 'dbWrite: *** value undefined, '],
  ])('writes nothing for %s and warns', (_case, key, value, warning) => {
    const job = addJob('j1', 2);
    dbWrite(job, key, value);
    expect(db().objectForPrimaryKey('Job', 'j1')?.notes).toBe('');
    expect(logged.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual([
      expect.stringContaining(warning),
    ]);
  });

  // The two cases take different paths. Undefined is noticed beforehand and only logged, while
  // null gets further, raises a TypeError and is both logged and sent as an error report.
  it('warns for no object at all and reports a null object as unexpected', () => {
    dbWrite(undefined, 'notes', 'x');
    expect(logged.lines.map((l) => l.text)).toEqual(["dbWrite: *** dbObject not defined, undefined['notes'] = 'x'"]);
    dbWrite(null, 'notes', 'x');
    expect(logged.lines.map((l) => l.text)[1]).toBe("dbWrite: Unexpected exception, null['notes'] = 'x'");
    expect(analyticsService.recorded.errors.map((e) => e.text)).toEqual([
      expect.stringMatching(/^dbWrite: Unexpected exception , null\['notes'\], TypeError: /),
    ]);
  });

  it("reports a failed write by the object's type and key, without its name, notes or the value", () => {
    const job = addJob('j1', 2);
    // Gives the job a name that can be searched for, so the last check proves that neither the
    // name nor the notes got into the report. The type and the key, Job j1, are enough to find the
    // row.
    db().write(() => (job.name = 'Calder Crossing'));
    // The text has 25 × 4000 = 100,000 characters and ends in half of a surrogate pair, which is
    // not valid Unicode. The write must fail and leave the notes empty.
    const notes = `${'gas main under the verge '.repeat(4000)}\uD800`;
    dbWrite(job, 'notes', notes);
    expect(db().objectForPrimaryKey('Job', 'j1')?.notes).toBe('');
    const reports = analyticsService.recorded.errors.map((e) => e.text);
    expect(reports).toEqual([expect.stringMatching(/^dbWrite: Unexpected exception , Job j1\['notes'\], Error: /)]);
    expect(reports[0]).not.toMatch(/Calder|gas main/);
  });

  it('never writes a password out, neither as the value nor inside the object', () => {
    const sub = db().write(() => db().create('RtkSubscription', { uuid: 'r1', user: 'crew', password: 'S3cret-pass' }));
    dbWrite(sub, 'colour', 'red');
    dbWrite(sub, 'password', undefined);
    // The object is deleted so that the next write to it fails, which leads to the path that
    // reports an exception while a password is the value.
    db().write(() => db().delete(sub));
    dbWrite(sub, 'password', 'N3w-secret');
    const texts = [...logged.lines.map((l) => l.text), ...analyticsService.recorded.errors.map((e) => e.text)];
    // One line for the unknown key, one for the undefined value, and a line plus an error report
    // for the deleted object make 4. The exact count keeps the loop from passing on an empty list.
    expect(texts).toHaveLength(4);
    for (const text of texts) {
      expect(text).not.toMatch(/S3cret-pass|N3w-secret/);
    }
    // The logger lines come first, so index 1 is the warning about the undefined value. It still
    // shows the other fields, such as the user, which proves that the password alone is held back.
    expect(texts[1]).toMatch(/^dbWrite: \*\*\* value undefined, \{"uuid":"r1",.*"user":"crew".*\}\['password'\]$/);
  });
});

describe('ZEPCLIENTDOACTION', () => {
  it('leaves the slice and the machine alone: the bound creator runs the machine after the reducer', () => {
    const slice = start();
    // The reducer has to stay free of this side effect and return the same slice, so whoever
    // dispatches the bare action record without the bound creator gets no reaction from the
    // machine.
    expect(appStateReducer(slice, A.zepClientDoAction({ type: 'getInfo' }))).toBe(slice);
    expect((initialAppState().zepClient as ZepClient).getStateName()).toBe('Idle');
  });
});
