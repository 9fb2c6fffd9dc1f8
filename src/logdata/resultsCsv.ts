// The results CSV: one line per GPS-and-locate row, GPS, locate and transmitter values side by side.
import { numberToText, shortNumberText, toFixedText } from '@logdata/numberText';
import { DataType, DataTypeWidth, RecordSchema } from './RecordSchema';
import type { Property, PropertyList } from './RecordSchema';
import { Gps } from './records/Gps';
import { Locate } from './records/Locate';
import { Transmitter } from './records/Transmitter';
import type { ParsedLog } from './Log';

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
  private readonly inverse: number;

  constructor(
    numbers: NumberTexts,
    private readonly scalar: number,
    private readonly low: number,
    size: number,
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

/** How many multiples a column keeps texts of: the values near zero, where readings mostly lie. */
const KEPT_MULTIPLES = 1 << 14;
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

export function csvExportResults(parsed?: ParsedLog | null): CsvExport {
  const rows = parsed?.gpsLocateRecordList;
  if (!rows || rows.length === 0) return { count: rows?.length ?? 0, content: '' };
  const numbers = new NumberTexts();
  const [putGps, putLocate, putTransmitter] = KINDS.map((kind) => kind.make(kind.list.map((p) => cellOf(p, numbers))));
  const gpsCount = Gps.PropertyList.length;
  const locateCount = Locate.PropertyList.length;
  const locateAt = 1 + gpsCount;
  const transmitterAt = locateAt + locateCount;
  const lines: string[] = new Array<string>(rows.length + 2);
  // One array of a line's cells, joined once per line: flat lines, not ropes of small pieces.
  const cells: string[] = new Array<string>(transmitterAt + Transmitter.PropertyList.length).fill('');
  lines[0] = CsvResultsHeader;
  for (let r = 0; r < rows.length; r += 1) {
    const row = rows[r];
    cells[0] = RecordSchema.dateToCsvUtcString(row.gps.date);
    putGps(cells, 1, row.gps);
    if (row.locate === null) cells.fill('', locateAt, transmitterAt);
    else putLocate(cells, locateAt, row.locate);
    if (row.transmitter === null) cells.fill('', transmitterAt);
    else putTransmitter(cells, transmitterAt, row.transmitter);
    lines[r + 1] = cells.join(',');
  }
  lines[rows.length + 1] = '';
  return { count: rows.length, content: lines.join('\n') };
}
