// The locator details' scene: the slice and the bound actions from the store, with the opener's properties.
import { useAppStateSlice, useBoundActions } from '@core/storeHooks';
import { LocatorDetails } from './LocatorDetails';
import type { LocatorRecord } from './detailsModel';

export type LocatorDetailsSceneProps = { trackerConfiguration?: LocatorRecord; title?: string };

export function LocatorDetailsContainer({ trackerConfiguration, title }: LocatorDetailsSceneProps) {
  const state = useAppStateSlice();
  const actions = useBoundActions();
  const configuration = trackerConfiguration ?? state.deviceConfiguration;
  if (!configuration) return null;
  return <LocatorDetails state={state} actions={actions} trackerConfiguration={configuration} title={title} />;
}
