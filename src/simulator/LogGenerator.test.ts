/*
 * Feeds generated logs to the parser and compares what it finds with what the generator reports
 * having written. The first suite covers whole logs and one kind of damage at a time, nearly
 * always from the shared options, so a test differs only in what it overrides. The second damages
 * a small log in several ways, or makes up bytes, and checks counts that must hold for whatever
 * input. Captured logger lines serve as a second result beside the parsed log.
 */
import { describe, expect, it } from 'vitest';
import { Log } from '@logdata/Log';
import { parseLog } from '../test/deviceLog';
import { captureLoggerLines } from '../test/loggerLines';
import { generateLog, generateLogDetailed } from './LogGenerator';

/**
 * Month 5 is June. The generator floors its start to a whole second, so only a whole second here
 * can equal the first sync's date.
 */
const START = Date.UTC(2019, 5, 25, 14, 2, 36);
const base = { seed: 11, fixes: 400, startDate: START } as const;

const logged = captureLoggerLines();

describe('generateLog', () => {
  it('gives the same bytes for the same options and others for another seed', () => {
    expect(generateLog(base)).toEqual(generateLog(base));
    expect(generateLog({ ...base, seed: 12 })).not.toEqual(generateLog(base));
  });

  it('writes a walk whose every fix the parser finds as one row with its readings', () => {
    const generated = generateLogDetailed({ ...base, unwrittenSlots: 5 });
    const parsed = parseLog(generated.bytes);
    expect(parsed.stats.crcIsValid).toBe(true);
    expect(parsed.records.dateStart).toBe(START);
    expect(parsed.records.countUnexpected).toBe(5);
    // The generator's count includes the unwritten slots, so they come off before comparing.
    expect(parsed.records.countValid).toBe(generated.recordCount - 5);
    const rows = parsed.gpsLocateRecordList;
    expect(rows).toHaveLength(400);
    rows.forEach((row, i) => {
      const fix = generated.fixes[i];
      expect(row.gps).toMatchObject({
        index: fix.index,
        header: fix.header,
        date: fix.date,
        latitude: fix.latitude,
        longitude: fix.longitude,
        qualityEnum: fix.quality,
      });
      // Numbers must match exactly, which works because the generator reports depth as whole
      // millimetres times 0.001, not the raw walked depth.
      expect(row.locate).toMatchObject({ index: fix.locateIndex, utility: fix.utility, depthMeters: fix.depthMeters });
      expect(row.transmitter?.index ?? null).toBe(fix.transmitterIndex);
    });
    expect(parsed.stats.dateStart).toBe(generated.fixes[0].date);
    expect(parsed.stats.dateEnd).toBe(generated.fixes[399].date);
  });

  it('walks on through a wrap of the clock count, with a sync after it', () => {
    const generated = generateLogDetailed({ ...base, fixes: 3000 });
    // Steps of 20 to 100 ticks average 60, so 3000 fixes take about 180000 ticks, while the count
    // wraps at 65536.
    expect(generated.timeSyncCount).toBeGreaterThan(1);
    const parsed = parseLog(generated.bytes);
    expect(parsed.stats.countGpsLocate).toBe(3000);
    // Every reading is dated within a second of its fix, also after each wrap.
    for (const row of parsed.gpsLocateRecordList) {
      // A fix's date is floored to the second but ticks are tenths, so gaps up to 900 ms are
      // normal. A missing locate date becomes 0 and fails.
      expect(Math.abs((row.locate?.date ?? 0) - row.gps.date)).toBeLessThan(1000);
    }
  });

  it('stops at exactly the number of records asked for', () => {
    const generated = generateLogDetailed({ ...base, records: 1000 });
    expect(generated.bytes).toHaveLength(1000 * 32 + 4);
    // With a record limit the 400 fixes of the base options are ignored, so the expected number
    // comes from the generator.
    expect(parseLog(generated.bytes).stats.countGpsLocate).toBe(generated.fixes.length);
  });

  it('spoils the trailer', () => {
    const parsed = parseLog(generateLog({ ...base, damage: { badCrc: true } }));
    expect(parsed.stats.crcIsValid).toBe(false);
    expect(parsed.stats.countGpsLocate).toBe(400);
    expect(logged.lines.map((l) => l.text)).toContain('*** CRC not valid');
  });

  it('cuts the last record short: the whole records before it are read', () => {
    const whole = generateLogDetailed({ ...base, damage: { noTrailer: true } });
    // The 14 bytes are the 4 of the trailer and 10 of the last record, which keeps 22 of its 32.
    const cut = parseLog(generateLog({ ...base, damage: { truncateBytes: 14 } }));
    expect(cut.stats.crcIsValid).toBe(false);
    expect(cut.records.countValid).toBe(whole.recordCount - 1);
    expect(logged.lines.map((l) => l.text)).not.toContain('*** CRC not valid');
  });

  it('writes unknown header codes that the parser counts, lists and reports', () => {
    // One goes in every floor(400 / 12) = 33 fixes, the twelfth at fix index 395, so all of them
    // fit.
    const generated = generateLogDetailed({ ...base, damage: { unknownHeaders: 12 } });
    const parsed = parseLog(generated.bytes);
    expect(generated.unknownHeaderCount).toBe(12);
    expect(parsed.records.countUnexpected).toBe(12);
    expect(parsed.records.listRecordsUnexpected.length).toBeGreaterThan(0);
    expect(parsed.stats.countGpsLocate).toBe(400);
    const reports = logged.lines.filter((l) => / interface not found: \d+ \(0x[0-9a-f]{2}\)$/.test(l.text));
    expect(reports).toHaveLength(12);
  });

  it('leaves out the time syncs: records are dated from the epoch, fixes by their own fields', () => {
    const generated = generateLogDetailed({ ...base, damage: { noTimeSync: true } });
    const parsed = parseLog(generated.bytes);
    expect(generated.timeSyncCount).toBe(0);
    expect(parsed.records.dateStart).toBe(0);
    expect(parsed.records.dateEnd).toBe(0);
    expect(parsed.gpsLocateRecordList[0].locate?.date).toBeLessThan(65536);
    expect(parsed.stats.dateStart).toBe(generated.fixes[0].date);
  });
});

describe('damaged and random bytes', () => {
  it('parses every mutated or random byte string without failing, and its counts add up', () => {
    let seed = 2024;
    const next = (n: number): number => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      // The low bits of such a generator repeat soon, so they are dropped. The result runs from 0
      // to n - 1.
      return (seed >>> 8) % n;
    };
    const sample = generateLog({ ...base, fixes: 60 });
    for (let round = 0; round < 3000; round += 1) {
      let bytes: Uint8Array;
      const form = round % 4;
      if (form === 0) {
        bytes = new Uint8Array(next(700)).map(() => next(256));
      } else if (form === 1) {
        bytes = sample.slice();
        for (let k = next(40); k >= 0; k -= 1) bytes[next(bytes.length)] = next(256);
      } else if (form === 2) {
        const at = next(sample.length);
        const cut = next(40);
        // Removing up to 39 bytes shifts the rest, so later records usually lose their 32-byte
        // alignment.
        bytes = new Uint8Array([...sample.subarray(0, at), ...sample.subarray(at + cut)]);
      } else {
        bytes = sample.slice(0, next(sample.length + 1));
        // Steps of 32 hit only header bytes, and about a third get a random code.
        for (let k = 0; k < bytes.length; k += 32) if (next(3) === 0) bytes[k] = next(256);
      }
      const parsed = Log.parse(bytes);
      if (!parsed) throw new Error(`parse gave null in round ${round}`);
      // A slot counts only when bytes follow it: 100 bytes give 3, but 96 give 2.
      const slots = bytes.length > 32 ? Math.ceil((bytes.length - 32) / 32) : 0;
      const { countValid, countUnexpected, countGps } = parsed.records;
      const grouped = parsed.recordGroupList.reduce((n, g) => n + g.length, 0);
      const facts = {
        slots: countValid + countUnexpected,
        grouped,
        rowsWithinGps: parsed.stats.countGpsLocate <= countGps,
        crcOnlyWithTrailer: bytes.length % 32 === 4 || !parsed.stats.crcIsValid,
        rowsAreGps: parsed.gpsLocateRecordList.every((row) => [3, 67, 131].includes(row.gps.header)),
      };
      const expected = { slots, grouped: countValid, rowsWithinGps: true, crcOnlyWithTrailer: true, rowsAreGps: true };
      // The text comparison needs both objects to list their keys in the same order.
      if (JSON.stringify(facts) !== JSON.stringify(expected))
        expect({ round, ...facts }).toEqual({ round, ...expected });
      // An exception the parser logs instead of throwing would otherwise pass unnoticed.
      if (logged.lines.some((l) => l.text.startsWith('*** Exception')))
        expect(logged.lines.map((l) => l.text)).toEqual([]);
      logged.lines.length = 0;
    }
  });
});
