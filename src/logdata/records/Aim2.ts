// Second AIM record: frequencies five to eight with their signal levels, on an event.
import { compileRecordPlan } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { aimFields, parseAimAt } from './Aim1';
import type { AimLayout, AimRecord } from './Aim1';
import { withCommonHead } from './recordSupport';

const LIST = withCommonHead(aimFields(5));

const LAYOUT: AimLayout = {
  name: 'aim2',
  header: 6,
  plan: compileRecordPlan(LIST),
  build: (v) => ({
    header: v[0] as number,
    timeOffsetX100ms: v[1] as number,
    freq5Hz: v[2] as number,
    signal5: v[3] as number,
    freq6Hz: v[4] as number,
    signal6: v[5] as number,
    freq7Hz: v[6] as number,
    signal7: v[7] as number,
    freq8Hz: v[8] as number,
    signal8: v[9] as number,
    date: Number.NaN,
  }),
};

export class Aim2 {
  static readonly Name = 'aim2';
  static readonly HeaderTypeEvent = 6;
  static readonly HeaderCodes: readonly number[] = [6];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): AimRecord | null {
    return Aim2.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(bytes: Uint8Array, base: number, length: number, timeSync?: TimeBase | null): AimRecord | null {
    return parseAimAt(LAYOUT, bytes, base, length, timeSync);
  }
}
