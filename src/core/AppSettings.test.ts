/*
 * Checks how settings are read and written against an in-memory database, with the recorded
 * analytics events and errors as the second thing observed. Each test starts from a newly opened
 * database and cleared recordings, so rows exist only once a test stores or reads them. Two
 * helpers go to the rows directly, which lets a test see or plant stored text without the defaults
 * and reports of the functions under test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDatabase, currentDatabase, openAppDatabase } from '@logdata/appDatabase';
import { analyticsService } from '@platform/analytics';
import {
  AppSettingDefaults,
  dbCreateMissingAppSettings,
  dbGetAppSetting,
  dbReadSetting,
  dbReadSettingBool,
  dbReadSettingNumber,
  dbReadSettingText,
  dbWriteAppSetting,
} from './AppSettings';

/**
 * Looks at the row without dbGetAppSetting, which would create a missing one and so hide that it
 * was absent. A missing row gives undefined.
 */
function storedValue(name: string): string | undefined {
  return currentDatabase().objectForPrimaryKey('AppSetting', name)?.value;
}

/**
 * Plants any text as it is, including text that settingText would never produce, and reports no
 * event.
 */
function storeRaw(name: string, value: string): void {
  const db = currentDatabase();
  db.write(() => db.create('AppSetting', { name, value }, 'modified'));
}

// Also reopens the database after the tests that close it to provoke a failure.
beforeEach(async () => {
  await openAppDatabase({ path: null });
  analyticsService.clear();
});

afterAll(closeAppDatabase);

describe('reading settings', () => {
  it('creates a missing row with its default on a fresh database', () => {
    // Must come before the first read, because that read creates the row.
    expect(storedValue('expertLevel')).toBeUndefined();
    expect(dbReadSettingNumber('expertLevel')).toBe(1);
    expect(storedValue('expertLevel')).toBe('1');
    expect(dbReadSettingBool('lockSettings')).toBe(true);
    expect(dbReadSettingText('selectedTab')).toBe('planTab');
  });

  it('reads every setting as its kind, the app settings with their own defaults', () => {
    const values = Object.fromEntries(
      (Object.keys(AppSettingDefaults) as (keyof typeof AppSettingDefaults)[]).map((n) => [n, dbReadSetting(n)]),
    );
    expect(values).toMatchObject({
      themeName: 'Dark',
      buildNumber: -1,
      gpsEnabled: true,
      rtkEnabled: false,
      showMapAccuracy: false,
      unitTemperatureType: 1,
      unitDepthType: 2,
      unitDistanceType: 2,
      selectedTab: 'planTab',
      jobName: 'New Job',
      mruJobUuid: '',
      user: '',
      fcmToken: '',
      lockSettings: true,
      expertLevel: 1,
    });
    expect(values).toMatchObject({ rxBacklightAUTO: false, rxVolume: 2, txShutdownTimer: 0 });
    // The reads above left one row for each default, neither skipping nor doubling any.
    expect(currentDatabase().objects('AppSetting').length).toBe(Object.keys(AppSettingDefaults).length);
  });

  it('creates every missing row with its default in one commit, keeping the rows already stored', async () => {
    storeRaw('themeName', 'Light');
    // Lets a turn of the event loop pass, so that a notification still due for storeRaw is not
    // counted below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let commits = 0;
    currentDatabase().addListener('AppSetting', () => (commits += 1));
    const names = Object.keys(AppSettingDefaults) as (keyof typeof AppSettingDefaults)[];
    // One less than all the names, because themeName already has its row.
    expect(dbCreateMissingAppSettings()).toBe(names.length - 1);
    expect(Object.fromEntries(names.map((n) => [n, storedValue(n)]))).toEqual({
      ...AppSettingDefaults,
      themeName: 'Light',
    });
    // Nothing is missing now, so no transaction is opened and the count of commits stays at 1.
    expect(dbCreateMissingAppSettings()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(commits).toBe(1);
  });

  it('reports a failed creation, creates nothing and leaves each read to create its row', async () => {
    await closeAppDatabase();
    expect(dbCreateMissingAppSettings()).toBe(0);
    expect(analyticsService.recorded.errors.map((e) => e.text.split(',')[0])).toEqual(['dbCreateMissingAppSettings']);
  });

  // The whole text has to be a number: '2x' becomes NaN and reads 0, where parseFloat would have
  // given 2.
  it.each([
    ['2', 2],
    ['-1', -1],
    ['2.5', 2.5],
    ['abc', 0],
    ['2x', 0],
    ['', 0],
  ])('number setting stored as %j reads %d', (text, expected) => {
    storeRaw('unitDepthType', text);
    expect(dbReadSettingNumber('unitDepthType')).toBe(expected);
  });

  // Only the exact text 'true' counts, so other spellings and '1' read false.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    ['1', false],
  ])('true/false setting stored as %j reads %s', (text, expected) => {
    storeRaw('rtkEnabled', text);
    expect(dbReadSettingBool('rtkEnabled')).toBe(expected);
  });

  it('reports a name without a row and without a default and gives null', () => {
    expect(dbGetAppSetting('receiverVolume')).toBeNull();
    expect(storedValue('receiverVolume')).toBeUndefined();
    expect(analyticsService.recorded.errors).toHaveLength(1);
    expect(analyticsService.recorded.errors[0].text).toMatch(/^dbGetAppSetting receiverVolume, Error: /);
  });

  // With the database closed, dbGetAppSetting reports and gives null, and the default text is
  // converted instead: 'true' to true and '2' to 2. Each read reports once.
  it('reports a row that cannot be read and falls back to the default text', async () => {
    await closeAppDatabase();
    expect(dbReadSettingBool('lockSettings')).toBe(true);
    expect(dbReadSettingNumber('unitDepthType')).toBe(2);
    expect(analyticsService.recorded.errors.map((e) => e.text.split(',')[0])).toEqual([
      'dbGetAppSetting lockSettings',
      'dbGetAppSetting unitDepthType',
    ]);
  });
});

describe('writing settings', () => {
  // The columns are name, value given, text stored and values reported. False and 0 are stored but
  // not reported, since only truthy values are sent, and the event carries the value itself: 3,
  // not '3'.
  it.each([
    ['lockSettings', false, 'false', []],
    ['lockSettings', true, 'true', [true]],
    ['themeName', 'Light', 'Light', ['Light']],
    ['unitDepthType', 3, '3', [3]],
    ['unitDepthType', 0, '0', []],
    ['mruJobUuid', '', '', []],
  ])('%s = %j stores %j and reports %j', (name, value, stored, reported) => {
    dbWriteAppSetting(name, value);
    expect(storedValue(name)).toBe(stored);
    expect(analyticsService.recorded.events).toEqual(
      reported.map((v) => ({ name: 'AppSetting', params: { name: v } })),
    );
  });

  it('stores a value of any length but reports only up to 100 characters', () => {
    // One character over the limit; slice(1) below leaves exactly 100, which is still reported.
    const long = 'x'.repeat(101);
    dbWriteAppSetting('fcmToken', long);
    expect(storedValue('fcmToken')).toBe(long);
    expect(analyticsService.recorded.events).toEqual([]);
    dbWriteAppSetting('fcmToken', long.slice(1));
    expect(analyticsService.recorded.events).toEqual([{ name: 'AppSetting', params: { name: long.slice(1) } }]);
  });

  it('commits nothing when the setting already holds the text, but still reports the value', async () => {
    dbWriteAppSetting('jobName', 'Calder');
    // The first write creates the row with its default and then changes it, so those commits must
    // settle before the listener starts counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let commits = 0;
    const stop = currentDatabase().addListener('AppSetting', () => (commits += 1));
    try {
      dbWriteAppSetting('jobName', 'Calder');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(commits).toBe(0);
      dbWriteAppSetting('jobName', 'Wyndham');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(commits).toBe(1);
      expect(storedValue('jobName')).toBe('Wyndham');
      // Three events for two changes of text: the report comes before the comparison with the
      // stored text.
      expect(analyticsService.recorded.events.map((e) => e.params.name)).toEqual(['Calder', 'Calder', 'Wyndham']);
    } finally {
      // Removes the listener even when an expectation above fails.
      stop();
    }
  });

  it('stores nothing for a name without a default', () => {
    dbWriteAppSetting('receiverVolume', 4);
    expect(storedValue('receiverVolume')).toBeUndefined();
    expect(analyticsService.recorded.errors[0].text).toMatch(/^dbGetAppSetting receiverVolume/);
  });

  // settingText throws outside any try block and before the transaction opens, so the TypeError
  // reaches the caller and the row keeps 'Dark'.
  it.each([null, undefined, { a: 1 }])('fails outward for a value without a text form (%j)', (value) => {
    dbReadSettingText('themeName');
    expect(() => dbWriteAppSetting('themeName', value)).toThrow(TypeError);
    expect(storedValue('themeName')).toBe('Dark');
  });
});
