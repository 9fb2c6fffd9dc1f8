// Locate record: depth, current, frequency, signal and the locator's mode at one reading.
import { DataType, compileRecordPlan } from '../RecordSchema';
import type { Property, TimeBase } from '../RecordSchema';
import { EnumAntenna } from './EnumAntenna';
import type { EnumAntennaName } from './EnumAntenna';
import { EnumMode } from './EnumMode';
import type { EnumModeName } from './EnumMode';
import { EnumModeTx } from './EnumModeTx';
import { EnumUtility, getEnumColor, getEnumColorByEnumValue, getEnumColorName } from './EnumUtility';
import type { EnumUtilityName } from './EnumUtility';
import { EnumDirectionEnabled } from './DeviceEnums';
import { withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/** Bytes 3-16, shared by the locate and the analytics record. */
export const LocateCoreFields: readonly Property[] = [
  { name: 'depthMeters', units: 'meters', type: DataType.Uint16, scalar: 0.001 },
  { name: 'currentMilliamps', units: 'mA * 10', type: DataType.Uint16, scalar: 0.1 },
  { name: 'freqHz', units: 'Hz', type: DataType.Uint24 },
  { name: 'gainDb', units: 'dB', type: DataType.Uint8 },
  { name: 'signal', units: '', type: DataType.Uint16 },
  { name: 'freqMode', units: 'EnumMode', type: DataType.Uint8, enum: EnumMode },
  { name: 'antenna', units: 'EnumAntenna', type: DataType.Uint8, enum: EnumAntenna },
  { name: 'currentDirection', units: 'EnumCurrentDirection', type: DataType.Uint8, enum: EnumDirectionEnabled },
  { name: 'utility', units: 'EnumUtility', type: DataType.Uint8, enum: EnumUtility },
];

/**
 * Entries follow the byte order of the record, so moving one changes how the bytes after it are
 * read. Unlike in the analytics record, each of the four flags is a field of its own, so nothing
 * has to be unpacked after decoding. A raw compassDegrees of 15 becomes 90.
 */
const LIST = withCommonHead([
  ...LocateCoreFields,
  { name: 'isDepthSane', units: '', type: DataType.Boolean },
  { name: 'isAutoDepthOk', units: '', type: DataType.Boolean },
  { name: 'isVertical', units: '', type: DataType.Boolean },
  { name: 'isClipping', units: '', type: DataType.Boolean },
  { name: 'compassLR', units: '', type: DataType.Int8 },
  { name: 'compassDegrees', units: 'degrees / 6', type: DataType.Uint8, scalar: 6 },
  { name: 'batteryLevel', units: 'EnumBatteryLevel', type: DataType.Uint8 },
  { name: 'audioVolume', units: 'EnumAudioLevel', type: DataType.Uint8 },
]);
/**
 * Compiled once at module load and reused for each record. date has no entry in LIST, so it is
 * declared here as an extra key with NaN.
 */
const PLAN = compileRecordPlan(LIST, { date: Number.NaN }, { dated: true });

/**
 * Values common to the locate and analytics records. This covers more than LocateCoreFields: the
 * time offset, flags, compass values and date belong to it too, although the two records store the
 * flags differently.
 */
export type LocateCoreValues = {
  timeOffsetX100ms: number;
  depthMeters: number;
  currentMilliamps: number;
  freqHz: number;
  gainDb: number;
  signal: number;
  /**
   * The byte is given as its key in EnumMode, so 3 reads as modeBeacon; undefined leaves room for
   * a byte without a name there. The next three fields follow the same pattern with their own
   * enums.
   */
  freqMode: EnumModeName | undefined;
  antenna: EnumAntennaName | undefined;
  currentDirection: keyof typeof EnumDirectionEnabled | undefined;
  utility: EnumUtilityName | undefined;
  isDepthSane: boolean;
  isAutoDepthOk: boolean;
  isVertical: boolean;
  isClipping: boolean;
  compassLR: number;
  compassDegrees: number;
  date: number;
};

export type LocateRecord = RecordCommon &
  LocateCoreValues & {
    /**
     * Stays a number: its entry in LIST mentions an enum only in the units text and has no enum
     * table to turn the byte into a name. The same goes for audioVolume.
     */
    batteryLevel: number;
    audioVolume: number;
  };

export class Locate {
  static readonly Name = 'locate';
  static readonly HeaderTypeEvent = 1;
  static readonly HeaderTypeAutoDepth = 65;
  static readonly HeaderTypeTime = 129;
  /**
   * parseRecordAt repeats these codes as literals, so a change here has to be made there as well.
   */
  static readonly HeaderCodes: readonly number[] = [1, 65, 129];
  static readonly PropertyList = LIST;

  static readonly EnumMode = EnumMode;
  static readonly EnumModeTx = EnumModeTx;
  static readonly EnumAntenna = EnumAntenna;
  static readonly EnumDirectionEnabled = EnumDirectionEnabled;
  static readonly EnumUtility = EnumUtility;
  static readonly getEnumColorByEnumValue = getEnumColorByEnumValue;
  static readonly getEnumColor = getEnumColor;
  static readonly getEnumColorName = getEnumColorName;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): LocateRecord | null {
    return Locate.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
    index?: number,
  ): LocateRecord | null {
    const header = bytes[base];
    // For an empty buffer the header is undefined, which equals none of the codes, so the result
    // is null without PLAN being run.
    if (header !== 1 && header !== 65 && header !== 129) return null;
    return PLAN.decodeTimedAt<LocateRecord>(Locate.Name, bytes, base, length, timeSync, index);
  }
}
