// The results CSV: one line per GPS-and-locate row, GPS, locate and transmitter values side by side.
import { numberToText, toFixedText } from '@logdata/numberText';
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

/** Text of one cell: numbers in shortest form (or fixed decimals), Booleans as true/false, names as they are. */
function cellText(value: unknown, decimals: number): string {
  switch (typeof value) {
    case 'number':
      return decimals >= 0 ? toFixedText(value, decimals) : numberToText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return value;
    default:
      return '';
  }
}

/** Appends a comma and one cell per column; an absent record gives empty cells. */
function appendCells(line: string, record: object | null, columns: readonly Column[]): string {
  if (record === null) return line + ','.repeat(columns.length);
  const values = record as Record<string, unknown>;
  for (let i = 0; i < columns.length; i += 1) {
    const column = columns[i];
    line += ',' + cellText(values[column.name], column.decimals);
  }
  return line;
}

export function csvExportResults(parsed?: ParsedLog | null): CsvExport {
  const rows = parsed?.gpsLocateRecordList;
  if (!rows) return { count: 0, content: '' };
  const lines: string[] = [CsvResultsHeader];
  for (const row of rows) {
    let line = RecordSchema.dateToCsvUtcString(row.gps.date);
    line = appendCells(line, row.gps, GPS_COLUMNS);
    line = appendCells(line, row.locate, LOCATE_COLUMNS);
    line = appendCells(line, row.transmitter, TRANSMITTER_COLUMNS);
    lines.push(line);
  }
  if (lines.length === 1) return { count: rows.length, content: '' };
  return { count: rows.length, content: lines.join('\n') + '\n' };
}
