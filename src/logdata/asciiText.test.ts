/*
 * Exercises the one byte buffer that the CSV and KML exports take, write into and give back, first
 * through direct calls and then through whole exports of generated logs. That buffer is module
 * state which outlives a test, so each test empties the store before it puts in or takes out its
 * own. The checks compare identity with toBe, since only that tells the kept buffer from a fresh
 * one. A check that calls takeBytes(1) also removes the buffer, so it has to be given back before
 * the next export can use it.
 */
import { describe, expect, it } from 'vitest';
import { generateLogDetailed } from '@simulator/LogGenerator';
import { captureLoggerLines } from '../test/loggerLines';
import { KeptBytesLimit, giveBackBytes, grownBytes, takeBytes } from './asciiText';
import { ExportJobToKml } from './ExportJobToKml';
import { Log } from './Log';
import type { GpsLocateRecord, ParsedLog } from './Log';

captureLoggerLines();

const logOf = (seed: number): ParsedLog => {
  const parsed = Log.parse(generateLogDetailed({ seed, fixes: 200, startDate: Date.UTC(2019, 8, 27) }).bytes);
  if (!parsed) throw new Error('the generated log did not parse');
  return parsed;
};
const kml = new ExportJobToKml({ state: { unitDepthType: 2, unitDistanceType: 2 } });
const kmlOf = (log: ParsedLog) => kml.toKml({ name: 'x', gpsLocateRecordList: log.gpsLocateRecordList });
/**
 * Makes a shallow copy, so the original log keeps its rows and can be exported again; row getters
 * are not run by it.
 */
const withRows = (log: ParsedLog, rows: GpsLocateRecord[]): ParsedLog => ({ ...log, gpsLocateRecordList: rows });

/** Keeps a buffer that every export here fits in, and gives it. */
function keptBuffer(): Uint8Array<ArrayBuffer> {
  // Whatever an earlier export left is taken and dropped first.
  takeBytes(0);
  // 4 << 20 is 4,194,304 bytes, half of KeptBytesLimit, so with the store just emptied
  // giveBackBytes accepts it.
  const bytes = new Uint8Array(4 << 20);
  giveBackBytes(bytes);
  return bytes;
}

describe('the buffer kept between long texts', () => {
  it('is held by one taker at a time and keeps the largest buffer given back, up to its limit', () => {
    takeBytes(0);
    const small = takeBytes(100);
    const large = takeBytes(1 << 20);
    expect(small).not.toBe(large);
    // The store goes from none to 100 bytes, then to 1,048,576; the second return of the small
    // buffer changes nothing, as it is not longer than the kept one.
    giveBackBytes(small);
    giveBackBytes(large);
    giveBackBytes(small);
    expect(takeBytes(10)).toBe(large);
    // Taken: the next taker gets a fresh buffer.
    expect(takeBytes(10)).not.toBe(large);
    giveBackBytes(large);
    // Too small for what is asked: a fresh one, and the kept one stays.
    expect(takeBytes((1 << 20) + 1)).not.toBe(large);
    expect(takeBytes(1)).toBe(large);
    // Nothing is kept at this point, so only the limit can turn this buffer away, not a comparison
    // with a larger one.
    giveBackBytes(new Uint8Array(KeptBytesLimit + 1));
    expect(takeBytes(1).length).toBeLessThanOrEqual(KeptBytesLimit);
  });

  it('is not lost when a buffer outgrows it', () => {
    const kept = keptBuffer();
    const bytes = takeBytes(16);
    expect(bytes).toBe(kept);
    bytes.fill(7, 0, 16);
    // Doubling 4 MiB gives 8,388,608, still 16 bytes short of 16 + KeptBytesLimit, so the size
    // doubles again to 16 MiB. That is over the limit, and giving it back later leaves the
    // original in place.
    const grown = grownBytes(bytes, 16, KeptBytesLimit);
    giveBackBytes(bytes);
    expect(grown.subarray(0, 16)).toEqual(new Uint8Array(16).fill(7));
    giveBackBytes(grown);
    expect(takeBytes(1)).toBe(kept);
  });

  it('serves the CSV and the KML one after the other, and is back after each', () => {
    const log = logOf(3);
    const kept = keptBuffer();
    const csv = Log.csvExportResults(log).content;
    expect(takeBytes(1)).toBe(kept);
    giveBackBytes(kept);
    const text = kmlOf(log);
    expect(takeBytes(1)).toBe(kept);
    giveBackBytes(kept);
    // Written over by each, each text its own.
    expect([Log.csvExportResults(log).content, kmlOf(log)]).toEqual([csv, text]);
    expect(csv.split('\n')).toHaveLength(log.gpsLocateRecordList.length + 2);
    expect(text.endsWith('</kml>')).toBe(true);
  });

  it('is never shared by an export run inside another', () => {
    const outer = logOf(4);
    const inner = logOf(9);
    // The expected texts are made before the buffer is set up, with no export nested in another.
    const alone = [Log.csvExportResults(outer).content, kmlOf(outer)];
    const innerAlone = [Log.csvExportResults(inner).content, kmlOf(inner)];
    const kept = keptBuffer();
    const inside: string[] = [];
    // The first row's GPS record, when read, runs both exports of another log.
    const nesting = (rows: GpsLocateRecord[]): GpsLocateRecord[] => {
      const [first, ...rest] = rows;
      const row = {
        ...first,
        get gps() {
          // An export may read gps more than once; the length check lets only the first read run
          // the inner exports, which add two texts.
          if (inside.length < 2) inside.push(Log.csvExportResults(inner).content, kmlOf(inner));
          return first.gps;
        },
      };
      return [row, ...rest];
    };
    expect(Log.csvExportResults(withRows(outer, nesting(outer.gpsLocateRecordList))).content).toBe(alone[0]);
    expect(inside).toEqual(innerAlone);
    // Buffers given back by the inner exports may be kept for a while, but the outer one comes
    // back last and replaces any shorter one.
    expect(takeBytes(1)).toBe(kept);
    giveBackBytes(kept);
    // Without this reset the getter would skip the inner exports, and the comparison below would
    // pass on the texts left from the CSV run.
    inside.length = 0;
    expect(kmlOf(withRows(outer, nesting(outer.gpsLocateRecordList)))).toBe(alone[1]);
    expect(inside).toEqual(innerAlone);
    expect(takeBytes(1)).toBe(kept);
  });

  it('is given back by an export that fails', () => {
    const log = logOf(5);
    const rows = log.gpsLocateRecordList;
    // Five readable rows come before the one that throws, so the failure falls in the middle of
    // the list.
    const failing = [
      ...rows.slice(0, 5),
      {
        ...rows[5],
        get gps(): never {
          throw new TypeError('bad row');
        },
      },
      ...rows.slice(6),
    ];
    const kept = keptBuffer();
    expect(() => Log.csvExportResults(withRows(log, failing))).toThrow('bad row');
    expect(takeBytes(1)).toBe(kept);
    giveBackBytes(kept);
    // Unlike the CSV export, which lets the error through, the KML export returns a text with a
    // comment in it; the buffer must come back either way.
    expect(kmlOf(withRows(log, failing))).toContain('<!--Exception creating KML file-->');
    expect(takeBytes(1)).toBe(kept);
  });
});
