/*
 * Tests the choice of icon names on small made-up texts, then builds the real subset from src and
 * reads the font's own character map to see which glyphs it holds. The map is parsed by hand from
 * the TrueType bytes, so the check does not rest on the library that made the font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MaterialIconsFont, materialIconNames, materialIconSubset } from './iconFontSubset.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(import.meta.url);

/** The code points of a TrueType font's cmap (its format 4 and 12 subtables). */
function codePointsOf(font: Uint8Array): Set<number> {
  // The array may be a view into a larger buffer, so its offset and length have to be passed on.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // The table directory starts after a 12-byte header, with 16 bytes per table: the tag comes
    // first and the table's offset is at byte 8.
    const at = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(at, at + 4)) === 'cmap') cmap = view.getUint32(at + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i += 1) {
    // Subtable offsets count from the start of cmap, not of the file.
    const sub = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    if (view.getUint16(sub) === 4) {
      // Format 4 stores twice the segment count.
      const segments = view.getUint16(sub + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = view.getUint16(sub + 14 + 2 * s);
        // The start codes follow all the end codes and two padding bytes, hence 16 rather than 14.
        const start = view.getUint16(sub + 16 + 2 * segments + 2 * s);
        // 0xffff only closes the segment list and is no character.
        for (let c = start; c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    } else if (view.getUint16(sub) === 12) {
      for (let g = 0; g < view.getUint32(sub + 12); g += 1) {
        // Format 12 has 12-byte groups: first code, last code, first glyph.
        const at = sub + 16 + 12 * g;
        for (let c = view.getUint32(at); c <= view.getUint32(at + 4); c += 1) points.add(c);
      }
    }
  }
  return points;
}

describe('the Material Icons subset', () => {
  it('takes the glyph names that stand as whole string literals', () => {
    const glyphs = { home: 1, 'arrow-back': 2, 'gps-fixed': 3, map: 4 };
    const texts = [
      `const a = { iconName: 'arrow-back', title: "home" };`,
      '<AppIcon name={`gps-fixed`} /> // map, not quoted; "maps" and "home page" are no names',
    ];
    expect(materialIconNames(texts, glyphs)).toEqual(['arrow-back', 'gps-fixed', 'home']);
  });

  it('holds exactly the glyphs the sources name, far fewer than the whole set', async () => {
    const { names, codePoints, font } = await materialIconSubset(path.join(root, 'src'));
    expect(names).toEqual(expect.arrayContaining(['arrow-back', 'gps-fixed', 'settings', 'delete']));
    const points = codePointsOf(font);
    // Two icon names may share a code point, so the expected list is freed of duplicates before
    // comparing.
    expect([...points].sort((a, b) => a - b)).toEqual([...new Set(codePoints)].sort((a, b) => a - b));
    const whole = readFileSync(require.resolve(MaterialIconsFont));
    expect(codePointsOf(whole).size).toBeGreaterThan(2000);
    expect(font.length).toBeLessThan(whole.length / 10);
  });
});
