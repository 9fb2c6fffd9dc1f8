// Time-sync record: the UTC date and time at one tick of the locator's clock; it dates the records after it.
import { DataType, RecordSchema, compileRecordPlan } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { recordFailed, withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

const LIST = withCommonHead([
  { name: 'timeHHMMSS', units: 'HHMMSS', type: DataType.Uint24 },
  { name: 'dateDDMMYY', units: 'DDMMYY', type: DataType.Uint24 },
]);
/**
 * Neither instant is stored; both are computed after decoding, dateBase from date.
 */
const PLAN = compileRecordPlan(LIST, { date: Number.NaN, dateBase: Number.NaN });

export type TimeSyncRecord = RecordCommon & {
  timeOffsetX100ms: number;
  timeHHMMSS: number;
  dateDDMMYY: number;
  date: number;
  /** The instant of clock tick 0: date less the record's own offset. */
  dateBase: number;
};

export class TimeSync {
  static readonly Name = 'timeSync';
  static readonly HeaderTypeEvent = 193;
  static readonly HeaderCodes: readonly number[] = [193];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array): TimeSyncRecord | null {
    return TimeSync.parseRecordAt(buffer, 0, buffer.length);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    _timeSync?: TimeBase | null,
    index?: number,
  ): TimeSyncRecord | null {
    if (bytes[base] !== 193) return null;
    try {
      const r = PLAN.decodeAt<TimeSyncRecord>(bytes, base, length, index);
      r.date = RecordSchema.dateTimeToDate(r.dateDDMMYY, r.timeHHMMSS);
      r.dateBase = r.date - (r.timeOffsetX100ms ?? 0) * 100;
      return r;
    } catch (error) {
      return recordFailed(TimeSync.Name, bytes, base, length, error);
    }
  }
}
