/*
 * Tests the job query, the example seeding, the first-run check and the building of the initial
 * object by what they leave in the database, with no mocks. The helpers write rows straight into
 * the current database, the functions under test run on it, and the assertions read the rows or
 * the state back. Whether a build number is stored beforehand decides a test's course: without
 * one, building the initial object also seeds the examples, so tests that need an empty start
 * store it first.
 */
import { describe, expect, it } from 'vitest';
import { currentDatabase } from '@logdata/appDatabase';
import { AppSettingDefaults } from './AppSettings';
import { ExampleJobs, ExampleRtkSubscriptions } from '@logdata/ExampleData';
import {
  dbJobsOfDevice,
  dbLatestRtkSubscription,
  firstRunCheck,
  initialAppState,
  seedExampleRtkSubscriptions,
} from './AppState';
import { buildInitial, startEachTestOnNewDatabase, storeBuildNumber } from '@test/appStart';

startEachTestOnNewDatabase();

/**
 * Asked for at each call instead of kept in a constant, so that the helpers work on the database
 * of the running test.
 */
function db() {
  return currentDatabase();
}

function addJob(uuid: string, serialNumber: string, date: number) {
  db().write(() => db().create('Job', { uuid, serialNumber, date: new Date(date), data: new Uint8Array(0) }));
}

function addLocator(serialNumber: string, dateConnected: number, metricDates: number[] = []) {
  db().write(() => {
    const locator = db().create('LocatorConfiguration', {
      serialNumber,
      bluetoothAddress: `00:00:00:00:00:0${serialNumber}`,
      bluetoothName: `ZEP2RX_${serialNumber}`,
      dateConnected: new Date(dateConnected),
      dateTimeCalibration: new Date(0),
      dateTimeOfManufacture: new Date(0),
      getInfo: '',
      hourCount: 1,
      modelName: 'Quillon',
      modelNumber: '000-0000',
      subModelName: 'Advanced',
      versionBootLoader: '1',
      versionPcbAnalogLower: '1',
      versionPcbAnalogUpper: '1',
      versionPcbDigital: '1',
      versionPcbInterface: '1',
      versionSoftware: '21.25',
      versionLogRecordSchema: '0',
      versionMcu: '0',
    });
    // Pushed in the order given and in the same transaction as the locator, so a caller can store
    // readings out of date order.
    for (const date of metricDates) locator.metricsHistoryList.push({ date: new Date(date), response: `met,${date}` });
  });
}

/**
 * Later than the example locator's connection date, so locators added with offsets from here sort
 * ahead of it.
 */
const recently = Date.UTC(2026, 0, 1);

describe('dbJobsOfDevice', () => {
  it('finds exactly the jobs of a serial number holding a double quote, oldest first', () => {
    // Holds both kinds of quote and an OR clause: spliced into the query text it would change the
    // condition, while as a bound value it can only match as a whole. The serials SN and SN"1
    // below are its beginnings and must not match either.
    const serial = 'SN"1\' OR 1==1';
    // The newer job goes in first, so insertion order would give b, a and only the sort gives a,
    // b.
    addJob('b', serial, 2000);
    addJob('a', serial, 1000);
    addJob('c', 'SN', 500);
    addJob('d', 'SN"1', 1500);
    expect(dbJobsOfDevice({ serialNumber: serial }).map((j) => j.uuid)).toEqual(['a', 'b']);
    expect(dbJobsOfDevice(null)).toEqual([]);
  });
});

describe('seedExampleRtkSubscriptions', () => {
  it('stores every example once, each a millisecond older than the one before', () => {
    // With 1,000,000 as the time, the eleven rows get 1,000,000 down to 999,990, so sorting newest
    // first gives back the order of the example list.
    expect(seedExampleRtkSubscriptions(1_000_000)).toBe(11);
    const stored = db().objects('RtkSubscription').sorted('dateConnected', true);
    expect(stored.map((s) => s.uuid)).toEqual(ExampleRtkSubscriptions.map((r) => r.uuid));
    expect(stored.map((s) => s.dateConnected.getTime())).toEqual(ExampleRtkSubscriptions.map((_, i) => 1_000_000 - i));
    expect(seedExampleRtkSubscriptions()).toBe(0);
    expect(db().objects('RtkSubscription').length).toBe(11);
  });

  it('keeps out an example whose host, port and station a stored subscription has', () => {
    // The stored row has another uuid, so the lookup by uuid misses and only the comparison of
    // host, port and station can keep the example out.
    const example = ExampleRtkSubscriptions[2];
    db().write(() =>
      db().create('RtkSubscription', {
        uuid: 'mine',
        host: example.host,
        port: example.port,
        station: example.station,
      }),
    );
    expect(seedExampleRtkSubscriptions()).toBe(10);
    expect(db().objectForPrimaryKey('RtkSubscription', example.uuid)).toBeNull();
  });
});

describe('firstRunCheck', () => {
  it('stores the new build number, seeds once, and a second start of the build seeds nothing', async () => {
    // Not awaited yet: the build number and the subscriptions are written before the function
    // returns, and only the job load is left to the promise.
    const load = firstRunCheck('791');
    expect(db().objectForPrimaryKey('AppSetting', 'buildNumber')?.value).toBe('791');
    expect(db().objects('RtkSubscription').length).toBe(11);
    expect(await load).toBe(true);
    expect(db().objects('Job').length).toBe(3);

    expect(firstRunCheck('791')).toBeNull();
    expect(db().objects('RtkSubscription').length).toBe(11);
    expect(db().objects('Job').length).toBe(3);
  });

  it('brings back only the deleted example job after the next new build', async () => {
    await firstRunCheck('791');
    const [gone, kept] = ExampleJobs;
    const keptJob = db().objectForPrimaryKey('Job', kept.uuid)!;
    db().write(() => {
      db().delete(db().objectForPrimaryKey('Job', gone.uuid)!);
      keptJob.name = 'Renamed by the user';
    });
    // A start of the same build must not undo the user's deletion; only the change to 792 below
    // runs the load again.
    expect(firstRunCheck('791')).toBeNull();
    expect(db().objectForPrimaryKey('Job', gone.uuid)).toBeNull();

    expect(await firstRunCheck('792')).toBe(true);
    expect(db().objectForPrimaryKey('Job', gone.uuid)?.name).toBe(gone.name);
    expect(keptJob.name).toBe('Renamed by the user');
    expect(db().objects('Job').length).toBe(3);
  });
});

describe('initial state', () => {
  it('runs the first-run check before the settings are read', () => {
    const { state } = buildInitial();
    // The settings are read from the database, so 791 can stand here only if the check stored it
    // before that read.
    expect(state.buildNumber).toBe(791);
    expect(state.themeStyle.themeName).toBe('Dark');
    expect(db().objects('AppSetting').length).toBe(Object.keys(AppSettingDefaults).length);
  });

  it('leaves locator and metrics null when no locator is stored', () => {
    // With the build number stored, the check returns null and no example locator is loaded; the
    // subscriptions are then seeded by hand.
    storeBuildNumber();
    seedExampleRtkSubscriptions();
    buildInitial();
    const state = initialAppState();
    expect(state.deviceConfiguration).toBeNull();
    expect(state.metrics).toBeNull();
    expect(state.rtkSubscription?.uuid).toBe(ExampleRtkSubscriptions[0].uuid);
    expect(dbLatestRtkSubscription()?.uuid).toBe(ExampleRtkSubscriptions[0].uuid);
    expect([state.getInfoDone, state.handlerSet, state.logSettingsSave]).toEqual([null, null, {}]);
    expect(initialAppState()).toBe(state);
  });

  it('takes the locator connected last and its newest reading', () => {
    // The newest reading, 900, stands in the middle, so taking either the first or the last of the
    // list would fail.
    addLocator('7', recently + 5000, [300, 900, 600]);
    addLocator('8', recently + 9000);
    buildInitial();
    // the example locator comes with the build but was connected in 2019
    expect(db().objectForPrimaryKey('LocatorConfiguration', '1')).not.toBeNull();
    expect(initialAppState().deviceConfiguration?.serialNumber).toBe('8');
    expect(initialAppState().metrics).toBeNull();

    // Moves locator 7 from 5,000 to 10,000 ms after the base date, past locator 8 at 9,000; the
    // next call must query again to notice.
    db().write(() => {
      db().objectForPrimaryKey('LocatorConfiguration', '7')!.dateConnected = new Date(recently + 10_000);
    });
    const state = initialAppState();
    expect(state.deviceConfiguration?.serialNumber).toBe('7');
    expect((state.metrics as { date: Date }).date.getTime()).toBe(900);
  });

  it('starts with nothing current when no subscription is stored', () => {
    storeBuildNumber();
    buildInitial();
    expect(initialAppState().rtkSubscription).toBeNull();
  });
});
