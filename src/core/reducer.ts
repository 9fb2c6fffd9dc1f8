// The reducer of the one slice: each case does its database writes and events at once, in order, and gives a
// new slice when anything changed. A failure a case does not catch goes back to the dispatcher.
import { Analytics, Category } from '@logdata/Analytics';
import { Log } from '@logdata/Log';
import { currentDatabase as db } from '@logdata/appDatabase';
import { matchesDigest } from '@logdata/jobCheck';
import type { DbObject } from '@platform/database/types';
import { logger } from '@platform/logger';
import * as A from './actions';
import type { AppAction, DbObjectArg, RecordArg } from './actions';
import { dbWriteAppSetting } from './AppSettings';
import {
  dbCreateRtkSubscription,
  dbDeleteJob,
  dbDeleteRtkSubscription,
  dbJobsOfDevice,
  dbOpenJobByKey,
  initialAppState,
} from './AppState';
import type { AppState, OpenJob, StoredJob, StoredLocator, StoredRtkSubscription, StoredTracker } from './AppState';
import type { PreparedJobLog } from './jobOpenInTurns';
import { buildThemeStyle, isThemeName } from './Themes';

/** Bluetooth names of the maker's locators begin with one of these. */
export const LocatorNamePrefixes = ['VOZER', 'ZEP2RX'] as const;

function isLocatorName(name: unknown): boolean {
  if (typeof name !== 'string') throw new TypeError('the configuration record has no Bluetooth name');
  return LocatorNamePrefixes.some((prefix) => name.startsWith(prefix));
}

function primaryKeyOf(record: Readonly<Record<string, unknown>>, field: string): string {
  const key = record[field];
  if (typeof key !== 'string' && typeof key !== 'number') {
    throw new TypeError(`the configuration record has no ${field}`);
  }
  return String(key);
}

/** A configuration date as the device link gives it (ISO text, instant or date); one that does not parse is the epoch. */
export function configurationDate(value: unknown): Date {
  const date =
    value instanceof Date
      ? new Date(value.getTime())
      : typeof value === 'number' || typeof value === 'string'
        ? new Date(value)
        : new Date(NaN);
  return Number.isFinite(date.getTime()) ? date : new Date(0);
}

/** Stores a locator's configuration record; null for a record that is no locator's. */
export function dbWriteLocatorConfiguration(record: RecordArg): StoredLocator | null {
  if (!record) return null;
  if (!isLocatorName(record.bluetoothName)) return null;
  const database = db();
  const stored = database.objectForPrimaryKey('LocatorConfiguration', primaryKeyOf(record, 'serialNumber'));
  // What the app owes the locator is the app's own; no record from the device changes it.
  const { logSettingsOwed: _owed, ...fromDevice } = record;
  const values = {
    ...fromDevice,
    dateConnected: new Date(),
    dateTimeOfManufacture: configurationDate(record.dateTimeOfManufacture),
    dateTimeCalibration: configurationDate(record.dateTimeCalibration),
  };
  try {
    const result = database.write(() => database.create('LocatorConfiguration', values, stored ? 'modified' : 'never'));
    Analytics.logEvent(Category.Locator, '', {
      hr: String(result.hourCount),
      num: String(result.modelNumber),
      sn: String(result.serialNumber),
      sw: String(result.versionSoftware),
      mcu: String(result.versionMcu),
    });
    return result;
  } catch (e) {
    Analytics.logException('dbWriteLocatorConfiguration', e);
    return stored;
  }
}

/** Stores a tracker display's configuration record; null for a locator's record. */
export function dbWriteTrackerConfiguration(record: RecordArg): StoredTracker | null {
  if (!record) return null;
  if (isLocatorName(record.bluetoothName)) return null;
  const database = db();
  const stored = database.objectForPrimaryKey('TrackerConfiguration', primaryKeyOf(record, 'bluetoothAddress'));
  const values = {
    ...record,
    dateConnected: new Date(),
    dateTimeCurrent: configurationDate(record.dateTimeCurrent),
    dateTimeOfManufacture: configurationDate(record.dateTimeOfManufacture),
    dateTimeWarranty: configurationDate(record.dateTimeWarranty),
  };
  try {
    const result = database.write(() => database.create('TrackerConfiguration', values, stored ? 'modified' : 'never'));
    Analytics.logEvent(Category.Tracker, '', {
      trackerConfiguration: {
        sn: String(result.serialNumber),
        snCan: String(result.serialNumberCanBridge),
        model: String(result.trackerModel),
        dateManufacture: result.dateTimeOfManufacture.toISOString(),
        onTimeMinutes: String(result.onTimeMinutes),
        dspVersion: String(result.dspVersion),
        mac: String(result.bluetoothAddress),
        name: String(result.bluetoothName),
        radio: String(result.radioRegionCode),
        version: String(result.version),
      },
    });
    return result;
  } catch (e) {
    Analytics.logException('dbWriteTrackerConfiguration', e);
    return stored;
  }
}

/** Fields whose values never appear in a diagnostic or a report. */
const SecretFields = new Set(['password']);

function secretFree(_key: string, value: unknown): unknown {
  if (SecretFields.has(_key)) return undefined;
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  return value;
}

/** A value as diagnostics show it, secret fields left out. */
export function diagnosticText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, secretFree) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function dbWriteTail(dbObject: unknown, key: string, value: unknown): string {
  const target = `${diagnosticText(dbObject)}['${key}']`;
  return SecretFields.has(key) ? target : `${target} = '${diagnosticText(value)}'`;
}

/** A stored object as error reports name it: its type and primary key, never the texts it holds. */
function reportedObject(dbObject: unknown): string {
  try {
    const o = dbObject as Partial<DbObject> | null;
    if (o && typeof o.objectSchema === 'function') {
      const { name, primaryKey } = o.objectSchema();
      const isValid = typeof o.isValid === 'function' && o.isValid();
      return primaryKey && isValid ? `${name} ${String((o as Record<string, unknown>)[primaryKey])}` : name;
    }
  } catch {
    // named by its kind below
  }
  return dbObject === null ? 'null' : typeof dbObject;
}

/** Sets one field of a stored object in a write transaction; refuses (with a warning) what cannot be set. */
export function dbWrite(dbObject: DbObjectArg, key: string, value: unknown): void {
  try {
    if (dbObject === undefined) {
      logger.warn(`dbWrite: *** dbObject not defined, ${dbWriteTail(dbObject, key, value)}`);
      return;
    }
    // A field is a stored value of the object, never a method or a name every object inherits.
    if (
      !(key in (dbObject as object)) ||
      key in Object.prototype ||
      typeof (dbObject as Record<string, unknown>)[key] === 'function'
    ) {
      logger.warn(`dbWrite: *** Key not found, ${dbWriteTail(dbObject, key, value)}`);
      return;
    }
    if (value === undefined) {
      logger.warn(`dbWrite: *** value undefined, ${dbWriteTail(dbObject, key, value)}`);
      return;
    }
    const database = db();
    database.write(() => {
      (dbObject as Record<string, unknown>)[key] = value;
    });
  } catch (e) {
    logger.warn(`dbWrite: Unexpected exception, ${dbWriteTail(dbObject, key, value)}`);
    // a report carries no value and no text of the object (names, notes, logins)
    Analytics.logException(`dbWrite: Unexpected exception , ${reportedObject(dbObject)}['${key}']`, e);
  }
}

/**
 * Marks a job damaged when its log fails its checksum or its bytes no longer match the digest it was stored
 * under (changed in storage); the job opens all the same, with what can be read.
 */
function checkStoredLog(job: StoredJob, data: Uint8Array, crcIsValid: boolean, digestMatches: boolean | null): void {
  if (job.isDamaged) return;
  if (crcIsValid && (digestMatches ?? matchesDigest(data, job.sha256))) return;
  Analytics.logException('jobOpenByKey', new Error(`the stored log of job ${job.uuid} fails its check`));
  try {
    db().write(() => {
      job.isDamaged = true;
    });
  } catch (e) {
    Analytics.logException('jobOpenByKey, damaged mark', e);
  }
}

/**
 * Attaches the job's GPS-and-locate rows to the object itself (in memory only), after checking its log;
 * what `prepared` found of this job's log is taken as it is.
 */
function withGpsLocateRows(job: StoredJob, prepared?: PreparedJobLog): OpenJob {
  const ready = prepared?.uuid === job.uuid ? prepared : null;
  const data = ready ? ready.data : job.data;
  const parsed = ready ? ready.parsed : Log.parse(data);
  if (!parsed) throw new Error(`the log of job ${job.uuid} cannot be read`);
  checkStoredLog(job, data, parsed.stats.crcIsValid, ready ? ready.digestMatches : null);
  const open = job as OpenJob;
  open.gpsLocateRecordList = parsed.gpsLocateRecordList;
  return open;
}

function jobOpenByKey(state: AppState, key: string | null | undefined, prepared?: PreparedJobLog): AppState {
  const job = dbOpenJobByKey(key);
  if (!job) return state;
  dbWriteAppSetting('jobName', job.name);
  dbWriteAppSetting('mruJobUuid', job.uuid);
  const open = withGpsLocateRows(job, prepared);
  return { ...state, job: open, jobName: open.name };
}

function jobRemove(state: AppState, key: string | null | undefined): AppState {
  const database = db();
  const found = database.objects('Job').filtered('uuid == $0', key ?? null)[0];
  if (!found) return state;
  const open = state.job && state.job.isValid() ? state.job : null;
  const otherRemoved = !!open && !!open.uuid && !!found.uuid && open.uuid !== found.uuid;
  dbDeleteJob(found);
  let job: OpenJob | null = otherRemoved ? open : null;
  if (!otherRemoved) {
    const first = database.objects('Job')[0];
    job = first ? withGpsLocateRows(first) : null;
  }
  return { ...state, job, jobName: '' };
}

function setProperty(state: AppState, name: string, value: unknown): AppState {
  // A theme name without a theme is refused before anything is stored.
  if (name === 'themeName' && !isThemeName(value)) throw new TypeError(`no theme is named ${String(value)}`);
  dbWriteAppSetting(name, value);
  const next: Record<string, unknown> = { ...state, [name]: value };
  if (name === 'themeName') next.themeStyle = buildThemeStyle(String(value));
  return next as AppState;
}

function deleteObject(dbObject: DbObjectArg): void {
  if (!dbObject) throw new TypeError('no object to delete');
  const database = db();
  database.write(() => database.delete(dbObject as DbObject));
}

export function appStateReducer(state: AppState | undefined, action?: { type: string } | null): AppState {
  const slice = state ?? initialAppState();
  if (!action) return slice;
  const a = action as AppAction;
  switch (a.type) {
    case A.SETPROPERTY:
      return setProperty(slice, a.name, a.value);
    case A.SETAPPSTATE:
      return Object.is(slice[a.name], a.value) ? slice : ({ ...slice, [a.name]: a.value } as AppState);
    // A database change leaves the slice as it is: screens follow the rows through the database's listeners.
    case A.SETPROPERTYDB:
      dbWrite(a.dbObject, a.key, a.value);
      return slice;
    case A.DELETEOBJECTDB:
      deleteObject(a.dbObject);
      return slice;
    case A.REFRESH:
    case A.APPSTATEREFRESH:
      return slice;
    case A.SETSELECTEDTAB:
      return slice.selectedTab === a.tabName ? slice : { ...slice, selectedTab: a.tabName };
    case A.JOBOPENBYKEY:
      return jobOpenByKey(slice, a.key, a.prepared);
    case A.JOBREMOVE:
      return jobRemove(slice, a.key);
    case A.RTKOPEN:
      return { ...slice, rtkSubscription: a.rtkSubscription as StoredRtkSubscription | null };
    case A.RTKNEW:
      return { ...slice, rtkSubscription: dbCreateRtkSubscription(a.rtkSubscription) };
    case A.RTKREMOVE:
      dbDeleteRtkSubscription(a.rtkSubscription);
      return slice;
    case A.LOCATORCONNECT: {
      const deviceConfiguration = dbWriteLocatorConfiguration(a.deviceConfiguration);
      return { ...slice, deviceConfiguration, trackerDownloadList: dbJobsOfDevice(deviceConfiguration) };
    }
    case A.TRACKERCONNECT: {
      const trackerConfiguration = dbWriteTrackerConfiguration(a.trackerConfiguration);
      return { ...slice, trackerConfiguration, trackerDownloadList: dbJobsOfDevice(trackerConfiguration) };
    }
    case A.ZEPCLIENTDOACTION:
      // The machine runs after the reducer returns (the bound creator's effect), so it may dispatch.
      return slice;
    default:
      return slice;
  }
}
