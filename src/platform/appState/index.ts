// Node: the state changes only when a tool or test sets it.
import type { AppStateApi, AppStateListener, AppStateStatus } from './types';

export type { AppStateApi, AppStateListener, AppStateStatus } from './types';

const listeners = new Set<AppStateListener>();
let current: AppStateStatus = 'active';

export const AppState: AppStateApi & { set(state: AppStateStatus): void } = {
  currentState: () => current,
  addEventListener(_event, listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  /** Stands in for the app going to the background or coming back. */
  set(state) {
    if (state === current) return;
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
};
