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
  /** The same bytes, for writes of four at a time. */
  view: DataView;
  at = 0;
  /** The day of the last date written and its text's bytes. */
  private day = Number.NaN;
  private dayBytes: Uint8Array = new Uint8Array(0);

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

  /** A date as RecordSchema.dateToCsvUtcString writes it: the day's bytes kept, the time digit by digit. */
  date(date: number): void {
    if (!(Number.isInteger(date) && date >= 0 && date < LAST_CSV_INSTANT)) {
      this.text(RecordSchema.dateToCsvUtcString(date));
      return;
    }
    const day = Math.floor(date / 86400000);
    if (day !== this.day) {
      this.day = day;
      this.dayBytes = asciiBytes(RecordSchema.dateToCsvUtcString(day * 86400000).slice(0, 11));
    }
    this.room(23);
    const b = this.bytes;
    let at = this.at;
    b.set(this.dayBytes, at);
    at += 11;
    let rest = date - day * 86400000;
    const hours = Math.floor(rest / 3600000);
    rest -= hours * 3600000;
    const minutes = Math.floor(rest / 60000);
    rest -= minutes * 60000;
    const seconds = Math.floor(rest / 1000);
    const ms = rest - seconds * 1000;
    at = twoDigits(b, at, hours);
    b[at++] = 58;
    at = twoDigits(b, at, minutes);
    b[at++] = 58;
    at = twoDigits(b, at, seconds);
    b[at++] = 46;
    b[at++] = 48 + Math.floor(ms / 100);
    b[at++] = 48 + (Math.floor(ms / 10) % 10);
    b[at++] = 48 + (ms % 10);
    this.at = at;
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

/** The first instant of the year 10000: later dates have more than four digits of year. */
const LAST_CSV_INSTANT = 253402300800000;

/** Writes 0-99 as two digits at b[at]; gives the position after them. */
function twoDigits(b: Uint8Array, at: number, v: number): number {
  const tens = (v / 10) | 0;
  b[at] = 48 + tens;
  b[at + 1] = 48 + v - tens * 10;
  return at + 2;
}

/** A kept text: its length, then its bytes four to a little-endian word, copied a word at a time. */
function keptText(text: string): Uint32Array {
  const bytes = asciiBytes(text);
  const kept = new Uint32Array(1 + ((bytes.length + 3) >> 2));
  kept[0] = bytes.length;
  new Uint8Array(kept.buffer, 4).set(bytes);
  return kept;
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

/** Bytes a cell kept by its column may have; a longer text is written as any other. */
const KEPT_BYTES = 32;
/** Room a row's fast cells take at most: every cell at its longest, and the separators. */
const ROW_ROOM = 64 + 53 * (KEPT_BYTES + 1);

/** Code that writes the whole number in v (0 <= v < 2^31) in decimal at b[at]. */
const DIGITS = `
  if (v < 10) b[at++] = 48 + v;
  else {
    w = v < 100 ? 2 : v < 1000 ? 3 : v < 10000 ? 4 : v < 100000 ? 5 : v < 1000000 ? 6 : v < 10000000 ? 7 : v < 100000000 ? 8 : v < 1000000000 ? 9 : 10;
    at += w; k = at;
    do { q = (v / 10) | 0; b[--k] = 48 + v - q * 10; v = q; } while (v !== 0);
  }`;

/** Code that writes a text at b[at] through the buffer's own growth. */
const slowText = (text: string): string => `out.at = at; out.cell(${text}); b = out.bytes; d = out.view; at = out.at;`;

/** Code that copies the kept text t at b[at]: whole words, the last one's spare bytes written over later. */
const COPY = `n = t[0]; for (w = 1, k = at; w <= (n + 3) >> 2; w += 1, k += 4) d.setUint32(k, t[w], true); at += n;`;

/**
 * The code of one record's cells, comma before each: each field read by its name and written by what its
 * column holds (whole numbers digit by digit, degrees to seven decimals, names, Booleans and scaled
 * multiples from bytes kept for the column), any other value through the column's text cell.
 */
function cellsCode(list: PropertyList): string {
  const code: string[] = [];
  list.forEach((p, i) => {
    const cell = `c0_${i}`;
    const kept = `k0_${i}`;
    code.push(`b[at++] = 44; v = r[${JSON.stringify(p.name)}];`);
    if (p.toFixed === 7) {
      code.push(`m = typeof v === 'number' ? Math.round(v * 1e7) : NaN;
        if (m / 1e7 === v && m < 562949953421312 && m > -562949953421312) {
          if (m < 0) { b[at++] = 45; m = -m; }
          v = Math.floor(m / 1e7); m = (m - v * 1e7) | 0;
          if (v < 2147483648) { v |= 0; ${DIGITS} } else { ${slowText('`${v}`')} }
          b[at] = 46; at += 8; k = at;
          for (w = 0; w < 7; w += 1) { q = (m / 10) | 0; b[--k] = 48 + m - q * 10; m = q; }
        } else { ${slowText(`${cell}.text(v)`)} }`);
    } else if (p.toFixed === undefined && (p.enum !== undefined || p.type === DataType.Boolean)) {
      // Names repeat from row to row: the last one's bytes are kept, and every name's in the export.
      code.push(`if (v === true) t = TRUE; else if (v === false) t = FALSE; else if (v === ${kept}v) t = ${kept};
        else {
          t = typeof v === 'string' ? names.get(v) : undefined;
          if (t === undefined) {
            x = typeof v === 'string' ? v : ${cell}.text(v);
            t = x.length <= ${KEPT_BYTES} ? keptText(x) : null;
            if (typeof v === 'string' && t !== null) names.set(v, t);
          }
          if (typeof v !== 'number') { ${kept}v = v; ${kept} = t; }
        }
        if (t === null) { ${slowText(`typeof v === 'string' ? v : ${cell}.text(v)`)} }
        else { ${COPY} }`);
    } else if (p.toFixed === undefined && p.scalar === undefined && (DataTypeWidth[p.type] ?? 0) > 0) {
      code.push(`if (typeof v === 'number' && (v | 0) === v && v > -2147483648) {
          if (v < 0) { b[at++] = 45; v = -v; }
          ${DIGITS}
        } else { ${slowText(`${cell}.text(v)`)} }`);
    } else if (p.toFixed === undefined && p.scalar !== undefined) {
      // Scaled readings: a number of at most seven decimals written from its ten-millionths, as its
      // shortest text reads; any other (0.5700000000000001) from the bytes kept for its multiple.
      code.push(`m = typeof v === 'number' ? Math.round(v * 1e7) : NaN;
        if (m / 1e7 === v && m < 562949953421312 && m > -562949953421312) {
          if (m < 0) { b[at++] = 45; m = -m; }
          v = Math.floor(m / 1e7); m = (m - v * 1e7) | 0;
          if (v < 2147483648) { v |= 0; ${DIGITS} } else { ${slowText('`${v}`')} }
          if (m !== 0) {
            b[at++] = 46; w = 7;
            while (m % 10 === 0) { m = (m / 10) | 0; w -= 1; }
            at += w; k = at;
            for (; w > 0; w -= 1) { q = (m / 10) | 0; b[--k] = 48 + m - q * 10; m = q; }
          }
        } else {
          m = typeof v === 'number' ? Math.round(v * ${cell}.inverse) : NaN; s = m - ${cell}.low;
          if (s >= 0 && s < ${kept}.length && m * ${cell}.scalar === v) {
            t = ${kept}[s];
            if (t === undefined) { x = ${cell}.text(v); t = ${kept}[s] = x.length <= ${KEPT_BYTES} ? keptText(x) : null; }
            if (t === null) { ${slowText(`${cell}.text(v)`)} }
            else { ${COPY} }
          } else { ${slowText(`${cell}.text(v)`)} }
        }`);
    } else {
      code.push(slowText(`${cell}.text(v)`));
    }
  });
  return code.join('\n');
}

/** Writes one record's cells, each after a comma, at out.at. */
type RecordBytes = (out: CsvBytes, record: object) => void;
type RecordBytesMaker = (cells: readonly Cell[], names: Map<string, Uint32Array>) => RecordBytes;

const TRUE = keptText('true');
const FALSE = keptText('false');

/**
 * The maker of one record kind's byte writer, generated once; null where functions cannot be made from
 * text. The last name of each column and each kept multiple's bytes live in the writer of one export.
 */
function recordBytesMaker(list: PropertyList): RecordBytesMaker | null {
  const declarations: string[] = [];
  list.forEach((p, i) => {
    declarations.push(`const c0_${i} = cells[${i}];`);
    if (p.toFixed === undefined && (p.enum !== undefined || p.type === DataType.Boolean)) {
      declarations.push(`let k0_${i}v = undefined, k0_${i} = null;`);
    } else if (p.toFixed === undefined && p.scalar !== undefined) {
      declarations.push(`const k0_${i} = c0_${i} instanceof MultipleCell ? new Array(c0_${i}.size) : [];`);
    }
  });
  const body = `return function make(cells, names) {
    ${declarations.join('\n')}
    return function put(out, r) {
      let b = out.bytes, d = out.view, at = out.at, v, m, s, t, w, k, q, x, n;
      ${cellsCode(list)}
      out.at = at;
    };
  };`;
  try {
    return new Function('MultipleCell', 'keptText', 'TRUE', 'FALSE', body)(
      MultipleCell,
      keptText,
      TRUE,
      FALSE,
    ) as RecordBytesMaker;
  } catch {
    return null;
  }
}

const BYTE_MAKERS = KINDS.map((kind) => recordBytesMaker(kind.list));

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

const COMMAS = asciiBytes(','.repeat(Math.max(Locate.PropertyList.length, Transmitter.PropertyList.length)));

/** The same text written as bytes; null when a cell is not ASCII or the writers could not be made. */
function csvBytesText(rows: readonly GpsLocateRecord[], cells: readonly (readonly Cell[])[]): string | null {
  if (BYTE_MAKERS.some((make) => make === null)) return null;
  const names = new Map<string, Uint32Array>();
  const [putGps, putLocate, putTransmitter] = BYTE_MAKERS.map((make, k) => (make as RecordBytesMaker)(cells[k], names));
  const locateCount = Locate.PropertyList.length;
  const transmitterCount = Transmitter.PropertyList.length;
  // Room for rows of the usual length at once: one buffer, not a series of doublings.
  const out = new CsvBytes(1024 + rows.length * 340);
  try {
    out.text(CsvResultsHeader);
    out.text('\n');
    for (let r = 0; r < rows.length; r += 1) {
      const row = rows[r];
      out.room(ROW_ROOM);
      out.date(row.gps.date);
      putGps(out, row.gps);
      if (row.locate === null) {
        out.bytes.set(COMMAS.subarray(0, locateCount), out.at);
        out.at += locateCount;
      } else putLocate(out, row.locate);
      if (row.transmitter === null) {
        out.bytes.set(COMMAS.subarray(0, transmitterCount), out.at);
        out.at += transmitterCount;
      } else putTransmitter(out, row.transmitter);
      out.bytes[out.at++] = 10;
    }
  } catch (error) {
    if (error instanceof NotAscii) return null;
    throw error;
  }
  return TextCodec.asciiText(out.bytes.subarray(0, out.at));
}

export function csvExportResults(parsed?: ParsedLog | null): CsvExport {
  const rows = parsed?.gpsLocateRecordList;
  if (!rows || rows.length === 0) return { count: rows?.length ?? 0, content: '' };
  const numbers = new NumberTexts();
  const cells = KINDS.map((kind) => kind.list.map((p) => cellOf(p, numbers)));
  const content = csvBytesText(rows, cells) ?? csvText(rows, cells);
  return { count: rows.length, content };
}
