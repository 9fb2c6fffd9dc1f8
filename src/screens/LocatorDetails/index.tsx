// The locator details' scene: the fields it reads and the bound actions from the store, with the opener's
// properties (the locator's record and its name as the title).
import { useNtripStatus } from '@core/NtripClientWatch';
import { useAppState, useAppStateFields, useBoundActions } from '@core/storeHooks';
import type { SceneScreenProps } from '@core/router/SceneParams';
import { DetailsFields, LocatorDetails } from './LocatorDetails';

export function LocatorDetailsContainer({ trackerConfiguration, title }: SceneScreenProps<'LocatorDetailsParent'>) {
  const state = useAppStateFields(...DetailsFields);
  const actions = useBoundActions();
  // The RTK row and button follow the correction client.
  useNtripStatus(state.ntripClient);
  const stored = useAppState('deviceConfiguration');
  const configuration = trackerConfiguration ?? stored;
  if (!configuration) return null;
  return <LocatorDetails state={state} actions={actions} trackerConfiguration={configuration} title={title} />;
}
