/**
 * Types for the module that collects the icon names found in source texts and cuts the font down
 * to them.
 */
export declare const MaterialIconsFont: string;
export declare const MaterialIconsGlyphs: string;

export declare function materialIconNames(texts: readonly string[], glyphs: Readonly<Record<string, number>>): string[];

export declare function materialIconSubset(
  srcDir: string,
): Promise<{ names: string[]; codePoints: number[]; font: Uint8Array }>;
