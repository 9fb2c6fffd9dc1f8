// The job edit scene: the slice and the bound actions from the store.
import { useAppStateSlice, useBoundActions } from '@core/storeHooks';
import { MenuJobEdit } from './MenuJobEdit';

export function MenuJobEditContainer() {
  const state = useAppStateSlice();
  const actions = useBoundActions();
  return <MenuJobEdit state={state} actions={actions} />;
}
