// The results CSV: one line per GPS-and-locate row, GPS, locate and transmitter values side by side.
import { numberToText, shortNumberText, toFixedText } from '@logdata/numberText';
import { RecordSchema } from './RecordSchema';
import type { PropertyList } from './RecordSchema';
import { Gps } from './records/Gps';
import { Locate } from './records/Locate';
import { Transmitter } from './records/Transmitter';
import type { ParsedLog } from './Log';

export type CsvExport = { count: number; content: string };

type Column = { readonly name: string; readonly decimals: number };

function columnsOf(list: PropertyList): readonly Column[] {
  return list.map((p) => ({ name: p.name, decimals: p.toFixed ?? -1 }));
}

const GPS_COLUMNS = columnsOf(Gps.PropertyList);
const LOCATE_COLUMNS = columnsOf(Locate.PropertyList);
const TRANSMITTER_COLUMNS = columnsOf(Transmitter.PropertyList);

/** The header line: date, then every property name of the GPS, locate and transmitter records. */
export const CsvResultsHeader = [
  'date',
  ...[...GPS_COLUMNS, ...LOCATE_COLUMNS, ...TRANSMITTER_COLUMNS].map((c) => c.name),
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

/** Puts one record's cells into cells from position at on. */
type CellsWriter = (cells: string[], at: number, numbers: NumberTexts, record: object) => void;

/**
 * The writer of one record kind's cells: generated once, each column read by its name, so that the reads
 * of a kind's records (all of one shape) stay fast; a loop over the columns where functions cannot be made
 * from text.
 */
function cellsWriter(columns: readonly Column[]): CellsWriter {
  try {
    const puts = columns.map(
      (c, i) => `cells[at + ${i}] = cell(numbers, r[${JSON.stringify(c.name)}], ${c.decimals});`,
    );
    const body = `return function put(cells, at, numbers, r) {\n${puts.join('\n')}\n};`;
    return new Function('cell', body)(cellText) as CellsWriter;
  } catch {
    return (cells, at, numbers, record) => {
      const values = record as Record<string, unknown>;
      for (let i = 0; i < columns.length; i += 1) {
        cells[at + i] = cellText(numbers, values[columns[i].name], columns[i].decimals);
      }
    };
  }
}

const PUT_GPS = cellsWriter(GPS_COLUMNS);
const PUT_LOCATE = cellsWriter(LOCATE_COLUMNS);
const PUT_TRANSMITTER = cellsWriter(TRANSMITTER_COLUMNS);

/** The empty cells of an absent record. */
function putEmpty(cells: string[], at: number, count: number): void {
  for (let i = 0; i < count; i += 1) cells[at + i] = '';
}

export function csvExportResults(parsed?: ParsedLog | null): CsvExport {
  const rows = parsed?.gpsLocateRecordList;
  if (!rows || rows.length === 0) return { count: rows?.length ?? 0, content: '' };
  const numbers = new NumberTexts();
  const lines: string[] = new Array<string>(rows.length + 2);
  const locateAt = 1 + GPS_COLUMNS.length;
  const transmitterAt = locateAt + LOCATE_COLUMNS.length;
  // One array of a line's cells, joined once per line: flat lines, not ropes of small pieces.
  const cells: string[] = new Array<string>(transmitterAt + TRANSMITTER_COLUMNS.length).fill('');
  lines[0] = CsvResultsHeader;
  for (let r = 0; r < rows.length; r += 1) {
    const row = rows[r];
    cells[0] = RecordSchema.dateToCsvUtcString(row.gps.date);
    PUT_GPS(cells, 1, numbers, row.gps);
    if (row.locate === null) putEmpty(cells, locateAt, LOCATE_COLUMNS.length);
    else PUT_LOCATE(cells, locateAt, numbers, row.locate);
    if (row.transmitter === null) putEmpty(cells, transmitterAt, TRANSMITTER_COLUMNS.length);
    else PUT_TRANSMITTER(cells, transmitterAt, numbers, row.transmitter);
    lines[r + 1] = cells.join(',');
  }
  lines[rows.length + 1] = '';
  return { count: rows.length, content: lines.join('\n') };
}
