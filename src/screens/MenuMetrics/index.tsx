// The metrics scene: binds the screen to the store.
import { useAppStateSlice, useBoundActions } from '@core/storeHooks';
import { MenuMetrics } from './MenuMetrics';

export function MenuMetricsContainer() {
  const state = useAppStateSlice();
  const actions = useBoundActions();
  return <MenuMetrics state={state} actions={actions} />;
}
