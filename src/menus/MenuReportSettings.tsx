// The report settings: one switch bound to a field of the open plan's as-built record.
import type { AppState } from '@core/AppState';
import { useReducer } from 'react';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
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
  const state = useAppStateFields('borePlan', 'themeStyle');
  const actions = useBoundActions();
  // The write changes the stored record, not the slice: the rows are built again from the record.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <MenuListView
      menuList={buildReportSettingsMenu(state)}
      onPressMenuItem={() => undefined}
      onValueChange={(item, value) => {
        item.checked = value;
        actions.setPropertyDb(item.tag as object, item.key ?? ShownField, value);
        rebuild();
      }}
      themeStyle={state.themeStyle}
    />
  );
}
