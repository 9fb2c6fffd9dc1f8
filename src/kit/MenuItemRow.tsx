// The shared row view that draws one MenuItem.
import { StyleSheet, Switch, Text, TouchableHighlight, View, useWindowDimensions } from 'react-native';
import type { TextStyle } from 'react-native';
import { buildThemeStyle } from '@core/Themes';
import type { ThemeStyle } from '@core/Themes';
import { translate } from '@logdata/translate';
import { AppIcon } from './AppIcon';
import { fittedFontSize } from './fitText';
import type { MenuItem } from './MenuItem';
import { Style } from './Style';

/**
 * Leaving out onPressMenuItem changes what is drawn, not just what happens on a press: unless it
 * is a switch row, the row becomes bare text.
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
 * Built once when the module loads and shared by the rows that get a theme from neither source.
 */
const fallbackTheme = buildThemeStyle('Dark');

/** The theme of the row: its own, else the application state's. */
export function rowTheme(props: Pick<MenuItemRowProps, 'themeStyle' | 'state'>): ThemeStyle {
  return props.themeStyle ?? props.state?.themeStyle ?? fallbackTheme;
}

/** The smallest size a row's name is set in so that its longest word fits; a longer word breaks. */
const MinNameFontSize = 13;
/**
 * Read from the shared sheet so that the upper limit of the fitting follows the size the name is
 * really drawn in.
 */
const NameFontSize = Style.Sheet.menuText.fontSize ?? 17.5;
/** What stands beside the name: the spacer after an icon, and the chevron with its margin. */
const SpacerWidth = 21;
/**
 * The chevron's size of 20 plus the marginLeft of 8 in styles.end; this number has to change
 * together with those.
 */
const EndWidth = 28;

/**
 * Picks one of three forms, in this order: a switch row, a bare name when there is no press
 * handler, and the pressable row. A switch row therefore needs no onPressMenuItem.
 */
export function MenuItemRow(props: MenuItemRowProps) {
  // The hook runs before the return for a missing item, since React needs the same hooks on every
  // render.
  const window = useWindowDimensions();
  const item = props.menuItem;
  if (!item) return null;
  const theme = rowTheme(props);
  const { onPressMenuItem, onValueChange } = props;

  // Colours the choice mark and the chevron only; the name keeps the primary colour on a disabled
  // row.
  const accent: TextStyle = item.enabled ? theme.textPrimary : theme.textDisabledOrHint;
  const rowBackground = item.sectionHeader ? theme.appBar : theme.view;
  const iconColor = item.sectionHeader ? '#ffffff' : theme.menuIcon.color;
  // menuText comes last, so its size and weight win over any the theme style may carry.
  const nameStyle: TextStyle[] = [
    item.sectionHeader
      ? { color: '#ffffff', backgroundColor: theme.appBar.backgroundColor, opacity: 0.87 }
      : theme.textPrimary,
    Style.Sheet.menuText,
  ];

  const icon =
    item.iconName !== '' ? (
      <AppIcon name={item.iconName} size={Style.IconSizeMenu} style={{ color: iconColor }} />
    ) : null;
  const spacer = <View style={Style.Sheet.separatorHorizontal} />;
  // A long name wraps inside the row rather than running over what stands at its end; a word too long
  // for the row's width (a caster's address) is set smaller rather than broken.
  const leading =
    (item.isCheckable || item.isRadioButton ? Style.IconSizeMenu : 0) + (item.iconName !== '' ? Style.IconSizeMenu : 0);
  // For a window 360 wide, a plain row leaves 360 - 16 - 28 = 316 for the name; a row with one
  // icon leaves 360 - 16 - 25 - 21 - 28 = 270.
  const room = window.width - 2 * Style.RowInset - leading - (leading > 0 ? SpacerWidth : 0) - EndWidth;
  // With 270 of room, a word of 30 letters gives floor(270 / 18.6) = 14. One of 40 letters would
  // give 10, so it is held at 13 and may break.
  const fontSize = fittedFontSize(item.name, room, NameFontSize, MinNameFontSize);
  // The fitted size stands last in the array to override menuText, and is added only when it is
  // smaller than the normal size.
  const name = (style: TextStyle | TextStyle[]) => (
    <Text style={[style, styles.name, fontSize < NameFontSize ? { fontSize } : null]}>{item.name}</Text>
  );

  // The row is a plain View, so a tap on the name does nothing and only the Switch reports. It
  // passes on the new value and leaves item.checked to the receiver.
  if (item.style === 'switch') {
    return (
      <View style={styles.line}>
        <View style={Style.Sheet.rowGroup}>
          {icon}
          {icon ? spacer : null}
          {name(nameStyle)}
        </View>
        <View style={styles.end}>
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

  if (!onPressMenuItem) {
    return <View style={[styles.line, theme.view]}>{name(nameStyle)}</View>;
  }

  // isRadioButton is tested first, so an item with both flags set draws the radio mark.
  const choiceIcon = item.isRadioButton
    ? item.checked
      ? 'radio-button-checked'
      : 'radio-button-unchecked'
    : item.isCheckable
      ? item.checked
        ? 'check'
        : 'check-box-outline-blank'
      : null;
  // Choice rows and disabled rows get no chevron, so a choice mark and a chevron never share a
  // row.
  const chevron =
    item.enabled && !item.isCheckable && !item.isRadioButton
      ? item.showPicker
        ? 'keyboard-arrow-down'
        : 'chevron-right'
      : null;
  // An empty string counts as no detail, which keeps an empty Text out of the end group.
  const detail = typeof item.detailText === 'string' && item.detailText !== '' ? item.detailText : null;

  // enabled changes the look alone: a disabled row still calls onPressMenuItem, and the receiver
  // decides what to do with the press.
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
          {choiceIcon || icon ? spacer : null}
          {name([...nameStyle, { color: theme.textPrimary.color }])}
        </View>
        <View style={styles.end}>
          {detail !== null ? (
            <Text style={[theme.textPrimary, styles.bold, styles.detail, rowBackground]}>{detail}</Text>
          ) : null}
          {chevron ? (
            <AppIcon name={chevron} size={20} style={{ color: accent.color, opacity: accent.opacity }} />
          ) : null}
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * The name may shrink and wrap while the end group keeps its width, so a long name cannot push the
 * chevron out of the row.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: Style.RowInset,
    minHeight: 48,
  },
  name: { flexShrink: 1 },
  // The end group takes what it needs up to half the row; a longer detail wraps.
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, maxWidth: '50%', marginLeft: 8 },
  detail: { flexShrink: 1, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  switchText: { paddingRight: 5 },
});
