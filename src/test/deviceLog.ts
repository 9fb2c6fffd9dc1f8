// Helpers of the tests that build and read the locator's log.
import { Log } from '@logdata/Log';
import type { ParsedLog } from '@logdata/Log';

/** The `width` bytes of `value`, least significant first. */
export const le = (value: number, width: number): number[] =>
  Array.from({ length: width }, (_, i) => Math.floor(value / 256 ** i) & 0xff);

/** The parsed log; a log the parser gives up on fails the test. */
export function parseLog(bytes: Uint8Array): ParsedLog {
  const parsed = Log.parse(bytes);
  if (!parsed) throw new Error('parse gave null');
  return parsed;
}
