// System record: the locator's user settings; numbers stay, with their names beside them.
import { DataType, RecordSchema, compileRecordPlan, enumNameOf } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { EnumAudioMode, EnumAudioWaveform, EnumLanguage, EnumSdTimer, EnumUnits } from './DeviceEnums';
import { recordFailed, withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/**
 * withCommonHead puts header and timeOffsetX100ms before these twelve fields and freezes a copy of
 * each. The entries name their enumeration in units only and have no enum key; the values stay
 * numbers and parseRecordAt looks the names up afterwards.
 */
const LIST = withCommonHead([
  { name: 'language', units: 'EnumLanguage', type: DataType.Uint8 },
  { name: 'units', units: 'EnumUnits', type: DataType.Uint8 },
  { name: 'backlight', units: '', type: DataType.Boolean },
  { name: 'sdTimer', units: 'EnumSdTimer', type: DataType.Uint8 },
  { name: 'audioMode', units: 'EnumAudioMode', type: DataType.Uint8 },
  { name: 'audioStyle', units: 'EnumAudioWaveform', type: DataType.Uint8 },
  { name: 'centerBeep', units: '', type: DataType.Boolean },
  { name: 'gainMode', units: 'EnumGainMode', type: DataType.Uint8 },
  { name: 'lrArrowOn', units: '', type: DataType.Boolean },
  { name: 'autoDepthOn', units: '', type: DataType.Boolean },
  { name: 'offsetDepthOn', units: '', type: DataType.Boolean },
  { name: 'batteryLevel', units: 'EnumBatteryLevel', type: DataType.Uint8 },
]);
/**
 * These six fields have no entry in LIST: parseRecordAt assigns them once the bytes are decoded. A
 * field added there must be added here and in SystemRecord as well.
 */
const PLAN = compileRecordPlan(LIST, {
  date: Number.NaN,
  enumLanguage: undefined,
  enumUnits: undefined,
  enumSdTimer: undefined,
  enumAudioMode: undefined,
  enumAudioStyle: undefined,
});

export type SystemRecord = RecordCommon & {
  /**
   * An unsigned 16-bit count of 100 ms steps: 600 is one minute, and the largest, 65535, is 6553.5
   * s or a little over 109 minutes.
   */
  timeOffsetX100ms: number;
  language: number;
  units: number;
  backlight: boolean;
  sdTimer: number;
  audioMode: number;
  audioStyle: number;
  centerBeep: boolean;
  /**
   * Stays a bare number, as batteryLevel does: parseRecordAt looks up no name for either.
   */
  gainMode: number;
  lrArrowOn: boolean;
  autoDepthOn: boolean;
  offsetDepthOn: boolean;
  batteryLevel: number;
  date: number;
  enumLanguage: keyof typeof EnumLanguage | undefined;
  enumUnits: keyof typeof EnumUnits | undefined;
  enumSdTimer: keyof typeof EnumSdTimer | undefined;
  enumAudioMode: keyof typeof EnumAudioMode | undefined;
  /**
   * The name for audioStyle, taken from EnumAudioWaveform.
   */
  enumAudioStyle: keyof typeof EnumAudioWaveform | undefined;
};

export class System {
  static readonly Name = 'system';
  static readonly HeaderTypeEvent = 195;
  static readonly HeaderCodes: readonly number[] = [195];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): SystemRecord | null {
    return System.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
    index?: number,
  ): SystemRecord | null {
    // A different header gives null with no failure report. So does an empty buffer, where
    // bytes[base] is undefined.
    if (bytes[base] !== 195) return null;
    try {
      const r = PLAN.decodeAt<SystemRecord>(bytes, base, length, index);
      // Must follow decodeAt, because it reads the time offset just decoded.
      r.date = RecordSchema.getTimeSyncDate(r.timeOffsetX100ms, timeSync);
      r.enumLanguage = enumNameOf(EnumLanguage, r.language) as SystemRecord['enumLanguage'];
      r.enumUnits = enumNameOf(EnumUnits, r.units) as SystemRecord['enumUnits'];
      r.enumSdTimer = enumNameOf(EnumSdTimer, r.sdTimer) as SystemRecord['enumSdTimer'];
      r.enumAudioMode = enumNameOf(EnumAudioMode, r.audioMode) as SystemRecord['enumAudioMode'];
      r.enumAudioStyle = enumNameOf(EnumAudioWaveform, r.audioStyle) as SystemRecord['enumAudioStyle'];
      return r;
    } catch (error) {
      // Reached when decoding, dating or a name lookup throws, so one bad record does not by
      // itself throw out of this method.
      return recordFailed(System.Name, bytes, base, length, error);
    }
  }
}
