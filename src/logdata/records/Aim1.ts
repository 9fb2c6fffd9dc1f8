// AIM record: four frequencies with their signal levels, on an event.
import { DataType, compileRecordPlan } from '../RecordSchema';
import type { Property, RecordPlan, TimeBase } from '../RecordSchema';
import { withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

/**
 * Turns the bytes of one event record into an object with four frequency and signal pairs, for two
 * record kinds that differ only in name, header code and pair numbers. aimFields builds the
 * property list, compileRecordPlan turns it into a plan at module load, and parseAimAt checks the
 * header before handing the bytes to that plan. Aim1 binds this to header 5 and pairs 1 to 4.
 */
export type AimRecord = RecordCommon & {
  timeOffsetX100ms: number;
  date: number;
} & Record<string, number | boolean | string | undefined>;

/** Four frequency and signal pairs, numbered from `first`. */
export function aimFields(first: number): Property[] {
  const fields: Property[] = [];
  // The order of the pushes is the byte order: 3 bytes of frequency, then 1 of signal, so four
  // pairs take 16 bytes. With first = 5 the names run from freq5Hz to signal8.
  for (let k = first; k < first + 4; k += 1) {
    fields.push({ name: `freq${k}Hz`, units: 'Hz', type: DataType.Uint24 });
    fields.push({ name: `signal${k}`, units: 'log', type: DataType.Uint8 });
  }
  return fields;
}

/** The two AIM layouts: pairs 1-4 and pairs 5-8. */
export type AimLayout = {
  readonly name: string;
  readonly header: number;
  readonly plan: RecordPlan;
};

/** Decodes an AIM-layout record of one header code. */
export function parseAimAt(
  layout: AimLayout,
  bytes: Uint8Array,
  base: number,
  length: number,
  timeSync?: TimeBase | null,
  index?: number,
): AimRecord | null {
  // A base past the end of the bytes reads undefined, which equals no header, so the result is
  // null.
  if (bytes[base] !== layout.header) return null;
  return layout.plan.decodeTimedAt<AimRecord>(layout.name, bytes, base, length, timeSync, index);
}

const LIST = withCommonHead(aimFields(1));

const LAYOUT: AimLayout = {
  name: 'aim',
  header: 5,
  plan: compileRecordPlan(LIST, { date: Number.NaN }, { dated: true }),
};

export class Aim1 {
  static readonly Name = 'aim';
  static readonly HeaderTypeEvent = 5;
  static readonly HeaderCodes: readonly number[] = [5];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): AimRecord | null {
    return Aim1.parseRecordAt(buffer, 0, buffer.length, timeSync);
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
