// The logging setup scene: binds the screen to the store.
import { useAppStateSlice, useBoundActions } from '@core/storeHooks';
import { MenuLoggingSetup } from './MenuLoggingSetup';

export function MenuLoggingSetupContainer() {
  const state = useAppStateSlice();
  const actions = useBoundActions();
  return <MenuLoggingSetup state={state} actions={actions} />;
}
