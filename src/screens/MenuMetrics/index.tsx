// The metrics scene: binds the screen to the fields it shows.
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuMetrics } from './MenuMetrics';

export function MenuMetricsContainer() {
  const state = useAppStateFields('deviceConfiguration', 'metrics', 'isConnected', 'themeStyle');
  const actions = useBoundActions();
  return <MenuMetrics state={state} actions={actions} />;
}
