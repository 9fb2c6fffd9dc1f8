// The job edit scene: the fields it reads and the bound actions from the store. The screen starts again for
// another open job (its edits of the job before are stored as it closes).
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuJobEdit } from './MenuJobEdit';

export function MenuJobEditContainer() {
  const state = useAppStateFields('job', 'themeStyle');
  const actions = useBoundActions();
  const uuid = state.job && state.job.isValid() ? state.job.uuid : '';
  return <MenuJobEdit key={uuid} state={state} actions={actions} />;
}
