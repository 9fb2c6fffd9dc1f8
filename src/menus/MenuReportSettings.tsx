// The report settings: one switch bound to a field of the open plan's as-built record.
import type { AppState } from '@core/AppState';
import { useAppStateSlice, useBoundActions } from '@core/storeHooks';
import { MenuListView } from '@kit/MenuListView';
import { MenuItem } from '@kit/MenuItem';
import { translate } from '@logdata/translate';

const ShownField = 'showDataVerification';

/** The switch row over the plan's as-built record; no rows while there is no plan. */
export function buildReportSettingsMenu(state: Pick<AppState, 'borePlan'>): MenuItem[] {
  const plan = state.borePlan as { asBuilt?: Record<string, unknown> | null } | null;
  const record = plan?.asBuilt;
  if (!record) return [];
  const item = new MenuItem(`${translate('show')} ${translate('data')} ${translate('change')}`);
  item.iconName = 'change-history';
  item.style = 'switch';
  item.tag = record;
  item.key = ShownField;
  item.checked = record[ShownField] === true;
  return [item];
}

export function MenuReportSettings() {
  const state = useAppStateSlice();
  const actions = useBoundActions();
  return (
    <MenuListView
      menuList={buildReportSettingsMenu(state)}
      onPressMenuItem={() => undefined}
      onValueChange={(item, value) => {
        item.checked = value;
        actions.setPropertyDb(item.tag as object, item.key ?? ShownField, value);
      }}
      themeStyle={state.themeStyle}
    />
  );
}
