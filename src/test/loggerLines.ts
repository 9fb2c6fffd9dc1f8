// The logger's lines of each test in a file, with the console quiet while the test runs.
import { afterEach, beforeEach } from 'vitest';
import { logger } from '@platform/logger';
import type { LogLine } from '@platform/logger';

/** Registers the file's hooks; `lines` is the list of the test that runs. */
export function captureLoggerLines(): { readonly lines: LogLine[] } {
  let lines: LogLine[] = [];
  beforeEach(() => {
    logger.setQuiet(true);
    lines = logger.capture();
  });
  afterEach(() => {
    logger.release();
    logger.setQuiet(false);
  });
  return {
    get lines() {
      return lines;
    },
  };
}
