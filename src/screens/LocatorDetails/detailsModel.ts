// What the locator details screen shows and asks, from the locator's record and the store: its tables, the
// prompts raised on opening, the download question and the progress texts.
import type { LocatorConfiguration } from '@logdata/schema/Schema';
import type { DeviceLogSettings } from '@logdata/DeviceLogSettings';
import { Analytics } from '@logdata/Analytics';
import { isolated, translate } from '@logdata/translate';
import { Utility } from '@logdata/Utility';
import { RecordSchema } from '@logdata/RecordSchema';
import { ZepClient } from '@core/ZepClient';

export type DetailRow = { title: string; detail: string };
export type DetailSection = { title: string; rows: DetailRow[] };

export const NoDateText = '--:--:--';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A date as local year-month-day; "--:--:--" for one in 1970 or before, an invalid one, or none (reported). */
export function dateToLocaleDateString(date: Date | null | undefined): string {
  if (date === null || date === undefined) {
    Analytics.logException('dateToLocaleDateString', new TypeError('no date'));
    return NoDateText;
  }
  const ms = date instanceof Date ? date.getTime() : Number.NaN;
  if (!Number.isFinite(ms) || date.getUTCFullYear() <= 1970) return NoDateText;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const t = (...keys: string[]): string => keys.map((k) => translate(k)).join(' ');
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export type LocatorRecord = Pick<
  LocatorConfiguration,
  | 'modelName'
  | 'subModelName'
  | 'modelNumber'
  | 'serialNumber'
  | 'versionSoftware'
  | 'versionBootLoader'
  | 'hourCount'
  | 'dateTimeOfManufacture'
  | 'dateTimeCalibration'
  | 'versionPcbDigital'
  | 'versionPcbInterface'
  | 'versionPcbAnalogUpper'
  | 'versionPcbAnalogLower'
  | 'versionMcu'
  | 'bluetoothName'
>;

/** The two tables under the job list: the system info and the board versions. */
export function detailSections(config: LocatorRecord, rtk: { enabled: boolean; connected: boolean }): DetailSection[] {
  const system: DetailRow[] = [
    { title: text(config.modelName), detail: text(config.subModelName) },
    { title: t('model', 'number'), detail: text(config.modelNumber) },
    { title: t('serialNumber', 'number'), detail: text(config.serialNumber) },
    { title: t('software'), detail: text(config.versionSoftware) },
    { title: t('bootLoader'), detail: text(config.versionBootLoader) },
    { title: t('hour', 'count'), detail: text(config.hourCount) },
    { title: t('manufactured'), detail: dateToLocaleDateString(config.dateTimeOfManufacture) },
    { title: t('calibrated'), detail: dateToLocaleDateString(config.dateTimeCalibration) },
  ];
  if (rtk.enabled) system.push({ title: `${translate('gps')} RTK`, detail: translate(rtk.connected ? 'on' : 'off') });
  const pcb: DetailRow[] = [
    { title: t('digital'), detail: text(config.versionPcbDigital) },
    { title: t('interface'), detail: text(config.versionPcbInterface) },
    { title: t('upper', 'analog'), detail: text(config.versionPcbAnalogUpper) },
    { title: t('lower', 'analog'), detail: text(config.versionPcbAnalogLower) },
    { title: t('mcu'), detail: text(config.versionMcu) },
  ];
  return [
    { title: t('system', 'info'), rows: system },
    { title: `PCB ${translate('version')}`, rows: pcb },
  ];
}

export type Prompt = 'update' | 'download' | 'rtkLogin' | 'loggingSetup';

/**
 * The prompts raised on opening, in order: the update offer when the software is older than recommended,
 * then the download offer (once per screen), else the RTK login offer when logging is on, else the
 * logging setup offer.
 */
export function userPrompts(
  saved: Partial<DeviceLogSettings> | null | undefined,
  versionSoftware: string,
  rtkEnabled: boolean,
  hasOfferedDownload: boolean,
): Prompt[] {
  const prompts: Prompt[] = [];
  if (Utility.compareVersionFields(versionSoftware, ZepClient.VersionMinimumRecommended) === -1) prompts.push('update');
  const logIndex = Number(saved?.logIndex ?? 0);
  if (logIndex > 2 && !hasOfferedDownload) {
    prompts.push('download');
  } else if (saved?.loggingEnabled === true) {
    if (rtkEnabled) prompts.push('rtkLogin');
  } else {
    prompts.push('loggingSetup');
  }
  return prompts;
}

/** The download question's message: the locator's name, then the size of its log when it is known. */
export function downloadQuestion(bluetoothName: string, saved: Partial<DeviceLogSettings> | null | undefined): string {
  const logIndex = Number(saved?.logIndex ?? 0);
  const size = logIndex ? `${translate('size')}: ${Utility.recordCountToFileSizeString(logIndex)}` : '';
  return `${translate('download')} ${isolated(bluetoothName)}\n${size}`;
}

/** The share of a download received so far: 0 while the expected size is 0 or unknown, at most 1. */
export function progressFraction(bytesReceived: unknown, bytesExpected: unknown): number {
  const received = Number(bytesReceived);
  const expected = Number(bytesExpected);
  if (!Number.isFinite(received) || !Number.isFinite(expected) || expected <= 0 || received <= 0) return 0;
  return Math.min(1, received / expected);
}

export function progressPercentText(fraction: number): string {
  return `${Math.round(fraction * 100)} %`;
}

/** "Download Job5 (19.2 KB)": the job being downloaded and the size of the whole log. */
export function progressMessage(downloadFileName: string, bytesExpected: unknown): string {
  const expected = Number(bytesExpected);
  // The file is the log's records and its CRC trailer: the size is the records', as the offer gives it.
  const records =
    Number.isFinite(expected) && expected > 0 ? Math.floor(expected / RecordSchema.Schema.RecordSizeBytes) : 0;
  return `${translate('download')} ${isolated(downloadFileName)} (${Utility.recordCountToFileSizeString(records)})`;
}
