// The connect screen's scene: the slice and the bound actions from the store.
import { useAppStateSlice, useBoundActions } from '@core/storeHooks';
import { MenuBluetoothConnect } from './MenuBluetoothConnect';

export function MenuBluetoothConnectContainer() {
  const state = useAppStateSlice();
  const actions = useBoundActions();
  return <MenuBluetoothConnect state={state} actions={actions} />;
}
