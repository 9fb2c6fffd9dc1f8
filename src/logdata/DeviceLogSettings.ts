// A locator's logging settings: the options offered per user level, the defaults, the set-log-settings
// command text and the reading of the get-log-settings reply. Log carries these as its static operations;
// they are function declarations, so Log may import this module although it imports Log.
import { logger } from '@platform/logger';
import { EnumRecordHeader } from './EnumRecordHeader';
import { ExpertLevel } from './ExpertLevel';
import type { ExpertLevelValue } from './ExpertLevel';
import { Log } from './Log';
import { Schema } from './RecordSchema';
import { Utility } from './Utility';
import type { LocatorModelLike } from './Utility';
import { roundHalfUp } from './numberText';

export { ExpertLevel } from './ExpertLevel';
export type { ExpertLevelValue } from './ExpertLevel';

/** One kind of a channel; `period` in seconds, for the automatic-depth and timer kinds only. */
export type LogChannelSetting = { header: number; enabled: boolean; period?: number };

export type LogChannel = {
  name: string;
  skillLevel: number;
  event?: LogChannelSetting;
  autoDepth?: LogChannelSetting;
  time?: LogChannelSetting;
};

export type DeviceLogSettings = {
  loggingEnabled: boolean;
  logIndex: number;
  logSize: number;
  numChannels: number;
  channelList: LogChannel[];
};

export type LoggingOption = { ExpertLevel: ExpertLevelValue; Enabled?: boolean; DefaultPeriod?: number };

/** What the settings read of a record type. */
type ChannelSource = {
  readonly Name: string;
  readonly HeaderTypeEvent?: number;
  readonly HeaderTypeAutoDepth?: number;
  readonly HeaderTypeTime?: number;
};

type PartKey = 'event' | 'autoDepth' | 'time';

const H = EnumRecordHeader;
const { Novice, Expert, Engineer, Invalid } = ExpertLevel;

const LoggingOptions: ReadonlyMap<number, Required<LoggingOption>> = new Map([
  [H.AimEvent, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 0 }],
  [H.GpsEvent, { ExpertLevel: Novice, Enabled: true, DefaultPeriod: 0 }],
  [H.GpsAutoDepth, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 25 }],
  [H.GpsTime, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 5 }],
  [H.LocateEvent, { ExpertLevel: Novice, Enabled: true, DefaultPeriod: 0 }],
  [H.LocateAutoDepth, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 25 }],
  [H.LocateTime, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 5 }],
  [H.LocateSignalsEvent, { ExpertLevel: Engineer, Enabled: false, DefaultPeriod: 0 }],
  [H.LocateSignalsAutoDepth, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 25 }],
  [H.LocateSignalsTime, { ExpertLevel: Engineer, Enabled: false, DefaultPeriod: 5 }],
  [H.TransmitterEvent, { ExpertLevel: Novice, Enabled: true, DefaultPeriod: 0 }],
  [H.TransmitterAutoDepth, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 25 }],
  [H.TransmitterTime, { ExpertLevel: Expert, Enabled: false, DefaultPeriod: 5 }],
]);

const AdvancedNames: readonly string[] = ['transmitter', 'aim', 'aim2'];

const CommandWord = 'lSetLogSettings';

/** The record type's codes by kind, in the order event, automatic depth, timer. */
function partsOf(type: ChannelSource): [PartKey, number][] {
  const parts: [PartKey, number | undefined][] = [
    ['event', type.HeaderTypeEvent],
    ['autoDepth', type.HeaderTypeAutoDepth],
    ['time', type.HeaderTypeTime],
  ];
  return parts.filter((p): p is [PartKey, number] => typeof p[1] === 'number');
}

function recordTypes(): readonly ChannelSource[] {
  return Log.RecordTypeList;
}

function emptySettings(logSize: number): DeviceLogSettings {
  return { loggingEnabled: false, logIndex: 0, logSize, numChannels: 0, channelList: [] };
}

/** The lowest user level to which the code is offered, whether it is on by default, its default period. */
export function getUserLoggingOptions(code: number): LoggingOption {
  const option = LoggingOptions.get(code);
  return option ? { ...option } : { ExpertLevel: Invalid };
}

/** True for the record types offered only on an advanced locator. */
export function isSettingAdvanced(typeOrChannel: { readonly Name: string } | { readonly name: string }): boolean {
  const name = 'Name' in typeOrChannel ? typeOrChannel.Name : typeOrChannel.name;
  return AdvancedNames.includes(name);
}

function tenths(seconds: number): string {
  return String(roundHalfUp(seconds * 10));
}

/** The set-log-settings command text; with nothing to log, "lSetLogSettings,0". */
export function getLogSettingsCommand(settings: Partial<DeviceLogSettings> | null | undefined): string {
  const channels = Array.isArray(settings?.channelList) ? settings.channelList : [];
  const pairs: string[] = [];
  for (const channel of channels) {
    if (!channel) continue;
    const { event, time, autoDepth } = channel;
    if (event && event.enabled) pairs.push(`,${event.header},0`);
    for (const part of [time, autoDepth]) {
      const period = Number(part?.period);
      if (part && part.enabled && period > 0) pairs.push(`,${part.header},${tenths(period)}`);
    }
  }
  if (pairs.length === 0) return `${CommandWord},0`;
  // A size that is no number (from a garbled reply) must not reach the locator.
  const size = Number.isFinite(settings?.logSize) ? settings!.logSize : Schema.RecordSizeBytes;
  return `${CommandWord},1,0,${size},${pairs.length}${pairs.join('')}`;
}

/** The part of a reply for one header code: on with its period when the reply names the code, else off. */
export function getSetting(reply: string, code: number): Required<LogChannelSetting> {
  const fields = String(reply).split(',');
  for (let i = 4; i + 1 < fields.length; i += 2) {
    if (parseInt(fields[i], 10) === code) return { header: code, enabled: true, period: Number(fields[i + 1]) / 10 };
  }
  return { header: code, enabled: false, period: 0 };
}

/** The settings of a get-log-settings reply; a reply of fewer than 4 fields gives logging off, no channels. */
export function getLogSettingsFromResponse(reply: string | null | undefined): DeviceLogSettings {
  const settings = emptySettings(0);
  const fields = typeof reply === 'string' && reply !== '' ? reply.split(',') : [];
  if (fields.length < 4) {
    logger.log('getLogSettingsFromResponse unexpected response:', reply);
    return settings;
  }
  settings.loggingEnabled = fields[0] === '1';
  settings.logIndex = parseInt(fields[1], 10);
  settings.logSize = parseInt(fields[2], 10);
  settings.numChannels = parseInt(fields[3], 10);
  for (const type of recordTypes()) {
    const channel: LogChannel = { name: type.Name, skillLevel: 0 };
    let hasPart = false;
    for (const [key, code] of partsOf(type)) {
      if (getUserLoggingOptions(code).ExpertLevel === Invalid) continue;
      const { header, enabled, period } = getSetting(reply as string, code);
      channel[key] = key === 'event' ? { header, enabled } : { header, enabled, period };
      hasPart = true;
    }
    if (hasPart) settings.channelList.push(channel);
  }
  return settings;
}

/** The default settings for a user level (as text) and a locator. */
export function getDefaultLogSettingsForUser(
  levelText: string | number | null | undefined,
  locator?: LocatorModelLike | null,
): DeviceLogSettings {
  const settings = emptySettings(Schema.RecordSizeBytes);
  const level = parseInt(String(levelText), 10);
  const advanced = Utility.locatorIsAdvanced(locator);
  for (const type of recordTypes()) {
    if (!advanced && isSettingAdvanced(type)) continue;
    const channel: LogChannel = { name: type.Name, skillLevel: 0 };
    let hasPart = false;
    for (const [key, code] of partsOf(type)) {
      const option = getUserLoggingOptions(code);
      if (option.ExpertLevel === Invalid || !(option.ExpertLevel <= level)) continue;
      channel[key] =
        key === 'event'
          ? { header: code, enabled: option.Enabled ?? false }
          : { header: code, enabled: option.Enabled ?? false, period: option.DefaultPeriod ?? 0 };
      hasPart = true;
    }
    if (hasPart) settings.channelList.push(channel);
  }
  return settings;
}

/**
 * The rows of the logging setup: the saved channels themselves, their missing periods taken from the
 * defaults; with no saved channels, the defaults.
 */
export function getLogSettingsDataSource(
  levelText: string | number | null | undefined,
  locator: LocatorModelLike | null | undefined,
  saved: Partial<DeviceLogSettings> | null | undefined,
): LogChannel[] {
  const defaults = getDefaultLogSettingsForUser(levelText, locator);
  const list = saved?.channelList;
  if (!Array.isArray(list) || list.length === 0) return defaults.channelList;
  for (const channel of list) {
    const fallback = defaults.channelList.find((d) => d.name === channel?.name);
    if (!fallback) continue;
    for (const key of ['autoDepth', 'time'] as const) {
      const part = channel[key];
      const def = fallback[key];
      // A period that is 0, negative or no number at all takes the default.
      if (part && def && !(Number(part.period) > 0)) part.period = def.period;
    }
  }
  return list;
}
