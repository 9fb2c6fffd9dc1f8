// The shared row view that draws one MenuItem.
import { StyleSheet, Switch, Text, TouchableHighlight, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { buildThemeStyle } from '@core/Themes';
import type { ThemeStyle } from '@core/Themes';
import { translate } from '@logdata/translate';
import { AppIcon } from './AppIcon';
import type { MenuItem } from './MenuItem';
import { Style } from './Style';

/**
 * The index signature lets a caller spread further props onto the row without a type error; the
 * row does not read them.
 */
export type MenuItemRowProps = {
  menuItem?: MenuItem | null;
  themeStyle?: ThemeStyle;
  onPressMenuItem?: (menuItem: MenuItem) => void;
  onValueChange?: (menuItem: MenuItem, value: boolean) => void;
  state?: { themeStyle?: ThemeStyle };
  [other: string]: unknown;
};

/**
 * Built once at load and shared by the rows that get a theme from neither source.
 */
const fallbackTheme = buildThemeStyle('Dark');

/** The theme of the row: its own, else the application state's. */
export function rowTheme(props: Pick<MenuItemRowProps, 'themeStyle' | 'state'>): ThemeStyle {
  return props.themeStyle ?? props.state?.themeStyle ?? fallbackTheme;
}

/**
 * Picks one of three forms, and the order of the tests matters: a switch row is recognised before
 * the missing press handler is, so it keeps its switch without onPressMenuItem. The component
 * holds no state. What it shows follows from the item's fields at render time, so a change to the
 * item becomes visible only when the row renders again.
 */
export function MenuItemRow(props: MenuItemRowProps) {
  const item = props.menuItem;
  if (!item) return null;
  const theme = rowTheme(props);
  const { onPressMenuItem, onValueChange } = props;

  // Colours the choice mark and the chevron only. A disabled row therefore dims its marks, while
  // its name stays in the primary colour and its presses are still reported.
  const accent: TextStyle = item.enabled ? theme.textPrimary : theme.textDisabledOrHint;
  const rowBackground = item.sectionHeader ? theme.appBar : theme.view;
  const iconColor = item.sectionHeader ? '#ffffff' : theme.menuIcon.color;
  // The menu text style comes last, so its size and weight win over the theme's.
  const nameStyle: TextStyle[] = [
    item.sectionHeader
      ? { color: '#ffffff', backgroundColor: theme.appBar.backgroundColor, opacity: 0.87 }
      : theme.textPrimary,
    Style.Sheet.menuText,
  ];

  // An empty name must not reach AppIcon, which would look it up in Material Icons and log a
  // warning.
  const icon =
    item.iconName !== '' ? (
      <AppIcon name={item.iconName} size={Style.IconSizeMenu} style={{ color: iconColor }} />
    ) : null;
  // Drawn with or without an icon, so the name always has the same gap before it.
  const spacer = <View style={Style.Sheet.separatorHorizontal} />;

  // No touchable wraps this form, so a tap on the name does nothing. The switch shows
  // item.checked, and a flip lasts only if onValueChange leads to an updated item and a new
  // render.
  if (item.style === 'switch') {
    return (
      <View style={styles.line}>
        <View style={Style.Sheet.rowGroup}>
          {icon}
          {spacer}
          <Text style={nameStyle}>{item.name}</Text>
        </View>
        <View style={Style.Sheet.rowGroup}>
          <Text style={[theme.textPrimary, styles.bold, styles.switchText]}>
            {translate(item.checked ? 'on' : 'off')}
          </Text>
          <Switch
            value={item.checked}
            onValueChange={(value: boolean) => onValueChange?.(item, value)}
            trackColor={{ false: '#767577', true: theme.colorPrimary }}
            thumbColor={item.checked ? theme.colorPrimaryDark : '#f4f3f4'}
          />
        </View>
      </View>
    );
  }

  // A row that cannot be pressed shows its name alone, even if an icon or a detail text is set.
  if (!onPressMenuItem) {
    return (
      <View style={[styles.line, theme.view]}>
        <Text style={nameStyle}>{item.name}</Text>
      </View>
    );
  }

  // The radio flag is tested first, so a row with both flags draws radio marks.
  const choiceIcon = item.isRadioButton
    ? item.checked
      ? 'radio-button-checked'
      : 'radio-button-unchecked'
    : item.isCheckable
      ? item.checked
        ? 'check'
        : 'check-box-outline-blank'
      : null;
  // Choice rows and disabled rows get no chevron; for the rest showPicker selects the downward
  // arrow.
  const chevron =
    item.enabled && !item.isCheckable && !item.isRadioButton
      ? item.showPicker
        ? 'keyboard-arrow-down'
        : 'chevron-right'
      : null;
  const detail = typeof item.detailText === 'string' && item.detailText !== '' ? item.detailText : null;

  return (
    <TouchableHighlight
      accessibilityRole="button"
      underlayColor={theme.colorPrimaryDark}
      onPress={() => onPressMenuItem(item)}
      style={rowBackground}
    >
      <View style={[styles.line, rowBackground]}>
        <View style={Style.Sheet.rowGroup}>
          {choiceIcon ? (
            <AppIcon
              name={choiceIcon}
              size={Style.IconSizeMenu}
              style={{ color: accent.color, opacity: accent.opacity }}
            />
          ) : null}
          {icon}
          {spacer}
          <Text style={[nameStyle, { color: theme.textPrimary.color }]}>{item.name}</Text>
        </View>
        <View style={styles.end}>
          {detail !== null ? <Text style={[theme.textPrimary, styles.bold, rowBackground]}>{detail}</Text> : null}
          {chevron ? (
            <AppIcon name={chevron} size={20} style={{ color: accent.color, opacity: accent.opacity }} />
          ) : null}
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * The end group does not shrink while the group with the name does, so a long name gives way
 * before the detail text and the chevron.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
    minHeight: 48,
  },
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginLeft: 8 },
  bold: { fontWeight: 'bold' },
  switchText: { paddingRight: 5 },
});
