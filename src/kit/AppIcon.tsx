// One glyph of an icon font: "prefix/glyph" from the app's own font, "share" from the second set,
// any other name from Material Icons.
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import materialGlyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { IconFontFamily } from '@platform/fonts';
import { logger } from '@platform/logger';
import GlyphCodes from './GlyphCodes.json';
import { PlatformOs } from '@platform/platformOs';

export type AppIconProps = {
  name: string;
  size: number;
  style?: StyleProp<TextStyle>;
};

/** The share glyph's code point in the second set. */
export const SHARE_CODE = 0xe000;

const appGlyphs: ReadonlyMap<string, number> = new Map(Object.entries(GlyphCodes));
const material: Readonly<Record<string, number>> = materialGlyphs;
const reported = new Set<string>();

export type ResolvedGlyph = { fontFamily: string; glyph: string };

/** The font and the character that an icon name draws; an unknown glyph draws nothing. */
export function resolveIcon(name: string): ResolvedGlyph {
  const parts = String(name).split('/');
  if (parts.length > 1) {
    // Just the second part is looked up, whatever the prefix: "zep/gainIcon" asks for "gainIcon".
    // A miss here gives an empty glyph and, unlike a Material miss, no log line.
    const code = appGlyphs.get(parts[1]);
    return { fontFamily: IconFontFamily.app, glyph: code === undefined ? '' : String.fromCodePoint(code) };
  }
  if (name === 'share') return { fontFamily: IconFontFamily.share, glyph: String.fromCodePoint(SHARE_CODE) };
  // The own-key test keeps inherited members from passing for a code: "constructor" is found on
  // any plain object, and its function would reach String.fromCodePoint.
  const code = Object.hasOwn(material, name) ? material[name] : undefined;
  if (code === undefined && !reported.has(name)) {
    reported.add(name);
    logger.warn(`*** AppIcon: no glyph "${name}" in Material Icons`);
  }
  return { fontFamily: IconFontFamily.material, glyph: code === undefined ? '' : String.fromCodePoint(code) };
}

const platformInsets: TextStyle = PlatformOs.isIos
  ? { paddingRight: 12, marginRight: 12, paddingTop: 0, marginTop: 0 }
  : { paddingRight: 0, marginRight: 0, paddingTop: 0, marginTop: 0 };

/**
 * The font family comes last in the style list: a code point means a glyph only in its own font,
 * so a caller's style must not replace it.
 */
export function AppIcon({ name, size, style }: AppIconProps) {
  const { fontFamily, glyph } = resolveIcon(name);
  return (
    <Text
      accessible={false}
      selectable={false}
      pointerEvents="none"
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, width: size, height: size },
        style,
        platformInsets,
        { fontFamily },
      ]}
    >
      {glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', fontWeight: 'normal', fontStyle: 'normal', overflow: 'hidden' },
});
