// What the logging setup screen decides without drawing anything: the rows each level sees, the counts, the
// order in which a tick is refused, the periods the locator takes, the start and stop command, and the items
// of the action button.
import {
  ExpertLevel,
  getLogSettingsCommand,
  getLogSettingsFromResponse,
  isSettingAdvanced,
} from '@logdata/DeviceLogSettings';
import type { DeviceLogSettings, LogChannel, LogChannelSetting } from '@logdata/DeviceLogSettings';
import { Log } from '@logdata/Log';
import { roundHalfUp } from '@logdata/numberText';
import { LocateSignals } from '@logdata/records/LocateSignals';
import { Schema } from '@logdata/RecordSchema';
import { translate } from '@logdata/translate';
import { Utility } from '@logdata/Utility';
import type { LocatorModelLike } from '@logdata/Utility';

export const MaxChannels = Log.MaxChannels;

/** The period choices after "Disable", in seconds. */
export const PeriodSeconds = [1, 5, 10, 15, 20, 25] as const;

/** The locator keeps a period as a byte of tenths of a second: 0.1 s to 25.5 s. */
export const MinPeriodTenths = 1;
export const MaxPeriodTenths = 255;

/** The hidden sequence that switches the Engineer level, and the time its steps must fall within. */
export const LevelGesture = { steps: 'DLTRULT', timeLimitMs: 4000 } as const;

const CommandWord = 'lSetLogSettings';

type Kind = 'event' | 'autoDepth' | 'time';
export const SettingKinds: readonly Kind[] = ['event', 'autoDepth', 'time'];

function settingsOf(channel: LogChannel): LogChannelSetting[] {
  return SettingKinds.map((k) => channel[k]).filter((s): s is LogChannelSetting => s !== undefined);
}

/** The texts of the period picker: "Disable", then the periods. */
export function periodChoices(): string[] {
  return [translate('disable'), ...PeriodSeconds.map(String)];
}

/** True when the locator takes the period (in seconds) as it will be sent. */
export function isPeriodAccepted(seconds: unknown): boolean {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return false;
  const tenths = roundHalfUp(seconds * 10);
  return tenths >= MinPeriodTenths && tenths <= MaxPeriodTenths;
}

export type PeriodChoice =
  { kind: 'disable' } | { kind: 'period'; seconds: number } | { kind: 'invalid'; text: string };

/** What a confirmed picker entry means: the first disables, the others are read as a number of seconds. */
export function readPeriodChoice(text: string | undefined, index: number | undefined): PeriodChoice {
  if (index === 0) return { kind: 'disable' };
  const raw = String(text ?? '').trim();
  const seconds = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : Number.NaN;
  return isPeriodAccepted(seconds) ? { kind: 'period', seconds } : { kind: 'invalid', text: raw };
}

/** The enabled periods that would be sent but that the locator does not take. */
export function periodsRefused(dataSource: readonly LogChannel[]): LogChannelSetting[] {
  const refused: LogChannelSetting[] = [];
  for (const channel of dataSource) {
    for (const part of [channel.autoDepth, channel.time]) {
      // An enabled part without a period sends nothing, so only a positive period is checked.
      if (part?.enabled && Number(part.period) > 0 && !isPeriodAccepted(Number(part.period))) refused.push(part);
    }
  }
  return refused;
}

/** Whether a row is drawn at this level for this locator. */
export function isRowShown(channel: LogChannel, level: number, locator: LocatorModelLike | null | undefined): boolean {
  if (channel.name === LocateSignals.Name && !(level >= ExpertLevel.Engineer)) return false;
  if (isSettingAdvanced(channel) && !Utility.locatorIsAdvanced(locator)) return false;
  return true;
}

export function shownRows(
  dataSource: readonly LogChannel[],
  level: number,
  locator: LocatorModelLike | null | undefined,
): LogChannel[] {
  return dataSource.filter((c) => isRowShown(c, level, locator));
}

/** The enabled settings of every row, the hidden ones included. */
export function countTickedSettings(dataSource: readonly LogChannel[]): number {
  return dataSource.reduce((n, c) => n + settingsOf(c).filter((s) => s.enabled).length, 0);
}

/** Over the drawn rows only: the settings offered and the enabled ones. */
export function countShownSettings(
  dataSource: readonly LogChannel[],
  level: number,
  locator: LocatorModelLike | null | undefined,
): { present: number; ticked: number } {
  const shown = shownRows(dataSource, level, locator).flatMap(settingsOf);
  return { present: shown.length, ticked: shown.filter((s) => s.enabled).length };
}

export type Refusal = 'locked' | 'logging' | 'maximum';

/** Why a tick is refused, first match winning; null when it may flip. Unticking never meets the limit. */
export function tickRefusal(
  setting: LogChannelSetting,
  view: { locked: boolean; logging: boolean; ticked: number },
): Refusal | null {
  if (view.locked) return 'locked';
  if (view.logging) return 'logging';
  if (view.ticked >= MaxChannels && !setting.enabled) return 'maximum';
  return null;
}

/** The settings the screen starts with: the saved ones, else those of the locator's stored reply, logging off. */
export function startingSettings(
  saved: Partial<DeviceLogSettings> | null | undefined,
  locator: { readonly logSettings?: string | null } | null | undefined,
): Partial<DeviceLogSettings> {
  if (saved && Object.keys(saved).length > 0) return saved;
  const settings = getLogSettingsFromResponse(locator?.logSettings ?? '');
  settings.loggingEnabled = false;
  return settings;
}

export type StartStopPrompt = 'noParameters' | 'start' | 'stop';

/** Which question a press on Start or Stop raises, from the store's saved logging state. */
export function startStopPrompt(savedLogging: boolean, ticked: number): StartStopPrompt {
  if (savedLogging) return 'stop';
  return ticked === 0 ? 'noParameters' : 'start';
}

/** The settings a start or stop makes, and the argument of the set-log-settings command. */
export function loggingStartStopCommand(
  savedLogging: boolean,
  dataSource: LogChannel[],
): { settings: DeviceLogSettings; argument: string } {
  const settings: DeviceLogSettings = {
    loggingEnabled: !savedLogging,
    logIndex: 0,
    logSize: Schema.RecordSizeBytes,
    numChannels: dataSource.length,
    channelList: dataSource,
  };
  if (!settings.loggingEnabled) return { settings, argument: ',0' };
  const command = getLogSettingsCommand(settings);
  return { settings, argument: command.startsWith(CommandWord) ? command.slice(CommandWord.length) : command };
}

/** The level a press on the details item sets. */
export function detailsToggleLevel(level: number): number {
  return level > ExpertLevel.Novice ? ExpertLevel.Novice : ExpertLevel.Expert;
}

/** The level the hidden sequence sets, and the greeting's first word. */
export function levelGestureResult(level: number): { level: number; greeting: 'hello' | 'goodbye' } {
  return level >= ExpertLevel.Engineer
    ? { level: ExpertLevel.Novice, greeting: 'goodbye' }
    : { level: ExpertLevel.Engineer, greeting: 'hello' };
}

export type ActionItemId = 'startStop' | 'erase' | 'lock' | 'details' | 'gpsDetails';
export type ActionItemSpec = { id: ActionItemId; title: string; iconName: string };

/** The items of the action button, in order. */
export function actionItems(view: { level: number; logging: boolean; locked: boolean }): ActionItemSpec[] {
  const items: ActionItemSpec[] = [
    view.logging
      ? { id: 'startStop', title: translate('stop'), iconName: 'stop' }
      : { id: 'startStop', title: translate('start'), iconName: 'play-arrow' },
    { id: 'erase', title: translate('eraseLogsMenu'), iconName: 'delete' },
    view.locked
      ? { id: 'lock', title: translate('unlock'), iconName: 'lock' }
      : { id: 'lock', title: translate('lock'), iconName: 'lock-open' },
    {
      id: 'details',
      title: translate(view.level > ExpertLevel.Novice ? 'detailsHide' : 'detailsShow'),
      iconName: 'details',
    },
  ];
  if (view.level >= ExpertLevel.Engineer) {
    items.push({ id: 'gpsDetails', title: translate('gpsDetailsShow'), iconName: 'gps-fixed' });
  }
  return items;
}

/** The status line under Start and Stop. */
export function loggingStatusText(settings: Partial<DeviceLogSettings> | null | undefined): string {
  if (!settings?.loggingEnabled) return '';
  return `${translate('logging')} (${Utility.recordCountToFileSizeString(Number(settings.logIndex) || 0)})`;
}

/** True while the command machine runs a download, when the locator's log must not be erased. */
export function isDownloadRunning(machineStateName: string | null | undefined): boolean {
  return typeof machineStateName === 'string' && machineStateName.startsWith('Download_');
}
