// The results CSV: one line per GPS-and-locate row, GPS, locate and transmitter values side by side. Written
// as ASCII bytes and decoded once; a cell that is not ASCII sends the export to the text writer.
import { TextCodec } from '@platform/textCodec';
import { numberToText, shortNumberText, toFixedText } from '@logdata/numberText';
import { grownBytes } from '@logdata/asciiText';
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
  private readonly texts: (string | undefined)[];
  readonly inverse: number;

  constructor(
    numbers: NumberTexts,
    readonly scalar: number,
    readonly low: number,
    readonly size: number,
  ) {
    super(numbers, -1);
    this.inverse = 1 / scalar;
    this.texts = new Array<string | undefined>(size);
  }

  override text(value: unknown): string {
    if (typeof value === 'number') {
      const multiple = Math.round(value * this.inverse);
      const slot = multiple - this.low;
      if (slot >= 0 && slot < this.texts.length && multiple * this.scalar === value) {
        let text = this.texts[slot];
        if (text === undefined) {
          text = numberToText(value);
          this.texts[slot] = text;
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
  bytes: Uint8Array;
  /** The same bytes, for writes of two and four at a time. */
  view: DataView;
  at = 0;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Room for n more bytes. */
  room(n: number): void {
    if (this.at + n <= this.bytes.length) return;
    this.bytes = grownBytes(this.bytes, this.at, n);
    this.view = new DataView(this.bytes.buffer);
  }

  /** A cell's text, with room after it for the rest of the row's fast cells. */
  cell(text: string): void {
    this.room(text.length + ROW_ROOM);
    this.text(text);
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

/** Bytes a kept text may have; a longer text is written as any other. */
const KEPT_BYTES = 32;
/** Room a row's fast cells take at most: the date, every cell at its longest with its comma, the newline. */
const ROW_ROOM = 64 + 53 * (KEPT_BYTES + 4);

/**
 * Texts that a cell's value fixes whatever the export (names, and numbers whose shortest text is long, such
 * as 2.4000000000000004), kept with the module in one pool of words: each text starts on a word, so that it
 * is copied four bytes at a time. A text is known by its word and its length, `word << 6 | length`.
 */
class KeptTexts {
  /** Texts of at most so many values are kept; the pool's size bounds them too. */
  static readonly Limit = 1 << 13;
  readonly words = new Uint32Array(1 << 15);
  private next = 0;
  private readonly numbers = new Map<number, number>();
  private readonly names = new Map<string, number>();

  /** The kept text of a number in shortest form, or -1 once the pool is full. */
  number(value: number): number {
    const kept = this.numbers.get(value);
    if (kept !== undefined) return kept;
    const text = this.keep(numberToText(value));
    if (text >= 0) this.numbers.set(value, text);
    return text;
  }

  /** The kept text of a name cell's value (a name, a Boolean, or nothing), or -1 for any other. */
  name(value: unknown): number {
    if (typeof value !== 'string') {
      if (value === true) return this.TRUE;
      if (value === false) return this.FALSE;
      return value === undefined || value === null ? 0 : -1;
    }
    const kept = this.names.get(value);
    if (kept !== undefined) return kept;
    const text = this.keep(value);
    if (text >= 0) this.names.set(value, text);
    return text;
  }

  private readonly TRUE = this.keep('true');
  private readonly FALSE = this.keep('false');

  /** A text into the pool; -1 when it is too long or the pool is full. */
  private keep(text: string): number {
    const n = text.length;
    const words = (n + 3) >> 2;
    if (
      n > KEPT_BYTES ||
      this.next + words > this.words.length ||
      this.numbers.size + this.names.size >= KeptTexts.Limit
    ) {
      return -1;
    }
    const bytes = asciiBytes(text);
    const at = this.next;
    new Uint8Array(this.words.buffer, at * 4, words * 4).set(bytes);
    this.next += words;
    return (at << 6) | n;
  }
}

let keptTexts: KeptTexts | null = null;

/** Tens and ones digit of 0-99, and both as a little-endian pair of bytes. */
const TENS = Uint8Array.from({ length: 100 }, (_, i) => 48 + Math.floor(i / 10));
const ONES = Uint8Array.from({ length: 100 }, (_, i) => 48 + (i % 10));
const PAIRS = Uint16Array.from({ length: 100 }, (_, i) => TENS[i] | (ONES[i] << 8));

/** Code that writes the whole number in v (0 <= v < 2^31) in decimal at b[at], two digits at a time. */
const DIGITS = `
  if (v < 100) { if (v < 10) b[at++] = 48 + v; else { d.setUint16(at, P2[v], true); at += 2; } }
  else {
    at += v < 1000 ? 3 : v < 10000 ? 4 : v < 100000 ? 5 : v < 1000000 ? 6 : v < 10000000 ? 7 : v < 100000000 ? 8 : v < 1000000000 ? 9 : 10;
    k = at;
    do { q = (v / 100) | 0; k -= 2; d.setUint16(k, P2[v - q * 100], true); v = q; } while (v >= 100);
    if (v >= 10) d.setUint16(k - 2, P2[v], true); else b[k - 1] = 48 + v;
  }`;

/** Code that writes a text through the buffer's own growth. */
const slowText = (text: string): string => `out.at = at; out.cell(${text}); b = out.bytes; d = out.view; at = out.at;`;

/** Code that copies the kept text t at b[at]: whole words, the last one's spare bytes written over later. */
const COPY = `n = t & 63; for (w = t >> 6, k = at, s = at + n; k < s; w += 1, k += 4) d.setUint32(k, W[w], true); at += n;`;

/** Code that writes v, a number of at most seven decimals (m = v * 10^7, |m| < 2^49), as its shortest text. */
const SEVEN = `
  if (m < 0) { b[at++] = 45; m = -m; }
  v = Math.floor(m / 1e7); m = (m - v * 1e7) | 0;
  if (v < 2147483648) { v |= 0; ${DIGITS} } else { ${slowText('`${v}`')} }
  if (m !== 0) {
    b[at++] = 46; w = 7;
    while (m % 10 === 0) { m = (m / 10) | 0; w -= 1; }
    at += w; k = at;
    for (; w > 1; w -= 2) { q = (m / 100) | 0; k -= 2; d.setUint16(k, P2[m - q * 100], true); m = q; }
    if (w === 1) b[k - 1] = 48 + m;
  }`;

/** Code that tests m = v * 10^7 for a number of at most seven decimals. */
const IS_SEVEN = `m / 1e7 === v && m < 562949953421312 && m > -562949953421312`;

/** The decimals of a scalar that is a power of ten (0.01 gives 2), or 0. */
function decimalsOf(scalar: number | undefined): number {
  for (let d = 1; d <= 4; d += 1) if (scalar === 10 ** -d) return d;
  return 0;
}

/**
 * The code of one cell, comma before it, for the field value in v: by what its column holds, whole numbers
 * two digits at a time, degrees to seven decimals, scaled readings from their multiple, names, Booleans and
 * long number texts from the kept texts; any other value through the column's text cell.
 */
function cellCode(p: Property, column: number): string {
  const cell = `cells[${column}]`;
  const slow = slowText(`${cell}.text(v)`);
  // Any number not written otherwise: its kept shortest text.
  const kept = `t = K.number(v); if (t >= 0) { ${COPY} } else { ${slow} }`;
  if (p.toFixed === 7) {
    return `m = typeof v === 'number' ? Math.round(v * 1e7) : NaN;
      if (${IS_SEVEN}) {
        if (m < 0) { b[at++] = 45; m = -m; }
        v = Math.floor(m / 1e7); m = (m - v * 1e7) | 0;
        if (v < 2147483648) { v |= 0; ${DIGITS} } else { ${slowText('`${v}`')} }
        b[at] = 46; q = (m / 100) | 0; d.setUint16(at + 6, P2[m - q * 100], true);
        m = (q / 100) | 0; d.setUint16(at + 4, P2[q - m * 100], true);
        q = (m / 100) | 0; d.setUint16(at + 2, P2[m - q * 100], true); b[at + 1] = 48 + q; at += 8;
      } else { ${slow} }`;
  }
  if (p.toFixed !== undefined) return slow;
  if (p.enum !== undefined || p.type === DataType.Boolean) {
    // Names repeat from row to row: the last one's kept text is at hand.
    return `if (v === true) { d.setUint32(at, 0x65757274, true); at += 4; }
      else if (v === false) { d.setUint32(at, 0x736c6166, true); b[at + 4] = 101; at += 5; }
      else {
        if (v === n${column}) t = t${column};
        else { t = K.name(v); n${column} = v; t${column} = t; }
        if (t >= 0) { ${COPY} } else { ${slowText(`typeof v === 'string' ? v : ${cell}.text(v)`)} }
      }`;
  }
  const integer = `if (v < 0) { b[at++] = 45; v = -v; } ${DIGITS}`;
  const decimals = decimalsOf(p.scalar);
  if (decimals > 0) {
    // A reading of a multiple of its scalar whose text is that decimal: written from the multiple.
    const scale = 10 ** decimals;
    const fraction =
      decimals === 1
        ? `b[at] = 46; b[at + 1] = 48 + m; at += 2;`
        : decimals === 2
          ? `b[at] = 46; if (m % 10 === 0) { b[at + 1] = 48 + m / 10; at += 2; } else { d.setUint16(at + 1, P2[m], true); at += 3; }`
          : `b[at++] = 46; w = ${decimals}; while (m % 10 === 0) { m = (m / 10) | 0; w -= 1; }
             at += w; k = at; for (; w > 0; w -= 1) { q = (m / 10) | 0; b[--k] = 48 + m - q * 10; m = q; }`;
    return `if (typeof v === 'number') {
        m = Math.round(v * ${scale});
        if (m / ${scale} === v && m < 2147483648 && m > -2147483648) {
          if (m < 0) { b[at++] = 45; m = -m; }
          v = (m / ${scale}) | 0; m = (m - v * ${scale}) | 0;
          ${DIGITS}
          if (m !== 0) { ${fraction} }
        } else {
          m = Math.round(v * 1e7);
          if (${IS_SEVEN}) { ${SEVEN} } else { ${kept} }
        }
      } else { ${slow} }`;
  }
  return `if (typeof v === 'number') {
      if ((v | 0) === v && v > -2147483648) { ${integer} }
      else {
        m = Math.round(v * 1e7);
        if (${IS_SEVEN}) { ${SEVEN} } else { ${kept} }
      }
    } else { ${slow} }`;
}

/** Code that writes the date in v as RecordSchema.dateToCsvUtcString does: the day's kept bytes, the time by pairs. */
const DATE = `
  if (typeof v === 'number' && v >= 0 && v < ${LAST_CSV_INSTANT} && Math.floor(v) === v) {
    q = Math.floor(v / 86400000);
    if (q !== day) { day = q; dayText = RecordSchema.dateToCsvUtcString(q * 86400000); }
    for (k = 0; k < 11; k += 1) b[at + k] = dayText.charCodeAt(k);
    m = v - q * 86400000;
    q = Math.floor(m / 3600000); d.setUint16(at + 11, P2[q], true); m -= q * 3600000; b[at + 13] = 58;
    q = Math.floor(m / 60000); d.setUint16(at + 14, P2[q], true); m -= q * 60000; b[at + 16] = 58;
    q = Math.floor(m / 1000); d.setUint16(at + 17, P2[q], true); m -= q * 1000; b[at + 19] = 46;
    q = (m / 10) | 0; b[at + 20] = 48 + ((q / 10) | 0); b[at + 21] = 48 + q % 10; b[at + 22] = 48 + m - q * 10;
    at += 23;
  } else { ${slowText('RecordSchema.dateToCsvUtcString(v)')} }`;

/** Writes the rows' lines at out.at, cells of the record kinds in order, an absent record's cells empty. */
type RowsBytes = (rows: readonly GpsLocateRecord[], out: CsvBytes, cells: readonly Cell[], K: KeptTexts) => void;

/** Code that writes a record's cells at out.at, each field read by its name, its columns from first on. */
function recordCode(list: PropertyList, first: number, head: string): string {
  const names = list.flatMap((p: Property, i) =>
    p.toFixed === undefined && (p.enum !== undefined || p.type === DataType.Boolean) ? [first + i] : [],
  );
  const cells = list.map(
    (p: Property, i) => `b[at++] = 44; v = r[${JSON.stringify(p.name)}];\n${cellCode(p, first + i)}`,
  );
  // The last name of each name column and its kept text live with the writer of one export.
  return `let day = NaN, dayText = '';
    ${names.map((column) => `let n${column} = NONE, t${column} = -1;`).join(' ')}
    return function put(out, r) {
      let b = out.bytes, d = out.view, at = out.at, v, m, t, w, k, q, s, n;
      ${head}
      ${cells.join('\n')}
      out.at = at;
    };`;
}

/**
 * The writer of the rows' bytes, generated once: a writer per record kind, each field read by its name
 * (the records of a kind are all of one shape), the buffer and the position in locals; null where
 * functions cannot be made from text.
 */
function rowsBytesWriter(): RowsBytes | null {
  const makers: string[] = [];
  let first = 0;
  KINDS.forEach(({ list }, kind) => {
    const head = kind === 0 ? `v = r.date;\n${DATE}` : '';
    makers.push(`function make${kind}(cells, K, W) {\n${recordCode(list, first, head)}\n}`);
    first += list.length;
  });
  const [, locateCount, transmitterCount] = KINDS.map(({ list }) => list.length);
  const body = `${makers.join('\n')}
  return function write(rows, out, cells, K) {
    const W = K.words, gps = make0(cells, K, W), locate = make1(cells, K, W), transmitter = make2(cells, K, W);
    let b, row, r, k;
    for (let i = 0; i < rows.length; i += 1) {
      out.room(${ROW_ROOM});
      row = rows[i];
      gps(out, row.gps);
      r = row.locate;
      if (r === null) { b = out.bytes; for (k = 0; k < ${locateCount}; k += 1) b[out.at + k] = 44; out.at += ${locateCount}; }
      else locate(out, r);
      r = row.transmitter;
      if (r === null) { b = out.bytes; for (k = 0; k < ${transmitterCount}; k += 1) b[out.at + k] = 44; out.at += ${transmitterCount}; }
      else transmitter(out, r);
      out.bytes[out.at++] = 10;
    }
  };`;
  try {
    return new Function('RecordSchema', 'P2', 'NONE', body)(RecordSchema, PAIRS, {}) as RowsBytes;
  } catch {
    return null;
  }
}

const ROWS_BYTES = rowsBytesWriter();

/** The CSV written as bytes; null when a cell is not ASCII or the writer could not be made. */
function csvBytesText(rows: readonly GpsLocateRecord[], cells: readonly (readonly Cell[])[]): string | null {
  if (ROWS_BYTES === null) return null;
  keptTexts ??= new KeptTexts();
  // Room for rows of the usual length at once: one buffer, not a series of doublings.
  const out = new CsvBytes(1024 + rows.length * 340);
  try {
    out.text(CsvResultsHeader);
    out.text('\n');
    ROWS_BYTES(rows, out, cells.flat(), keptTexts);
  } catch (error) {
    if (error instanceof NotAscii) return null;
    throw error;
  }
  return TextCodec.asciiText(out.bytes.subarray(0, out.at));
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
