// Persisted settings: one AppSetting row per name, its value always text, read as text, number or true/false.
import { Analytics, Category, MaxAnalyticsEventLength, analyticsService } from '@logdata/Analytics';
import type { AppSetting } from '@logdata/schema/Schema';
import type { DbObject } from '@platform/database/types';
import { currentDatabase as db } from '@logdata/appDatabase';

/** A value a setting can be given: written as its text form. */
export type SettingValue = string | number | boolean;

/**
 * The receiver's and transmitter's settings of the locator settings menus. Each starts at the locator's
 * factory choice: the first choice of its menu row, except the depth offset (off until an offset is set)
 * and the receiver's volume (a middle level, not mute).
 */
export const LocatorSettingDefaults = {
  rxLanguage: '0',
  rxBacklightAUTO: 'false',
  rxShutdownTimer: '0',
  rxGridFrequency50: 'true',
  rxGainSEMIAUTO: 'true',
  rxAutodepthON: 'true',
  rxOffsetDepthON: 'false',
  rxAudioModePITCH: 'true',
  rxAudioStyleCLASSIC: 'true',
  rxVolume: '2',
  rxModes: '1',
  antennas: '1',
  txLanguage: '0',
  txVolume: 'false',
  txMeter: 'false',
  txBacklight: 'false',
  txBacklightTimer: '0',
  txShutdownTimer: '0',
  txDirectionEnabled: 'false',
  highPowerOutputTimer: '0',
  txDualOutput: 'false',
  txOutputSelect: 'false',
  txRadio: 'false',
} as const;

const LocatorSettingKinds = {
  rxLanguage: 'number',
  rxBacklightAUTO: 'bool',
  rxShutdownTimer: 'number',
  rxGridFrequency50: 'bool',
  rxGainSEMIAUTO: 'bool',
  rxAutodepthON: 'bool',
  rxOffsetDepthON: 'bool',
  rxAudioModePITCH: 'bool',
  rxAudioStyleCLASSIC: 'bool',
  rxVolume: 'number',
  rxModes: 'number',
  antennas: 'number',
  txLanguage: 'number',
  txVolume: 'bool',
  txMeter: 'bool',
  txBacklight: 'bool',
  txBacklightTimer: 'number',
  txShutdownTimer: 'number',
  txDirectionEnabled: 'bool',
  highPowerOutputTimer: 'number',
  txDualOutput: 'bool',
  txOutputSelect: 'bool',
  txRadio: 'bool',
} as const satisfies Record<keyof typeof LocatorSettingDefaults, 'text' | 'number' | 'bool'>;

/** The settings the app reads, each with the text stored when its row does not exist yet. */
export const AppSettingDefaults = {
  themeName: 'Dark',
  buildNumber: '-1',
  gpsEnabled: 'true',
  rtkEnabled: 'false',
  showMapAccuracy: 'false',
  unitTemperatureType: '1',
  unitDepthType: '2',
  unitDistanceType: '2',
  selectedTab: 'planTab',
  jobName: 'New Job',
  mruJobUuid: '',
  user: '',
  fcmToken: '',
  lockSettings: 'true',
  expertLevel: '1',
  ...LocatorSettingDefaults,
} as const;

export type AppSettingName = keyof typeof AppSettingDefaults;

/** How each setting is read into the slice. */
export const AppSettingKinds = {
  themeName: 'text',
  buildNumber: 'number',
  gpsEnabled: 'bool',
  rtkEnabled: 'bool',
  showMapAccuracy: 'bool',
  unitTemperatureType: 'number',
  unitDepthType: 'number',
  unitDistanceType: 'number',
  selectedTab: 'text',
  jobName: 'text',
  mruJobUuid: 'text',
  user: 'text',
  fcmToken: 'text',
  lockSettings: 'bool',
  expertLevel: 'number',
  ...LocatorSettingKinds,
} as const satisfies Record<AppSettingName, 'text' | 'number' | 'bool'>;

type KindValue = { text: string; number: number; bool: boolean };

/** The slice fields of the settings, typed as they are read. */
export type AppSettingValues = { [Name in AppSettingName]: KindValue[(typeof AppSettingKinds)[Name]] };

export function isAppSettingName(name: string): name is AppSettingName {
  return Object.hasOwn(AppSettingDefaults, name);
}

/** The text a setting is stored as; anything but a text, number or truth value has none. */
export function settingText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw new TypeError(
    `a setting value must be a text, a number or true/false, not ${value === null ? 'null' : typeof value}`,
  );
}

/** The row of the setting, created with its default when missing; null (reported) on any failure. */
export function dbGetAppSetting(name: string): (AppSetting & DbObject) | null {
  try {
    const database = db();
    const row = database.objectForPrimaryKey('AppSetting', name);
    if (row) {
      // read here, so that a row which cannot be read is reported like any other failure
      if (typeof row.value !== 'string') throw new Error(`the stored value of ${name} is not a text`);
      return row;
    }
    if (!isAppSettingName(name)) throw new Error(`no stored row and no default for the setting ${name}`);
    const value = AppSettingDefaults[name];
    return database.write(() => database.create('AppSetting', { name, value }));
  } catch (e) {
    Analytics.logException(`dbGetAppSetting ${name}`, e);
    return null;
  }
}

/**
 * Creates the row of every setting that has none yet, with its default, in one transaction (a first start
 * would otherwise commit once per setting). Gives how many it created; on a failure nothing is created, it is
 * reported, and each read creates its own row as before.
 */
export function dbCreateMissingAppSettings(): number {
  try {
    const database = db();
    const missing = (Object.keys(AppSettingDefaults) as AppSettingName[]).filter(
      (name) => !database.objectForPrimaryKey('AppSetting', name),
    );
    if (missing.length > 0) {
      database.write(() => {
        for (const name of missing) database.create('AppSetting', { name, value: AppSettingDefaults[name] });
      });
    }
    return missing.length;
  } catch (e) {
    Analytics.logException('dbCreateMissingAppSettings', e);
    return 0;
  }
}

/** A row that could not be read stands in with its default text, so the app keeps a sound value. */
function storedText(name: string): string {
  const row = dbGetAppSetting(name);
  try {
    if (row) return row.value;
  } catch (e) {
    Analytics.logException(`dbGetAppSetting ${name}`, e);
  }
  return isAppSettingName(name) ? AppSettingDefaults[name] : '';
}

export function readSettingNumber(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const n = Number(text);
  return Number.isNaN(n) ? 0 : n;
}

export function readSettingBool(text: string | null | undefined): boolean {
  return text === 'true';
}

export function dbReadSettingText(name: string): string {
  return storedText(name);
}

export function dbReadSettingNumber(name: string): number {
  return readSettingNumber(storedText(name));
}

export function dbReadSettingBool(name: string): boolean {
  return readSettingBool(storedText(name));
}

/** Reads one setting of the table the way the table says. */
export function dbReadSetting<Name extends AppSettingName>(name: Name): AppSettingValues[Name] {
  const kind = AppSettingKinds[name];
  const value =
    kind === 'number' ? dbReadSettingNumber(name) : kind === 'bool' ? dbReadSettingBool(name) : dbReadSettingText(name);
  return value as AppSettingValues[Name];
}

/**
 * Reports the change (the new value only, and only a value worth reporting), then stores its text form.
 * A name without a row and without a default stores nothing. A value without a text form fails outward.
 */
export function dbWriteAppSetting(name: string, value: unknown): void {
  if (value && !(typeof value === 'string' && value.length > MaxAnalyticsEventLength)) {
    try {
      analyticsService.logEvent(Category.AppSetting, { name: value });
    } catch (e) {
      Analytics.logException('trackerkWriteSetting', e);
    }
  }
  const row = dbGetAppSetting(name);
  if (!row) return;
  const text = settingText(value);
  // The same text again commits nothing (reopening the last job at start writes both its settings back).
  if (row.value === text) return;
  const database = db();
  database.write(() => {
    row.value = text;
  });
}
