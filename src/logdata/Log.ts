// The locator's log read as a whole: records decoded, counted and grouped by clock tick, the CRC trailer
// tested, and each group's GPS fix paired with the locate and transmitter readings of the same moment.
import { logger } from '@platform/logger';
import { Utility } from '@logdata/Utility';
import { crc32Range } from './Crc32';
import { Schema } from './RecordSchema';
import { csvExportResults } from './resultsCsv';
import type { CsvExport } from './resultsCsv';
import { Aim1 } from './records/Aim1';
import type { AimRecord } from './records/Aim1';
import { Aim2 } from './records/Aim2';
import { Analytics1 } from './records/Analytics1';
import type { Analytics1Record } from './records/Analytics1';
import { Gps } from './records/Gps';
import type { GpsRecord } from './records/Gps';
import { Locate } from './records/Locate';
import type { LocateRecord } from './records/Locate';
import { LocateSignals } from './records/LocateSignals';
import type { LocateSignalsRecord } from './records/LocateSignals';
import { LogSettings } from './records/LogSettings';
import type { LogSettingsRecord } from './records/LogSettings';
import { System } from './records/System';
import type { SystemRecord } from './records/System';
import { SystemInfo } from './records/SystemInfo';
import type { SystemInfoRecord } from './records/SystemInfo';
import { TimeSync } from './records/TimeSync';
import type { TimeSyncRecord } from './records/TimeSync';
import { Transmitter } from './records/Transmitter';
import type { TransmitterRecord } from './records/Transmitter';
import type { RecordType } from './records/recordSupport';
import { ExpertLevel } from './ExpertLevel';
import {
  getDefaultLogSettingsForUser,
  getLogSettingsCommand,
  getLogSettingsDataSource,
  getLogSettingsFromResponse,
  getSetting,
  getUserLoggingOptions,
  isSettingAdvanced,
} from './DeviceLogSettings';

export type DecodedRecord =
  | AimRecord
  | Analytics1Record
  | GpsRecord
  | LocateRecord
  | LocateSignalsRecord
  | LogSettingsRecord
  | SystemRecord
  | SystemInfoRecord
  | TimeSyncRecord
  | TransmitterRecord;

/** Consecutive decoded records written at the same tick of the locator's clock. */
export type RecordGroup = DecodedRecord[];

/** One GPS fix with the locate and transmitter readings taken with it. */
export type GpsLocateRecord = {
  utcMs: 0;
  gps: GpsRecord;
  locate: LocateRecord | null;
  transmitter: TransmitterRecord | null;
};

export type LogRecordCounts = {
  countValid: number;
  countUnexpected: number;
  countExpected: number;
  countGps: number;
  dateStart: number;
  dateEnd: number;
  listRecordsUnexpected: string[];
};

export type LogStats = {
  dateStart: number;
  dateEnd: number;
  elapsedSeconds: number;
  crcIsValid: boolean;
  countGpsLocate: number;
};

export type ParsedLog = {
  recordGroupList: RecordGroup[];
  records: LogRecordCounts;
  stats: LogStats;
  gpsLocateRecordList: GpsLocateRecord[];
};

export type GpsLocatePairing = {
  dateStart: number;
  dateEnd: number;
  elapsedSeconds: number;
  gpsLocateRecordsList: GpsLocateRecord[];
};

const RECORD = Object.freeze({
  Aim1,
  Aim2,
  Analytics1,
  Gps,
  Locate,
  LocateSignals,
  LogSettings,
  System,
  SystemInfo,
  TimeSync,
  Transmitter,
});

/** The record types in the order of the table above. */
const RECORD_TYPE_LIST = Object.freeze(Object.values(RECORD));

/** Record type of each header byte; null where the log knows none (NotUsed included). */
const TYPE_BY_HEADER: readonly (RecordType<DecodedRecord> | null)[] = (() => {
  const table: (RecordType<DecodedRecord> | null)[] = new Array<RecordType<DecodedRecord> | null>(256).fill(null);
  for (const type of RECORD_TYPE_LIST) {
    for (const code of type.HeaderCodes) table[code] = type as RecordType<DecodedRecord>;
  }
  return table;
})();

type ParseAt = RecordType<DecodedRecord>['parseRecordAt'];

/** parseRecordAt of each header byte's type, called as a plain function: no look-up on eleven classes. */
const PARSE_BY_HEADER: readonly (ParseAt | null)[] = TYPE_BY_HEADER.map((type) =>
  type === null ? null : type.parseRecordAt.bind(type),
);

const GPS_CODES = [Gps.HeaderTypeEvent, Gps.HeaderTypeAutoDepth, Gps.HeaderTypeTime] as const;
const LOCATE_CODES = [Locate.HeaderTypeEvent, Locate.HeaderTypeAutoDepth, Locate.HeaderTypeTime] as const;
const TRANSMITTER_CODES = [
  Transmitter.HeaderTypeEvent,
  Transmitter.HeaderTypeAutoDepth,
  Transmitter.HeaderTypeTime,
] as const;

const TIME_SYNC_CODE = TimeSync.HeaderTypeEvent;

const NO_RANK = 255;

/** Per header code: its place in the list of codes of its kind (the pick goes to the lowest), or none. */
const PAIR_RANK: Uint8Array = (() => {
  const rank = new Uint8Array(256).fill(NO_RANK);
  for (const codes of [GPS_CODES, LOCATE_CODES, TRANSMITTER_CODES]) codes.forEach((code, i) => (rank[code] = i));
  return rank;
})();

/** Per header code: 0 GPS, 1 locate, 2 transmitter. */
const PAIR_KIND: Uint8Array = (() => {
  const kind = new Uint8Array(256);
  [GPS_CODES, LOCATE_CODES, TRANSMITTER_CODES].forEach((codes, k) => codes.forEach((code) => (kind[code] = k)));
  return kind;
})();

/**
 * The GPS-and-locate rows of a log's groups, paired as each group's records come in: per kind, the record
 * of the best-ranked code, the first of its code (as Log.getGpsLocateRecordList pairs them).
 */
class GroupPairing {
  readonly rows: GpsLocateRecord[] = [];
  dateStart = 0;
  dateEnd = 0;
  private gps: GpsRecord | null = null;
  private locate: LocateRecord | null = null;
  private transmitter: TransmitterRecord | null = null;
  private gpsRank = 3;
  private locateRank = 3;
  private transmitterRank = 3;

  add(header: number, record: DecodedRecord): void {
    const rank = PAIR_RANK[header];
    if (rank === NO_RANK) return;
    const kind = PAIR_KIND[header];
    if (kind === 0) {
      if (rank < this.gpsRank) {
        this.gps = record as GpsRecord;
        this.gpsRank = rank;
      }
    } else if (kind === 1) {
      if (rank < this.locateRank) {
        this.locate = record as LocateRecord;
        this.locateRank = rank;
      }
    } else if (rank < this.transmitterRank) {
      this.transmitter = record as TransmitterRecord;
      this.transmitterRank = rank;
    }
  }

  /** Ends a group: its row, when it has a GPS record. */
  close(): void {
    const gps = this.gps;
    if (gps) {
      const { rows } = this;
      if (rows.length === 0 || gps.date < this.dateStart) this.dateStart = gps.date;
      if (rows.length === 0 || gps.date > this.dateEnd) this.dateEnd = gps.date;
      // Made empty, then filled: unlike a literal of its members, an empty object is never made straight in
      // the old generation, where every parse's rows would take fresh memory. Members and order as a literal's.
      const row = {} as GpsLocateRecord;
      row.utcMs = 0;
      row.gps = gps;
      row.locate = this.locate;
      row.transmitter = this.transmitter;
      rows.push(row);
    }
    this.gps = null;
    this.locate = null;
    this.transmitter = null;
    this.gpsRank = 3;
    this.locateRank = 3;
    this.transmitterRank = 3;
  }
}

/** Text of a header code: 255 (0xff). */
function codeText(code: number): string {
  return `${code} (0x${code.toString(16).padStart(2, '0')})`;
}

function hex32(value: number): string {
  return `0x${value.toString(16).padStart(8, '0')} (${value})`;
}

function toBytes(data: Uint8Array | ArrayBuffer | null | undefined): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError('log data is not a byte buffer');
}

export class Log {
  static get RecordTypeList(): typeof RECORD_TYPE_LIST {
    return RECORD_TYPE_LIST;
  }

  static get Record(): typeof RECORD {
    return RECORD;
  }

  static get MaxChannels(): number {
    return 8;
  }

  static get Schema(): typeof Schema {
    return Schema;
  }

  // Logging settings: the options per user level, the command text, the reply and the defaults.
  static get ExpertLevel(): typeof ExpertLevel {
    return ExpertLevel;
  }
  static readonly getUserLoggingOptions = getUserLoggingOptions;
  static readonly isSettingAdvanced = isSettingAdvanced;
  static readonly getLogSettingsCommand = getLogSettingsCommand;
  static readonly getSetting = getSetting;
  static readonly getLogSettingsFromResponse = getLogSettingsFromResponse;
  static readonly getDefaultLogSettingsForUser = getDefaultLogSettingsForUser;
  static readonly getLogSettingsDataSource = getLogSettingsDataSource;

  /** The record type of a header code, or null. */
  static getRecordInterface(code: number): RecordType<DecodedRecord> | null {
    return Number.isInteger(code) && code >= 0 && code < 256 ? TYPE_BY_HEADER[code] : null;
  }

  static isValidLogHeaderType(code: number): boolean {
    return Log.getRecordInterface(code) !== null;
  }

  /** The record picked by the first code of the list that occurs in the group, or null. */
  static findRecord(codes: readonly number[], group: readonly DecodedRecord[]): DecodedRecord | null {
    for (const code of codes) {
      for (const record of group) if (record.header === code) return record;
    }
    return null;
  }

  /** Pairs each group's GPS record with the group's locate and transmitter records. */
  static getGpsLocateRecordList(parsed?: Pick<ParsedLog, 'recordGroupList'> | null): GpsLocatePairing {
    const pairing = new GroupPairing();
    const groups = parsed?.recordGroupList;
    if (groups) {
      for (const group of groups) {
        for (const record of group) pairing.add(record.header, record);
        pairing.close();
      }
    }
    const { dateStart, dateEnd } = pairing;
    return { dateStart, dateEnd, elapsedSeconds: (dateEnd - dateStart) / 1000, gpsLocateRecordsList: pairing.rows };
  }

  /** Reads a whole log; null when an exception stops the parse. */
  static parse(data: Uint8Array | ArrayBuffer | null | undefined): ParsedLog | null {
    try {
      const bytes = toBytes(data);
      const length = bytes.length;
      const size = Schema.RecordSizeBytes;
      let offset = 0;
      let position = -1;
      let countValid = 0;
      let countUnexpected = 0;
      let countGps = 0;
      const listRecordsUnexpected: string[] = [];
      const seenUnexpected = new Uint8Array(256);
      let timeSync: TimeSyncRecord | null = null;
      let dateStart: number | undefined;
      let dateEnd: number | undefined;
      let crcIsValid = false;
      const recordGroupList: RecordGroup[] = [];
      // The open group's records, the first openCount of open; each group is made at its close, exactly as
      // long as it is.
      const open: DecodedRecord[] = [];
      let openCount = 0;
      let groupTick = -1;
      const pairing = new GroupPairing();

      while (offset < length) {
        const remaining = length - offset;
        if (remaining <= size) {
          if (remaining === 4) {
            const received =
              (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
            const computed = crc32Range(bytes, 0, offset);
            crcIsValid = received === computed;
            if (!crcIsValid) logger.warn('*** CRC not valid');
            logger.log(`crcIsValid: ${crcIsValid ? 'True' : 'False'}`);
            logger.log(`crc received: ${hex32(received)}`);
            logger.log(`crc computed: ${hex32(computed)}`);
          }
          break;
        }
        const base = offset;
        position += 1;
        offset += size;
        const header = bytes[base];
        const parseAt = PARSE_BY_HEADER[header];
        if (parseAt === null) {
          logger.warn(`*** record[${position}] interface not found: ${codeText(header)}`);
          countUnexpected += 1;
          if (seenUnexpected[header] === 0) {
            seenUnexpected[header] = 1;
            listRecordsUnexpected.push(codeText(header));
          }
          continue;
        }
        const record = parseAt(bytes, base, size, timeSync, position);
        if (record === null) {
          const { Name } = TYPE_BY_HEADER[header] as RecordType<DecodedRecord>;
          logger.warn(`*** Error parseRecord failed for record type: ${Name}  ${codeText(header)}`);
          Utility.debugDumpHexBytes(bytes.subarray(base, base + size), Name);
          continue;
        }
        if (header === TIME_SYNC_CODE) {
          timeSync = record as TimeSyncRecord;
          dateEnd = timeSync.date;
          if (dateStart === undefined) dateStart = timeSync.date;
        }
        // A whole slot: the record carries its index already.
        if (header === 3 || header === 67 || header === 131) {
          countGps += 1;
          const date = (record as GpsRecord).date;
          if (dateEnd === undefined || date >= dateEnd) dateEnd = date;
        }
        countValid += 1;
        const tick = bytes[base + 1];
        if (tick !== groupTick && openCount > 0) {
          recordGroupList.push(open.slice(0, openCount));
          openCount = 0;
          pairing.close();
        }
        groupTick = tick;
        if (openCount < open.length) open[openCount] = record;
        else open.push(record);
        openCount += 1;
        pairing.add(header, record);
      }
      if (openCount > 0) {
        recordGroupList.push(open.slice(0, openCount));
        pairing.close();
      }
      if (timeSync === null) {
        dateStart = 0;
        dateEnd = 0;
      }

      const records: LogRecordCounts = {
        countValid,
        countUnexpected,
        countExpected: length / size,
        countGps,
        dateStart: dateStart ?? 0,
        dateEnd: dateEnd ?? 0,
        listRecordsUnexpected,
      };
      const stats: LogStats = {
        dateStart: pairing.dateStart,
        dateEnd: pairing.dateEnd,
        elapsedSeconds: (pairing.dateEnd - pairing.dateStart) / 1000,
        crcIsValid,
        countGpsLocate: pairing.rows.length,
      };
      return { recordGroupList, records, stats, gpsLocateRecordList: pairing.rows };
    } catch (error) {
      logger.warn('*** Exception Log.parse:', error);
      return null;
    }
  }

  /** The results CSV of a parsed log: one line per GPS-and-locate row. */
  static csvExportResults(parsed?: ParsedLog | null): CsvExport {
    return csvExportResults(parsed);
  }
}
