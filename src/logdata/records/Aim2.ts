// Second AIM record: frequencies five to eight with their signal levels, on an event.
import { compileRecordPlan } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { aimFields, parseAimAt } from './Aim1';
import type { AimLayout, AimRecord } from './Aim1';
import { withCommonHead } from './recordSupport';

/**
 * Reads the event record that carries pairs 5 to 8, using the field builder and the parser of the
 * first AIM record. Only the layout differs: LIST starts its numbering at 5, and LAYOUT joins the
 * resulting plan to header 6, which parseAimAt compares with the record's first byte.
 */
const LIST = withCommonHead(aimFields(5));

const LAYOUT: AimLayout = {
  name: 'aim2',
  header: 6,
  plan: compileRecordPlan(LIST, { date: Number.NaN }, { dated: true }),
};

export class Aim2 {
  static readonly Name = 'aim2';
  static readonly HeaderTypeEvent = 6;
  /**
   * Has to agree with LAYOUT.header, which is the value that parsing tests.
   */
  static readonly HeaderCodes: readonly number[] = [6];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): AimRecord | null {
    return Aim2.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
    index?: number,
  ): AimRecord | null {
    return parseAimAt(LAYOUT, bytes, base, length, timeSync, index);
  }
}
