// Logging-settings record: the channels the locator logs and their periods, as the locator held them.
import { EnumRecordHeader } from '../EnumRecordHeader';
import type { RecordHeaderName } from '../EnumRecordHeader';
import { DataType, RecordSchema, compileRecordPlan } from '../RecordSchema';
import type { Property, PropertyList, TimeBase } from '../RecordSchema';
import { recordFailed, withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/**
 * Decodes a logging-settings record, whose period fields are one or two bytes wide depending on
 * the log schema. Both layouts are built by settingsList and compiled to plans at module load. For
 * each record, parseRecordAt works out the schema first, picks the plan from it, decodes, and then
 * fills in date and logSchema.
 */
export const LogSettingsChannelCount = 8;

/**
 * Both layouts have eight channel slots, whatever numChannels says. The slots take 16 bytes with
 * 1-byte periods and 24 with 16-bit ones, so the offsets differ from channel2 on and the wrong
 * list would misread the rest.
 */
function settingsList(periodType: typeof DataType.Uint8 | typeof DataType.Uint16): PropertyList {
  const fields: Property[] = [{ name: 'numChannels', units: '', type: DataType.Uint8 }];
  for (let k = 1; k <= LogSettingsChannelCount; k += 1) {
    fields.push({ name: `channel${k}`, units: 'EnumRecordHeader', type: DataType.Uint8, enum: EnumRecordHeader });
    fields.push({ name: `period${k}`, units: 'sec', type: periodType });
  }
  return withCommonHead(fields);
}

/** Byte periods: log schema 2 and below. */
const LIST_NARROW = settingsList(DataType.Uint8);
/** 16-bit periods: log schema 3 and above. */
const LIST_WIDE = settingsList(DataType.Uint16);
const PLAN_NARROW = compileRecordPlan(LIST_NARROW, { date: Number.NaN, logSchema: 0 });
const PLAN_WIDE = compileRecordPlan(LIST_WIDE, { date: Number.NaN, logSchema: 0 });

export type LogSettingsRecord = RecordCommon & {
  timeOffsetX100ms: number;
  numChannels: number;
  date: number;
  logSchema: number;
} & { [channel: `channel${number}`]: RecordHeaderName | undefined } & { [period: `period${number}`]: number };

export class LogSettings {
  static readonly Name = 'logSettings';
  static readonly HeaderTypeEvent = 194;
  static readonly HeaderCodes: readonly number[] = [194];
  /** The layout with 1-byte periods (log schema 2). */
  static readonly PropertyList = LIST_NARROW;
  /** The layout with 16-bit periods (log schema 3 and above). */
  static readonly PropertyListWide = LIST_WIDE;

  /** The log schema of a record: byte 31, where 0xFF stands for 2. */
  static logSchemaOf(byte31: number | undefined): number {
    // undefined comes from a record too short to have byte 31 and counts as schema 2 as well.
    return byte31 === undefined || byte31 === 0xff ? 2 : byte31;
  }

  static propertyListFor(logSchema: number): PropertyList {
    // The limit of 3 is repeated in parseRecordAt; the two have to agree for this list to describe
    // what was decoded.
    return logSchema >= 3 ? LIST_WIDE : LIST_NARROW;
  }

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): LogSettingsRecord | null {
    return LogSettings.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
    index?: number,
  ): LogSettingsRecord | null {
    if (bytes[base] !== 194) return null;
    try {
      // Without the length test, a record of 31 bytes or fewer could take its schema from whatever
      // follows it in a larger buffer.
      const logSchema = LogSettings.logSchemaOf(length > 31 ? bytes[base + 31] : undefined);
      const plan = logSchema >= 3 ? PLAN_WIDE : PLAN_NARROW;
      const r = plan.decodeAt<LogSettingsRecord>(bytes, base, length, index);
      // Needs the decoded time offset, so it has to follow decodeAt.
      r.date = RecordSchema.getTimeSyncDate(r.timeOffsetX100ms, timeSync);
      r.logSchema = logSchema;
      return r;
    } catch (error) {
      return recordFailed(LogSettings.Name, bytes, base, length, error);
    }
  }
}
