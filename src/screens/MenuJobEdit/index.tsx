// The job edit scene: the fields it reads and the bound actions from the store.
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuJobEdit } from './MenuJobEdit';

export function MenuJobEditContainer() {
  const state = useAppStateFields('job', 'themeStyle');
  const actions = useBoundActions();
  return <MenuJobEdit state={state} actions={actions} />;
}
