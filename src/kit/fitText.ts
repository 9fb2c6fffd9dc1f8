// Font sizes at which a text fits a width, estimated from its letters: a long word of a language is set
// smaller rather than broken in two or cut, down to a readable floor.

/** Width of a bold character, as a share of the font size, for the wider scripts of the tables. */
const CharWidthEm = 0.62;
/** The smallest size a fitted text is set in. */
export const MinFontSize = 10;

/** The letters of a word that take width: vowel and tone marks (Thai, Devanagari...) sit on their letter. */
function letterCount(text: string): number {
  return [...text.replace(/\p{M}/gu, '')].length;
}

/** The font size at which the longest word of a text fits the width, at most `max`, at least `min`. */
export function fittedFontSize(text: string, width: number, max: number, min: number = MinFontSize): number {
  const longest = Math.max(1, ...text.split(/\s+/).map(letterCount));
  return Math.max(min, Math.min(max, Math.floor(width / (longest * CharWidthEm))));
}

/** The font size at which the whole text fits the width on one line, at most `max`, at least `min`. */
export function fittedLineFontSize(text: string, width: number, max: number, min: number = MinFontSize): number {
  return Math.max(min, Math.min(max, Math.floor(width / (Math.max(1, letterCount(text)) * CharWidthEm))));
}
