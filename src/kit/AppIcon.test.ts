/*
 * Checks how icon names resolve to a font and a character, and that the glyph tables agree with
 * the font binaries. The name tests call resolveIcon directly, without rendering. The font tests
 * read the TTF files from disk through a small cmap parser and compare the code points found there
 * with GlyphMap, which is itself compared with GlyphCodes. A glyph added to just one of these
 * places makes a comparison fail.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import materialGlyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { resolveIcon, SHARE_CODE } from './AppIcon';
import GlyphCodes from './GlyphCodes.json';
import GlyphMap from './GlyphMap.json';

// Code points of a TrueType font's format-4 cmap subtable (Unicode BMP).
function cmapCodePoints(file: string): number[] {
  const buf = readFileSync(file);
  const numTables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    // The table directory starts at byte 12 with 16 bytes per record: the tag comes first and the
    // table's file offset 8 bytes in.
    const rec = 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  // Stops a font without a cmap table here, before -1 serves as the base of the reads below.
  expect(cmap).toBeGreaterThan(0);
  const subtables = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records take 8 bytes each after a 4-byte header, and the last 4 hold an offset
    // counted from the start of the cmap table, not of the file.
    const offset = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (buf.readUInt16BE(offset) !== 4) continue;
    const segX2 = buf.readUInt16BE(offset + 6);
    const codes: number[] = [];
    for (let s = 0; s < segX2 / 2; s++) {
      // The end codes start at byte 14. The start codes follow them after 2 bytes of padding,
      // hence 16 + segX2 in the next line.
      const end = buf.readUInt16BE(offset + 14 + s * 2);
      const start = buf.readUInt16BE(offset + 16 + segX2 + s * 2);
      // The closing segment of a format 4 table is 0xffff, which is a terminator and not a glyph,
      // so it is left out.
      for (let c = start; c <= end && c !== 0xffff; c++) codes.push(c);
    }
    return codes;
  }
  throw new Error('no format 4 cmap');
}

const fontDir = path.resolve(__dirname, '../../res/fonts');
const char = (code: number): string => String.fromCodePoint(code);

describe('AppIcon names', () => {
  // Only the part between the first and second slash is looked up, so the prefix and anything
  // after a second slash make no difference.
  it.each(['zep/gainIcon', 'ze/gainIcon', 'zep/gainIcon/extra'])('%s draws U+E909 of the app font', (name) => {
    expect(resolveIcon(name)).toEqual({ fontFamily: 'icomoon', glyph: char(0xe909) });
  });

  it('a name ending in its only slash draws nothing visible', () => {
    expect(resolveIcon('zep/')).toEqual({ fontFamily: 'icomoon', glyph: '' });
  });

  it('"share" comes from the second set, "settings" from Material Icons', () => {
    expect(resolveIcon('share')).toEqual({ fontFamily: 'quillonshare', glyph: char(SHARE_CODE) });
    expect(resolveIcon('settings')).toEqual({
      fontFamily: 'MaterialIcons-Regular',
      glyph: char((materialGlyphs as Record<string, number>).settings),
    });
  });

  it('a name that Material Icons lacks draws nothing', () => {
    expect(resolveIcon('no-such-glyph').glyph).toBe('');
  });
});

describe('GlyphMap and the font files', () => {
  it('lists 30 glyphs: backlightIcon and powerIcon first, then by rising code point from U+E900', () => {
    const codes = GlyphMap.icons.map((icon) => icon.properties.code);
    expect(codes).toHaveLength(30);
    expect(GlyphMap.icons.slice(0, 3).map((icon) => icon.properties.name)).toEqual([
      'backlightIcon',
      'powerIcon',
      'utilityIcon',
    ]);
    // The run of 28 covers U+E900 to U+E91B, and the two icons listed first take the next two
    // codes, so the 30 codes have no gap.
    expect(codes).toEqual([0xe91c, 0xe91d, ...Array.from({ length: 28 }, (_, i) => 0xe900 + i)]);
    expect(GlyphMap.preferences.fontPref.metadata.fontFamily).toBe('icomoon');
    expect(GlyphMap.preferences.fontPref.metrics).toMatchObject({ emSize: 1024, baseline: 6.25, whitespace: 50 });
  });

  it('GlyphCodes, which the app reads, holds the names and code points of GlyphMap', () => {
    expect(GlyphCodes).toEqual(
      Object.fromEntries(GlyphMap.icons.map((icon) => [icon.properties.name, icon.properties.code])),
    );
  });

  it('icomoon.ttf maps exactly the code points of GlyphMap', () => {
    // GlyphMap lists its two highest codes first while the parser yields segments in rising order,
    // so the codes are sorted before the exact comparison.
    const fromMap = GlyphMap.icons.map((icon) => icon.properties.code).sort((a, b) => a - b);
    expect(cmapCodePoints(path.join(fontDir, 'icomoon.ttf'))).toEqual(fromMap);
  });

  it('quillonshare.ttf holds the share glyph', () => {
    expect(cmapCodePoints(path.join(fontDir, 'quillonshare.ttf'))).toEqual([SHARE_CODE]);
  });
});
