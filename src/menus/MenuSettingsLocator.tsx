// The locator settings: the receiver's and the transmitter's settings menus and the choice list they use.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { AppState } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import type { SettingValue } from '@core/AppSettings';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import type { ChoiceListRow } from '@core/router/SceneParams';
import { useSelector } from 'react-redux';
import type { RootStoreState } from '@core/store';
import { useBoundActions } from '@core/storeHooks';
import { AppIcon } from '@kit/AppIcon';
import { sceneMenuItem } from '@kit/MenuItem';
import type { MenuItem } from '@kit/MenuItem';
import { MenuItemRow } from '@kit/MenuItemRow';
import { MenuListView } from '@kit/MenuListView';
import { Style } from '@kit/Style';
import { colorToArrayRgba } from '@kit/colorToArrayRgba';
import { Analytics } from '@logdata/Analytics';
import { translate } from '@logdata/translate';
import { WheelPicker } from '@platform/picker';
import {
  createMenuItem,
  getSelectedChoiceFromValue,
  menuItemOf,
  receiverRows,
  transmitterRows,
} from './locatorChoices';
import type { LocatorRow } from './locatorChoices';

/**
 * The open index signature lets the scene's other parameters through; the menus below spread them
 * on to each MenuItemRow.
 */
type Props = { state: AppState; actions: BoundActions; [other: string]: unknown };

export function buildLocatorSettingsMenu(): MenuItem[] {
  const rx = sceneMenuItem(translate('receiverSettings'), { key: Key.MenuSettingsLocatorRx });
  rx.iconName = 'swap-vert';
  const tx = sceneMenuItem(translate('transmitterSettings'), { key: Key.MenuSettingsLocatorTx });
  tx.iconName = 'swap-horiz';
  return [rx, tx];
}

export function MenuSettingsLocator(props: Props) {
  const theme = props.state.themeStyle;
  return (
    <FlatList
      style={[styles.fill, theme.view]}
      data={buildLocatorSettingsMenu()}
      keyExtractor={(_i, index) => String(index)}
      renderItem={({ item }) => (
        <MenuItemRow {...props} menuItem={item} onPressMenuItem={(i) => i.opening && Actions.open(i.opening)} />
      )}
      ItemSeparatorComponent={() => <View style={theme.divider} />}
    />
  );
}

/** Writes the choice unless it is the one already chosen. */
function choose(item: MenuItem, state: AppState, actions: BoundActions): void {
  // The checked flag dates from when the row was built, while the state comparison uses the state
  // passed in. Either match ends the press without a write, as does a row with no setting. With
  // the setting at 3, pressing the row tagged 3 does nothing and the row tagged 4 writes 4.
  if (item.checked || !item.setting || state[item.setting] === item.tag) return;
  actions.setProperty(item.setting, item.tag as SettingValue);
}

/** Opens the wheel picker for a picker row; false (reported) when it cannot, as for a value no choice has. */
export function showPicker(
  item: MenuItem,
  state: AppState,
  actions: Pick<BoundActions, 'setProperty'>,
  sceneKey: string,
  setShown: (shown: boolean) => void,
): boolean {
  try {
    // A missing choice list becomes an empty one, in which no value can be found, so it ends in
    // the same reported failure as an unknown value.
    const choices = item.choiceList ?? [];
    const selected = getSelectedChoiceFromValue(item, state[item.setting ?? '']);
    // Thrown inside the try on purpose: the catch below resets the flag, logs the message under
    // the scene's key and returns false, so no wheel opens without a starting choice.
    if (!selected) throw new Error(`no choice of ${item.setting} is ${String(state[item.setting ?? ''])}`);
    // Set before the wheel opens so that the list beneath stops taking touches. Confirm, cancel
    // and the catch each set it back; a new way out of the picker must do so too, or the list
    // stays dead.
    setShown(true);
    // The picker takes colors as arrays of red, green, blue and opacity, hence the conversions of
    // the theme's color strings below.
    const white = [255, 255, 255, 1] as const;
    const text = state.themeStyle.textPrimary;
    WheelPicker.init({
      pickerData: choices.map((c) => c.name),
      selectedValue: [selected.name],
      pickerTitleText: item.name,
      pickerConfirmBtnText: translate('done'),
      pickerCancelBtnText: translate('cancel'),
      pickerConfirmBtnColor: white,
      pickerCancelBtnColor: white,
      pickerTitleColor: white,
      pickerToolBarBg: colorToArrayRgba(state.themeStyle.colorPrimary),
      pickerBg: colorToArrayRgba(text.backgroundColor),
      pickerFontColor: colorToArrayRgba(text.color, text.opacity),
      pickerToolBarFontSize: 16,
      pickerFontSize: 24,
      onPickerConfirm: (picked) => {
        // The wheel knows only names, so the picked name is looked up again to find its value.
        // Names must be unique within a row: of two equal ones, the first would be written.
        const chosen = choices.find((c) => c.name === picked[0]);
        // Unlike choose, this writes even when the confirmed value is the current one.
        if (chosen && item.setting) actions.setProperty(item.setting, chosen.value);
        setShown(false);
      },
      onPickerCancel: () => setShown(false),
    });
    // The wheel is shown only after init has given it its data, colors and callbacks.
    WheelPicker.show();
    return true;
  } catch (e) {
    setShown(false);
    Analytics.logException(`${sceneKey} showPicker`, e);
    return false;
  }
}

/**
 * Draws the choices directly in the menu instead of opening a picker or a scene. The checked mark
 * is worked out from the state on each render, so a press needs only to write the setting. The
 * choice names serve as list keys and must differ within a row.
 */
function InlineBlock({ row, props }: { row: LocatorRow; props: Props }) {
  const { state, actions } = props;
  const theme = state.themeStyle;
  return (
    <View style={[theme.view, styles.block]}>
      <View style={styles.blockHead}>
        <AppIcon name={row.iconName} size={Style.IconSizeMenu} style={theme.menuIcon} />
        <Text style={[theme.textPrimary, Style.Sheet.menuText, styles.clear]}>{row.text}</Text>
      </View>
      {row.choices.map((c) => (
        <MenuItemRow
          key={c.name}
          {...props}
          menuItem={createMenuItem(c, row.setting, state[row.setting])}
          onPressMenuItem={(i) => choose(i, state, actions)}
        />
      ))}
    </View>
  );
}

/**
 * The menu shared by receiver and transmitter. Each row takes one of three paths: an inline row
 * shows its choices in place, a picker row opens the wheel, and any other row pushes the choice
 * list scene. The rows come as a function, called on each render, so their texts are made anew
 * each time.
 */
function LocatorMenu(props: Props & { sceneKey: string; rows: () => LocatorRow[] }) {
  const { state, actions, sceneKey, rows } = props;
  const theme = state.themeStyle;
  const [isPickerShow, setPickerShow] = useState(false);
  // The wheel is opened through a module and not drawn by this component, so leaving the scene
  // would not take it away; the cleanup hides it.
  useEffect(() => () => WheelPicker.hide(), []);
  const press = (item: MenuItem): void => {
    // The result is not needed here: on failure showPicker has already logged the error and given
    // the touches back.
    if (item.showPicker) {
      showPicker(item, state, actions, sceneKey, setPickerShow);
      return;
    }
    // The whole item travels as a parameter, since MenuChoiceList needs its setting and its
    // choices.
    Actions.push(Key.MenuChoiceList, { title: item.name, menuItem: item });
  };
  return (
    <FlatList
      style={[styles.fill, theme.view]}
      pointerEvents={isPickerShow ? 'none' : 'auto'}
      data={rows()}
      keyExtractor={(_r, index) => String(index)}
      renderItem={({ item: row }) =>
        row.form === 'inline' ? (
          <InlineBlock row={row} props={props} />
        ) : (
          <MenuItemRow {...props} menuItem={menuItemOf(row, state)} onPressMenuItem={press} />
        )
      }
      ItemSeparatorComponent={() => <View style={theme.divider} />}
    />
  );
}

/**
 * The scene key passed here only labels the error reports of showPicker.
 */
export function MenuSettingsLocatorRx(props: Props) {
  return <LocatorMenu {...props} sceneKey={Key.MenuSettingsLocatorRx} rows={receiverRows} />;
}

export function MenuSettingsLocatorTx(props: Props) {
  return <LocatorMenu {...props} sceneKey={Key.MenuSettingsLocatorTx} rows={transmitterRows} />;
}

/** The radio rows of the given row's choices; a press writes the choice and the screen stays. */
export function MenuChoiceList(props: { menuItem?: ChoiceListRow; title?: string }) {
  // The setting is known only from the parameter, so the whole slice is selected instead of named
  // fields. The checked mark therefore follows each write, at the price of a render for every
  // change of the slice.
  const state = useSelector((root: RootStoreState) => root.appState);
  const actions = useBoundActions();
  const row = props.menuItem;
  // Opened without a row, the scene shows an empty list. The current value is read from the store
  // and not from the passed item, whose copy would be out of date after the first press.
  const rows = (row?.choiceList ?? []).map((c) => {
    const item = createMenuItem(c, row?.setting ?? '', state[row?.setting ?? '']);
    item.iconName = c.iconName ?? '';
    return item;
  });
  return (
    <MenuListView menuList={rows} onPressMenuItem={(i) => choose(i, state, actions)} themeStyle={state.themeStyle} />
  );
}

/**
 * State and actions come after the spread, so scene parameters with those names cannot replace the
 * store's.
 */
function bound(Screen: (p: Props) => React.ReactNode) {
  return function Container(props: Record<string, unknown>) {
    const state = useSelector((root: RootStoreState) => root.appState);
    const actions = useBoundActions();
    return <Screen {...props} state={state} actions={actions} />;
  };
}

/**
 * The containers are created once, at module level. Calling bound during a render would give React
 * a new component type each time, which remounts the screen and loses its picker flag.
 */
export const MenuSettingsLocatorContainer = bound(MenuSettingsLocator);
export const MenuSettingsLocatorRxContainer = bound(MenuSettingsLocatorRx);
export const MenuSettingsLocatorTxContainer = bound(MenuSettingsLocatorTx);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clear: { backgroundColor: 'transparent' },
  block: { paddingVertical: 4 },
  // The heading's text lines up with the texts of the ordinary rows (icon, then the rows' spacer of 20 and a hairline).
  blockHead: { flexDirection: 'row', alignItems: 'center', gap: 21, paddingHorizontal: 8, paddingVertical: 8 },
});
