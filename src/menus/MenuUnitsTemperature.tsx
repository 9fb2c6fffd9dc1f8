// The two temperature units as radio rows.
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuListView } from '@kit/MenuListView';
import type { MenuItem } from '@kit/MenuItem';
import { UnitTemperatureType } from '@logdata/QuantityTemperature';
import { translate } from '@logdata/translate';
import { pressChoice } from './choiceRows';
import { settingRows } from './MenuThemes';

/**
 * Offers Celsius and Fahrenheit as radio rows marked from the store's `unitTemperatureType`, and
 * hands a press together with the current value to `pressChoice`.
 */
export function buildUnitsTemperatureMenu(state: Readonly<Record<string, unknown>>): MenuItem[] {
  return settingRows(state, 'unitTemperatureType', () => [
    { name: translate('celsius'), value: UnitTemperatureType.Celsius },
    { name: translate('fahrenheit'), value: UnitTemperatureType.Fahrenheit },
  ]);
}

export function MenuUnitsTemperature() {
  // `settingRows` looks for `unitTemperatureType` in the object selected here, so the field must
  // be named in this call; without its key the list would be empty and a warning logged.
  const state = useAppStateFields('unitTemperatureType', 'themeStyle');
  const actions = useBoundActions();
  return (
    <MenuListView
      menuList={buildUnitsTemperatureMenu(state)}
      onPressMenuItem={(item) => pressChoice(item, state.unitTemperatureType, actions)}
      themeStyle={state.themeStyle}
    />
  );
}
