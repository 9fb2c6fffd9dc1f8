// The 32-byte log record: field data types, the table-driven field decoder, the time base and date helpers.
import { logger } from '@platform/logger';
import { Utility } from '@logdata/Utility';
import { LogTypeFlag } from './LogTypeFlag';

export const DataType = {
  Boolean: 0,
  Int8: 1,
  Int16: 2,
  Int24: 3,
  Int32: 4,
  Uint8: 5,
  Uint16: 6,
  Uint24: 7,
  Uint32: 8,
  Int: 9,
  Float: 10,
  Double: 11,
  String: 12,
  Date: 13,
} as const;

export type DataTypeValue = (typeof DataType)[keyof typeof DataType];

/** Width in bytes of each data type; the type names from Int on have none. */
export const DataTypeWidth: readonly number[] = [1, 1, 2, 3, 4, 1, 2, 3, 4, 0, 0, 0, 0, 0];

export const Schema = { Version: 2, RecordSizeBytes: 32 } as const;

export type EnumTable = Readonly<Record<string, number>>;

/** One field of a record type, in byte order. */
export type Property = {
  readonly name: string;
  readonly units: string;
  readonly type: DataTypeValue;
  readonly scalar?: number;
  /** The enumeration whose value name replaces the number in a parsed record. */
  readonly enum?: EnumTable;
  /** Decimals with which the field is shown. */
  readonly toFixed?: number;
};

export type PropertyList = readonly Property[];
export type FieldValue = number | boolean | string | undefined;
export type DataObject = Record<string, FieldValue>;

/** The part of a time-sync record that dates the records after it. */
export type TimeBase = { readonly dateBase: number };

type DecodePlan = {
  readonly count: number;
  readonly names: readonly string[];
  readonly types: Uint8Array;
  readonly offsets: Uint8Array;
  readonly widths: Uint8Array;
  readonly scalars: Float64Array;
  readonly scaled: Uint8Array;
  /** Per field: value-to-name table of its enumeration, or null. */
  readonly enumNames: readonly (readonly (string | undefined)[] | null)[];
  readonly enums: readonly (EnumTable | null)[];
  /** Offset after the last field. */
  readonly end: number;
};

/** A property list compiled for decoding; record types build theirs once. */
export type RecordPlan = CompiledRecord;

const reverseTables = new WeakMap<EnumTable, readonly (string | undefined)[]>();

/** Value-to-name table of an enumeration for the values 0-255; the first name of a value wins. */
function reverseOf(table: EnumTable): readonly (string | undefined)[] {
  let names = reverseTables.get(table);
  if (!names) {
    const list: (string | undefined)[] = new Array<string | undefined>(256).fill(undefined);
    for (const key of Object.keys(table)) {
      const v = table[key];
      if (Number.isInteger(v) && v >= 0 && v < 256 && list[v] === undefined) list[v] = key;
    }
    names = list;
    reverseTables.set(table, names);
  }
  return names;
}

/** The name of an enumeration value, as `Utility.getEnumName` gives it (with its warning on a miss). */
export function enumNameOf(table: EnumTable, value: number): string | undefined {
  const name = value >= 0 && value < 256 ? reverseOf(table)[value] : undefined;
  return name ?? Utility.getEnumName(table, value);
}

/**
 * enumNameOf of one enumeration, its value-to-name table looked up once: for a field read in every record.
 */
export function enumNamer(table: EnumTable): (value: number) => string | undefined {
  const names = reverseOf(table);
  return (value) => (value >= 0 && value < 256 ? names[value] : undefined) ?? Utility.getEnumName(table, value);
}

const rawPlans = new WeakMap<PropertyList, DecodePlan>();

function buildPlan(list: PropertyList, named: boolean): DecodePlan {
  const count = list.length;
  const types = new Uint8Array(count);
  const offsets = new Uint8Array(count);
  const widths = new Uint8Array(count);
  const scalars = new Float64Array(count);
  const scaled = new Uint8Array(count);
  const enumNames: (readonly (string | undefined)[] | null)[] = [];
  const enums: (EnumTable | null)[] = [];
  let offset = 0;
  for (let i = 0; i < count; i += 1) {
    const p = list[i];
    types[i] = p.type;
    offsets[i] = Math.min(offset, 255);
    widths[i] = DataTypeWidth[p.type] ?? 0;
    if (p.scalar !== undefined) {
      scalars[i] = p.scalar;
      scaled[i] = 1;
    }
    enums.push(named && p.enum ? p.enum : null);
    enumNames.push(named && p.enum ? reverseOf(p.enum) : null);
    offset += widths[i];
  }
  return {
    count,
    names: list.map((p) => p.name),
    types,
    offsets,
    widths,
    scalars,
    scaled,
    enumNames,
    enums,
    end: offset,
  };
}

function rawPlanOf(list: PropertyList): DecodePlan {
  let plan = rawPlans.get(list);
  if (!plan) {
    plan = buildPlan(list, false);
    rawPlans.set(list, plan);
  }
  return plan;
}

function readField(bytes: Uint8Array, p: number, type: number): number | boolean {
  switch (type) {
    case 0:
      return bytes[p] !== 0;
    case 1:
      return (bytes[p] << 24) >> 24;
    case 2:
      return ((bytes[p] | (bytes[p + 1] << 8)) << 16) >> 16;
    case 3:
      return ((bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16)) << 8) >> 8;
    case 4:
      return bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24);
    case 5:
      return bytes[p];
    case 6:
      return bytes[p] | (bytes[p + 1] << 8);
    case 7:
      return bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16);
    case 8:
      return (bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24)) >>> 0;
    default:
      throw new TypeError(`data type ${type} has no width`);
  }
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

/** Warns once at the first byte after the last field that is not the 0xFF fill. */
function checkFill(bytes: Uint8Array, base: number, from: number, to: number, field: string): void {
  for (let p = from; p < to; p += 1) {
    const b = bytes[base + p];
    if (b !== 0xff) {
      logger.warn(
        `*** Warning expected 0xff to fill record following last field "${field}" of record 0x${hex(bytes[base], 2)}` +
          ` at buffer[${p}] found 0x${hex(b, 2)} at pos 0x${hex(p, 4)}`,
      );
      return;
    }
  }
}

/**
 * Decodes the record at bytes[base, base + length) by a plan. Fields past byte 32 or past the buffer stop
 * the decoding with a diagnostic; a non-0xFF byte after the last field draws one warning. Throws only for
 * a property without a width.
 */
function decode(bytes: Uint8Array, base: number, length: number, plan: DecodePlan): DataObject {
  const { count, names, types, widths, scalars, scaled } = plan;
  const out: DataObject = {};
  let end = 0;
  let lastRead = -1;
  for (let i = 0; i < count; i += 1) {
    const offset = end;
    const width = widths[i];
    if (width === 0) readField(bytes, base + offset, types[i]);
    if (offset + width > Schema.RecordSizeBytes) {
      logger.warn(
        `*** field[${i}] ${names[i]} offset[${offset}] exceeds Schema RecordSizeBytes ${Schema.RecordSizeBytes}`,
      );
      break;
    }
    if (offset + width > length) {
      logger.warn(`*** field[${i}] ${names[i]} offset[${offset}] exceeds buffer.length ${length}`);
      break;
    }
    let value: FieldValue = readField(bytes, base + offset, types[i]);
    if (scaled[i] === 1) value = (value as number) * scalars[i];
    const table = plan.enums[i];
    if (table !== null) value = enumNameOf(table, value as number);
    out[names[i]] = value;
    lastRead = i;
    end = offset + width;
  }
  // Bytes after a field that did not fit belong to that field, not to the fill.
  if (lastRead === count - 1)
    checkFill(bytes, base, end, Math.min(length, Schema.RecordSizeBytes), names[lastRead] ?? '');
  return out;
}

/** The fields a record type adds after its decoded ones, with their values before the type sets them. */
export type RecordExtras = Readonly<Record<string, number | boolean | string | undefined>>;

/**
 * Builds one whole record: the decoded fields in list order, the extras, then `index` when one is given. A
 * dated list's `date` is its time offset from the sync given. The bytes after the last field, as far as
 * `length` and byte 32, are checked for the fill.
 */
type RecordBuilder = (
  bytes: Uint8Array,
  base: number,
  index: number | undefined,
  timeSync: TimeBase | null | undefined,
  length: number,
) => DataObject;

/** The expression that reads a field of a data type at byte p + at. */
function readExpression(type: number, at: number): string {
  const b = (k: number): string => `b[p + ${at + k}]`;
  switch (type) {
    case 0:
      return `${b(0)} !== 0`;
    case 1:
      return `(${b(0)} << 24) >> 24`;
    case 2:
      return `((${b(0)} | (${b(1)} << 8)) << 16) >> 16`;
    case 3:
      return `((${b(0)} | (${b(1)} << 8) | (${b(2)} << 16)) << 8) >> 8`;
    case 4:
      return `${b(0)} | (${b(1)} << 8) | (${b(2)} << 16) | (${b(3)} << 24)`;
    case 5:
      return b(0);
    case 6:
      return `${b(0)} | (${b(1)} << 8)`;
    case 7:
      return `${b(0)} | (${b(1)} << 8) | (${b(2)} << 16)`;
    default:
      return `(${b(0)} | (${b(1)} << 8) | (${b(2)} << 16) | (${b(3)} << 24)) >>> 0`;
  }
}

function literalOf(value: number | boolean | string | undefined): string {
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : String(value);
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/**
 * A constructor of whole records of the plan, generated once: each field read at its fixed offset and the
 * record made in one object literal, so that every record of a type has the same shape; the fill after the
 * last field tested in one expression of its bytes, the warning looked for only when that fails. Where the
 * platform cannot make functions from text, a loop over the plan builds the same record.
 */
function recordBuilder(
  plan: DecodePlan,
  extras: RecordExtras,
  withIndex: boolean,
  generate: boolean,
  datedAt: number,
): RecordBuilder {
  const { count, names, types, offsets, scalars, scaled, enumNames, enums, end } = plan;
  const extraNames = Object.keys(extras);
  const unfilled = (bytes: Uint8Array, base: number, length: number): void =>
    checkFill(bytes, base, end, Math.min(length, Schema.RecordSizeBytes), names[count - 1]);
  try {
    if (!generate) throw new Error('the field loop was asked for');
    const lines: string[] = [];
    const fields: string[] = [];
    for (let i = 0; i < count; i += 1) {
      let value = readExpression(types[i], offsets[i]);
      if (scaled[i] === 1) value = `(${value}) * ${literalOf(scalars[i])}`;
      lines.push(`const v${i} = ${value};`);
      if (enumNames[i] !== null) {
        lines.push(`const n${i} = names[${i}][v${i}];`);
        fields.push(`${JSON.stringify(names[i])}: n${i} === undefined ? enumNameOf(tables[${i}], v${i}) : n${i}`);
      } else {
        fields.push(`${JSON.stringify(names[i])}: v${i}`);
      }
    }
    for (const name of extraNames) {
      fields.push(
        name === 'date' && datedAt >= 0
          ? `date: t ? t.dateBase + v${datedAt} * 100 : v${datedAt}`
          : `${JSON.stringify(name)}: ${literalOf(extras[name])}`,
      );
    }
    if (withIndex) fields.push('index: index');
    // Bytes past the buffer read as undefined, which fails the test as a wrong fill byte does.
    const fill: string[] = [];
    for (let at = end; at < Schema.RecordSizeBytes; at += 1) fill.push(`b[p + ${at}]`);
    const test = fill.length > 0 ? `if ((${fill.join(' & ')}) !== 255) unfilled(b, p, length);\n` : '';
    const body =
      `return function build(b, p, index, t, length) {\n${lines.join('\n')}\n` +
      `const r = { ${fields.join(', ')} };\n${test}return r;\n};`;
    return new Function('names', 'tables', 'enumNameOf', 'unfilled', body)(
      enumNames,
      enums,
      enumNameOf,
      unfilled,
    ) as RecordBuilder;
  } catch {
    return (bytes, base, index, timeSync, length) => {
      const out: DataObject = {};
      for (let i = 0; i < count; i += 1) {
        let value: FieldValue = readField(bytes, base + offsets[i], types[i]);
        if (scaled[i] === 1) value = (value as number) * scalars[i];
        const valueNames = enumNames[i];
        if (valueNames !== null) {
          value = valueNames[value as number] ?? enumNameOf(enums[i] as EnumTable, value as number);
        }
        out[names[i]] = value;
      }
      for (const name of extraNames) {
        if (name === 'date' && datedAt >= 0) {
          out.date = RecordSchema.getTimeSyncDate(out[names[datedAt]] as number, timeSync);
        } else out[name] = extras[name];
      }
      if (withIndex) out.index = index;
      unfilled(bytes, base, length);
      return out;
    };
  }
}

/** A record type's compiled list: its plan and the constructors of its whole records. */
export type CompiledRecord = {
  readonly plan: DecodePlan;
  /** Whether every property has a width; a list with one that has none is left to the field loop. */
  readonly sized: boolean;
  /** Whether a whole record's `date` is made from its time offset and the sync. */
  readonly dated: boolean;
  readonly build: RecordBuilder;
  readonly buildIndexed: RecordBuilder;
  /** decodeRecordAt by this list: what a record type calls for each of its records. */
  decodeAt<R>(bytes: Uint8Array, base: number, length: number, index?: number, timeSync?: TimeBase | null): R;
  /**
   * Decodes the record at bytes[base] dated by its time offset from the last time sync, also when it is cut
   * short; a record that does not decode is reported under `name` and gives null.
   */
  decodeTimedAt<R extends { timeOffsetX100ms: number; date: number }>(
    name: string,
    bytes: Uint8Array,
    base: number,
    length: number,
    timeSync?: TimeBase | null,
    index?: number,
  ): R | null;
};

function decodeAt<R>(
  this: CompiledRecord,
  bytes: Uint8Array,
  base: number,
  length: number,
  index?: number,
  timeSync?: TimeBase | null,
): R {
  return decodeRecordAt<R>(bytes, base, length, this, index, timeSync);
}

function decodeTimedAt<R extends { timeOffsetX100ms: number; date: number }>(
  this: CompiledRecord,
  name: string,
  bytes: Uint8Array,
  base: number,
  length: number,
  timeSync?: TimeBase | null,
  index?: number,
): R | null {
  try {
    const r = decodeRecordAt<R>(bytes, base, length, this, index, timeSync);
    // A whole record of a dated list has its date already.
    if (!this.dated || !isWholeRecord(this, length))
      r.date = RecordSchema.getTimeSyncDate(r.timeOffsetX100ms, timeSync);
    return r;
  } catch (error) {
    return recordFailed(name, bytes, base, length, error);
  }
}

/** Writes the exception diagnostic and the record's hex dump; gives null. */
export function recordFailed(name: string, bytes: Uint8Array, base: number, length: number, error: unknown): null {
  logger.warn(`*** Exception ${name} parseRecord`, error);
  Utility.debugDumpHexBytes(bytes.subarray(base, base + Math.min(length, Schema.RecordSizeBytes)), name);
  return null;
}

/**
 * Compiles a record type's property list and the fields it adds: its records decode with enumeration names
 * in place of their numbers, the extras after the fields. `dated`: the extra `date` of a whole record is
 * the date of its `timeOffsetX100ms` from the sync it is decoded with. `generate: false` builds them with
 * the field loop, as where functions cannot be made from text.
 */
export function compileRecordPlan(
  list: PropertyList,
  extras: RecordExtras = {},
  { generate = true, dated = false }: { readonly generate?: boolean; readonly dated?: boolean } = {},
): CompiledRecord {
  const plan = buildPlan(list, true);
  const sized = plan.widths.every((w) => w > 0);
  const datedAt = dated && 'date' in extras ? plan.names.indexOf('timeOffsetX100ms') : -1;
  const unused: RecordBuilder = () => ({});
  return {
    plan,
    sized,
    dated: datedAt >= 0,
    build: sized ? recordBuilder(plan, extras, false, generate, datedAt) : unused,
    buildIndexed: sized ? recordBuilder(plan, extras, true, generate, datedAt) : unused,
    decodeAt,
    decodeTimedAt,
  };
}

/** Whether a record of the compiled list decodes whole from `length` bytes: every field and the extras. */
export function isWholeRecord(compiled: CompiledRecord, length: number): boolean {
  const { end } = compiled.plan;
  return compiled.sized && end <= length && end <= Schema.RecordSizeBytes;
}

/**
 * Decodes the record at bytes[base, base + length) by a compiled list: a whole record in one piece (with
 * `index` last when one is given, a dated list's date from timeSync) and its fill checked; a record cut
 * short field by field as far as it goes, without the extras. Exceptions reach the caller.
 */
export function decodeRecordAt<R>(
  bytes: Uint8Array,
  base: number,
  length: number,
  compiled: CompiledRecord,
  index?: number,
  timeSync?: TimeBase | null,
): R {
  const { plan } = compiled;
  if (!isWholeRecord(compiled, length)) return decode(bytes, base, length, plan) as R;
  const record =
    index === undefined
      ? compiled.build(bytes, base, undefined, timeSync, length)
      : compiled.buildIndexed(bytes, base, index, timeSync, length);
  return record as R;
}

export class RecordSchema {
  static get DataType(): typeof DataType {
    return DataType;
  }

  static get LogTypeFlag(): typeof LogTypeFlag {
    return LogTypeFlag;
  }

  static get Schema(): typeof Schema {
    return Schema;
  }

  /** The record's fields by name, or null when decoding fails with an exception. */
  static getDataObject(buffer: Uint8Array, propertyList: PropertyList): DataObject | null {
    try {
      return decode(buffer, 0, buffer.length, rawPlanOf(propertyList));
    } catch (error) {
      logger.warn('*** Exception getDataObject:', error);
      return null;
    }
  }

  /** Date of a record: the sync's base plus tenths of a second; before any sync, the offset in ms. */
  static getTimeSyncDate(offsetX100ms: number, timeSync?: TimeBase | null): number {
    return timeSync ? timeSync.dateBase + offsetX100ms * 100 : offsetX100ms;
  }

  /**
   * The UTC instant of a date DDMMYY and a time HHMMSS given as decimal numbers; parts out of range carry
   * over as a calendar sum (0 and 0 give 1999-11-30T00:00:00Z). Absent or invalid input gives the epoch.
   */
  static dateTimeToDate(dateDDMMYY?: number | null, timeHHMMSS?: number | null): number {
    if (dateDDMMYY === undefined || dateDDMMYY === null || timeHHMMSS === undefined || timeHHMMSS === null) return 0;
    // Date.UTC is the day's instant plus the time's milliseconds, so the day is taken once per date.
    if (dateDDMMYY !== lastDate) {
      const d = sixDigits(dateDDMMYY);
      lastDate = dateDDMMYY;
      lastDay = Date.UTC(2000 + d[2], d[1] - 1, d[0]);
    }
    let ms: number;
    if (Number.isSafeInteger(timeHHMMSS) && timeHHMMSS >= 0) {
      // The usual whole time: its parts without an array for them.
      const v = timeHHMMSS % 1000000;
      ms = lastDay + Math.floor(v / 10000) * 3600000 + (Math.floor(v / 100) % 100) * 60000 + (v % 100) * 1000;
    } else {
      const t = sixDigits(timeHHMMSS);
      ms = lastDay + Math.trunc(t[0]) * 3600000 + Math.trunc(t[1]) * 60000 + Math.trunc(t[2]) * 1000;
    }
    return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : 0;
  }

  /** UTC text of a date: 2020-02-12 19:41:57.000. */
  static dateToCsvUtcString(date: number | Date): string {
    // A whole millisecond of the years 1970 to 9999: the day's text once per day, the time from a table.
    if (typeof date === 'number' && Number.isInteger(date) && date >= 0 && date < LAST_CSV_INSTANT) {
      const day = Math.floor(date / 86400000);
      if (day !== csvDay) {
        csvDay = day;
        csvDayText = RecordSchema.dateToCsvUtcString(new Date(day * 86400000)).slice(0, 11);
      }
      let rest = date - day * 86400000;
      const hours = Math.floor(rest / 3600000);
      rest -= hours * 3600000;
      const minutes = Math.floor(rest / 60000);
      rest -= minutes * 60000;
      const seconds = Math.floor(rest / 1000);
      const ms = rest - seconds * 1000;
      return `${csvDayText}${TWO_DIGITS[hours]}:${TWO_DIGITS[minutes]}:${TWO_DIGITS[seconds]}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`;
    }
    const d = new Date(date);
    return (
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ` +
      `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.` +
      pad(d.getUTCMilliseconds(), 3)
    );
  }
}

/** The first instant of the year 10000. */
const LAST_CSV_INSTANT = 253402300800000;
const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
let csvDay = Number.NaN;
let csvDayText = '';

let lastDate = Number.NaN;
let lastDay = Number.NaN;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The three two-digit parts of the last six characters of the zero-padded decimal text of a number. */
function sixDigits(value: number): [number, number, number] {
  if (Number.isSafeInteger(value) && value >= 0) {
    const v = value % 1000000;
    return [Math.floor(v / 10000), Math.floor(v / 100) % 100, v % 100];
  }
  const text = String(value).padStart(6, '0').slice(-6);
  return [Number(text.slice(0, 2)), Number(text.slice(2, 4)), Number(text.slice(4, 6))];
}
