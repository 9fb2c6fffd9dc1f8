// The Material Icons font cut down to the glyphs the app names: every string literal of src/ (tests aside)
// that is a glyph name of the set. It keeps too many rather than too few: a word that happens to be a glyph
// name costs one glyph, a glyph left out would draw nothing.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
export const MaterialIconsFont = '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf';
export const MaterialIconsGlyphs = '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';

/** Source files under a folder: .ts, .tsx and .json, without tests and test helpers. */
function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') files.push(...sourceFiles(file));
    } else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(file);
    }
  }
  return files;
}

/** Names of the glyph map that occur as whole string literals in the texts, sorted. */
export function materialIconNames(texts, glyphs) {
  const names = new Set();
  for (const text of texts) {
    for (const match of text.matchAll(/(['"`])([a-z0-9_-]+)\1/g)) {
      if (Object.hasOwn(glyphs, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** The names the sources under srcDir use and the font holding only their glyphs (TrueType). */
export async function materialIconSubset(srcDir) {
  const glyphs = JSON.parse(readFileSync(require.resolve(MaterialIconsGlyphs), 'utf8'));
  const names = materialIconNames(
    sourceFiles(srcDir).map((file) => readFileSync(file, 'utf8')),
    glyphs,
  );
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  // No layout features: the app draws glyphs by code point, never by ligature.
  const font = await subsetFont(readFileSync(require.resolve(MaterialIconsFont)), text, {
    targetFormat: 'sfnt',
    keepFeatures: [],
  });
  return { names, codePoints: names.map((name) => glyphs[name]), font };
}
