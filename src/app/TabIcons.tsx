// The two tab icons: the maker's reversed mark for the menu tab, a material glyph for the map tab.
import { Image, StyleSheet, Text, View } from 'react-native';
import logo from '@res/images/kv_logo_reversed_1536x1536.png';
import { AppIcon } from '@kit/AppIcon';

/**
 * Draws the tab icons without any state of their own: the tab bar passes in what varies. Focus
 * changes the size of the menu icon, while the map icon has no focus input and stays light grey.
 */
const LIGHT_GREY = '#d3d3d3';

export function MenuTabIcon({ focused }: { focused: boolean }) {
  // Used for both source and style, so the square is 28 when focused and 24 otherwise.
  const size = focused ? 28 : 24;
  return (
    <View style={styles.center}>
      <Image
        source={{ uri: logo, width: size, height: size }}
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
