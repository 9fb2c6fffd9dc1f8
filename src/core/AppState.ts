// The one store slice: its fields, the database operations the reducer and the start-up use, the first-run
// check with the example seeding, and the initial object.
import { Analytics } from '@logdata/Analytics';
import type { DeviceLogSettings } from '@logdata/DeviceLogSettings';
import { ExampleLogDataDatabaseLoad, ExampleRtkSubscriptions } from '@logdata/ExampleData';
import type { GpsLocateRecord } from '@logdata/Log';
import type { MetricsSummary } from '@logdata/Metrics';
import { VersionInfo } from '@logdata/VersionInfo';
import type {
  Job,
  LocatorConfiguration,
  LocatorMetrics,
  RtkSubscription,
  TrackerConfiguration,
} from '@logdata/schema/Schema';
import type { DbObject, Results } from '@platform/database/types';
import { logger } from '@platform/logger';
import {
  AppSettingDefaults,
  dbCreateMissingAppSettings,
  dbReadSetting,
  dbReadSettingNumber,
  dbWriteAppSetting,
  readSettingNumber,
} from './AppSettings';
import type { AppSettingName, AppSettingValues } from './AppSettings';
import { buildThemeStyle } from './Themes';
import type { ThemeStyle } from './Themes';
import type { NtripClient } from './NtripClient';
import type { TrackerConnection } from './tracker/TrackerConnection';
import type { ZepClient } from './ZepClient';
import { currentDatabase as db } from '@logdata/appDatabase';

export type StoredJob = Job & DbObject;
/** The open job: the stored object with its GPS-and-locate rows attached in memory. */
export type OpenJob = StoredJob & { gpsLocateRecordList: GpsLocateRecord[] };
export type StoredLocator = LocatorConfiguration & DbObject;
export type StoredLocatorMetrics = LocatorMetrics & DbObject;
export type StoredRtkSubscription = RtkSubscription & DbObject;
export type StoredTracker = TrackerConfiguration & DbObject;

export type AppStateFields = AppSettingValues & {
  themeStyle: ThemeStyle;
  borePlan: object | null;
  job: OpenJob | null;
  isConnected: boolean;
  trackerConnection: TrackerConnection;
  deviceConfiguration: StoredLocator | null;
  /** The stored reading after start-up; the parsed summary after a metrics read. */
  metrics: StoredLocatorMetrics | MetricsSummary | null;
  trackerDownloadList: Results<StoredJob> | readonly StoredJob[];
  rtkSubscription: StoredRtkSubscription | null;
  ntripClient: NtripClient;
  getInfoDone: true | 'false' | null;
  handlerSet: true | null;
  logSettingsSave: DeviceLogSettings | Record<string, never>;
  zepClient: ZepClient;
  trackerConfiguration?: StoredTracker | null;
};

/** The names of the slice's own fields: what setAppState and the store hooks take. */
export type AppStateFieldName = keyof AppStateFields;

/** The slice; settings without a default (the locator settings menus) live in it under their own names. */
export type AppState = AppStateFields & { readonly [extra: string]: unknown };

// ------------------------------------------------------------------ database operations

/** The stored job of the uuid, or null. */
export function dbOpenJobByKey(uuid: string | null | undefined): StoredJob | null {
  if (uuid === null || uuid === undefined) return null;
  try {
    return db().objectForPrimaryKey('Job', uuid);
  } catch (e) {
    logger.warn(`dbOpenJobByKey: Unexpected exception, primaryKey: ${String(uuid)}`);
    Analytics.logException('dbOpenJobByKey: Unexpected exception:', e);
    return null;
  }
}

/** Deletes a stored object in a transaction of its own; a failure is reported under `what`. */
function dbDelete(object: DbObject | null | undefined, what: string): void {
  if (!object) return;
  try {
    const database = db();
    database.write(() => database.delete(object));
  } catch (e) {
    Analytics.logException(what, e);
  }
}

export function dbDeleteJob(job: StoredJob | null | undefined): void {
  dbDelete(job, 'dbDeleteJob');
}

// Failures are reported under the names these operations have always been reported by ("…Subcription").
export function dbCreateRtkSubscription(
  record: Readonly<Record<string, unknown>> | null | undefined,
): StoredRtkSubscription | null {
  try {
    if (!record) throw new TypeError('no subscription record given');
    const database = db();
    return database.write(() => database.create('RtkSubscription', { ...record }));
  } catch (e) {
    Analytics.logException('dbCreateRtkSubcription', e);
    return null;
  }
}

export function dbDeleteRtkSubscription(subscription: object | null | undefined): void {
  dbDelete(subscription as DbObject | null | undefined, 'dbDeleteRtkSubcription');
}

/** The subscription connected last, or null. */
export function dbLatestRtkSubscription(): StoredRtkSubscription | null {
  return db().objects('RtkSubscription').sorted('dateConnected', true)[0] ?? null;
}

/** The jobs a locator logged, oldest first; the serial number is bound to the query, never spliced in. */
export function dbJobsOfDevice(
  configuration: { readonly serialNumber: string } | null | undefined,
): Results<StoredJob> | readonly StoredJob[] {
  if (!configuration) return [];
  return db().objects('Job').filtered('serialNumber == $0', configuration.serialNumber).sorted('date');
}

// ------------------------------------------------------------------ first run

/**
 * Stores each example subscription that is not stored yet (by uuid, or by host, port and station), each in
 * its own transaction, each a millisecond older than the row before it.
 */
export function seedExampleRtkSubscriptions(now: number = Date.now()): number {
  const database = db();
  let created = 0;
  ExampleRtkSubscriptions.forEach((row, index) => {
    if (database.objectForPrimaryKey('RtkSubscription', row.uuid)) return;
    const same = database
      .objects('RtkSubscription')
      .filtered('host == $0 && port == $1 && station == $2', row.host, row.port, row.station);
    if (same.length > 0) return;
    database.write(() => database.create('RtkSubscription', { ...row, dateConnected: new Date(now - index) }));
    created += 1;
  });
  return created;
}

/**
 * When the app's build number differs from the stored one: stores the new number, seeds the example
 * subscriptions and starts the example load, which is not waited for. Gives that load, or null when the
 * build is the same.
 */
export function firstRunCheck(
  appBuildNumber: string | number = VersionInfo.native.buildNumber,
): Promise<boolean> | null {
  const stored = dbReadSettingNumber('buildNumber');
  const build = readSettingNumber(String(appBuildNumber));
  if (stored === build) return null;
  dbWriteAppSetting('buildNumber', build);
  try {
    seedExampleRtkSubscriptions();
  } catch (e) {
    Analytics.logException('seedExampleRtkSubscriptions', e);
  }
  return ExampleLogDataDatabaseLoad();
}

// ------------------------------------------------------------------ initial object

type InitialParts = {
  trackerConnection: TrackerConnection;
  zepClient: ZepClient;
  /** Called last of all, once the other fields stand. */
  createNtripClient: (link: TrackerConnection) => NtripClient;
  appBuildNumber?: string | number;
};

let initialObject: AppState | null = null;
let theZepClient: ZepClient | null = null;
let exampleLoad: Promise<boolean> | null = null;

/** The example load the last first-run check started, or null. */
export function pendingExampleLoad(): Promise<boolean> | null {
  return exampleLoad;
}

/** Builds the initial object, field by field in the order the start-up needs. */
export function buildInitialObject(parts: InitialParts): AppState {
  dbCreateMissingAppSettings();
  exampleLoad = firstRunCheck(parts.appBuildNumber);
  const settings: Record<string, unknown> = {};
  for (const name of Object.keys(AppSettingDefaults) as AppSettingName[]) {
    settings[name] = dbReadSetting(name);
    if (name === 'themeName') settings.themeStyle = buildThemeStyle(String(settings.themeName));
  }
  const state = {
    ...(settings as AppSettingValues & { themeStyle: ThemeStyle }),
    borePlan: null,
    job: null,
    isConnected: false,
    trackerConnection: parts.trackerConnection,
    deviceConfiguration: null,
    metrics: null,
    trackerDownloadList: [],
    rtkSubscription: null,
  } as Omit<AppStateFields, 'ntripClient' | 'getInfoDone' | 'handlerSet' | 'logSettingsSave' | 'zepClient'>;
  const ntripClient = parts.createNtripClient(parts.trackerConnection);
  theZepClient = parts.zepClient;
  initialObject = { ...state, ntripClient } as AppState;
  return initialObject;
}

/**
 * Completes the initial object (current subscription, newest locator with its newest reading, the
 * machine) and gives it; every call gives the same object.
 */
export function initialAppState(): AppState {
  if (!initialObject || !theZepClient) throw new Error('initialAppState: the initial object has not been built');
  const state = initialObject as AppStateFields & Record<string, unknown>;
  state.rtkSubscription = dbLatestRtkSubscription();
  state.getInfoDone = null;
  state.handlerSet = null;
  state.logSettingsSave = {};
  state.zepClient = theZepClient;
  const locator = db().objects('LocatorConfiguration').sorted('dateConnected', true)[0];
  if (locator) {
    state.deviceConfiguration = locator;
    const newest = locator.metricsHistoryList.sorted('date', true)[0];
    if (newest) state.metrics = newest;
  }
  return initialObject;
}

/** The one command machine of the run (set when the initial object is built). */
export function appZepClient(): ZepClient {
  if (!theZepClient) throw new Error('the command machine has not been created');
  return theZepClient;
}
