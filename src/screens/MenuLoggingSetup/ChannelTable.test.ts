import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './ChannelTable';

describe('fittedFontSize', () => {
  // Thai marks above and below a letter take no width: "เหตุการณ์" is as wide as its seven letters.
  it.each([
    ['เหตุการณ์', 'เหตการณ', 67],
    ['ความลึกอัตโนมัติ', 'ความลกอตโนมต', 90],
  ])('sizes "%s" as its letters "%s"', (text, letters, width) => {
    expect(fittedFontSize(text, width, 14)).toBe(fittedFontSize(letters, width, 14));
    expect(fittedFontSize(text, width, 14)).toBeGreaterThan(10);
  });
});
