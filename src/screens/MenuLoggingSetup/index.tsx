// The logging setup scene: binds the screen to the fields it reads.
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuLoggingSetup } from './MenuLoggingSetup';

export function MenuLoggingSetupContainer() {
  const state = useAppStateFields(
    'expertLevel',
    'lockSettings',
    'deviceConfiguration',
    'logSettingsSave',
    'themeStyle',
    'trackerConnection',
    'zepClient',
  );
  const actions = useBoundActions();
  return <MenuLoggingSetup state={state} actions={actions} />;
}
