// The locator command state machine: one multi-command exchange at a time over the device link (get-info,
// log download, writing logging settings, reading and clearing metrics), driven by machine actions and by
// the link's native events.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Analytics } from '@logdata/Analytics';
import { currentDatabase } from '@logdata/appDatabase';
import { getLogSettingsCommand, getLogSettingsFromResponse } from '@logdata/DeviceLogSettings';
import type { DeviceLogSettings } from '@logdata/DeviceLogSettings';
import { Metrics } from '@logdata/Metrics';
import type { MetricsSummary } from '@logdata/Metrics';
import type { LocatorConfiguration, LocatorMetrics } from '@logdata/schema/Schema';
import type { DbObject } from '@platform/database/types';
import type {
  DeviceConfigurationRecord,
  DownloadFileCompletedEvent,
  DownloadStatusEvent,
  ResponseReceivedEvent,
} from '@platform/native/TRQXTrackerManager/types';
import { logger } from '@platform/logger';
import { Toast } from '@platform/toast';
import type { BoundActions } from './actions';
import type { DownloadIdentity, DownloadOutcome, LogStoredInput, ZepClientAction } from './connectionTypes';
import { HandshakeKey, LogStoreWaitMs } from './settings';
import { FileTransferStatusType } from './tracker/FileTransferStatusType';
import { TrackerCommandType, trackerCommandName } from '@platform/native/TRQXTrackerManager/TrackerCommandType';
import type { TrackerConnection } from './tracker/TrackerConnection';
import { trackerManagerEmitter } from './tracker';
import { OwedSettings, ReceivedFiles, downloadIdentity, receivedFileBytes, sameDownload } from './zepDownloads';
import type { EmitterSubscription } from './tracker';

export type { DownloadIdentity, DownloadOutcome, LogStoredInput, ZepClientAction } from './connectionTypes';
export { downloadIdentity, receivedFileBytes } from './zepDownloads';

export const ZepClientState = {
  Idle: 0,
  Download_LogSettingsRead: 1,
  Download_LoggingStop: 2,
  Download_Download: 3,
  Download_ResetLogging: 4,
  Download_LogSettingsWrite: 5,
  Download_GetLogSettings: 6,
  GetInfo_Query: 7,
  GetInfo_SetHandler: 8,
  GetInfo_GetLogSettings: 9,
  GetInfo_MetricsRead: 10,
  SetLogSettings_Write: 11,
  SetLogSettings_Read: 12,
  Metrics_Clear: 13,
  Metrics_Read: 14,
  /** The transfer succeeded; the erase waits until the log intake says the log is stored. */
  Download_LogStore: 15,
  /** Get-info: the settings owed to this locator are written back before anything else is asked of it. */
  GetInfo_LogSettingsWrite: 16,
} as const;

export type ZepClientStateName = keyof typeof ZepClientState;
export type ZepClientStateValue = (typeof ZepClientState)[ZepClientStateName];

/** The input types of the machine. */
export const ZepClientInput = {
  GetInfo: 'getInfo',
  DownloadStart: 'downloadStart',
  SetLogSettings: 'setLogSettings',
  MetricsRead: 'metricsRead',
  MetricsClear: 'metricsClear',
  Response: 'response',
  ConfigurationUpdated: 'onTrackerConfigurationUpdated',
  FileTransferStatus: 'fileTransferStatus',
  ReceiveTimeout: 'receiveTimeout',
  /** From the log intake: its word on a downloaded file (`logStoredInput`). */
  LogStored: 'logStored',
} as const satisfies Record<string, ZepClientAction['type']>;

/** What the machine reads of the store slice. */
export type ZepClientAppState = {
  readonly deviceConfiguration?: (LocatorConfiguration & DbObject) | null;
  readonly logSettingsSave?: Partial<DeviceLogSettings> | null;
};

const StateNames = Object.fromEntries(Object.entries(ZepClientState).map(([name, value]) => [value, name])) as Record<
  number,
  ZepClientStateName
>;

const Cmd = TrackerCommandType;
const CommandWord = 'lSetLogSettings';
/** From this software version on, the handshake digest includes the key. */
const HandshakeKeyFromVersion = 21.83;

type Response = { commandId: number; response: string };

/**
 * What the last receive time-out came in: a running download (its outcome tells the user), the wake of a lost
 * link (a command that could not reach the device), or neither (a device that does not answer).
 */
export type ReceiveTimeoutContext = 'download' | 'linkLost' | 'device';

/** How many received files the machine remembers for the intake's words. */
const ReceivedFilesKept = 4;
/** A write-back of owed settings whose reply does not come is tried this often on one link. */
const WriteBackTriesPerLink = 3;

/** The set-logging-settings argument of settings: their command text less its command word. */
function settingsArgument(settings: DeviceLogSettings): string {
  const command = getLogSettingsCommand(settings);
  return command.startsWith(CommandWord) ? command.slice(CommandWord.length) : command;
}

/** True for a set-logging-settings argument that switches logging on. */
function turnsLoggingOn(argument: string): boolean {
  return argument.startsWith(',1,');
}

function asResponse(data: unknown): Response | null {
  if (!data || typeof data !== 'object') return null;
  const { commandId, response } = data as { commandId?: unknown; response?: unknown };
  if (typeof commandId !== 'number') return null;
  return { commandId, response: typeof response === 'string' ? response : String(response ?? '') };
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function sameLocalDay(a: Date | number, b: Date | number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export class ZepClient {
  /** The lowest locator software version the app recommends. */
  static readonly VersionMinimumRecommended = '22';

  readonly trackerConnection: TrackerConnection;
  actions: BoundActions | null = null;
  /** The kept logging settings. */
  logSettingsSave: Partial<DeviceLogSettings> = {};

  private state: ZepClientStateValue = ZepClientState.Idle;
  private baseState: ZepClientStateValue = ZepClientState.Idle;
  private appState: ZepClientAppState = {};
  private readState: (() => ZepClientAppState) | null = null;
  /** The log intake's verdict when it came before the transfer's final status. */
  private logStoredEarly: { ok: boolean; damaged: boolean } | null = null;
  /** The running download, from its first command until its sequence ends, with its outcome so far. */
  private download: { outcome: DownloadOutcome } | null = null;
  private readonly outcomeListeners = new Set<(outcome: DownloadOutcome) => void>();
  /** The link was lost and no get-info has been asked for since. */
  private isLinkDown = false;
  private timeoutContext: ReceiveTimeoutContext = 'device';
  /** Transfers started since the app started; the last one numbers the running download. */
  private transferCount = 0;
  /** The number of the running download's transfer, from its start until its wait for the intake ends. */
  private downloadSequence: number | null = null;
  /** The file the running download received. */
  private downloadFile: DownloadIdentity | null = null;
  private readonly received = new ReceivedFiles(ReceivedFilesKept);
  /**
   * The transfer the link runs, from `downloadStart` to its final status or a lost link; `owned` while the
   * download that started it runs. Statuses of a transfer that no running download owns are ignored.
   */
  private transfer: { sequence: number; owned: boolean } | null = null;
  /** The running download waits for a transfer it does not own to end before it starts its own. */
  private transferPending = false;
  /** Serial number in the configuration record this link gave, or null (none yet, rejected, link lost). */
  private connectedSerial: string | null = null;
  /** Logging settings owed to locators whose downloads switched logging off and did not write them back. */
  private readonly owed = new OwedSettings();
  private logStoreTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: EmitterSubscription[];

  constructor(trackerConnection: TrackerConnection) {
    this.trackerConnection = trackerConnection;
    this.subscriptions = [
      trackerManagerEmitter.addListener('responseReceived', (e) => this.onEvent('onResponseReceived', e)),
      trackerManagerEmitter.addListener('trackerConfigurationUpdated', (e) =>
        this.onEvent('onTrackerConfigurationUpdated', e),
      ),
      trackerManagerEmitter.addListener('downloadStatusChanged', (e) => this.onEvent('onDownloadStatusChanged', e)),
      trackerManagerEmitter.addListener('downloadFileCompleted', (e) => this.onEvent('onDownloadFileCompleted', e)),
      trackerManagerEmitter.addListener('receiveTimeout', () => this.onEvent('onReceiveTimeout', undefined)),
      trackerManagerEmitter.addListener('disconnected', () => this.onEvent('onDisconnected', undefined)),
      // Time-outs of commands sent while no link was up come before `connected`.
      trackerManagerEmitter.addListener('connected', () => {
        this.isLinkDown = false;
      }),
    ];
  }

  /**
   * Takes the bound actions and the kept logging settings of the slice. `readState` gives the current slice
   * when the machine needs it; without it the machine reads the slice it was given here.
   */
  setActions(state: ZepClientAppState, actions: BoundActions, readState?: () => ZepClientAppState): void {
    this.actions = actions;
    this.appState = state ?? {};
    this.readState = readState ?? null;
    this.logSettingsSave = state?.logSettingsSave ?? {};
  }

  /** Ends the native event subscriptions (tests; the app's one machine keeps them). */
  dispose(): void {
    for (const s of this.subscriptions) s.remove();
    this.subscriptions.length = 0;
    this.clearLogStoreTimer();
  }

  getStateName(): ZepClientStateName {
    return StateNames[this.state] ?? 'Idle';
  }

  get currentState(): ZepClientStateValue {
    return this.state;
  }

  /** Runs one machine input in the current state. */
  doAction(action: ZepClientAction): void {
    this.run(action);
  }

  /** True from a download's first command until its sequence ends. */
  get isDownloadRunning(): boolean {
    return this.download !== null;
  }

  /**
   * What the last receive time-out came in. The machine hears each time-out before any screen does (it
   * subscribes when the app starts), so a screen's own handler may ask.
   */
  get lastReceiveTimeout(): ReceiveTimeoutContext {
    return this.timeoutContext;
  }

  /** Calls `listener` once for each download that ends, with how it ended. */
  onDownloadEnded(listener: (outcome: DownloadOutcome) => void): { remove(): void } {
    this.outcomeListeners.add(listener);
    return { remove: () => void this.outcomeListeners.delete(listener) };
  }

  /** The set-logging-settings argument owed to the locator of that serial number, or null. */
  owedSettings(serial: string): string | null {
    return this.owed.here(serial);
  }

  /**
   * The log intake's word on a received file, `ok` when the file is stored as a job or was stored already. It
   * names the download that delivered that very file, so it may be built when the store has finished; a file
   * that no running download received gives a word the machine notes and ignores.
   */
  logStoredInput(file: DownloadFileCompletedEvent, ok: boolean, damaged = false): LogStoredInput {
    const download = this.received.downloadOf(file);
    return { type: ZepClientInput.LogStored, data: damaged ? { ok, damaged, download } : { ok, download } };
  }

  /** The handshake text for a configuration record. */
  getHandlerCommand(record: unknown): string {
    const r = (record ?? {}) as { serialNumber?: unknown; sysHourCount?: unknown; versionSoftware?: unknown };
    if (r.sysHourCount === undefined || r.sysHourCount === null || r.sysHourCount === '') return 'iAmApp';
    let input = `${String(r.serialNumber ?? '')}${String(r.sysHourCount)}`;
    if (Number.parseFloat(String(r.versionSoftware ?? '')) >= HandshakeKeyFromVersion) input += HandshakeKey;
    return `iAmApp,${bytesToHex(sha256(utf8ToBytes(input)))}`;
  }

  /** Saves the logging settings of a reply; gives the parsed settings, or null when logging is off. */
  setAppStateSaveLogSettings(reply: string): DeviceLogSettings | null {
    const settings = getLogSettingsFromResponse(reply);
    if (!settings.loggingEnabled) return null;
    const config = this.deviceConfiguration();
    if (config) {
      currentDatabase().write(() => {
        config.logSettings = reply;
      });
    }
    this.actions?.setAppState('logSettingsSave', settings);
    this.logSettingsSave = settings;
    return settings;
  }

  // ---- native events

  private onEvent(name: string, payload: unknown): void {
    if (!this.actions) return;
    try {
      switch (name) {
        case 'onResponseReceived':
          // The payloads come from outside; the steps check what they read of them.
          this.run({ type: ZepClientInput.Response, data: payload as ResponseReceivedEvent });
          break;
        case 'onTrackerConfigurationUpdated':
          this.run({ type: ZepClientInput.ConfigurationUpdated, data: payload as DeviceConfigurationRecord });
          break;
        case 'onDownloadStatusChanged': {
          const status = (payload as Partial<DownloadStatusEvent> | undefined)?.fileTransferStatus;
          if (status === FileTransferStatusType.FileTransferStatusTransferring) return;
          this.run({ type: ZepClientInput.FileTransferStatus, data: { fileTransferStatus: status as number } });
          break;
        }
        case 'onDownloadFileCompleted':
          this.fileReceived(payload as DownloadFileCompletedEvent);
          break;
        case 'onReceiveTimeout':
          this.timeoutContext = this.download ? 'download' : this.isLinkDown ? 'linkLost' : 'device';
          Toast.show(`onReceiveTimeout ${this.getStateName()}`, 'short', 'bottom');
          this.run({ type: ZepClientInput.ReceiveTimeout });
          break;
        case 'onDisconnected':
          this.linkLost();
          break;
      }
    } catch (e) {
      Analytics.logException(`ZepClient.${name}`, e);
      this.toIdle();
    }
  }

  // ---- the state table

  private run(input: ZepClientAction): void {
    const running = this.download;
    try {
      this.step(input);
    } catch (e) {
      logger.log(`*** ZepClient ${String(input?.type)} in ${this.getStateName()}:`, e);
      Analytics.logException('ZepClient.doAction', e);
      this.toIdle();
    }
    // A download the machine did not begin ends at once, so that whoever asked for it hears how.
    const begun = this.download !== null && this.download !== running;
    if (input?.type === ZepClientInput.DownloadStart && !begun) {
      this.tellOutcome(this.isLinkDown ? 'linkLost' : 'transferFailed');
    }
  }

  private step(input: ZepClientAction): void {
    const S = ZepClientState;
    const type = input?.type;
    const r = input.type === ZepClientInput.Response ? asResponse(input.data) : null;
    if (type === ZepClientInput.Response && !r) return this.unexpected(input);
    // A status of a transfer that no running download owns ends nothing.
    if (input.type === ZepClientInput.FileTransferStatus && !this.ownStatus(input.data?.fileTransferStatus)) return;
    // The log intake's verdict only matters to a download that waits for it; it never ends a sequence.
    if (
      type === ZepClientInput.LogStored &&
      this.state !== ZepClientState.Download_Download &&
      this.state !== ZepClientState.Download_LogStore
    ) {
      return this.lateLogStored();
    }

    switch (this.state) {
      case S.Idle:
        switch (type) {
          case ZepClientInput.Response:
            if (r?.commandId === Cmd.QuillonCommandGetLogSettings) this.setAppStateSaveLogSettings(r.response);
            return;
          case ZepClientInput.DownloadStart:
            // What a download owes is kept by serial number: without a known locator on this link, none begins.
            if (this.connectedSerial === null) {
              logger.log('dbg: ZepClient no locator known on this link; no download begins');
              return;
            }
            this.go(S.Download_LogSettingsRead);
            this.download = { outcome: 'transferFailed' };
            return this.send(Cmd.QuillonCommandGetLogSettings);
          case ZepClientInput.GetInfo:
            this.go(S.GetInfo_Query);
            return this.trackerConnection.sendGetInfo();
          case ZepClientInput.SetLogSettings: {
            const argument = typeof input.data === 'string' ? input.data : '';
            this.go(S.SetLogSettings_Write);
            // The crew's own settings replace what was owed: until the locator takes them, they are owed.
            if (turnsLoggingOn(argument)) this.owed.owe(this.connectedSerial, argument);
            else this.owed.clear(this.connectedSerial);
            return this.send(Cmd.QuillonCommandSetLogSettings, argument);
          }
          case ZepClientInput.MetricsClear:
            this.go(S.Metrics_Clear);
            return this.send(Cmd.QuillonCommandMetricsClear);
          case ZepClientInput.MetricsRead:
            this.go(S.Metrics_Read);
            return this.send(Cmd.QuillonCommandMetricsRead);
        }
        return this.unexpected(input);

      case S.Download_LogSettingsRead:
        if (this.awaited(input, r, Cmd.QuillonCommandGetLogSettings)) {
          const kept = getLogSettingsFromResponse(r?.response);
          this.logSettingsSave = kept;
          // From the next command on logging may be off: the settings are owed back until the locator takes
          // them. A locator found not logging keeps what it was owed before, if anything.
          if (kept.loggingEnabled) this.owed.owe(this.connectedSerial, settingsArgument(kept));
          this.go(S.Download_LoggingStop);
          this.send(Cmd.QuillonCommandSetLogSettings, ',0');
        }
        return;

      case S.Download_LoggingStop:
        if (this.awaited(input, r, Cmd.QuillonCommandSetLogSettings)) {
          this.go(S.Download_Download);
          if (this.transfer) {
            logger.log('dbg: ZepClient a transfer of an ended download still runs; the download waits for its end');
            this.transferPending = true;
          } else {
            this.startTransfer();
          }
        }
        return;

      case S.Download_Download: {
        if (input.type === ZepClientInput.LogStored) {
          if (this.isOwnWord(input)) {
            this.logStoredEarly = { ok: input.data.ok === true, damaged: input.data.damaged === true };
          }
          return;
        }
        if (input.type === ZepClientInput.FileTransferStatus) {
          const status: unknown = input.data?.fileTransferStatus;
          if (status === FileTransferStatusType.FileTransferStatusSuccess) {
            this.go(S.Download_LogStore);
            this.setOutcome('notStored');
            const early = this.logStoredEarly;
            if (early !== null) return this.logStored(early.ok, early.damaged);
            this.logStoreTimer = setTimeout(() => {
              this.logStoreTimer = null;
              if (this.state !== S.Download_LogStore) return;
              logger.log('dbg: ZepClient no word from the log intake; the log stays on the locator');
              try {
                this.logStored(false, false);
              } catch (e) {
                Analytics.logException('ZepClient.logStored', e);
                this.toIdle();
              }
            }, LogStoreWaitMs);
            return;
          }
          if (
            status === FileTransferStatusType.FileTransferStatusFailed ||
            status === FileTransferStatusType.FileTransferStatusTimeout
          ) {
            logger.log(`dbg: ZepClient transfer ended with status ${String(status)}; the log stays on the locator`);
            return this.finish();
          }
        }
        // Any other input ends the download.
        return this.unexpected(input);
      }

      case S.Download_LogStore:
        if (input.type === ZepClientInput.LogStored) {
          if (this.isOwnWord(input)) this.logStored(input.data.ok === true, input.data.damaged === true);
          return;
        }
        return this.unexpected(input);

      case S.Download_ResetLogging:
        if (this.awaited(input, r, Cmd.QuillonResetLogging)) this.finish();
        return;

      case S.Download_LogSettingsWrite:
        if (this.awaited(input, r, Cmd.QuillonCommandSetLogSettings)) {
          this.owed.clear(this.connectedSerial);
          this.go(S.Download_GetLogSettings);
          this.send(Cmd.QuillonCommandGetLogSettings);
        }
        return;

      case S.GetInfo_LogSettingsWrite:
        if (type === ZepClientInput.Response) {
          if (r?.commandId !== Cmd.QuillonCommandSetLogSettings) return;
          this.owed.clear(this.connectedSerial);
          return this.getInfoSettingsRead();
        }
        if (type === ZepClientInput.ReceiveTimeout) {
          // Tried again; after the last try get-info goes on, and the settings stay owed for the next one.
          if (this.owed.replyLost() < WriteBackTriesPerLink && this.writeBack(S.GetInfo_LogSettingsWrite)) return;
          return this.getInfoSettingsRead();
        }
        logger.log(`dbg: ZepClient ${String(type)} dropped while owed settings are written back`);
        return;

      case S.Download_GetLogSettings:
      case S.SetLogSettings_Read:
        if (this.awaited(input, r, Cmd.QuillonCommandGetLogSettings)) {
          this.toIdle();
          this.setAppStateSaveLogSettings(r?.response ?? '');
        }
        return;

      case S.GetInfo_Query:
        if (input.type === ZepClientInput.ConfigurationUpdated) return this.configurationUpdated(input.data);
        return this.unexpected(input);

      case S.GetInfo_SetHandler:
        if (type === ZepClientInput.Response || type === ZepClientInput.ReceiveTimeout) {
          this.actions?.setAppState('handlerSet', true);
          // What a download owes this locator is written back before anything else is asked of it.
          if (this.writeBack(S.GetInfo_LogSettingsWrite)) return;
          return this.getInfoSettingsRead();
        }
        return this.unexpected(input);

      case S.GetInfo_GetLogSettings:
        if (this.awaited(input, r, Cmd.QuillonCommandGetLogSettings)) {
          this.go(S.GetInfo_MetricsRead);
          this.actions?.setAppState('getInfoDone', true);
          this.setAppStateSaveLogSettings(r?.response ?? '');
          this.send(Cmd.QuillonCommandMetricsRead);
        }
        return;

      case S.GetInfo_MetricsRead:
      case S.Metrics_Read:
        if (this.awaited(input, r, Cmd.QuillonCommandMetricsRead)) {
          const withAnalytics = this.state === S.GetInfo_MetricsRead;
          this.finish();
          this.metricsStep(r?.response ?? '', withAnalytics);
        }
        return;

      case S.SetLogSettings_Write:
        if (this.awaited(input, r, Cmd.QuillonCommandSetLogSettings)) {
          // The locator has taken the crew's settings: nothing is owed.
          this.owed.clear(this.connectedSerial);
          this.go(S.SetLogSettings_Read);
          this.send(Cmd.QuillonCommandGetLogSettings);
        }
        return;

      case S.Metrics_Clear:
        if (type === ZepClientInput.Response) {
          this.go(S.Metrics_Read);
          return this.send(Cmd.QuillonCommandMetricsRead);
        }
        return this.unexpected(input);
    }
  }

  /** True for the reply the state waits for. A reply to another command is ignored; any other input ends. */
  private awaited(input: ZepClientAction, r: Response | null, commandId: number): boolean {
    if (input.type === ZepClientInput.Response) return r?.commandId === commandId;
    this.unexpected(input);
    return false;
  }

  private configurationUpdated(record: unknown): void {
    const r = (record ?? {}) as { bluetoothName?: unknown; serialNumber?: unknown };
    if (!isNonEmptyText(r.bluetoothName) || !isNonEmptyText(r.serialNumber)) {
      logger.log('*** ZepClient configuration record without Bluetooth name or serial number:', record);
      Analytics.logException(
        'ZepClient.onTrackerConfigurationUpdated',
        new Error('configuration record without Bluetooth name or serial number'),
      );
      // No locator's configuration stays in force: the app is connected to none, and writes into none.
      this.connectedSerial = null;
      this.actions?.setAppState('isConnected', false);
      this.actions?.locatorConnect(null);
      return this.finish();
    }
    this.connectedSerial = r.serialNumber;
    this.actions?.setAppState('isConnected', true);
    try {
      this.actions?.locatorConnect(record as Record<string, unknown>);
    } catch (e) {
      logger.log('*** ZepClient configuration record not stored:', e);
      Analytics.logException('ZepClient.onTrackerConfigurationUpdated', e);
      return this.toIdle();
    }
    this.go(ZepClientState.GetInfo_SetHandler);
    this.trackerConnection.sendCommandString(Cmd.QuillonCommandSetAppHandler, this.getHandlerCommand(record));
  }

  /** The log intake's verdict: erase the locator's log only when the download is stored whole. */
  private logStored(ok: boolean, damaged: boolean): void {
    this.clearLogStoreTimer();
    this.endDownloadWait();
    if (ok) {
      this.setOutcome('stored');
      this.go(ZepClientState.Download_ResetLogging);
      return this.send(Cmd.QuillonResetLogging);
    }
    this.setOutcome(damaged ? 'damaged' : 'notStored');
    logger.log(`dbg: ZepClient downloaded log ${damaged ? 'damaged' : 'not stored'}; the log stays on the locator`);
    this.finish();
  }

  /** Get-info goes on: the logging settings are read. */
  private getInfoSettingsRead(): void {
    this.go(ZepClientState.GetInfo_GetLogSettings);
    this.send(Cmd.QuillonCommandGetLogSettings);
  }

  /** Sends what is owed to the locator of this link, entering `next`; false when nothing is owed. */
  private writeBack(next: ZepClientStateValue): boolean {
    const owed = this.owed.here(this.connectedSerial);
    if (owed === null) return false;
    this.go(next);
    this.send(Cmd.QuillonCommandSetLogSettings, owed, false);
    return true;
  }

  private setOutcome(outcome: DownloadOutcome): void {
    if (this.download) this.download.outcome = outcome;
  }

  /** The running download has ended: its outcome is told once. */
  private endDownload(): void {
    const download = this.download;
    if (!download) return;
    this.download = null;
    this.tellOutcome(download.outcome);
  }

  private tellOutcome(outcome: DownloadOutcome): void {
    for (const listener of [...this.outcomeListeners]) {
      try {
        listener(outcome);
      } catch (e) {
        Analytics.logException('ZepClient.onDownloadEnded', e);
      }
    }
  }

  private lateLogStored(): void {
    logger.log(`dbg: ZepClient log intake verdict in ${this.getStateName()} ignored`);
  }

  /** True for a word that names the file the running download received; any other is noted and ignored. */
  private isOwnWord(input: LogStoredInput): boolean {
    const named = input.data?.download;
    if (this.downloadSequence !== null && sameDownload(named, this.downloadFile)) return true;
    logger.log(
      `dbg: ZepClient log intake word for ${named ? `download ${named.sequence}` : 'no download'} ignored ` +
        `in ${this.getStateName()}`,
    );
    return false;
  }

  /** Starts the running download's transfer, numbered by the count of transfers. */
  private startTransfer(): void {
    this.transferCount += 1;
    this.transfer = { sequence: this.transferCount, owned: true };
    this.transferPending = false;
    this.downloadSequence = this.transferCount;
    this.downloadFile = null;
    this.logStoredEarly = null;
    this.trackerConnection.downloadStart();
  }

  /** A received file belongs to the running download until it has one. */
  private fileReceived(file: DownloadFileCompletedEvent): void {
    const waiting =
      this.downloadSequence !== null &&
      this.downloadFile === null &&
      (this.state === ZepClientState.Download_Download || this.state === ZepClientState.Download_LogStore);
    let download: DownloadIdentity | null = null;
    if (waiting && this.downloadSequence !== null) {
      download = downloadIdentity(this.downloadSequence, receivedFileBytes(file));
      this.downloadFile = download;
    } else {
      logger.log(`dbg: ZepClient file received in ${this.getStateName()} belongs to no running download`);
    }
    this.received.add(file, download);
  }

  /** The running download no longer takes the intake's word. */
  private endDownloadWait(): void {
    this.logStoredEarly = null;
    this.downloadSequence = null;
    this.downloadFile = null;
  }

  /**
   * True when a transfer status belongs to the running download's transfer. Any other is noted and ignored;
   * a final one ends the transfer it belongs to, and a download waiting for that end starts its own.
   */
  private ownStatus(status: unknown): boolean {
    const t = this.transfer;
    const final = status !== FileTransferStatusType.FileTransferStatusTransferring;
    if (t?.owned && this.state === ZepClientState.Download_Download) {
      if (final) this.transfer = null;
      return true;
    }
    logger.log(
      `dbg: ZepClient transfer status ${String(status)} of ${t ? 'an ended download' : 'no transfer'} ignored ` +
        `in ${this.getStateName()}`,
    );
    if (t && final) {
      this.transfer = null;
      if (this.transferPending && this.state === ZepClientState.Download_Download) this.startTransfer();
    }
    return false;
  }

  /**
   * The sequence ends. A download that switched logging off and did not write it back does so now; so does
   * the first sequence on a new link to a locator that is owed its settings.
   */
  private finish(): void {
    if (this.owed.lostReplyCount >= WriteBackTriesPerLink || this.owed.here(this.connectedSerial) === null) {
      return this.toIdle();
    }
    this.clearLogStoreTimer();
    this.endDownloadWait();
    this.releaseTransfer();
    this.writeBack(ZepClientState.Download_LogSettingsWrite);
  }

  /** The link is gone, and with it any transfer and the locator it reported; write-backs owed to a locator stay. */
  private linkLost(): void {
    this.actions?.setAppState('isConnected', false);
    this.transfer = null;
    this.transferPending = false;
    this.connectedSerial = null;
    this.isLinkDown = true;
    // A job stored or kept damaged stays what it is; any other download ends with the link.
    if (this.download && this.download.outcome !== 'stored' && this.download.outcome !== 'damaged') {
      this.download.outcome = 'linkLost';
    }
    if (this.owed.linkLost() > 0) {
      logger.log('dbg: ZepClient link lost; logging settings owed to an unknown locator are dropped');
    }
    if (this.state !== ZepClientState.Idle) {
      logger.log(`dbg: ZepClient link lost in ${this.getStateName()}; the sequence ends`);
    }
    this.toIdle();
  }

  /** A transfer left running belongs to no download from now on. */
  private releaseTransfer(): void {
    if (this.transfer) this.transfer.owned = false;
    this.transferPending = false;
  }

  private metricsStep(response: string, withAnalytics: boolean): void {
    const summary: MetricsSummary | null = Metrics.parseResponse(response);
    if (!summary) return;
    summary.date = new Date();
    const config = this.deviceConfiguration();
    if (config) {
      const date = summary.date;
      const database = currentDatabase();
      database.write(() => {
        const list = config.metricsHistoryList;
        let newest: (LocatorMetrics & DbObject) | null = null;
        for (const entry of list) if (!newest || entry.date.getTime() > newest.date.getTime()) newest = entry;
        list.push({ date, response: summary.response });
        if (newest && sameLocalDay(newest.date, date)) {
          list.remove(newest);
          database.delete(newest);
        }
        if (withAnalytics) Metrics.logEvent(summary, config);
      });
    }
    this.actions?.setAppState('metrics', summary);
  }

  private unexpected(input: ZepClientAction): void {
    const type = String(input?.type);
    const r = input?.type === ZepClientInput.Response ? asResponse(input.data) : null;
    const what = r ? `${type} ${trackerCommandName(r.commandId) ?? r.commandId}` : type;
    logger.log(
      `*** ZepClient unexpected input ${what}, base state ${this.baseState}, offset ${this.state - this.baseState}, ` +
        `state ${this.getStateName()}`,
    );
    if (this.state === ZepClientState.Download_LogSettingsWrite) {
      // The write-back of owed settings is not given up for a screen's action; a lost reply is tried again.
      if (input?.type !== ZepClientInput.ReceiveTimeout) return;
      this.owed.replyLost();
    }
    this.finish();
  }

  private deviceConfiguration(): (LocatorConfiguration & DbObject) | null {
    const state = this.readState ? this.readState() : this.appState;
    const config = state?.deviceConfiguration ?? null;
    // Only the record of the locator at the other end of this link.
    return config && config.isValid() && config.serialNumber === this.connectedSerial ? config : null;
  }

  private send(commandId: number, argument = '', flag = true): void {
    this.trackerConnection.sendCommand(commandId, argument, flag);
  }

  private go(next: ZepClientStateValue): void {
    if (this.state === ZepClientState.Idle) this.baseState = next;
    this.state = next;
  }

  private toIdle(): void {
    this.clearLogStoreTimer();
    this.endDownloadWait();
    this.releaseTransfer();
    this.state = ZepClientState.Idle;
    this.baseState = ZepClientState.Idle;
    this.endDownload();
  }

  private clearLogStoreTimer(): void {
    if (this.logStoreTimer !== null) clearTimeout(this.logStoreTimer);
    this.logStoreTimer = null;
  }
}
