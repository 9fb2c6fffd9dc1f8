/*
 * Checks the estimated sizes against widths chosen so that counting combining marks, or passing a
 * limit, would change the result.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize, fittedLineFontSize } from './fitText';

describe('fittedFontSize', () => {
  // Thai marks above and below a letter take no width: "เหตุการณ์" is as wide as its seven letters.
  it.each([
    ['เหตุการณ์', 'เหตการณ', 67],
    ['ความลึกอัตโนมัติ', 'ความลกอตโนมต', 90],
  ])('sizes "%s" as its letters "%s"', (text, letters, width) => {
    // Seven letters at 67 allow 15, capped to 14; counting the two marks as well would give 12.
    expect(fittedFontSize(text, width, 14)).toBe(fittedFontSize(letters, width, 14));
    expect(fittedFontSize(text, width, 14)).toBeGreaterThan(10);
  });
});

describe('fittedLineFontSize', () => {
  it('keeps a line that fits at its size', () => {
    expect(fittedLineFontSize('Остановить', 200, 16)).toBe(16);
  });
  it('sets a line that does not fit smaller, down to the floor', () => {
    // The text has 24 characters: floor(200 / 14.88) = 13.
    const size = fittedLineFontSize('Открыть через приложение', 200, 17);
    expect(size).toBeLessThan(17);
    expect(size * 0.62 * 24).toBeLessThanOrEqual(200);
    expect(fittedLineFontSize('Открыть через приложение Google Планета Земля', 60, 17, 12)).toBe(12);
  });
});
