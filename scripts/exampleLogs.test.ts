/*
 * Checks the stored example logs against their generator: the bytes on disk must equal what
 * exampleLogBytes makes from the same entry, and Log.parse must read them back with the start date
 * and fix count that entry asked for. A change to the generator therefore fails here until the
 * files are written again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Log } from '@logdata/Log';
import { captureLoggerLines } from '../src/test/loggerLines';
import { ExampleLogs, exampleLogBytes } from './exampleLogs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

captureLoggerLines();

describe('example logs', () => {
  it('names three files of the form log-<name>.bin', () => {
    expect(ExampleLogs.map((e) => e.file)).toEqual([
      'res/examples/log-calder.bin',
      'res/examples/log-wyndham.bin',
      'res/examples/log-altenweiler.bin',
    ]);
  });

  it.each(ExampleLogs.map((e) => [e.file, e] as const))(
    '%s is what the generator makes, and reads as a job',
    (_f, example) => {
      const stored = new Uint8Array(readFileSync(path.join(root, example.file)));
      expect(stored).toEqual(exampleLogBytes(example));
      // If parsing yields nothing, the optional chaining gives undefined and the checks below
      // fail.
      const parsed = Log.parse(stored);
      expect(parsed?.stats.crcIsValid).toBe(true);
      expect(parsed?.records.dateStart).toBe(new Date(example.options.startDate).getTime());
      expect(parsed?.stats.countGpsLocate).toBe(example.options.fixes);
    },
  );
});
