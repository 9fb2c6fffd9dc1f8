// The results CSV: one line per GPS-and-locate row, GPS, locate and transmitter values side by side. Written
// as ASCII bytes and decoded once; a cell that is not ASCII sends the export to the text writer.
import { TextCodec } from '@platform/textCodec';
import { numberToText, shortNumberText, toFixedText } from '@logdata/numberText';
import { giveBackBytes, grownBytes, takeBytes } from '@logdata/asciiText';
import { DataType, DataTypeWidth, RecordSchema } from './RecordSchema';
import type { Property, PropertyList } from './RecordSchema';
import { Gps } from './records/Gps';
import { Locate } from './records/Locate';
import { Transmitter } from './records/Transmitter';
import type { GpsLocateRecord, ParsedLog } from './Log';

export type CsvExport = { count: number; content: string };

/** The header line: date, then every property name of the GPS, locate and transmitter records. */
export const CsvResultsHeader = [
  'date',
  ...[...Gps.PropertyList, ...Locate.PropertyList, ...Transmitter.PropertyList].map((p) => p.name),
].join(',');

/** Texts of the other numbers met so far (scaled readings such as 0.5700000000000001 repeat). */
const MEMO_LIMIT = 1 << 14;

class NumberTexts {
  private readonly memo = new Map<number, string>();

  text(value: number): string {
    const short = shortNumberText(value);
    if (short !== undefined) return short;
    let text = this.memo.get(value);
    if (text === undefined) {
      text = numberToText(value);
      if (this.memo.size < MEMO_LIMIT) this.memo.set(value, text);
    }
    return text;
  }
}

/**
 * Fixed decimals of a value whose shortest text has no more decimals than asked for (GPS degrees are
 * decoded to 7): that text padded with zeros. Any other value goes through the shared rounding.
 */
function fixedText(value: number, decimals: number): string {
  const text = numberToText(value);
  const point = text.indexOf('.');
  if (text.indexOf('e') >= 0) return toFixedText(value, decimals);
  if (point < 0) return decimals > 0 ? `${text}.${'0'.repeat(decimals)}` : text;
  const have = text.length - point - 1;
  return have <= decimals ? text + '0'.repeat(decimals - have) : toFixedText(value, decimals);
}

/** One cell: numbers in shortest form (or fixed decimals), Booleans as true/false, names as they are. */
function cellText(numbers: NumberTexts, value: unknown, decimals: number): string {
  switch (typeof value) {
    case 'number':
      return decimals >= 0 ? fixedText(value, decimals) : numbers.text(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return value;
    default:
      return '';
  }
}

/** The text of one column's cells, made for one export: what its property lets it know ahead. */
type Cell = { text(value: unknown): string };

/** Any value: the cell as cellText gives it. */
class AnyCell implements Cell {
  constructor(
    private readonly numbers: NumberTexts,
    private readonly decimals: number,
  ) {}

  text(value: unknown): string {
    return cellText(this.numbers, value, this.decimals);
  }
}

/** A column of names (an enumeration's) or of Booleans: the values are their own texts. */
class NameCell extends AnyCell {
  override text(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === true) return 'true';
    if (value === false) return 'false';
    return super.text(value);
  }
}

/** A column of whole numbers: the engine keeps the texts of small integers itself. */
class IntegerCell extends AnyCell {
  override text(value: unknown): string {
    return typeof value === 'number' && (value | 0) === value ? `${value}` : super.text(value);
  }
}

/**
 * A column of whole multiples of its scalar (its raw integers scaled): each multiple's text made once per
 * export and kept by the multiple, for the multiples from low on.
 */
class MultipleCell extends AnyCell {
  /** Made at the first cell: the byte writer sends a column's cells here only when it cannot write them. */
  private texts: (string | undefined)[] | null = null;
  readonly inverse: number;

  constructor(
    numbers: NumberTexts,
    readonly scalar: number,
    readonly low: number,
    readonly size: number,
  ) {
    super(numbers, -1);
    this.inverse = 1 / scalar;
  }

  override text(value: unknown): string {
    if (typeof value === 'number') {
      const multiple = Math.round(value * this.inverse);
      const slot = multiple - this.low;
      if (slot >= 0 && slot < this.size && multiple * this.scalar === value) {
        const texts = (this.texts ??= new Array<string | undefined>(this.size));
        let text = texts[slot];
        if (text === undefined) {
          text = numberToText(value);
          texts[slot] = text;
        }
        return text;
      }
    }
    return super.text(value);
  }
}

/**
 * How many multiples a column keeps texts of: the values near zero, where readings mostly lie. Just under
 * 2^14: an array of 2^14 slots of 8 bytes is over the engine's size for a large object, which it places apart
 * in fresh memory at every export.
 */
const KEPT_MULTIPLES = (1 << 14) - 16;
const SIGNED: readonly number[] = [DataType.Int8, DataType.Int16, DataType.Int24, DataType.Int32];

function cellOf(p: Property, numbers: NumberTexts): Cell {
  if (p.toFixed !== undefined) return new AnyCell(numbers, p.toFixed);
  if (p.enum !== undefined || p.type === DataType.Boolean) return new NameCell(numbers, -1);
  const bits = 8 * (DataTypeWidth[p.type] ?? 0);
  if (bits === 0) return new AnyCell(numbers, -1);
  if (p.scalar === undefined) return new IntegerCell(numbers, -1);
  const size = Math.min(2 ** bits, KEPT_MULTIPLES);
  return new MultipleCell(numbers, p.scalar, SIGNED.includes(p.type) ? -(size / 2) : 0, size);
}

/** Puts one record's cells into cells from position at on, by the cells of an export. */
type RecordWriter = (cells: string[], at: number, record: object) => void;
type WriterMaker = (columns: readonly Cell[]) => RecordWriter;

/**
 * The maker of one record kind's writer: generated once, each field read by its name, so that the reads
 * of a kind's records (all of one shape) stay fast; a loop over the columns where functions cannot be made
 * from text.
 */
function writerMaker(list: PropertyList): WriterMaker {
  const names = list.map((p) => p.name);
  try {
    const takes = names.map((_, i) => `c${i} = columns[${i}]`).join(', ');
    const puts = names.map((name, i) => `cells[at + ${i}] = c${i}.text(r[${JSON.stringify(name)}]);`).join('\n');
    const body = `return function make(columns) {\nconst ${takes};\nreturn function put(cells, at, r) {\n${puts}\n};\n};`;
    return new Function(body)() as WriterMaker;
  } catch {
    return (columns) => (cells, at, record) => {
      const values = record as Record<string, unknown>;
      for (let i = 0; i < columns.length; i += 1) cells[at + i] = columns[i].text(values[names[i]]);
    };
  }
}

const KINDS = [Gps.PropertyList, Locate.PropertyList, Transmitter.PropertyList].map((list) => ({
  list,
  make: writerMaker(list),
}));

/** A cell that is not ASCII: the export starts over as text. */
class NotAscii extends Error {}

/** The CSV's bytes, all ASCII, grown as they fill. */
class CsvBytes {
  /** The same bytes, for writes of two, four and eight at a time. */
  view: DataView;
  at = 0;

  constructor(public bytes: Uint8Array<ArrayBuffer>) {
    this.view = new DataView(bytes.buffer);
  }

  /** Room for n more bytes; an outgrown buffer is given back once its bytes are copied. */
  room(n: number): void {
    if (this.at + n <= this.bytes.length) return;
    const outgrown = this.bytes;
    this.bytes = grownBytes(outgrown, this.at, n);
    this.view = new DataView(this.bytes.buffer);
    giveBackBytes(outgrown);
  }

  text(text: string): void {
    const n = text.length;
    this.room(n);
    const b = this.bytes;
    let at = this.at;
    for (let i = 0; i < n; i += 1) {
      const c = text.charCodeAt(i);
      if (c > 0x7f) throw new NotAscii();
      b[at++] = c;
    }
    this.at = at;
  }
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) throw new NotAscii();
    bytes[i] = c;
  }
  return bytes;
}

/** The first instant of the year 10000: later dates have more than four digits of year. */
const LAST_CSV_INSTANT = 253402300800000;

/** Bytes a kept cell may have, its comma with them; a longer one is written as any other. */
const KEPT_BYTES = 32;
/** Room a row's fast cells take at most: the date, every cell at its longest with its comma, the newline. */
const ROW_ROOM = 64 + 53 * (KEPT_BYTES + 8);

/**
 * Cells, comma first, that a value fixes whatever the export (names, and numbers whose shortest text is long,
 * such as 2.4000000000000004), kept with the module in one bounded pool: each starts on an eighth byte, so
 * that it is copied eight bytes at a time, as a double (ASCII never makes the bits of a NaN, whose bits an
 * engine may change). A cell is known by its place in eights and its length, `eight << 6 | length`.
 */
class KeptTexts {
  /** Cells of at most so many values are kept; the pool's size bounds them too. */
  static readonly Limit = 1 << 13;
  /** The pool, with room after its last cell for a copy of whole eights. */
  readonly eights = new Float64Array(1 << 14);
  private next = 0;
  private readonly numbers = new Map<number, number>();
  private readonly names = new Map<string, number>();
  private readonly EMPTY = this.keep(',');
  private readonly TRUE = this.keep(',true');
  private readonly FALSE = this.keep(',false');

  /** The kept cell of a number in shortest form, or -1 once the pool is full. */
  number(value: number): number {
    const kept = this.numbers.get(value);
    if (kept !== undefined) return kept;
    const text = this.keep(`,${numberToText(value)}`);
    if (text >= 0) this.numbers.set(value, text);
    return text;
  }

  /** The kept cell of a name column's value (a name, a Boolean, or nothing), or -1 for any other. */
  name(value: unknown): number {
    if (typeof value !== 'string') {
      if (value === true) return this.TRUE;
      if (value === false) return this.FALSE;
      return value === undefined || value === null ? this.EMPTY : -1;
    }
    const kept = this.names.get(value);
    if (kept !== undefined) return kept;
    const text = value.length < KEPT_BYTES ? this.keep(`,${value}`) : -1;
    if (text >= 0) this.names.set(value, text);
    return text;
  }

  /** A cell into the pool; -1 when it is too long or the pool is full. */
  private keep(text: string): number {
    const n = text.length;
    const eights = (n + 7) >> 3;
    const full = this.next + eights + (KEPT_BYTES >> 3) > this.eights.length;
    if (n > KEPT_BYTES || full || this.numbers.size + this.names.size >= KeptTexts.Limit) return -1;
    const bytes = asciiBytes(text);
    const at = this.next;
    new Uint8Array(this.eights.buffer, at * 8, eights * 8).set(bytes);
    this.next += eights;
    return (at << 6) | n;
  }
}

/** Bytes of a text of at most four characters as a little-endian word. */
function wordOf(text: string): number {
  let word = 0;
  for (let i = text.length - 1; i >= 0; i -= 1) word = (word << 8) | text.charCodeAt(i);
  return word >>> 0;
}

/** Texts of up to eight characters, each as the double of its bytes, with their lengths. */
class EightTexts {
  readonly eights: Float64Array;
  readonly lengths: Uint8Array;

  constructor(texts: readonly string[]) {
    this.eights = new Float64Array(texts.length);
    this.lengths = new Uint8Array(texts.length);
    const bytes = new Uint8Array(this.eights.buffer);
    texts.forEach((text, i) => {
      bytes.set(asciiBytes(text), 8 * i);
      this.lengths[i] = text.length;
    });
  }
}

/** The shortest text of n / 10^places, trailing zeros dropped. */
const decimalText = (n: number, places: number): string => {
  const text = String(n).padStart(places + 1, '0');
  const fraction = text.slice(text.length - places).replace(/0+$/, '');
  return fraction === '' ? text.slice(0, text.length - places) : `${text.slice(0, text.length - places)}.${fraction}`;
};

/**
 * Texts of numbers, kept for the module's writers: 0-9999 a word each with its length, and four digits
 * each; the decimals of 0-999 thousandths after the point (trailing zeros dropped: ".25", "" for 0); the
 * cells of 0-9999 with their comma, and of the tenths, hundredths and thousandths 0-9999 (",0.57").
 */
class DigitTables {
  readonly digits = new Uint32Array(10000);
  readonly digitsLength = new Uint8Array(10000);
  readonly fourDigits = new Uint32Array(10000);
  /** The point and three digits: 25 gives ".025". */
  readonly pointThree = new Uint32Array(1000);
  /** Decimals of tenths, hundredths and thousandths, point first, trailing zeros dropped. */
  readonly fractions = [1, 2, 3].map((places) => {
    const size = 10 ** places;
    const words = new Uint32Array(size);
    const lengths = new Uint8Array(size);
    for (let i = 1; i < size; i += 1) {
      const text = decimalText(i, places).slice(1);
      words[i] = wordOf(text);
      lengths[i] = text.length;
    }
    return { words, lengths };
  });
  readonly cells = new EightTexts(Array.from({ length: 10000 }, (_, i) => `,${i}`));
  readonly decimalCells = [1, 2, 3].map(
    (places) => new EightTexts(Array.from({ length: 10000 }, (_, i) => `,${decimalText(i, places)}`)),
  );

  constructor() {
    for (let i = 0; i < 10000; i += 1) {
      const text = String(i);
      const four = text.padStart(4, '0');
      this.digits[i] = wordOf(text);
      this.digitsLength[i] = text.length;
      this.fourDigits[i] = wordOf(four);
      if (i < 1000) this.pointThree[i] = wordOf(`.${four.slice(1)}`);
    }
  }
}

/** Code that writes the whole number n (0 <= n < limit <= 10^8) at b[at], up to four digits a store. */
function digitsCode(limit: number): string {
  const small = `d.setUint32(at, D[n], true); at += DL[n];`;
  if (limit <= 10000) return small;
  return `if (n < 10000) { ${small} }
    else { q = (n / 10000) | 0; d.setUint32(at, D[q], true); at += DL[q]; d.setUint32(at, D4[n - q * 10000], true); at += 4; }`;
}

/** Code that writes the cell (comma first) of n, 0 <= n < limit <= 10^8: below 10^4 in one store. */
function cellDigitsCode(limit: number): string {
  const small = `d.setFloat64(at, C[n], true); at += CL[n];`;
  if (limit <= 10000) return small;
  return `if (n < 10000) { ${small} }
    else { q = (n / 10000) | 0; d.setFloat64(at, C[q], true); at += CL[q]; d.setUint32(at, D4[n - q * 10000], true); at += 4; }`;
}

/** Code that writes the cell of v, comma first, through its column's text cell. */
const slowCode = (column: number): string => `at = S(out, at, cells[${column}].text(v));`;

/** Code that copies the kept cell t of at most n bytes, eight at a time; spare bytes are written over later. */
function copyCode(n: number): string {
  const stores = Array.from({ length: (n + 7) >> 3 }, (_, i) => `d.setFloat64(at + ${8 * i}, E[w + ${i}], true);`);
  return `w = t >> 6; ${stores.join(' ')} at += t & 63;`;
}

/** The decimals of a scalar that is a power of ten up to 0.001 (0.01 gives 2), or 0. */
function decimalsOf(scalar: number | undefined): number {
  for (let d = 1; d <= 3; d += 1) if (scalar === 10 ** -d) return d;
  return 0;
}

/** Kept cells of a scaled column's readings by their multiple: a cache of so many slots, and their longest cell. */
const MULTIPLE_SLOTS = 4096;
const MULTIPLE_BYTES = 24;

/** Code of one column's cell and what it keeps: its state lives with the module's writer. */
type ColumnCode = { code: string; state: string };

/**
 * The code of one cell for the field value in v, comma first, by what its column holds: whole numbers and
 * readings of a power of ten below 10^4 in one store from their tables, larger ones up to four digits a
 * store, degrees to seven decimals, other multiples of a power of ten, names and Booleans from kept
 * cells; any other value through the column's text cell.
 */
function cellCode(p: Property, column: number): ColumnCode {
  const slow = slowCode(column);
  const bits = 8 * (DataTypeWidth[p.type] ?? 0);
  if (p.toFixed === 7) {
    const code = `m = typeof v === 'number' ? Math.round(v * 1e7) : NaN;
      if (m / 1e7 === v && m < 562949953421312 && m > -562949953421312) {
        if (m < 0) { d.setUint16(at, 0x2d2c, true); at += 2; m = -m; n = Math.floor(m / 1e7); ${digitsCode(1e8)} }
        else { n = Math.floor(m / 1e7); ${cellDigitsCode(1e8)} }
        f = (m - n * 1e7) | 0;
        q = (f / 10000) | 0; d.setUint32(at, P3[q], true); d.setUint32(at + 4, D4[f - q * 10000], true); at += 8;
      } else { ${slow} }`;
    return { code, state: '' };
  }
  if (p.toFixed !== undefined || bits === 0) return { code: slow, state: '' };
  if (p.enum !== undefined || p.type === DataType.Boolean) {
    const longest = 1 + Math.min(KEPT_BYTES, Math.max(5, ...Object.keys(p.enum ?? {}).map((name) => name.length)));
    const copy = `if (t >= 0) { ${copyCode(longest)} } else { ${slow} }`;
    // Any other value: its kept cell, if it is short enough for the column's copy.
    const kept = `t = K.name(v); if ((t & 63) > ${longest}) t = -1;`;
    if (p.enum === undefined) {
      const code = `if (typeof v === 'boolean') { n = v === true ? 1 : 0; d.setFloat64(at, B[n], true); at += 6 - n; }
        else { ${kept} ${copy} }`;
      return { code, state: '' };
    }
    // Names repeat from row to row: the last two names' kept cells are at hand (a column that goes back and
    // forth between two stays on them), copied without a loop.
    const code = `if (v === n${column}) t = t${column}; else if (v === o${column}) t = u${column};
      else { ${kept} if (t >= 0) { o${column} = n${column}; u${column} = t${column}; n${column} = v; t${column} = t; } }
      ${copy}`;
    return { code, state: `let n${column} = NONE, t${column} = -1, o${column} = NONE, u${column} = -1;` };
  }
  const decimals = decimalsOf(p.scalar);
  if (decimals > 0) {
    // A reading whose text is the decimal of its multiple of the scalar: written from the multiple; any
    // other multiple (0.1 * 24 is 2.4000000000000004) from the cell kept for it.
    const scale = 10 ** decimals;
    const code = `if (typeof v === 'number') {
        m = Math.round(v * ${scale});
        if (m / ${scale} === v && m < 1e9 && m > -1e9) {
          f = m | 0;
          if (f >= 0 && f < 10000) { d.setFloat64(at, C${decimals}[f], true); at += C${decimals}L[f]; }
          else {
            b[at++] = 44; if (f < 0) { b[at++] = 45; f = -f; }
            n = (f / ${scale}) | 0; f -= n * ${scale};
            ${digitsCode(1e8)}
            d.setUint32(at, F${decimals}[f], true); at += F${decimals}L[f];
          }
        } else if (m * ${p.scalar} === v && m < 1e9 && m > -1e9) {
          f = m | 0; s = f & ${MULTIPLE_SLOTS - 1};
          if (m${column}[s] === f) t = k${column}[s];
          else { t = K.number(v); m${column}[s] = f; k${column}[s] = t; }
          if (t >= 0 && (t & 63) <= ${MULTIPLE_BYTES}) { ${copyCode(MULTIPLE_BYTES)} } else { ${slow} }
        } else { ${slow} }
      } else { ${slow} }`;
    const state = `const m${column} = new Int32Array(${MULTIPLE_SLOTS}).fill(-2147483648), k${column} = new Int32Array(${MULTIPLE_SLOTS});`;
    return { code, state };
  }
  // Whole numbers of the field's type (and of a whole scalar) below 10^8; any other through the text cell.
  const signed = SIGNED.includes(p.type) || (p.scalar !== undefined && p.scalar < 0);
  const limit = Math.min(2 ** bits * (p.scalar === undefined ? 1 : Math.abs(p.scalar)), 1e8);
  const code = signed
    ? `if (typeof v === 'number' && (n = v | 0) === v && n < ${limit} && n > -${limit}) {
        if (n < 0) { d.setUint16(at, 0x2d2c, true); at += 2; n = -n; ${digitsCode(limit)} }
        else { ${cellDigitsCode(limit)} }
      } else { ${slow} }`
    : `if (typeof v === 'number' && (n = v >>> 0) === v && n < ${limit}) { ${cellDigitsCode(limit)} } else { ${slow} }`;
  return { code, state: '' };
}

/** A day's text ("2019-09-27 ") as the double of its first eight bytes and the word of the rest. */
function dayCells(day: number): { head: number; tail: number } {
  const text = RecordSchema.dateToCsvUtcString(day * 86400000);
  return { head: new EightTexts([text.slice(0, 8)]).eights[0], tail: wordOf(text.slice(8, 11)) };
}

/** Two digits and a colon of 0-99 ("07:"), by the number. */
const HOUR_MINUTE = Uint32Array.from({ length: 100 }, (_, i) => wordOf(`${String(i).padStart(2, '0')}:`));

/**
 * Code that writes the date in v as RecordSchema.dateToCsvUtcString does: the day's kept bytes, the time by
 * two digits and their colon a store (its spare byte written over by the next).
 */
const DATE = `
  if (typeof v === 'number' && v >= 0 && v < ${LAST_CSV_INSTANT} && Math.floor(v) === v) {
    q = Math.floor(v / 86400000);
    if (q !== day) { day = q; dayCells = DAY(q); }
    d.setFloat64(at, dayCells.head, true); d.setUint32(at + 8, dayCells.tail, true);
    m = (v - q * 86400000) | 0;
    q = (m / 3600000) | 0; m -= q * 3600000; d.setUint32(at + 11, HC[q], true);
    q = (m / 60000) | 0; m -= q * 60000; d.setUint32(at + 14, HC[q], true);
    q = (m / 1000) | 0; m -= q * 1000; d.setUint16(at + 17, HC[q], true);
    d.setUint32(at + 19, P3[m], true);
    at += 23;
  } else { at = S0(out, at, RecordSchema.dateToCsvUtcString(v)); }`;

/** Writes a text at b[at]; gives the position after it. */
function slowText(out: CsvBytes, at: number, text: string): number {
  // The writers keep the buffer in locals: one that is too short is grown before the row is written again.
  if (at + text.length + ROW_ROOM > out.bytes.length) throw new RowRoom(text.length);
  out.at = at;
  out.text(text);
  return out.at;
}

/** Writes a cell's comma and text at b[at]; gives the position after them. */
function slowCell(out: CsvBytes, at: number, text: string): number {
  return slowText(out, at, `,${text}`);
}

/** A row's cell longer than the room kept for the row: the row is written again after the buffer grows. */
class RowRoom {
  constructor(readonly extra: number) {}
}

/** Eight commas as the double of their bytes. */
const COMMAS = new EightTexts([',,,,,,,,']).eights[0];

/** The commas of n empty cells at out.at, eight a store (the spare ones written over later). */
function emptyCells(out: CsvBytes, n: number): void {
  const { view, at } = out;
  for (let k = 0; k < n; k += 8) view.setFloat64(at + k, COMMAS, true);
  out.at = at + n;
}

/** The cells of false and true, by the number of the Boolean. */
const BOOLEANS = new EightTexts([',false', ',true']);

/** Writes a record's cells at out.at, each after its comma. */
type RecordBytes = (out: CsvBytes, record: object, cells: readonly Cell[]) => void;

/**
 * The writers of the record kinds' bytes, generated once, each field read by its name (the records of a
 * kind are all of one shape), the buffer and the position in locals; null where functions cannot be made
 * from text. What they keep (the last name of each name column, the day's text, the texts of multiples)
 * is fixed by the values and lives as long as they do.
 */
function recordBytesWriters(K: KeptTexts, tables: DigitTables): RecordBytes[] | null {
  const makers: string[] = [];
  let column = 0;
  KINDS.forEach(({ list }, kind) => {
    const codes = list.map((p: Property) => {
      const { code, state } = cellCode(p, column);
      const name = JSON.stringify(p.name);
      column += 1;
      return { code: `v = r[${name}];\n${code}`, state };
    });
    const head = kind === 0 ? `v = r.date;\n${DATE}` : '';
    makers.push(`(() => {
      let day = NaN, dayCells = DAY(0);
      ${codes.map((c) => c.state).join('\n')}
      return function put(out, r, cells) {
        let b = out.bytes, d = out.view, at = out.at, v, m, t, w, k, q, s, n, f;
        ${head}
        ${codes.map((c) => c.code).join('\n')}
        out.at = at;
      };
    })()`);
  });
  const body = `return [${makers.join(',\n')}];`;
  const { digits, digitsLength, fourDigits, pointThree, fractions } = tables;
  const tableNames = ['D', 'DL', 'D4', 'P3', 'F1', 'F1L', 'F2', 'F2L', 'F3', 'F3L', 'C', 'CL'];
  const tableValues: ArrayBufferView[] = [digits, digitsLength, fourDigits, pointThree];
  for (const { words, lengths } of fractions) tableValues.push(words, lengths);
  tableValues.push(tables.cells.eights, tables.cells.lengths);
  tables.decimalCells.forEach(({ eights, lengths }, i) => {
    tableNames.push(`C${i + 1}`, `C${i + 1}L`);
    tableValues.push(eights, lengths);
  });
  try {
    const names = ['RecordSchema', 'K', 'E', 'NONE', 'S', 'S0', 'B', 'DAY', 'HC', ...tableNames];
    const make = new Function(...names, body) as (...args: unknown[]) => RecordBytes[];
    const helpers = [slowCell, slowText, BOOLEANS.eights, dayCells, HOUR_MINUTE];
    return make(RecordSchema, K, K.eights, {}, ...helpers, ...tableValues);
  } catch {
    return null;
  }
}

/** The writers and what they keep, made at the first export. */
let writers: RecordBytes[] | null | undefined;

/**
 * The rows' lines at out.at. A loop of its own: all of it runs at the first export, so that the engine's
 * optimised code of it does not meet a path it has not seen.
 */
function writeRows(
  rows: readonly GpsLocateRecord[],
  out: CsvBytes,
  cells: readonly Cell[],
  [putGps, putLocate, putTransmitter]: RecordBytes[],
): void {
  const locateCount = Locate.PropertyList.length;
  const transmitterCount = Transmitter.PropertyList.length;
  let room = ROW_ROOM;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    out.room(room);
    const start = out.at;
    try {
      putGps(out, row.gps, cells);
      if (row.locate === null) emptyCells(out, locateCount);
      else putLocate(out, row.locate, cells);
      if (row.transmitter === null) emptyCells(out, transmitterCount);
      else putTransmitter(out, row.transmitter, cells);
      out.bytes[out.at++] = 10;
      room = ROW_ROOM;
    } catch (error) {
      if (!(error instanceof RowRoom)) throw error;
      // Room for the long cell and the rest of the row, and the row written again.
      out.at = start;
      room += error.extra + ROW_ROOM;
      i -= 1;
    }
  }
}

/** The CSV written as bytes; null when a cell is not ASCII or the writers could not be made. */
function csvBytesText(rows: readonly GpsLocateRecord[], cells: readonly (readonly Cell[])[]): string | null {
  if (writers === undefined) writers = recordBytesWriters(new KeptTexts(), new DigitTables());
  if (writers === null) return null;
  // Room for rows of the usual length at once: one buffer, not a series of doublings.
  const out = new CsvBytes(takeBytes(1024 + rows.length * 340));
  try {
    out.text(CsvResultsHeader);
    out.text('\n');
    writeRows(rows, out, cells.flat(), writers);
    return TextCodec.asciiText(out.bytes.subarray(0, out.at));
  } catch (error) {
    if (error instanceof NotAscii) return null;
    throw error;
  } finally {
    giveBackBytes(out.bytes);
  }
}

/** The lines of the rows as text: one joined array of cells per line. */
function csvText(rows: readonly GpsLocateRecord[], cells: readonly (readonly Cell[])[]): string {
  const [putGps, putLocate, putTransmitter] = KINDS.map((kind, k) => kind.make(cells[k]));
  const gpsCount = Gps.PropertyList.length;
  const locateCount = Locate.PropertyList.length;
  const locateAt = 1 + gpsCount;
  const transmitterAt = locateAt + locateCount;
  const lines: string[] = new Array<string>(rows.length + 2);
  // One array of a line's cells, joined once per line: flat lines, not ropes of small pieces.
  const line: string[] = new Array<string>(transmitterAt + Transmitter.PropertyList.length).fill('');
  lines[0] = CsvResultsHeader;
  for (let r = 0; r < rows.length; r += 1) {
    const row = rows[r];
    line[0] = RecordSchema.dateToCsvUtcString(row.gps.date);
    putGps(line, 1, row.gps);
    if (row.locate === null) line.fill('', locateAt, transmitterAt);
    else putLocate(line, locateAt, row.locate);
    if (row.transmitter === null) line.fill('', transmitterAt);
    else putTransmitter(line, transmitterAt, row.transmitter);
    lines[r + 1] = line.join(',');
  }
  lines[rows.length + 1] = '';
  return lines.join('\n');
}

export function csvExportResults(parsed?: ParsedLog | null): CsvExport {
  const rows = parsed?.gpsLocateRecordList;
  if (!rows || rows.length === 0) return { count: rows?.length ?? 0, content: '' };
  const numbers = new NumberTexts();
  const cells = KINDS.map((kind) => kind.list.map((p) => cellOf(p, numbers)));
  const content = csvBytesText(rows, cells) ?? csvText(rows, cells);
  return { count: rows.length, content };
}
