/*
 * Checks that the C parser decodes logs exactly as Log.parse does, so that the bench compares two
 * parsers doing the same work. Example files, generated logs (some damaged), seeded noise and an
 * empty log are collected at load. Each is written to a temporary folder, parsed by both sides and
 * compared as text. Further tests cover the timed runs, one-shot and served, and one record's text
 * against a fixed line.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '@platform/logger';
import { Crc32 } from '@logdata/Crc32';
import { Log } from '@logdata/Log';
import type { ParsedLog } from '@logdata/Log';
import { generateLog } from '@simulator/LogGenerator';
import { CParserProcess, compileCParser, cParse, cParseText, firstDifference, parsedLogText } from './cParser';

const compiled = compileCParser();
/**
 * Only an absent compiler gives null here and skips the tests; C source that does not compile
 * makes compileCParser throw, which fails the whole file.
 */
const parser = 'binary' in compiled ? compiled : null;
const dir = mkdtempSync(path.join(tmpdir(), 'logparse-'));
beforeAll(() => logger.silence());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Records of seeded random bytes under every header code, known or not, and their CRC trailer. */
function noiseLog(seed: number, records: number): Uint8Array {
  let a = seed;
  const next = (): number => {
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them.
    // The upper 16 bits are given out because the low bits of such a generator repeat after short
    // periods.
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return a >>> 16;
  };
  const bytes = new Uint8Array(records * 32 + 4);
  for (let i = 0; i < records * 32; i += 1) bytes[i] = next() & 0xff;
  for (let r = 0; r < records; r += 1) {
    // Most records have a header code of the log and keep their fill; some keep the noise.
    if (r % 5 !== 0) bytes[r * 32] = Log.RecordTypeList.flatMap((type) => type.HeaderCodes)[next() % 20];
    // Fills bytes 19 to 30; byte 31 keeps its noise. Record 6 gets a listed header code but a
    // noisy fill, record 5 the reverse, and record 15 stays noise throughout.
    if (r % 3 !== 0) bytes.fill(0xff, r * 32 + 19, r * 32 + 31);
  }
  // Comes last, since the CRC covers the records as finally written, without the trailer itself.
  new DataView(bytes.buffer).setUint32(records * 32, Crc32.compute(bytes, records * 32), true);
  return bytes;
}

const start = Date.UTC(2020, 1, 12, 19, 41, 57);
/**
 * Each name also becomes a file name in the temporary folder, so it must hold no path separator.
 */
const logs: [string, Uint8Array][] = [
  ...readdirSync('res/examples')
    .filter((f) => f.endsWith('.bin'))
    .map((f): [string, Uint8Array] => [f, new Uint8Array(readFileSync(`res/examples/${f}`))]),
  ['a log of 20,000 records', generateLog({ seed: 50000, fixes: 0, records: 20000, startDate: start })],
  ['unknown headers', generateLog({ seed: 7, fixes: 300, startDate: start, damage: { unknownHeaders: 20 } })],
  ['a cut last record', generateLog({ seed: 8, fixes: 300, startDate: start, damage: { truncateBytes: 14 } })],
  ['no time sync', generateLog({ seed: 9, fixes: 300, startDate: start, damage: { noTimeSync: true } })],
  ['a bad trailer', generateLog({ seed: 10, fixes: 300, startDate: start, damage: { badCrc: true } })],
  ['no trailer', generateLog({ seed: 11, fixes: 300, startDate: start, damage: { noTrailer: true } })],
  ['noise under every header code', noiseLog(12, 6000)],
  ['an empty log', new Uint8Array(0)],
];

describe.skipIf(parser === null)('the C parser of the log path bench', () => {
  it.each(logs)(
    'decodes %s as Log.parse does: every member of every record, the groups and the rows',
    (name, bytes) => {
      const file = path.join(dir, `${name}.bin`);
      writeFileSync(file, bytes);
      const parsed = Log.parse(bytes) as ParsedLog;
      const text = cParseText(parser!, file);
      expect(firstDifference(parsedLogText(parsed), text)).toBeNull();
      // Equal texts could both lack a record; this ties the record lines to the count of valid
      // records.
      expect(text.split('\n').filter((line) => line.startsWith(' header=')).length).toBe(parsed.records.countValid);
    },
  );

  it('times its parses and gives the counts of the log, in a process of its own or one that answers requests', async () => {
    const file = path.join(dir, 'timed.bin');
    // Taken by position, so the entry that lands fourth must have a valid CRC.
    const bytes = logs[3][1];
    writeFileSync(file, bytes);
    const parsed = Log.parse(bytes) as ParsedLog;
    const counts = {
      countValid: parsed.records.countValid,
      countGpsLocate: parsed.stats.countGpsLocate,
      crcIsValid: true,
    };
    const serving = new CParserProcess(parser!, file);
    const runs = [cParse(parser!, file, 3), await serving.parse(3), await serving.parse(2)];
    await serving.close();
    for (const run of runs) {
      expect(run.ms).toHaveLength(run.crcMs.length);
      expect(run.ms.every((ms) => ms > 0 && ms < 1000)).toBe(true);
      expect(run).toMatchObject(counts);
    }
    // The differing counts show that each request got its own answer.
    expect(runs.map((run) => run.ms.length)).toEqual([3, 3, 2]);
    await expect(serving.parse(1)).rejects.toThrow('ended without an answer');
  });

  it('writes a record as Log.parse decodes it', () => {
    const file = path.join(dir, 'calder.bin');
    writeFileSync(file, logs.find(([name]) => name === 'log-calder.bin')![1]);
    const lines = cParseText(parser!, file).split('\n');
    expect(lines[4]).toBe(
      ' header=194 timeOffsetX100ms=296 numChannels=4 channel1=GpsEvent period1=0 channel2=LocateEvent period2=0' +
        ' channel3=LocateAutoDepth period3=15 channel4=TransmitterEvent period4=0 channel5=NotUsed period5=0' +
        ' channel6=NotUsed period6=0 channel7=NotUsed period7=0 channel8=NotUsed period8=0 date=296 logSchema=2 index=1',
    );
  });
});
