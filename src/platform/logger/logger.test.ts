/*
 * Checks that capturing goes on while output is silenced, and that silencing also replaces the
 * console's own methods.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from './index';

describe('logger', () => {
  afterEach(() => {
    logger.release();
    logger.setQuiet(false);
  });

  it('keeps lines while capturing, even when silenced, and silences the console itself', () => {
    // silence() overwrites the console's methods for good, so they are saved here and put back
    // below.
    const saved = { ...console };
    const written: unknown[] = [];
    for (const level of ['assert', 'error', 'log', 'warn'] as const)
      console[level] = (...a: unknown[]) => written.push(a);
    const lines = logger.capture();
    logger.silence();
    console.log('direct');
    console.error('direct');
    console.assert(false, 'direct');
    console.warn('direct');
    Object.assign(console, saved);
    expect(written).toEqual([]);
    // The console works again but the logger is still silenced, so these lines reach only the
    // captured list.
    logger.warn('*** bad', 3);
    logger.error(new TypeError('boom'));
    logger.assert(true, 'never');
    logger.assert(false, 'shown');
    expect(lines).toEqual([
      { level: 'warn', text: '*** bad 3' },
      { level: 'error', text: 'TypeError: boom' },
      { level: 'assert', text: 'shown' },
    ]);
  });
});
