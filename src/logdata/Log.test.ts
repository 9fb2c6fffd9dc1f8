/*
 * Builds small device logs byte by byte and checks what `Log.parse` and the record lookup make of
 * them. The helpers at the top each produce one 32-byte slot; `log` joins slots and appends a
 * checksum computed by zlib rather than by the parser's own routine. The tests then compare
 * counts, groups, paired rows, dates and captured logger lines. Record indexes in the expectations
 * are slot positions in the array given to `log`, starting at 0.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { le } from '../test/deviceLog';
import { captureLoggerLines } from '../test/loggerLines';
import { Log } from './Log';
import type { GpsRecord } from './records/Gps';

/**
 * Pads to the 32 bytes the parser steps by. More than 32 bytes gives a negative array length,
 * which throws a RangeError.
 */
function rec(bytes: number[]): number[] {
  return [...bytes, ...new Array<number>(32 - bytes.length).fill(0xff)];
}

/** A GPS record at clock tick `tick`, fixed at 12 Feb 2020 19:41:ss UTC. */
const gps = (header: number, tick: number, ss = 0, quality = 1): number[] =>
  rec([
    header,
    tick,
    ...le(194100 + ss, 3),
    ...le(120220, 3),
    ...le(308700000, 4),
    ...le(43500000, 4),
    ...le(0, 14),
    quality,
    9,
  ]);
const locate = (header: number, tick: number): number[] =>
  rec([header, tick, 0, ...le(1000, 2), 0, 0, ...le(512, 3), 30, 0, 0, 0, 0, 1]);
/**
 * The clock tick sits in byte 1, directly after the header, because that is the byte `Log.parse`
 * groups by.
 */
const transmitter = (header: number, tick: number): number[] => rec([header, tick, 0, 0, 0, 0, 0, ...le(512, 3)]);
/** A time sync at clock tick `tick` for 12 Feb 2020 19:40:00 UTC. */
const timeSync = (tick: number): number[] => rec([193, ...le(tick, 2), ...le(194000, 3), ...le(120220, 3)]);
/**
 * Header 255 has no record type, so the parser counts such a slot as unexpected.
 */
const unused = (): number[] => new Array<number>(32).fill(0xff);

/**
 * `bad` flips the lowest checksum bit, so the trailer keeps its length and position but cannot
 * match. `>>> 0` turns the signed result of the XOR back into an unsigned number.
 */
function log(records: number[][], trailer: 'crc' | 'bad' | 'none' = 'crc'): Uint8Array {
  const body = new Uint8Array(records.flat());
  if (trailer === 'none') return body;
  const out = new Uint8Array(body.length + 4);
  out.set(body);
  const crc = trailer === 'crc' ? crc32(body) : (crc32(body) ^ 1) >>> 0;
  out.set(le(crc, 4), body.length);
  return out;
}

const logged = captureLoggerLines();

describe('Log.parse', () => {
  it('gives an empty result for an empty log', () => {
    const parsed = Log.parse(new Uint8Array(0));
    // The read loop never runs, so no trailer is tested and `crcIsValid` keeps its initial false.
    expect(parsed).toEqual({
      recordGroupList: [],
      records: {
        countValid: 0,
        countUnexpected: 0,
        countExpected: 0,
        countGps: 0,
        dateStart: 0,
        dateEnd: 0,
        listRecordsUnexpected: [],
      },
      stats: { dateStart: 0, dateEnd: 0, elapsedSeconds: 0, crcIsValid: false, countGpsLocate: 0 },
      gpsLocateRecordList: [],
    });
  });

  it('decodes one record and tests its trailer', () => {
    const parsed = Log.parse(log([gps(3, 1)]));
    expect(parsed?.records.countValid).toBe(1);
    // The expected count is the whole length over the record size, trailer included and unrounded:
    // 36 / 32 = 1.125.
    expect(parsed?.records.countExpected).toBe(36 / 32);
    expect(parsed?.stats.crcIsValid).toBe(true);
    expect(logged.lines.map((l) => l.text)).toEqual([
      'crcIsValid: True',
      expect.stringMatching(/^crc received: 0x[0-9a-f]{8} \(\d+\)$/),
      expect.stringMatching(/^crc computed: 0x[0-9a-f]{8} \(\d+\)$/),
    ]);
  });

  it('leaves the last record of a log without trailer undecoded', () => {
    // The loop decodes only while more than 32 bytes remain. Of 64 bytes the first slot is read;
    // the 32 left end the loop, and as they are not exactly 4, no checksum is compared.
    const parsed = Log.parse(log([gps(3, 1), gps(3, 2)], 'none'));
    expect(parsed?.records.countValid).toBe(1);
    expect(parsed?.stats.crcIsValid).toBe(false);
    // Here 59 bytes leave 27 after the first record, which ends the loop in the same way.
    const tail = Log.parse(log([gps(3, 1), gps(3, 2)], 'none').subarray(0, 64 - 5));
    expect(tail?.records.countValid).toBe(1);
  });

  it('keeps every record and row when the trailer does not match', () => {
    // The trailer is reached only after the records are decoded, so a mismatch cannot undo them.
    // The time sync forms a group of its own at tick 0 and gives no row, hence four records but
    // two rows.
    const parsed = Log.parse(log([timeSync(0), gps(3, 1), locate(1, 1), gps(3, 2)], 'bad'));
    expect(parsed?.stats.crcIsValid).toBe(false);
    expect(parsed?.records.countValid).toBe(4);
    expect(parsed?.stats.countGpsLocate).toBe(2);
    expect(logged.lines.map((l) => l.text)).toContain('*** CRC not valid');
  });

  it('groups consecutive records of one clock byte and pairs the last group too', () => {
    const parsed = Log.parse(log([gps(3, 7), locate(1, 7), transmitter(2, 7), gps(131, 9)]));
    expect(parsed?.recordGroupList.map((g) => g.length)).toEqual([3, 1]);
    const rows = parsed?.gpsLocateRecordList ?? [];
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ utcMs: 0, gps: { index: 0 }, locate: { index: 1 }, transmitter: { index: 2 } });
    expect(rows[1]).toMatchObject({ gps: { index: 3, header: 131 }, locate: null, transmitter: null });
  });

  it('picks the event GPS record before the timer one, and the first of two', () => {
    // Rank decides before order: code 3 beats the earlier 131, and 65 beats the earlier 129. The
    // second code 3 has an equal rank, and only a strictly lower one replaces a pick, so index 1
    // stays.
    const parsed = Log.parse(log([gps(131, 4), gps(3, 4, 1), gps(3, 4, 2), locate(129, 4), locate(65, 4)]));
    const row = parsed?.gpsLocateRecordList[0];
    expect(row?.gps.index).toBe(1);
    expect(row?.locate?.index).toBe(4);
  });

  it('gives no row for a group without a GPS record, though its records count', () => {
    const parsed = Log.parse(log([locate(1, 5), transmitter(2, 5), gps(3, 6)]));
    expect(parsed?.records.countValid).toBe(3);
    expect(parsed?.gpsLocateRecordList.map((r) => r.gps.index)).toEqual([2]);
  });

  it('groups by the low byte alone: ticks 256 apart fall into one group', () => {
    // The ticks are 0x0010 and 0x0110, low byte first; both have 0x10 in byte 1.
    const parsed = Log.parse(log([rec([1, 0x10, 0x00]), rec([2, 0x10, 0x01])]));
    expect(parsed?.recordGroupList).toHaveLength(1);
  });

  it('counts and lists unexpected header codes once, and they neither join nor close a group', () => {
    const parsed = Log.parse(log([gps(3, 1), unused(), rec([7, 1]), unused(), locate(1, 1), unused()]));
    expect(parsed?.records).toMatchObject({
      countValid: 2,
      countUnexpected: 4,
      listRecordsUnexpected: ['255 (0xff)', '7 (0x07)'],
    });
    // Skipped slots still advance the position, so the locate record has index 4, not 1.
    expect(parsed?.recordGroupList.map((g) => g.map((r) => r.index))).toEqual([[0, 4]]);
    expect(logged.lines.map((l) => l.text)).toContain('*** record[1] interface not found: 255 (0xff)');
  });

  it('dates records before the first sync in milliseconds after the epoch, later ones from the sync', () => {
    // The sync ties tick 100 to 19:40:00. Tick 150 is 50 ticks later and lands on 19:40:05, so a
    // tick is worth 100 ms.
    const parsed = Log.parse(log([locate(1, 40), timeSync(100), locate(1, 150), gps(3, 151, 10)]));
    const [before, , after] = parsed?.recordGroupList.flat() ?? [];
    // With no sync yet, the tick value itself becomes the date.
    expect((before as { date: number }).date).toBe(40);
    expect(new Date((after as { date: number }).date).toISOString()).toBe('2020-02-12T19:40:05.000Z');
    expect(new Date(parsed?.records.dateStart ?? 0).toISOString()).toBe('2020-02-12T19:40:00.000Z');
    // A GPS date moves the end forward when it is not earlier than the current one; the start
    // stays at the first sync.
    expect(new Date(parsed?.records.dateEnd ?? 0).toISOString()).toBe('2020-02-12T19:41:10.000Z');
  });

  it('takes the statistics from the GPS dates of the rows', () => {
    // The seconds are out of order on purpose: the range must come from the minimum 10 and maximum
    // 50, not from the first and last rows.
    const parsed = Log.parse(log([gps(3, 1, 30), gps(3, 2, 10), gps(3, 3, 50)]));
    expect(parsed?.stats).toMatchObject({
      dateStart: Date.UTC(2020, 1, 12, 19, 41, 10),
      dateEnd: Date.UTC(2020, 1, 12, 19, 41, 50),
      elapsedSeconds: 40,
      countGpsLocate: 3,
    });
    // Without a time sync the record dates are reset to 0, even though the GPS records have dates
    // of their own.
    expect(parsed?.records).toMatchObject({ countGps: 3, dateStart: 0, dateEnd: 0 });
    // The helper's raw latitude 308700000 divided by 6000000 gives 51.45.
    expect((parsed?.gpsLocateRecordList[0].gps as GpsRecord).latitude).toBe(51.45);
  });

  it('returns null for something that is no byte buffer', () => {
    expect(Log.parse(null)).toBeNull();
    expect(logged.lines.map((l) => l.text).join()).toContain('*** Exception Log.parse:');
  });
});

describe('record interfaces', () => {
  // The -1 case needs the range check in `getRecordInterface`: a bare table lookup would give
  // undefined, which is not null and would pass as valid.
  it.each([
    [7, false],
    [71, true],
    [255, false],
    [193, true],
    [0, false],
    [-1, false],
  ])('isValidLogHeaderType(%i) is %s', (code, valid) => expect(Log.isValidLogHeaderType(code)).toBe(valid));

  it('lists the eleven types in order and finds one for each of the 20 codes', () => {
    // The order follows the keys of the `RECORD` object, so adding or moving a type there changes
    // this list.
    expect(Log.RecordTypeList.map((t) => t.Name)).toEqual([
      'aim',
      'aim2',
      'analytics1',
      'gps',
      'locate',
      'locateSignals',
      'logSettings',
      'system',
      'systemInfo',
      'timeSync',
      'transmitter',
    ]);
    const codes = Array.from({ length: 256 }, (_, c) => c).filter((c) => Log.isValidLogHeaderType(c));
    expect(codes).toEqual([1, 2, 3, 4, 5, 6, 65, 66, 67, 68, 71, 129, 130, 131, 132, 135, 193, 194, 195, 196]);
    expect(Log.getRecordInterface(135)).toBe(Log.Record.Analytics1);
  });

  it('pairs nothing without a parsed log', () => {
    expect(Log.getGpsLocateRecordList(null)).toEqual({
      dateStart: 0,
      dateEnd: 0,
      elapsedSeconds: 0,
      gpsLocateRecordsList: [],
    });
  });
});
