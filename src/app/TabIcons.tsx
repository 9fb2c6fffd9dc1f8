// The two tab icons: the maker's reversed mark for the menu tab, a material glyph for the map tab.
import { Image, PixelRatio, StyleSheet, Text, View } from 'react-native';
import logo1x from '@res/images/kv_logo_reversed-28.webp';
import logo2x from '@res/images/kv_logo_reversed-56.webp';
import logo3x from '@res/images/kv_logo_reversed-84.webp';
import { AppIcon } from '@kit/AppIcon';

/**
 * Draws the tab icons without any state of their own: the tab bar passes in what varies. Focus
 * changes the size of the menu icon, while the map icon has no focus input and stays light grey.
 */
const LIGHT_GREY = '#d3d3d3';

/** The mark drawn at 28 points at most, in pixels enough for the screen's ratio (scripts/render-images.mts). */
export function menuTabLogo(pixelRatio: number): string {
  if (pixelRatio > 2) return logo3x;
  return pixelRatio > 1 ? logo2x : logo1x;
}

export function MenuTabIcon({ focused }: { focused: boolean }) {
  const size = focused ? 28 : 24;
  return (
    <View style={styles.center}>
      <Image
        source={{ uri: menuTabLogo(PixelRatio.get()), width: size, height: size }}
        style={{ width: size, height: size }}
        resizeMode="contain"
      />
    </View>
  );
}

/**
 * An empty title leaves the text element out, so the glyph stands alone.
 */
export function MapTabIcon({ iconName, title = '' }: { iconName: string; title?: string }) {
  return (
    <View style={styles.column}>
      <AppIcon name={iconName} size={28} style={{ color: LIGHT_GREY }} />
      {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  column: { width: 28, alignItems: 'center', justifyContent: 'center', flexDirection: 'column' },
  title: { color: LIGHT_GREY, fontSize: 10 },
});
