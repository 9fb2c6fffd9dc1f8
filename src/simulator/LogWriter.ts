// Writes locator logs: records of every type from their field values, unwritten 0xFF slots, CRC-32 trailer.
// The inverse of the record decoders: what it encodes, the log parser reads back as the same values.
import { crc32Range } from '@logdata/Crc32';
import { DataType, Schema } from '@logdata/RecordSchema';
import type { Property, PropertyList } from '@logdata/RecordSchema';
import { Gps } from '@logdata/records/Gps';
import { LogSettings } from '@logdata/records/LogSettings';
import { TimeSync } from '@logdata/records/TimeSync';

/** Field values in the form the decoders give them: scaled numbers, degrees, value names, Booleans. */
export type FieldValues = Readonly<Record<string, number | boolean | string | null | undefined>>;

/** What the writer needs of a record type. */
export type WritableRecordType = { readonly Name: string; readonly PropertyList: PropertyList };

export type Trailer = 'crc' | 'bad' | 'none';

const RANGES: readonly (readonly [number, number])[] = [
  [0, 1],
  [-0x80, 0x7f],
  [-0x8000, 0x7fff],
  [-0x800000, 0x7fffff],
  [-0x80000000, 0x7fffffff],
  [0, 0xff],
  [0, 0xffff],
  [0, 0xffffff],
  [0, 0xffffffff],
];
const WIDTHS = [1, 1, 2, 3, 4, 1, 2, 3, 4];

/** Decimal DDMMYY and HHMMSS of a UTC instant. */
export function utcDateTimeFields(date: number): { dateDDMMYY: number; timeHHMMSS: number } {
  const d = new Date(date);
  return {
    dateDDMMYY: d.getUTCDate() * 10000 + (d.getUTCMonth() + 1) * 100 + (d.getUTCFullYear() % 100),
    timeHHMMSS: d.getUTCHours() * 10000 + d.getUTCMinutes() * 100 + d.getUTCSeconds(),
  };
}

/** The raw integer of one field value. */
function rawValue(type: WritableRecordType, p: Property, value: FieldValues[string]): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const table = p.enum;
    if (!table || !Object.hasOwn(table, value)) throw new RangeError(`${type.Name}.${p.name}: no value named ${value}`);
    return table[value];
  }
  if (type === Gps && (p.name === 'latitude' || p.name === 'longitude')) return Math.round(value * 6000000);
  return Math.round(p.scalar !== undefined ? value / p.scalar : value);
}

function writeField(out: Uint8Array, offset: number, width: number, raw: number): void {
  let v = raw;
  for (let i = 0; i < width; i += 1) {
    out[offset + i] = ((v % 256) + 256) % 256;
    v = Math.floor(v / 256);
  }
}

/** Values with `date` turned into the date and time fields of a GPS or time-sync record. */
function withDateFields(type: WritableRecordType, values: FieldValues): FieldValues {
  if ((type !== Gps && type !== TimeSync) || typeof values.date !== 'number') return values;
  if (values.dateDDMMYY !== undefined || values.timeHHMMSS !== undefined) return values;
  return { ...values, ...utcDateTimeFields(values.date) };
}

export class LogWriter {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;

  /** One 32-byte record: the header byte, the fields in list order, 0xFF after the last. */
  static encodeRecord(type: WritableRecordType, header: number, values: FieldValues): Uint8Array {
    const out = new Uint8Array(Schema.RecordSizeBytes).fill(0xff);
    let list = type.PropertyList;
    let schemaByte: number | null = null;
    if (type === LogSettings) {
      const logSchema = typeof values.logSchema === 'number' ? values.logSchema : 2;
      list = LogSettings.propertyListFor(logSchema);
      schemaByte = logSchema === 2 ? 0xff : logSchema;
    }
    const all = withDateFields(type, { ...values, header });
    let offset = 0;
    for (const p of list) {
      const width = WIDTHS[p.type];
      if (width === undefined) throw new RangeError(`${type.Name}.${p.name}: type ${p.type} cannot be written`);
      let raw = rawValue(type, p, all[p.name]);
      if (p.name === 'timeOffsetLsbX100ms') raw &= 0xff;
      const [min, max] = RANGES[p.type];
      if (!Number.isFinite(raw) || raw < min || raw > max || (p.type === DataType.Boolean && raw > 1)) {
        throw new RangeError(`${type.Name}.${p.name}: ${String(all[p.name])} does not fit`);
      }
      writeField(out, offset, width, raw);
      offset += width;
    }
    if (schemaByte !== null) out[Schema.RecordSizeBytes - 1] = schemaByte;
    return out;
  }

  /** Appends one record. */
  record(type: WritableRecordType, header: number, values: FieldValues): this {
    return this.raw(LogWriter.encodeRecord(type, header, values));
  }

  /** Appends record slots the locator never wrote (all 0xFF). */
  unwritten(count = 1): this {
    return this.raw(new Uint8Array(count * Schema.RecordSizeBytes).fill(0xff));
  }

  /** Appends bytes as they are (damaged or foreign records). */
  raw(bytes: Uint8Array): this {
    this.chunks.push(bytes.slice());
    this.size += bytes.length;
    return this;
  }

  /** Records (or record-sized pieces) written so far. */
  get recordCount(): number {
    return Math.ceil(this.size / Schema.RecordSizeBytes);
  }

  get byteLength(): number {
    return this.size;
  }

  /** The log: the records, then the CRC-32 trailer (or a wrong one, or none). */
  toBytes(trailer: Trailer = 'crc'): Uint8Array {
    const extra = trailer === 'none' ? 0 : 4;
    const out = new Uint8Array(this.size + extra);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    if (trailer !== 'none') {
      const crc = crc32Range(out, 0, this.size);
      writeField(out, this.size, 4, trailer === 'crc' ? crc : (crc ^ 0x5a5a5a5a) >>> 0);
    }
    return out;
  }
}
