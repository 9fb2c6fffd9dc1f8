// The settings menu: the depth unit, the distance unit and the theme, each on a screen of its own.
import type { AppState } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import type { SceneOpening } from '@core/router/SceneParams';
import { sceneMenuItem } from '@kit/MenuItem';
import type { MenuItem } from '@kit/MenuItem';
import { MenuListView } from '@kit/MenuListView';
import { Analytics } from '@logdata/Analytics';
import { QuantityLength } from '@logdata/QuantityLength';
import { translate } from '@logdata/translate';

export type MenuSettingsProps = {
  state: Pick<AppState, 'themeStyle' | 'unitDepthType' | 'unitDistanceType'>;
  actions: BoundActions;
};

/**
 * Builds a label such as "Units Depth  ( m )" from the unit in the state. A unit type without an
 * abbreviation leaves the brackets empty instead of showing "null" or "undefined".
 */
function unitRow(what: 'depth' | 'distance', unitType: unknown, opening: SceneOpening, icon: string) {
  const abbreviation = QuantityLength.unitsAbbreviationString(unitType) ?? '';
  const item = sceneMenuItem(`${translate('units')} ${translate(what)}  ( ${abbreviation} )`, opening);
  item.iconName = icon;
  return item;
}

/** The rows of the settings menu for this state. */
export function buildSettingsMenu(state: Pick<AppState, 'unitDepthType' | 'unitDistanceType'>): MenuItem[] {
  // The setting is the name of a state field, one of the two that isLengthSetting accepts in
  // MenuUnitsLength.tsx. The const assertion keeps the key and the name as literal types; plain
  // strings would not fit the typed opening.
  const depth = { key: Key.MenuUnitsDepth, params: { setting: 'unitDepthType' } } as const;
  const distance = { key: Key.MenuUnitsDistance, params: { setting: 'unitDistanceType' } } as const;
  const themes = sceneMenuItem(translate('themes'), { key: Key.MenuThemes });
  themes.iconName = 'style';
  return [
    unitRow('depth', state.unitDepthType, depth, 'swap-vert'),
    unitRow('distance', state.unitDistanceType, distance, 'swap-horiz'),
    themes,
  ];
}

/** Opens the row's scene with its parameters. */
export function onPressSettingsItem(item: MenuItem): void {
  // Actions.open throws for a key without a scene. The error is logged here and the menu stays
  // open; a row without an opening is ignored.
  try {
    if (item.opening) Actions.open(item.opening);
  } catch (e) {
    Analytics.logException('MenuSettings onPressMenuItem', e);
  }
}

export function MenuSettings(props: MenuSettingsProps) {
  const { themeStyle } = props.state;
  // The rows are built on each render, so a unit changed on its own screen appears in the label
  // here.
  const rows = buildSettingsMenu(props.state);
  return <MenuListView menuList={rows} onPressMenuItem={onPressSettingsItem} themeStyle={themeStyle} />;
}

/** The scene's component: binds the menu to the fields it shows. */
export function MenuSettingsContainer() {
  // Both units must be selected here: a field left out would not redraw its label when it changes.
  const state = useAppStateFields('themeStyle', 'unitDepthType', 'unitDistanceType');
  const actions = useBoundActions();
  return <MenuSettings state={state} actions={actions} />;
}
