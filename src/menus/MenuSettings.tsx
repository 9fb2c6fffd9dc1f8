// The settings menu: the depth unit, the distance unit and the theme, each on a screen of its own.
import type { AppState } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuItem } from '@kit/MenuItem';
import { MenuListView } from '@kit/MenuListView';
import { Analytics } from '@logdata/Analytics';
import { QuantityLength } from '@logdata/QuantityLength';
import { translate } from '@logdata/translate';

export type MenuSettingsProps = {
  state: Pick<AppState, 'themeStyle' | 'unitDepthType' | 'unitDistanceType'>;
  actions: BoundActions;
};

function unitRow(what: 'depth' | 'distance', unitType: unknown, target: string, icon: string, setting: string) {
  const abbreviation = QuantityLength.unitsAbbreviationString(unitType) ?? '';
  const item = new MenuItem(`${translate('units')} ${translate(what)}  ( ${abbreviation} )`, target);
  item.iconName = icon;
  item.sceneProps = { setting };
  return item;
}

/** The rows of the settings menu for this state. */
export function buildSettingsMenu(state: Pick<AppState, 'unitDepthType' | 'unitDistanceType'>): MenuItem[] {
  const themes = new MenuItem(translate('themes'), Key.MenuThemes);
  themes.iconName = 'style';
  return [
    unitRow('depth', state.unitDepthType, Key.MenuUnitsDepth, 'swap-vert', 'unitDepthType'),
    unitRow('distance', state.unitDistanceType, Key.MenuUnitsDistance, 'swap-horiz', 'unitDistanceType'),
    themes,
  ];
}

/** Opens the row's scene with a copy of its scene properties. */
export function onPressSettingsItem(item: MenuItem): void {
  try {
    if (!item.actionComponent) return;
    Actions.open(item.actionComponent, { ...(item.sceneProps ?? {}) });
  } catch (e) {
    Analytics.logException('MenuSettings onPressMenuItem', e);
  }
}

export function MenuSettings(props: MenuSettingsProps) {
  const { themeStyle } = props.state;
  const rows = buildSettingsMenu(props.state);
  return <MenuListView menuList={rows} onPressMenuItem={onPressSettingsItem} themeStyle={themeStyle} />;
}

/** The scene's component: binds the menu to the fields it shows. */
export function MenuSettingsContainer() {
  const state = useAppStateFields('themeStyle', 'unitDepthType', 'unitDistanceType');
  const actions = useBoundActions();
  return <MenuSettings state={state} actions={actions} />;
}
