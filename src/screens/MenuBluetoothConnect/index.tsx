// The connect screen's scene: the fields it reads and the bound actions from the store.
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { ConnectFields, MenuBluetoothConnect } from './MenuBluetoothConnect';

export function MenuBluetoothConnectContainer() {
  const state = useAppStateFields(...ConnectFields);
  const actions = useBoundActions();
  return <MenuBluetoothConnect state={state} actions={actions} />;
}
