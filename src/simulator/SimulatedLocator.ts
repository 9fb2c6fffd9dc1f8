// One simulated locator: its identity and configuration record, logging settings, usage metrics, the log it
// keeps while logging is on, and its answers to the command codes of the device link.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { HandshakeKey } from '@logdata/settings';
import { TrackerCommandType } from '@platform/native/TRQXTrackerManager/TrackerCommandType';
import type { DeviceConfigurationRecord } from '@platform/native/TRQXTrackerManager/types';
import type { SimClock } from './SimClock';
import type { SimRandom } from './SimRandom';
import { LocatorLogSettings } from './LocatorLogSettings';
import { LocatorUsage } from './LocatorUsage';
import { LocatorLog } from './LocatorLog';
import type { SimLocatorIdentity } from './settings';

/** Faults of the locator itself (the link's faults are the radio's). */
export type LocatorFaults = {
  /** The metrics reply is garbled. */
  badMetrics: boolean;
  /** The transferred log has a broken checksum. */
  corruptLog: boolean;
};

/** One erase of the log, for inspection: when, and the records it held. */
export type LogErase = { at: number; records: number; log: Uint8Array };

const HandshakeDigestFromVersion = 21.83;

function monthDayYear(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`;
}

export class SimulatedLocator {
  readonly identity: SimLocatorIdentity;
  readonly settings: LocatorLogSettings;
  readonly usage: LocatorUsage;
  readonly log: LocatorLog;
  readonly faults: LocatorFaults = { badMetrics: false, corruptLog: false };
  readonly erasures: LogErase[] = [];
  /** The last handshake the locator accepted or refused (null before any). */
  handlerAccepted: boolean | null = null;
  /** Correction data the locator received, in bytes. */
  correctionBytes = 0;

  private readonly clock: SimClock;
  private readonly startedAt: number;
  private lastUpdate: number;
  /** The hour count text of the last configuration record, which the handshake digest must match. */
  private reportedHourCount = '';

  constructor(identity: SimLocatorIdentity, clock: SimClock, random: SimRandom) {
    this.identity = identity;
    this.clock = clock;
    this.startedAt = clock.now();
    this.lastUpdate = this.startedAt;
    this.settings = LocatorLogSettings.fromReply(identity.initialLogSettings);
    this.usage = new LocatorUsage(random);
    this.usage.advance(identity.hours * 3600);
    this.log = new LocatorLog(identity, random);
    this.log.seed(identity.initialLogRecords, this.startedAt);
    this.log.start(this.startedAt, this.settings);
  }

  /** Brings counters and log up to the clock. */
  update(): void {
    const now = this.clock.now();
    if (now <= this.lastUpdate) return;
    this.usage.advance((now - this.lastUpdate) / 1000);
    this.log.advanceTo(now, this.settings);
    this.lastUpdate = now;
  }

  hours(): number {
    return this.identity.hours + (this.clock.now() - this.startedAt) / 3_600_000;
  }

  /** The record the locator sends for get-info. */
  configurationRecord(): DeviceConfigurationRecord {
    this.update();
    const id = this.identity;
    const hours = this.hours();
    const hoursText = hours.toFixed(1);
    this.reportedHourCount = id.reportsHourCount ? hoursText : '';
    const getInfo = [
      id.modelName,
      id.subModelName,
      id.modelNumber,
      id.codeWord,
      id.versionSoftware,
      id.versionBootLoader,
      hoursText,
      monthDayYear(id.dateTimeOfManufacture),
      monthDayYear(id.dateTimeCalibration),
      id.versionPcbDigital,
      id.versionPcbInterface,
      id.versionPcbAnalogUpper,
      id.versionPcbAnalogLower,
    ].join(',');
    return {
      bluetoothAddress: id.address,
      bluetoothName: id.bluetoothName,
      dateTimeCalibration: new Date(id.dateTimeCalibration).toISOString(),
      dateTimeOfManufacture: new Date(id.dateTimeOfManufacture).toISOString(),
      getInfo,
      hourCount: Math.floor(hours),
      modelName: id.modelName,
      modelNumber: id.modelNumber,
      serialNumber: id.serialNumber,
      subModelName: id.subModelName,
      versionBootLoader: id.versionBootLoader,
      versionPcbAnalogLower: id.versionPcbAnalogLower,
      versionPcbAnalogUpper: id.versionPcbAnalogUpper,
      versionPcbDigital: id.versionPcbDigital,
      versionPcbInterface: id.versionPcbInterface,
      versionSoftware: id.versionSoftware,
      versionLogRecordSchema: id.versionLogRecordSchema,
      versionMcu: id.versionMcu,
      sysHourCount: this.reportedHourCount,
    };
  }

  /** The handshake the locator expects after its last configuration record. */
  expectedHandshake(): string {
    if (this.reportedHourCount === '') return 'iAmApp';
    let input = this.identity.serialNumber + this.reportedHourCount;
    if (Number.parseFloat(this.identity.versionSoftware) >= HandshakeDigestFromVersion) input += HandshakeKey;
    return `iAmApp,${bytesToHex(sha256(utf8ToBytes(input)))}`;
  }

  /** The locator's answer to a command, or null when it does not answer that code (get-info and the log
   * transfer are the link's). */
  answer(commandId: number, argument: string): string | null {
    this.update();
    switch (commandId) {
      case TrackerCommandType.QuillonCommandGetLogSettings:
        return this.settings.reply(this.log.count);
      case TrackerCommandType.QuillonCommandSetLogSettings: {
        if (!this.settings.apply(argument)) return 'lSetLogSettings,error';
        this.log.reschedule(this.clock.now(), this.settings);
        return this.settings.reply(this.log.count);
      }
      case TrackerCommandType.QuillonCommandShowDetails:
        return 'showDetails,ok';
      case TrackerCommandType.QuillonCommandSetAppHandler:
        this.handlerAccepted = String(argument) === this.expectedHandshake();
        return this.handlerAccepted ? 'appHandler,1' : 'appHandler,0';
      case TrackerCommandType.QuillonCommandMetricsRead:
        return this.faults.badMetrics ? 'met,0x1F?,#' : this.usage.reply();
      case TrackerCommandType.QuillonCommandMetricsClear:
        this.usage.clear();
        return 'metricsClear,ok';
      case TrackerCommandType.QuillonResetLogging:
        this.erasures.push({ at: this.clock.now(), records: this.log.count, log: this.log.file('none') });
        this.log.erase();
        if (this.settings.enabled) this.log.start(this.clock.now(), this.settings);
        return 'resetLogging,ok';
      default:
        return null;
    }
  }

  /** The log file as the link transfers it: the records and their CRC-32. */
  logFile(): Uint8Array {
    this.update();
    return this.log.file(this.faults.corruptLog ? 'bad' : 'crc');
  }

  receiveData(text: string): void {
    this.correctionBytes += String(text).length;
  }
}
