// Transmitter record: the state of the signal transmitter at one reading.
import { DataType, compileRecordPlan } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { EnumPowerSource, EnumSelectedOutput, EnumTxMode, EnumTxRegulationState } from './DeviceEnums';
import { withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/**
 * An entry with an enum key is decoded to the name, as TransmitterRecord types it; batteryLevel
 * and powerLevel have none and stay numbers. The scalar turns the raw tenths of currentMilliamps
 * into milliamps: raw 1234 becomes 123.4.
 */
const LIST = withCommonHead([
  { name: 'txMode', units: 'EnumTxMode', type: DataType.Uint8, enum: EnumTxMode },
  { name: 'dualOutputEnabled', units: '', type: DataType.Boolean },
  { name: 'selectedOutput', units: 'EnumSelectedOutput', type: DataType.Uint8, enum: EnumSelectedOutput },
  { name: 'directionEnabled', units: '', type: DataType.Boolean },
  { name: 'freqHz', units: 'Hz', type: DataType.Uint24 },
  { name: 'freqError', units: '', type: DataType.Boolean },
  { name: 'regulationState', units: 'EnumTxRegulationState', type: DataType.Uint8, enum: EnumTxRegulationState },
  { name: 'powerSource', units: 'EnumPowerSource', type: DataType.Uint8, enum: EnumPowerSource },
  { name: 'batteryLevel', units: 'EnumBatteryLevel', type: DataType.Uint8 },
  { name: 'powerLevel', units: 'EnumPowerLevel', type: DataType.Uint8 },
  { name: 'currentMilliamps', units: 'mA * 10', type: DataType.Uint16, scalar: 0.1 },
  { name: 'loadImpedance', units: 'ohms', type: DataType.Uint24 },
  { name: 'outputVolts', units: 'V', type: DataType.Uint8 },
  { name: 'outputPower', units: 'mw', type: DataType.Uint16 },
  { name: 'tankVoltage', units: 'V', type: DataType.Uint8 },
  { name: 'tankPercent', units: '%', type: DataType.Uint8 },
]);
/**
 * The date is not in the bytes. The plan is compiled with dated set and decodeTimedAt is given the
 * time base, so parseRecordAt assigns no date itself as System does.
 */
const PLAN = compileRecordPlan(LIST, { date: Number.NaN }, { dated: true });

export type TransmitterRecord = RecordCommon & {
  timeOffsetX100ms: number;
  txMode: keyof typeof EnumTxMode | undefined;
  dualOutputEnabled: boolean;
  selectedOutput: keyof typeof EnumSelectedOutput | undefined;
  directionEnabled: boolean;
  freqHz: number;
  freqError: boolean;
  regulationState: keyof typeof EnumTxRegulationState | undefined;
  powerSource: keyof typeof EnumPowerSource | undefined;
  batteryLevel: number;
  powerLevel: number;
  /**
   * Already scaled to milliamps. The raw field has 16 unsigned bits, so the range is 0 to 6553.5
   * in steps of 0.1.
   */
  currentMilliamps: number;
  loadImpedance: number;
  outputVolts: number;
  outputPower: number;
  tankVoltage: number;
  tankPercent: number;
  date: number;
};

export class Transmitter {
  static readonly Name = 'transmitter';
  static readonly HeaderTypeEvent = 2;
  static readonly HeaderTypeAutoDepth = 66;
  static readonly HeaderTypeTime = 130;
  /**
   * The three codes share their low six bits: 66 is 2 + 64 and 130 is 2 + 128. The check in
   * parseRecordAt repeats them as literals, so a change here must be made there too.
   */
  static readonly HeaderCodes: readonly number[] = [2, 66, 130];
  static readonly PropertyList = LIST;

  /**
   * The enumerations are also put on the class, so that code holding only the record type can
   * reach the names its fields take.
   */
  static readonly EnumTxMode = EnumTxMode;
  static readonly EnumSelectedOutput = EnumSelectedOutput;
  static readonly EnumTxRegulationState = EnumTxRegulationState;
  static readonly EnumPowerSource = EnumPowerSource;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): TransmitterRecord | null {
    // Passes no index, so a record parsed on its own carries no log position.
    return Transmitter.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
    index?: number,
  ): TransmitterRecord | null {
    const header = bytes[base];
    // Compares the header with literals rather than searching HeaderCodes. An empty buffer gives
    // undefined, which matches none, and so null.
    if (header !== 2 && header !== 66 && header !== 130) return null;
    // Takes the record's Name as well, and there is no try block here as in System: anything
    // decodeTimedAt throws goes on to the caller.
    return PLAN.decodeTimedAt<TransmitterRecord>(Transmitter.Name, bytes, base, length, timeSync, index);
  }
}
