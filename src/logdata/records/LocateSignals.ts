// Locate signals record: the raw antenna signals of one reading.
import { DataType, compileRecordPlan } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/**
 * Decodes a record of eight signed 16-bit signals into an object keyed by the names in this array.
 * The names become LIST, LIST becomes PLAN at module load, and parseRecordAt runs PLAN once the
 * header code has matched. The values carry no scale factor. The array order is the byte order, so
 * reordering it would swap readings without any type error.
 */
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
const PLAN = compileRecordPlan(LIST, { date: Number.NaN }, { dated: true });

export type LocateSignalsRecord = RecordCommon & {
  timeOffsetX100ms: number;
  /**
   * This and the next seven names repeat SIGNALS by hand. The array is typed as plain strings, so
   * the compiler does not notice when the two drift apart.
   */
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
    index?: number,
  ): LocateSignalsRecord | null {
    const header = bytes[base];
    if (header !== 4 && header !== 68 && header !== 132) return null;
    return PLAN.decodeTimedAt<LocateSignalsRecord>(LocateSignals.Name, bytes, base, length, timeSync, index);
  }
}
