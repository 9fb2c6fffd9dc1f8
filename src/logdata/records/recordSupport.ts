// What every record type shares: the two leading fields, its static shape, and the failure report.
import { logger } from '@platform/logger';
import { Utility } from '@logdata/Utility';
import { DataType, RecordSchema, Schema, decodeRecordAt, isWholeRecord } from '../RecordSchema';
import type { Property, PropertyList, RecordPlan, TimeBase } from '../RecordSchema';

export const HeaderProperty: Property = { name: 'header', units: '', type: DataType.Uint8 };
export const TimeOffsetProperty: Property = { name: 'timeOffsetX100ms', units: '100 ms', type: DataType.Uint16 };

/** The property list of every type but GPS: header, time offset, then the type's own fields. */
export function withCommonHead(fields: readonly Property[]): PropertyList {
  return Object.freeze([HeaderProperty, TimeOffsetProperty, ...fields.map((p) => Object.freeze({ ...p }))]);
}

/** The static face of a record type. */
export type RecordType<R = unknown> = {
  readonly Name: string;
  readonly PropertyList: PropertyList;
  /** Every header code of the type, event kind first. */
  readonly HeaderCodes: readonly number[];
  parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): R | null;
  /**
   * parseRecord of the 32 bytes at bytes[base]; `length` is how many of them the buffer holds. With an
   * index (the record's slot in the log) a whole record carries it as its last field.
   */
  parseRecordAt(bytes: Uint8Array, base: number, length: number, timeSync?: TimeBase | null, index?: number): R | null;
};

/** Fields every decoded record may carry beside its own. */
export type RecordCommon = {
  header: number;
  /** Position among all 32-byte records of the log, set by the log parser. */
  index?: number;
};

/** Writes the exception diagnostic and the record's hex dump; gives null. */
export function recordFailed(name: string, bytes: Uint8Array, base: number, length: number, error: unknown): null {
  logger.warn(`*** Exception ${name} parseRecord`, error);
  Utility.debugDumpHexBytes(bytes.subarray(base, base + Math.min(length, Schema.RecordSizeBytes)), name);
  return null;
}

/**
 * Decodes the record at bytes[base] by its plan, dated by its time offset from the last time sync; a record
 * that does not decode is reported under `name` and gives null.
 */
export function decodeTimedRecordAt<R extends { timeOffsetX100ms: number; date: number }>(
  name: string,
  plan: RecordPlan,
  bytes: Uint8Array,
  base: number,
  length: number,
  timeSync?: TimeBase | null,
  index?: number,
): R | null {
  try {
    const r = decodeRecordAt<R>(bytes, base, length, plan, index, timeSync);
    // A whole record of a dated list has its date already.
    if (!plan.dated || !isWholeRecord(plan, length))
      r.date = RecordSchema.getTimeSyncDate(r.timeOffsetX100ms, timeSync);
    return r;
  } catch (error) {
    return recordFailed(name, bytes, base, length, error);
  }
}
