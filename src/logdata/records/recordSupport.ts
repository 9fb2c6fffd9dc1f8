// What every record type shares: the two leading fields, its static shape, and the failure report.
import { DataType } from '../RecordSchema';
import type { Property, PropertyList, TimeBase } from '../RecordSchema';

export { recordFailed } from '../RecordSchema';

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
