// The two colour themes as radio rows.
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuListView } from '@kit/MenuListView';
import type { MenuItem } from '@kit/MenuItem';
import { translate } from '@logdata/translate';
import { logger } from '@platform/logger';
import { choiceRows, pressChoice } from './choiceRows';

/** The rows for the store's setting; none, with a diagnostic, when the store has no such field. */
export function settingRows<V>(
  state: Readonly<Record<string, unknown>>,
  setting: string,
  choices: () => { name: string; value: V; iconName?: string }[],
): MenuItem[] {
  // Tests for the key and not the value: a field that exists but holds undefined still gets its
  // rows. `choices` is a function so that its texts are translated only once this check has
  // passed.
  if (!Object.hasOwn(state, setting)) {
    logger.warn(`*** no setting ${setting} in the state`);
    return [];
  }
  return choiceRows(setting, choices(), state[setting]);
}

/**
 * The values are the strings stored in `themeName`, so they must match it exactly for a row to be
 * marked.
 */
export function buildThemesMenu(state: Readonly<Record<string, unknown>>): MenuItem[] {
  return settingRows(state, 'themeName', () => [
    { name: translate('themeDark'), value: 'Dark', iconName: 'brightness-3' },
    { name: translate('themeLight'), value: 'Light', iconName: 'wb-sunny' },
  ]);
}

export function MenuThemes() {
  // `themeName` marks the row and is the current value handed to `pressChoice`; `themeStyle`
  // redraws this list in the newly chosen colours.
  const state = useAppStateFields('themeName', 'themeStyle');
  const actions = useBoundActions();
  return (
    <MenuListView
      menuList={buildThemesMenu(state)}
      onPressMenuItem={(item) => pressChoice(item, state.themeName, actions)}
      themeStyle={state.themeStyle}
    />
  );
}
