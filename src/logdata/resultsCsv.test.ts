/*
 * Checks the results CSV and the date text used in it. Small logs are built field by field with
 * LogWriter, turned into bytes, parsed, and compared with lines written out by hand. Larger logs
 * and rows with odd values are compared with csvCellByCell, a plain writer from the test helpers,
 * so that the byte writer's tables and kept cells, and the text writer it falls back on, must all
 * give the same text. The odd values are put into rows after parsing, since the record bytes could
 * not hold many of them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LogWriter } from '@simulator/LogWriter';
import type { FieldValues } from '@simulator/LogWriter';
import { generateLog, generateLogDetailed } from '@simulator/LogGenerator';
import { csvCellByCell } from '../test/csvCellWriter';
import { parseLog } from '../test/deviceLog';
import { captureLoggerLines } from '../test/loggerLines';
import { Log } from './Log';
import type { GpsLocateRecord, ParsedLog } from './Log';
import { RecordSchema } from './RecordSchema';

/**
 * Written out rather than built from the property lists, so that a renamed or moved field fails
 * here. Names such as header and freqHz occur more than once: a column is known by its position.
 */
const HEADER =
  'date,header,timeOffsetLsbX100ms,timeHHMMSS,dateDDMMYY,latitude,longitude,elevation,dgpsAge,dgpsStationId,' +
  'geoidalSeparation,hdop,vdop,pdop,quality,satellites,header,timeOffsetX100ms,depthMeters,currentMilliamps,freqHz,' +
  'gainDb,signal,freqMode,antenna,currentDirection,utility,isDepthSane,isAutoDepthOk,isVertical,isClipping,compassLR,' +
  'compassDegrees,batteryLevel,audioVolume,header,timeOffsetX100ms,txMode,dualOutputEnabled,selectedOutput,' +
  'directionEnabled,freqHz,freqError,regulationState,powerSource,batteryLevel,powerLevel,currentMilliamps,' +
  'loadImpedance,outputVolts,outputPower,tankVoltage,tankPercent';

const { Gps, Locate, Transmitter, TimeSync } = Log.Record;

/**
 * extra is spread last, so its values replace the defaults.
 */
const gps = (tick: number, extra: FieldValues = {}): FieldValues => ({
  timeOffsetLsbX100ms: tick,
  timeHHMMSS: 194157,
  dateDDMMYY: 120220,
  latitude: 51.45,
  longitude: 7.25,
  elevation: 123.45,
  dgpsAge: 1.5,
  dgpsStationId: 77,
  geoidalSeparation: -12.34,
  hdop: 0.5700000000000001,
  vdop: 0.87,
  pdop: 1.2,
  quality: 4,
  satellites: 11,
  ...extra,
});
/**
 * isAutoDepthOk and isClipping are left out on purpose of the expected cells: both come back as
 * false in LOCATE_CELLS.
 */
const locate = (tick: number): FieldValues => ({
  timeOffsetX100ms: tick,
  depthMeters: 1.234,
  currentMilliamps: 25,
  freqHz: 8192,
  gainDb: 40,
  signal: 500,
  freqMode: 'modePower',
  antenna: 'antennaSingle',
  currentDirection: 'directionForward',
  utility: 'utilityWater',
  isDepthSane: true,
  isVertical: true,
  compassLR: -2,
  compassDegrees: 60,
  batteryLevel: 3,
  audioVolume: 7,
});
const transmitter = (tick: number): FieldValues => ({
  timeOffsetX100ms: tick,
  txMode: 'Induction',
  dualOutputEnabled: true,
  selectedOutput: 'selectedOutputLeadWhite',
  freqHz: 33000,
  regulationState: 'txRegulationStable',
  powerSource: 'txPowerExternal',
  batteryLevel: 4,
  powerLevel: 3,
  currentMilliamps: 123.4,
  loadImpedance: 450,
  outputVolts: 12,
  outputPower: 900,
  tankVoltage: 14,
  tankPercent: 80,
});

/**
 * Fits only gps(5) written with header 3, because the header and tick are its first two cells.
 * Degrees have seven fixed decimals; hdop keeps every digit of its decoded double.
 */
const GPS_CELLS = '3,5,194157,120220,51.4500000,7.2500000,123.45,1.5,77,-12.34,0.5700000000000001,0.87,1.2,4,11';
const LOCATE_CELLS =
  '1,5,1.234,25,8192,40,500,modePower,antennaSingle,directionForward,utilityWater,true,false,true,false,-2,60,3,7';
/**
 * directionEnabled and freqError are not set by transmitter() and appear as false.
 */
const TRANSMITTER_CELLS =
  '2,5,Induction,true,selectedOutputLeadWhite,false,33000,false,txRegulationStable,txPowerExternal,4,3,123.4,450,12,900,14,80';

/**
 * Goes through real bytes, so the rows hold values as the decoder gives them, scaling and rounding
 * included.
 */
function parsed(build: (w: LogWriter) => void): ParsedLog {
  const writer = new LogWriter();
  build(writer);
  return parseLog(writer.toBytes());
}

captureLoggerLines();

describe('csvExportResults', () => {
  it('writes the header and one line per row with the values as decoded', () => {
    const log = parsed((w) =>
      w
        .record(TimeSync, 193, { timeOffsetX100ms: 1, timeHHMMSS: 194100, dateDDMMYY: 120220 })
        .record(Gps, 3, gps(5))
        .record(Locate, 1, locate(5))
        .record(Transmitter, 2, transmitter(5))
        .record(Gps, 131, gps(9, { latitude: -0.0000002, longitude: 179.9999998, hdop: 0.87, quality: 0 }))
        .record(Transmitter, 130, transmitter(9))
        .record(Gps, 67, gps(12, { timeHHMMSS: 5, dateDDMMYY: 10220 })),
    );
    const csv = Log.csvExportResults(log);
    expect(csv.count).toBe(3);
    // The second fix has no locate, so 19 empty cells stand before the transmitter's; the third
    // has neither, which leaves 19 + 18 = 37 at the end. The date 10220 is 1 February 2020 with
    // its leading zero lost, and time 5 is 00:00:05.
    expect(csv.content.split('\n')).toEqual([
      HEADER,
      `2020-02-12 19:41:57.000,${GPS_CELLS},${LOCATE_CELLS},${TRANSMITTER_CELLS}`,
      '2020-02-12 19:41:57.000,131,9,194157,120220,-0.0000002,179.9999998,123.45,1.5,77,-12.34,0.87,0.87,1.2,0,11,' +
        ','.repeat(19) +
        TRANSMITTER_CELLS.replace('2,5,', '130,9,'),
      '2020-02-01 00:00:05.000,67,12,5,10220,51.4500000,7.2500000,123.45,1.5,77,-12.34,0.5700000000000001,0.87,1.2,4,11' +
        ','.repeat(37),
      '',
    ]);
    // 53 is the date plus 15 GPS, 19 locate and 18 transmitter cells.
    for (const line of csv.content.trimEnd().split('\n')) expect(line.split(',')).toHaveLength(53);
  });

  it('dates a fix before the first time sync from its own fields', () => {
    const csv = Log.csvExportResults(parsed((w) => w.record(Gps, 3, gps(5)).record(Locate, 1, locate(5))));
    expect(csv.content.split('\n')[1].startsWith('2020-02-12 19:41:57.000,3,5,')).toBe(true);
  });

  it('leaves the cell of a value without a name empty', () => {
    const bytes = LogWriter.encodeRecord(Locate, 1, locate(5));
    // The byte is changed after encoding because the field values given to LogWriter are names.
    bytes[16] = 9; // no utility has the number 9
    const csv = Log.csvExportResults(parsed((w) => w.record(Gps, 3, gps(5)).raw(bytes)));
    expect(csv.content.split('\n')[1]).toContain(',directionForward,,true,');
  });

  // A locate without a fix makes no row, so the second log has records but nothing to export.
  it.each([
    ['no parsed log', null],
    ['a log without rows', parsed((w) => w.record(Locate, 1, locate(5)))],
    ['an empty log', Log.parse(new Uint8Array(0))],
  ])('gives count 0 and no text for %s', (_label, log) => {
    // Not even the header line is written when there are no rows.
    expect(Log.csvExportResults(log)).toEqual({ count: 0, content: '' });
  });

  it('holds one line per row of a generated log', () => {
    // Months count from 0 in Date.UTC, so 8 is September.
    const generated = generateLogDetailed({ seed: 3, fixes: 250, startDate: Date.UTC(2019, 8, 27, 6, 13, 14) });
    const csv = Log.csvExportResults(Log.parse(generated.bytes));
    const lines = csv.content.split('\n');
    expect(csv.count).toBe(250);
    // The header, 250 rows, and the empty string after the last newline.
    expect(lines).toHaveLength(252);
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(1, -1).every((line) => line.split(',').length === 53)).toBe(true);
  });
});

describe('csvExportResults text', () => {
  it.each(['calder', 'wyndham', 'altenweiler'])('is the cell-by-cell text on the example log %s', (name) => {
    const log = Log.parse(new Uint8Array(readFileSync(path.join(__dirname, `../../res/examples/log-${name}.bin`))));
    // Keeps the comparison below from passing on an export with few or no rows.
    expect(log?.stats.countGpsLocate).toBeGreaterThan(100);
    expect(Log.csvExportResults(log)).toEqual(csvCellByCell(log));
  });

  it('is the cell-by-cell text on a log of 50,000 records', () => {
    const log = Log.parse(generateLog({ seed: 50000, fixes: 0, records: 50000, startDate: Date.UTC(2019, 8, 27) }));
    const csv = Log.csvExportResults(log);
    expect(csv.content.length).toBeGreaterThan(5_000_000);
    expect(csv).toEqual(csvCellByCell(log));
  });

  it('is the cell-by-cell text for rows with odd values', () => {
    const log = Log.parse(generateLogDetailed({ seed: 4, fixes: 20, startDate: Date.UTC(2019, 8, 27) }).bytes);
    const rows = log?.gpsLocateRecordList ?? [];
    // The dates mix instants the byte writer handles itself (0 and the last millisecond of year
    // 9999) with ones it hands to dateToCsvUtcString: NaN, negative, fractional and too late. Row
    // 0 lacks both locate and transmitter, as 0 divides by 4 and by 5.
    const odd: GpsLocateRecord[] = rows.map((row, i) => ({
      ...row,
      gps: {
        ...row.gps,
        date: [Number.NaN, -1, 1.5, 8.64e15, 0, 253402300799999][i % 6],
        hdop: [1e21, -0, 2e-7][i % 3],
      },
      locate: i % 4 === 0 ? null : row.locate && { ...row.locate, utility: undefined, isVertical: 'x' as never },
      transmitter: i % 5 === 0 ? null : row.transmitter,
    }));
    const oddLog = { ...(log as ParsedLog), gpsLocateRecordList: odd };
    expect(Log.csvExportResults(oddLog)).toEqual(csvCellByCell(oddLog));
  });
  // KeptTexts keeps at most 8192 cells, names and numbers together. Each row has a name of its own
  // here, so later names must be written through the column's text cell.
  it('is the cell-by-cell text when more names are met than are kept', () => {
    const log = Log.parse(generateLog({ seed: 7, fixes: 0, records: 50000, startDate: Date.UTC(2019, 8, 27) }));
    const rows = (log?.gpsLocateRecordList ?? []).map((row, i) => ({
      ...row,
      locate: row.locate && ({ ...row.locate, utility: `utility${i}` } as never),
    }));
    // Makes sure the limit of 8192 is really passed.
    expect(rows.length).toBeGreaterThan(10000);
    const manyLog = { ...(log as ParsedLog), gpsLocateRecordList: rows };
    expect(Log.csvExportResults(manyLog)).toEqual(csvCellByCell(manyLog));
  });

  it('is the cell-by-cell text when a cell is longer than any buffer kept between exports', () => {
    const log = Log.parse(generateLogDetailed({ seed: 6, fixes: 6, startDate: Date.UTC(2019, 8, 27) }).bytes);
    // 9 << 20 is 9,437,184 characters. A cell this long makes slowText throw RowRoom, after which
    // writeRows goes back to the row's start, grows the buffer and writes the row again.
    const long = 'u'.repeat(9 << 20);
    const rows = (log?.gpsLocateRecordList ?? []).map((row, i) => ({
      ...row,
      locate: row.locate && (i === 2 ? ({ ...row.locate, utility: long } as never) : row.locate),
    }));
    // Fails if row 2 has no locate, in which case the long text would not be in the log at all.
    expect(rows[2].locate?.utility).toHaveLength(long.length);
    const longLog = { ...(log as ParsedLog), gpsLocateRecordList: rows };
    expect(Log.csvExportResults(longLog)).toEqual(csvCellByCell(longLog));
  });

  // Each case leaves a fast path of the byte writer. The 5000-character name is longer than
  // ROW_ROOM, 64 + 53 * 40 = 2184 bytes; the ü sends the whole export to the text writer; objects
  // must give empty cells, without their valueOf being used.
  it.each([
    ['numbers off the scale', { depthMeters: 0.0015, currentMilliamps: -0.1, signal: 1.5, gainDb: -0 }],
    ['multiples past those kept', { depthMeters: 65.535, currentMilliamps: 1638.4, signal: 2 ** 31 }],
    ['values that are not numbers', { depthMeters: Number.NaN, signal: Infinity, gainDb: '7', freqHz: 'length' }],
    ['numbers and nothing for names', { freqMode: 3, antenna: null, isDepthSane: 0, utility: 'ü-Wasser' }],
    ['names longer than a row', { freqMode: 'm'.repeat(40), antenna: 'a'.repeat(5000), utility: 'u'.repeat(33) }],
    [
      'objects for numbers',
      { depthMeters: { valueOf: (): number => 1 }, signal: [7], freqHz: { valueOf: (): number => 8192 } },
    ],
  ])('is the cell-by-cell text for %s', (_label, values) => {
    const log = Log.parse(generateLogDetailed({ seed: 5, fixes: 12, startDate: Date.UTC(2019, 8, 27) }).bytes);
    // Every third row keeps its usual locate, so that odd and ordinary values alternate in the
    // same columns and what a writer keeps from one row is tested against the next.
    const rows = (log?.gpsLocateRecordList ?? []).map((row, i) => ({
      ...row,
      gps: i % 2 === 0 ? { ...row.gps, geoidalSeparation: -327.68, latitude: Number.NaN } : row.gps,
      locate: row.locate && (i % 3 === 0 ? row.locate : ({ ...row.locate, ...values } as never)),
    }));
    const oddLog = { ...(log as ParsedLog), gpsLocateRecordList: rows };
    expect(Log.csvExportResults(oddLog)).toEqual(csvCellByCell(oddLog));
  });
});

describe('RecordSchema.dateToCsvUtcString', () => {
  // The expected text, taken straight from the UTC getters. An invalid date gives NaN in each
  // part, with the year padded to 0NaN.
  const direct = (date: number | Date) => {
    const d = new Date(date);
    const pad = (v: number, w: number) => String(v).padStart(w, '0');
    return (
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ` +
      `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}`
    );
  };

  it('writes every instant as the date methods give it', () => {
    let seed = 5;
    const next = () => {
      // A fixed seed gives the same instants on each run; >>> 0 brings the state back to 32
      // unsigned bits, so next() lies in 0 to just under 1.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    // Edges on both sides: the last millisecond of a day and the first of the next, the end of
    // year 9999 and the first five-digit year, an instant before 1970, and a fraction.
    const instants: (number | Date)[] = [0, 999, 86399999, 86400000, 253402300799999, 253402300800000, -1, 0.5];
    // Each turn adds one instant from anywhere up to year 9999 and one from the first 46 days or
    // so of 1970.
    for (let i = 0; i < 3000; i += 1) instants.push(Math.floor(next() * 253402300800000), Math.floor(next() * 4e9));
    instants.push(new Date(Date.UTC(2020, 1, 29, 23, 59, 59, 7)), Number.NaN);
    // The instant is paired with its text so that a failure shows which one it was.
    for (const date of instants) expect([date, RecordSchema.dateToCsvUtcString(date)]).toEqual([date, direct(date)]);
  });
});
