/*
 * Tests the logger's captures and silencing, which rest on module-wide state: the list of open
 * captures and the silenced flag. Both outlive a case, so the cleanup drops the newest capture and
 * turns output back on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from './index';

describe('logger', () => {
  afterEach(() => {
    logger.release();
    logger.setQuiet(false);
  });

  it('keeps lines while capturing, even when silenced, and silences the console itself', () => {
    // silence() overwrites these methods on the shared console and setQuiet(false) does not put
    // them back, so this copy is what restores them.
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

  it('keeps a line in every capture open, and releases the one named or else the newest', () => {
    const outer = logger.capture();
    logger.warn('both');
    const inner = logger.capture();
    logger.warn('inner too');
    expect(logger.release()).toBe(inner);
    logger.warn('outer only');
    expect(logger.release(outer).map((l) => l.text)).toEqual(['both', 'inner too', 'outer only']);
    expect(inner.map((l) => l.text)).toEqual(['inner too']);
    // Already released, so lastIndexOf gives -1 and the same list comes back without closing
    // another capture.
    expect(logger.release(outer)).toBe(outer);
  });
});
