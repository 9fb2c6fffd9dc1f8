import { afterEach, describe, expect, it } from 'vitest';
import { logger } from './index';

describe('logger', () => {
  afterEach(() => {
    logger.release();
    logger.setQuiet(false);
  });

  it('keeps lines while capturing, even when silenced', () => {
    const lines = logger.capture();
    logger.silence();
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
