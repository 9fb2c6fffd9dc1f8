// Joins the store to the main view: the bound action creators, the slice as its listeners read it, and the
// theme, the one field the view draws (its status bar). Scenes read the store themselves, field by field.
import { useCallback, useEffect } from 'react';
import { useStore } from 'react-redux';
import { analyticsService } from '@logdata/Analytics';
import { Actions } from '@core/router/Actions';
import type { AppStore } from '@core/store';
import { useAppState, useBoundActions } from '@core/storeHooks';
import { Alert } from '@platform/alert';
import { Diagnostics } from '@platform/diagnostics';
import { Notifications } from '@platform/notifications';
import { Toast } from '@platform/toast';
import { MainView } from './MainView';

export function RootContainer() {
  const themeStyle = useAppState('themeStyle');
  const actions = useBoundActions();
  const store = useStore() as AppStore;
  const readState = useCallback(() => store.getState().appState, [store]);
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
  return <MainView themeStyle={themeStyle} actions={actions} readState={readState} />;
}
