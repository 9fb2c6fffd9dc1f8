// How a component reads the store: one field, or a few fields compared one by one, and the bound action
// creators. A component renders again only when a field it reads changes, or the texts' language (once the
// new language's table is loaded).
import { useSyncExternalStore } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { addTextLanguageListener, currentLanguage } from '@logdata/translate';
import type { BoundActions } from './actions';
import type { AppStateFieldName, AppStateFields } from './AppState';
import { boundActionsOf } from './store';
import type { AppStore, RootStoreState } from './store';

/** Renders the component again when the texts' language changes. */
export function useTextLanguage(): void {
  useSyncExternalStore(addTextLanguageListener, currentLanguage);
}

/** One field of the slice; renders again only when that field changes. */
export function useAppState<K extends AppStateFieldName>(name: K): AppStateFields[K] {
  useTextLanguage();
  return useSelector((root: RootStoreState) => root.appState[name]);
}

/**
 * The named fields of the slice as one record (a field the slice lacks is left out, as in the slice);
 * renders again only when one of them changes.
 */
export function useAppStateFields<K extends AppStateFieldName>(...names: K[]): Pick<AppStateFields, K> {
  useTextLanguage();
  return useSelector((root: RootStoreState) => {
    const picked = {} as Pick<AppStateFields, K>;
    for (const name of names) if (Object.hasOwn(root.appState, name)) picked[name] = root.appState[name];
    return picked;
  }, shallowEqual);
}

/** The store's action creators, bound once per store; the same object on every render. */
export function useBoundActions(): BoundActions {
  return boundActionsOf(useStore() as AppStore);
}
