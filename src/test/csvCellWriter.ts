// The results CSV written cell by cell from the property lists: tests hold the app's writer to its text.
import { numberToText, toFixedText } from '@logdata/numberText';
import { RecordSchema } from '@logdata/RecordSchema';
import type { PropertyList } from '@logdata/RecordSchema';
import { Gps } from '@logdata/records/Gps';
import { Locate } from '@logdata/records/Locate';
import { Transmitter } from '@logdata/records/Transmitter';
import type { ParsedLog } from '@logdata/Log';
import type { CsvExport } from '@logdata/resultsCsv';

type Column = { readonly name: string; readonly decimals: number };

function columnsOf(list: PropertyList): readonly Column[] {
  return list.map((p) => ({ name: p.name, decimals: p.toFixed ?? -1 }));
}

const GPS_COLUMNS = columnsOf(Gps.PropertyList);
const LOCATE_COLUMNS = columnsOf(Locate.PropertyList);
const TRANSMITTER_COLUMNS = columnsOf(Transmitter.PropertyList);

const CsvResultsHeader = [
  'date',
  ...[...GPS_COLUMNS, ...LOCATE_COLUMNS, ...TRANSMITTER_COLUMNS].map((c) => c.name),
].join(',');

/** Texts of the non-integer numbers met so far: scaled readings repeat a few hundred values. */
const MEMO_LIMIT = 1 << 14;

class NumberTexts {
  private readonly memo = new Map<number, string>();

  text(value: number): string {
    if (Number.isSafeInteger(value)) return numberToText(value);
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

/** Puts one cell per column into cells from position at; an absent record gives empty cells. */
function putCells(
  cells: string[],
  at: number,
  numbers: NumberTexts,
  record: object | null,
  columns: readonly Column[],
): number {
  const values = record as Record<string, unknown> | null;
  for (let i = 0; i < columns.length; i += 1) {
    const column = columns[i];
    cells[at + i] = values === null ? '' : cellText(numbers, values[column.name], column.decimals);
  }
  return at + columns.length;
}

export function csvCellByCell(parsed?: ParsedLog | null): CsvExport {
  const rows = parsed?.gpsLocateRecordList;
  if (!rows || rows.length === 0) return { count: rows?.length ?? 0, content: '' };
  const numbers = new NumberTexts();
  const lines: string[] = new Array<string>(rows.length + 2);
  const cells: string[] = new Array<string>(
    1 + GPS_COLUMNS.length + LOCATE_COLUMNS.length + TRANSMITTER_COLUMNS.length,
  );
  lines[0] = CsvResultsHeader;
  for (let r = 0; r < rows.length; r += 1) {
    const row = rows[r];
    cells[0] = RecordSchema.dateToCsvUtcString(row.gps.date);
    let at = putCells(cells, 1, numbers, row.gps, GPS_COLUMNS);
    at = putCells(cells, at, numbers, row.locate, LOCATE_COLUMNS);
    putCells(cells, at, numbers, row.transmitter, TRANSMITTER_COLUMNS);
    lines[r + 1] = cells.join(',');
  }
  lines[rows.length + 1] = '';
  return { count: rows.length, content: lines.join('\n') };
}
