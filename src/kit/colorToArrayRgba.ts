// The four-number colour form [red, green, blue, alpha] that the wheel picker takes.

export type RgbaArray = [number, number, number, number];

const NOT_A_COLOR: RgbaArray = [255, 0, 255, 1];

function pair(text: string, at: number): number {
  const value = parseInt(text.slice(at, at + 2), 16);
  return Number.isNaN(value) ? 0 : value;
}

/** "#rrggbb" to numbers; a short colour is filled with zeros on the right; no "#" gives magenta. */
export function colorToArrayRgba(color: string, alpha?: number): RgbaArray {
  if (typeof color !== 'string' || color.charAt(0) !== '#') return [...NOT_A_COLOR];
  const hex = (color + '000000').slice(1, 7);
  return [pair(hex, 0), pair(hex, 2), pair(hex, 4), alpha ?? 1];
}
