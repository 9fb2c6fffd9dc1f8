// The store: one slice, `appState`, kept by the reducer. No middleware: no action of the app is a function,
// and the slice holds live objects (database objects, the connections), so the serializability and
// immutability checks stay off.
import { configureStore } from '@reduxjs/toolkit';
import { Analytics } from '@logdata/Analytics';
import { logger } from '@platform/logger';
import { ActionCreators } from './actions';
import type { AppAction, BoundActions } from './actions';
import { appStateReducer } from './reducer';
import type { AppState } from './AppState';

export type RootStoreState = { appState: AppState };

/** Creating it calls the reducer without a slice, which completes the initial object. */
export function createAppStore() {
  return configureStore({
    reducer: { appState: appStateReducer },
    middleware: (defaults) =>
      defaults({ thunk: false, serializableCheck: false, immutableCheck: false, actionCreatorCheck: false }),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;

/**
 * Binds every creator to the dispatcher. A failure that escapes a reducer case comes back here: it is
 * reported (the action's type and the error, never the action's fields) and the slice stays as it was.
 */
export function bindAppActions(dispatch: (action: AppAction) => unknown): BoundActions {
  const bound: Record<string, (...args: never[]) => void> = {};
  for (const [name, creator] of Object.entries(ActionCreators)) {
    const make = creator as (...args: unknown[]) => AppAction;
    bound[name] = (...args: unknown[]) => {
      const action = make(...args);
      try {
        dispatch(action);
      } catch (e) {
        logger.warn(`*** ${action.type} failed:`, e);
        Analytics.logException(action.type, e);
      }
    };
  }
  return bound as unknown as BoundActions;
}
