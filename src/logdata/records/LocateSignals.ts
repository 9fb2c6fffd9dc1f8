// Locate signals record: the raw antenna signals of one reading.
import { DataType, RecordSchema, compileRecordPlan, decodeRecordAt } from '../RecordSchema';
import type { FieldValues, TimeBase } from '../RecordSchema';
import { recordFailed, withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

const SIGNALS = [
  'bpSignal',
  'tpSignal',
  'bnSignal',
  'bnSrSignal',
  'bcSignal',
  'bcSrSignal',
  'dspLrSignal',
  'totalField',
];

const LIST = withCommonHead(SIGNALS.map((name) => ({ name, units: '', type: DataType.Int16 })));
const PLAN = compileRecordPlan(LIST);

export type LocateSignalsRecord = RecordCommon & {
  timeOffsetX100ms: number;
  bpSignal: number;
  tpSignal: number;
  bnSignal: number;
  bnSrSignal: number;
  bcSignal: number;
  bcSrSignal: number;
  dspLrSignal: number;
  totalField: number;
  date: number;
};

const build = (v: FieldValues): LocateSignalsRecord => ({
  header: v[0] as number,
  timeOffsetX100ms: v[1] as number,
  bpSignal: v[2] as number,
  tpSignal: v[3] as number,
  bnSignal: v[4] as number,
  bnSrSignal: v[5] as number,
  bcSignal: v[6] as number,
  bcSrSignal: v[7] as number,
  dspLrSignal: v[8] as number,
  totalField: v[9] as number,
  date: Number.NaN,
});

export class LocateSignals {
  static readonly Name = 'locateSignals';
  static readonly HeaderTypeEvent = 4;
  static readonly HeaderTypeAutoDepth = 68;
  static readonly HeaderTypeTime = 132;
  static readonly HeaderCodes: readonly number[] = [4, 68, 132];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): LocateSignalsRecord | null {
    return LocateSignals.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
  ): LocateSignalsRecord | null {
    const header = bytes[base];
    if (header !== 4 && header !== 68 && header !== 132) return null;
    try {
      const r = decodeRecordAt(bytes, base, length, PLAN, build);
      r.date = RecordSchema.getTimeSyncDate(r.timeOffsetX100ms, timeSync);
      return r;
    } catch (error) {
      return recordFailed(LocateSignals.Name, bytes, base, length, error);
    }
  }
}
