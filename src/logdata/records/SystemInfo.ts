// System information record: the locator's identity and versions; it carries no date.
import { DataType, compileRecordPlan } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { recordFailed, withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/**
 * The Uint24 fields hold 0 to 16,777,215. The two Int16 versions are signed, -32768 to 32767,
 * while bootLoaderVersion is a single unsigned byte.
 */
const LIST = withCommonHead([
  { name: 'serialNumber', units: '', type: DataType.Uint24 },
  { name: 'modelNumber', units: '', type: DataType.Uint24 },
  { name: 'softwareVersion', units: '', type: DataType.Int16 },
  { name: 'mcuVersion', units: '', type: DataType.Int16 },
  { name: 'bootLoaderVersion', units: '', type: DataType.Uint8 },
  { name: 'hourCount', units: 'hours', type: DataType.Uint24 },
  { name: 'logSchema', units: '', type: DataType.Uint8 },
]);
/**
 * No extra fields are passed, unlike the plan in System: parseRecordAt adds nothing to what the
 * plan decodes.
 */
const PLAN = compileRecordPlan(LIST);

export type SystemInfoRecord = RecordCommon & {
  timeOffsetX100ms: number;
  serialNumber: number;
  modelNumber: number;
  softwareVersion: number;
  mcuVersion: number;
  bootLoaderVersion: number;
  hourCount: number;
  logSchema: number;
};

export class SystemInfo {
  static readonly Name = 'systemInfo';
  static readonly HeaderTypeEvent = 196;
  static readonly HeaderCodes: readonly number[] = [196];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array): SystemInfoRecord | null {
    return SystemInfo.parseRecordAt(buffer, 0, buffer.length);
  }

  /**
   * _timeSync is not used. It holds its place so that index stays the fifth argument, as
   * RecordType asks, and every record type can be called alike.
   */
  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    _timeSync?: TimeBase | null,
    index?: number,
  ): SystemInfoRecord | null {
    // An empty buffer also ends here, since undefined is not 196; only bytes with the right header
    // can reach the failure report.
    if (bytes[base] !== 196) return null;
    try {
      return PLAN.decodeAt<SystemInfoRecord>(bytes, base, length, index);
    } catch (error) {
      return recordFailed(SystemInfo.Name, bytes, base, length, error);
    }
  }
}
