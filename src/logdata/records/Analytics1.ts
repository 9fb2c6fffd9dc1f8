// Analytics record: a locate reading with peak signals, antenna levels and the accelerometer.
import { DataType, compileRecordPlan } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { EnumAntenna } from './EnumAntenna';
import { EnumMode } from './EnumMode';
import { EnumModeTx } from './EnumModeTx';
import { EnumUtility, getEnumColor, getEnumColorByEnumValue, getEnumColorName } from './EnumUtility';
import { EnumDirectionEnabled } from './DeviceEnums';
import { LocateCoreFields } from './Locate';
import type { LocateCoreValues } from './Locate';
import { withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/**
 * Decodes an analytics record into an object of scaled readings and named enum values, plus four
 * flags unpacked from one byte. LIST gives the byte order, beginning after the common head with
 * the fields shared with the locate record, and PLAN is compiled from it once at module load.
 * parseRecordAt checks the header code, lets PLAN decode the record, and then fills the flags from
 * bitField1.
 */
const LIST = withCommonHead([
  ...LocateCoreFields,
  { name: 'bitField1', units: '', type: DataType.Uint8 },
  { name: 'compassLR', units: '', type: DataType.Int8 },
  { name: 'compassDegrees', units: 'degrees / 6', type: DataType.Uint8, scalar: 6 },
  { name: 'bottomPeakSignal', units: '', type: DataType.Int8 },
  { name: 'topPeakSignal', units: '', type: DataType.Int8 },
  { name: 'compassAntenna', units: '', type: DataType.Int8 },
  { name: 'nullAntenna', units: '', type: DataType.Int8 },
  { name: 'accelerometerX', units: 'g', type: DataType.Int16, scalar: 0.00390625 },
  { name: 'accelerometerY', units: 'g', type: DataType.Int16, scalar: 0.00390625 },
  { name: 'accelerometerZ', units: 'g', type: DataType.Int16, scalar: 0.00390625 },
]);
/**
 * The four flags have no entry in LIST, so they are declared here as false and set after decoding.
 * date is not a field of the bytes either and is declared as NaN.
 */
const PLAN = compileRecordPlan(
  LIST,
  {
    date: Number.NaN,
    isDepthSane: false,
    isAutoDepthOk: false,
    isVertical: false,
    isClipping: false,
  },
  { dated: true },
);

export type Analytics1Record = RecordCommon &
  LocateCoreValues & {
    bitField1: number;
    bottomPeakSignal: number;
    topPeakSignal: number;
    compassAntenna: number;
    nullAntenna: number;
    /**
     * The raw count times 0.00390625, which is 1/256: a raw 256 is 1 g and a raw -128 is -0.5 g.
     */
    accelerometerX: number;
    accelerometerY: number;
    accelerometerZ: number;
  };

export class Analytics1 {
  static readonly Name = 'analytics1';
  static readonly HeaderTypeAutoDepth = 71;
  static readonly HeaderTypeTime = 135;
  static readonly HeaderCodes: readonly number[] = [71, 135];
  static readonly PropertyList = LIST;

  static readonly EnumMode = EnumMode;
  static readonly EnumModeTx = EnumModeTx;
  static readonly EnumAntenna = EnumAntenna;
  static readonly EnumDirectionEnabled = EnumDirectionEnabled;
  static readonly EnumUtility = EnumUtility;
  static readonly getEnumColorByEnumValue = getEnumColorByEnumValue;
  static readonly getEnumColor = getEnumColor;
  static readonly getEnumColorName = getEnumColorName;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): Analytics1Record | null {
    return Analytics1.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
    index?: number,
  ): Analytics1Record | null {
    const header = bytes[base];
    if (header !== 71 && header !== 135) return null;
    const r = PLAN.decodeTimedAt<Analytics1Record>(Analytics1.Name, bytes, base, length, timeSync, index);
    // Has to come before the flag code, which reads and writes r.
    if (r === null) return null;
    // Bits 3 to 0 hold the flags, in the order of the lines below. A byte of 0x0A (binary 1010)
    // makes isDepthSane and isVertical true and the other two false. Higher bits set no flag but
    // can still be read from bitField1.
    const bits = r.bitField1;
    r.isDepthSane = ((bits >> 3) & 1) === 1;
    r.isAutoDepthOk = ((bits >> 2) & 1) === 1;
    r.isVertical = ((bits >> 1) & 1) === 1;
    r.isClipping = (bits & 1) === 1;
    return r;
  }
}
