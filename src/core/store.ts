// The store: one slice, `appState`, kept by the reducer. No middleware: no action of the app is a function,
// and the slice holds live objects (database objects, the connections), so the serializability and
// immutability checks stay off.
import { configureStore } from '@reduxjs/toolkit';
import { Analytics } from '@logdata/Analytics';
import { logger } from '@platform/logger';
import { ActionCreators } from './actions';
import type { AppAction, BoundActions } from './actions';
import { rowsWritten } from './liveRows';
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

/** What runs after the reducer has returned: effects that may dispatch again (the command machine's inputs). */
const AfterDispatch: {
  readonly [T in AppAction['type']]?: (action: Extract<AppAction, { type: T }>, state: AppState) => void;
} = {
  ZEPCLIENTDOACTION: (action, state) => state.zepClient.doAction(action.action),
  // The slice stays as it was; the live queries over the row's type read it again within the same event.
  SETPROPERTYDB: (action) => rowsWritten(rowTypeOf(action.dbObject)),
  DELETEOBJECTDB: (action) => rowsWritten(rowTypeOf(action.dbObject)),
  RTKNEW: () => rowsWritten('RtkSubscription'),
  RTKREMOVE: () => rowsWritten('RtkSubscription'),
  JOBREMOVE: () => rowsWritten('Job'),
  LOCATORCONNECT: () => rowsWritten('LocatorConfiguration'),
  TRACKERCONNECT: () => rowsWritten('TrackerConfiguration'),
};

function rowTypeOf(dbObject: unknown): string {
  const schemaOf = (dbObject as { objectSchema?: () => { name: string } } | null)?.objectSchema;
  return typeof schemaOf === 'function' ? schemaOf.call(dbObject).name : '';
}

function runAfterDispatch(action: AppAction, state: AppState): void {
  const effect = AfterDispatch[action.type] as ((a: AppAction, s: AppState) => void) | undefined;
  effect?.(action, state);
}

type Dispatching = Pick<AppStore, 'dispatch' | 'getState'>;

/**
 * Binds every creator to the store: dispatches the action, then runs its effect outside the reducer, so
 * the effect may dispatch in turn. A failure that escapes a reducer case or an effect comes back here: it
 * is reported (the action's type and the error, never the action's fields) and the slice stays as the
 * reducer left it.
 */
export function bindAppActions(store: Dispatching): BoundActions {
  const bound: Record<string, (...args: never[]) => void> = {};
  for (const [name, creator] of Object.entries(ActionCreators)) {
    const make = creator as (...args: unknown[]) => AppAction;
    bound[name] = (...args: unknown[]) => {
      const action = make(...args);
      try {
        store.dispatch(action);
        runAfterDispatch(action, store.getState().appState);
      } catch (e) {
        logger.warn(`*** ${action.type} failed:`, e);
        Analytics.logException(action.type, e);
      }
    };
  }
  return bound as unknown as BoundActions;
}

const boundByStore = new WeakMap<Dispatching, BoundActions>();

/** The one set of bound creators of a store. */
export function boundActionsOf(store: Dispatching): BoundActions {
  let bound = boundByStore.get(store);
  if (!bound) {
    bound = bindAppActions(store);
    boundByStore.set(store, bound);
  }
  return bound;
}
