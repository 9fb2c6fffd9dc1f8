// Joins the store to the main view: the slice as state, every action creator bound as actions.
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { analyticsService } from '@logdata/Analytics';
import { Alert } from '@platform/alert';
import { Diagnostics } from '@platform/diagnostics';
import { Notifications } from '@platform/notifications';
import { Toast } from '@platform/toast';
import { MainView } from './MainView';
import { Actions } from './router/Actions';
import { useAppStateSlice, useBoundActions } from './storeHooks';

export function RootContainer() {
  const state = useAppStateSlice();
  const actions = useBoundActions();
  const store = useStore();
  useEffect(() => {
    // What the app did and holds, for inspection from the browser's console.
    Diagnostics.expose('store', store);
    Diagnostics.expose('actions', actions);
    Diagnostics.expose('router', Actions);
    Diagnostics.expose('analytics', analyticsService.recorded);
    Diagnostics.expose('toasts', Toast.history());
    Diagnostics.expose('alerts', Alert.history());
    Diagnostics.expose('notifications', { displayed: () => Notifications.displayed() });
  }, [store, actions]);
  return <MainView state={state} actions={actions} />;
}
