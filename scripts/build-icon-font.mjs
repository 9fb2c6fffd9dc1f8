// Builds the app's glyph fonts from the drawings under res/icons/ (one SVG per glyph, 1024 grid,
// y downwards): res/fonts/icomoon.ttf with the selection map src/kit/GlyphMap.json and the names and code
// points alone, which the app ships, in src/kit/GlyphCodes.json; and the one-glyph res/fonts/quillonshare.ttf.
// The output depends on the drawings only.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import svg2ttf from 'svg2ttf';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const EM = 1024;
const ASCENT = 960; // baseline at 6.25 % of the em
/**
 * Comes to -64: the font's y axis runs from 960 at the top of the grid to 64 units below the
 * baseline.
 */
const DESCENT = ASCENT - EM;
/**
 * Given to svg2ttf as the font's timestamp; otherwise the clock would be used and unchanged
 * drawings would give different bytes on each run.
 */
const FIXED_TS = '1700000000';

// Code points of the app's font, by glyph name.
export const GLYPHS = [
  'utilityIcon',
  'totalFieldIcon',
  'systeminfoIcon',
  'stopwatchIcon',
  'radioIcon',
  'optionsIcon',
  'modesIcon',
  'lrArrowIcon',
  'offsetDepthIcon',
  'gainIcon',
  'speakerIcon',
  'unitsIcon',
  'twinIcon',
  'languageIcon',
  'frequencyIcon',
  'nullIcon',
  'ambientNoise',
  'antennaIcon',
  'audioWaveformIcon',
  'beaconIcon',
  'communicationsIcon',
  'defaultIcon',
  'depthlcon',
  'diagnosticsIcon',
  'lineIcon',
  'lrModelcon',
  'settingslcon',
  'singleIcon',
  'backlightIcon',
  'powerIcon',
].map((name, i) => ({ name, code: 0xe900 + i }));

const SHARE = { name: 'share', code: 0xe000 };

/**
 * Takes the first path whose d attribute directly follows the tag name. Further paths in the
 * drawing are ignored, so a glyph has to be a single path.
 */
function readPath(file) {
  const svg = readFileSync(file, 'utf8');
  const m = /<path d="([^"]+)"/.exec(svg);
  if (!m) throw new Error(`${file}: no path`);
  return m[1];
}

// The drawings use absolute M, L, C and Z only; the font wants y upwards from the baseline.
function toFontPath(d) {
  // Only the four command letters and plain decimal numbers become tokens; separators fall away.
  const tokens = d.match(/[MLCZ]|-?\d+(?:\.\d+)?/g) ?? [];
  const out = [];
  let i = 0;
  while (i < tokens.length) {
    const cmd = tokens[i++];
    // A number here means a coordinate pair without its own command letter: 'L1 2 3 4' stops at 3,
    // so implicit repeats have to be written out.
    if (!/[MLCZ]/.test(cmd)) throw new Error(`unexpected token ${cmd}`);
    if (cmd === 'Z') {
      out.push('Z');
      continue;
    }
    // A curve has two control points and an end point, hence three pairs; M and L have one.
    const count = cmd === 'C' ? 3 : 1;
    const pts = [];
    for (let k = 0; k < count; k++) {
      const x = Number(tokens[i++]);
      const y = Number(tokens[i++]);
      // Flips y about the ascent: 0 becomes 960, 960 becomes 0 and 1024 becomes -64. Rounding to
      // one decimal removes floating-point noise, and the unary plus drops a trailing '.0'.
      pts.push(`${x} ${+(ASCENT - y).toFixed(1)}`);
    }
    out.push(cmd + pts.join(' '));
  }
  return out.join(' ');
}

function svgFont(family, glyphs) {
  const body = glyphs
    .map(
      (g) =>
        `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${toFontPath(g.d)}"/>`,
    )
    .join('\n');
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="${family}" horiz-adv-x="${EM}">
<font-face font-family="${family}" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${body}
</font></defs></svg>`;
}

function ttf(family, glyphs) {
  const font = svg2ttf(svgFont(family, glyphs), {
    ts: FIXED_TS,
    version: '1.0',
    description: `${family} glyphs of the MyQuillon app`,
    url: 'https://www.quillon-locators.example',
  });
  return Buffer.from(font.buffer);
}

/**
 * Order and identity are separate here: order follows the rearranged list, while id and iconIdx
 * follow the code point. backlightIcon gets order 1 but id 28 (0xe91c), and utilityIcon gets order
 * 3 with id 0. Since slice(-2) takes whichever two glyphs end the list, appending to GLYPHS
 * changes which ones come first. The paths stay as drawn, y downwards, unlike those in the font.
 */
function selection(glyphs) {
  // Entry order of the selection: backlightIcon and powerIcon first, then the rest by code point.
  const ordered = [...glyphs.slice(-2), ...glyphs.slice(0, -2)];
  return {
    IcoMoonType: 'selection',
    icons: ordered.map((g, idx) => ({
      icon: { paths: [g.d], attrs: [{}], isMulticolor: false, isMulticolor2: false, grid: 0, tags: [g.name] },
      attrs: [{}],
      properties: { order: idx + 1, id: g.code - 0xe900, name: g.name, prevSize: 32, code: g.code },
      setIdx: 0,
      setId: 1,
      iconIdx: g.code - 0xe900,
    })),
    height: EM,
    metadata: { name: 'icomoon' },
    preferences: {
      showGlyphs: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: 'icomoon' },
        metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
      imagePref: { prefix: 'icon-', png: true, useClassSelector: true, color: 0, bgColor: 16777215 },
      historySize: 50,
    },
  };
}

/**
 * A glyph's name is also its file name, so renaming one means renaming its drawing. Every drawing
 * is read before anything is written, and a missing one leaves the outputs untouched.
 */
const own = GLYPHS.map((g) => ({ ...g, d: readPath(path.join(root, 'res/icons/icomoon', `${g.name}.svg`)) }));
const share = [{ ...SHARE, d: readPath(path.join(root, 'res/icons/share/share.svg')) }];

writeFileSync(path.join(root, 'res/fonts/icomoon.ttf'), ttf('icomoon', own));
writeFileSync(path.join(root, 'res/fonts/quillonshare.ttf'), ttf('quillonshare', share));
writeFileSync(path.join(root, 'src/kit/GlyphMap.json'), JSON.stringify(selection(own), null, 2) + '\n');
const codes = Object.fromEntries(selection(own).icons.map((icon) => [icon.properties.name, icon.properties.code]));
writeFileSync(path.join(root, 'src/kit/GlyphCodes.json'), JSON.stringify(codes, null, 2) + '\n');
console.log(
  `icomoon.ttf: ${own.length} glyphs; quillonshare.ttf: ${share.length} glyph; GlyphMap.json, GlyphCodes.json written`,
);
