// AIM record: four frequencies with their signal levels, on an event.
import { DataType, RecordSchema, decodeNamedAt } from '../RecordSchema';
import type { Property, TimeBase } from '../RecordSchema';
import { recordFailed, withCommonHead } from './recordSupport';
import type { RecordCommon } from './recordSupport';

export type AimRecord = RecordCommon & {
  timeOffsetX100ms: number;
  date: number;
} & Record<string, number | boolean | string | undefined>;

/** Four frequency and signal pairs, numbered from `first`. */
export function aimFields(first: number): Property[] {
  const fields: Property[] = [];
  for (let k = first; k < first + 4; k += 1) {
    fields.push({ name: `freq${k}Hz`, units: 'Hz', type: DataType.Uint24 });
    fields.push({ name: `signal${k}`, units: 'log', type: DataType.Uint8 });
  }
  return fields;
}

/** Decodes an AIM-layout record of one header code. */
export function parseAimAt(
  name: string,
  header: number,
  list: readonly Property[],
  bytes: Uint8Array,
  base: number,
  length: number,
  timeSync?: TimeBase | null,
): AimRecord | null {
  if (bytes[base] !== header) return null;
  try {
    const r = decodeNamedAt(bytes, base, length, list) as AimRecord;
    r.date = RecordSchema.getTimeSyncDate(r.timeOffsetX100ms, timeSync);
    return r;
  } catch (error) {
    return recordFailed(name, bytes, base, length, error);
  }
}

const LIST = withCommonHead(aimFields(1));

export class Aim1 {
  static readonly Name = 'aim';
  static readonly HeaderTypeEvent = 5;
  static readonly HeaderCodes: readonly number[] = [5];
  static readonly PropertyList = LIST;

  static parseRecord(buffer: Uint8Array, timeSync?: TimeBase | null): AimRecord | null {
    return Aim1.parseRecordAt(buffer, 0, buffer.length, timeSync);
  }

  static parseRecordAt(bytes: Uint8Array, base: number, length: number, timeSync?: TimeBase | null): AimRecord | null {
    return parseAimAt(Aim1.Name, Aim1.HeaderTypeEvent, LIST, bytes, base, length, timeSync);
  }
}
