// The five length units as radio rows; one screen for the depth unit and one for the distance unit.
import type { AppState } from '@core/AppState';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuListView } from '@kit/MenuListView';
import type { MenuItem } from '@kit/MenuItem';
import { UnitType } from '@logdata/QuantityLength';
import { translate } from '@logdata/translate';
import { choiceRows, pressChoice } from './choiceRows';
import type { Choice } from './choiceRows';

export type LengthSetting = 'unitDepthType' | 'unitDistanceType';

/** The length units in the order they are offered. */
export function lengthUnitChoices(): Choice<number>[] {
  return [
    { name: translate('unitsLengthInches'), value: UnitType.UnitTypeInches },
    { name: translate('unitsLengthFeetInches'), value: UnitType.UnitTypeFeetInches },
    { name: translate('unitsLengthFeetDecimal'), value: UnitType.UnitTypeFeetDecimal },
    { name: translate('unitsLengthCentimeters'), value: UnitType.UnitTypeCentimeters },
    { name: translate('unitsLengthMeters'), value: UnitType.UnitTypeMeters },
  ];
}

export function buildUnitsLengthMenu(state: Pick<AppState, LengthSetting>, setting: LengthSetting): MenuItem[] {
  return choiceRows(setting, lengthUnitChoices(), state[setting]);
}

function isLengthSetting(value: unknown): value is LengthSetting {
  return value === 'unitDepthType' || value === 'unitDistanceType';
}

/** Bound to the store itself; `setting` names the unit it shows and writes (depth when none is given). */
export function MenuUnitsLength(props: { setting?: unknown; defaultSetting: LengthSetting }) {
  const setting = isLengthSetting(props.setting) ? props.setting : props.defaultSetting;
  const state = useAppStateFields(setting, 'themeStyle');
  const actions = useBoundActions();
  return (
    <MenuListView
      menuList={buildUnitsLengthMenu(state, setting)}
      onPressMenuItem={(item) => pressChoice(item, state[setting], actions)}
      themeStyle={state.themeStyle}
    />
  );
}

export function MenuUnitsDepth(props: Record<string, unknown>) {
  return <MenuUnitsLength {...props} defaultSetting="unitDepthType" />;
}

export function MenuUnitsDistance(props: Record<string, unknown>) {
  return <MenuUnitsLength {...props} defaultSetting="unitDistanceType" />;
}
