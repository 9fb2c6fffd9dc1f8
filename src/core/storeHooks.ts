// The store slice and the bound action creators, for the components that bind themselves to the store.
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { BoundActions } from './actions';
import type { AppState } from './AppState';
import { bindAppActions } from './store';
import type { RootStoreState } from './store';

export function useAppStateSlice(): AppState {
  return useSelector((root: RootStoreState) => root.appState);
}

export function useBoundActions(): BoundActions {
  const dispatch = useDispatch();
  return useMemo(() => bindAppActions(dispatch), [dispatch]);
}
