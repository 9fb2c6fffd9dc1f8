// Browser: a visible page is active, a hidden one in the background.
import type { AppStateApi, AppStateListener, AppStateStatus } from './types';

export type { AppStateApi, AppStateListener, AppStateStatus } from './types';

/**
 * Without a document, as when the module loads outside a browser, the app counts as active. The
 * inactive status is never reported here.
 */
function read(): AppStateStatus {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const AppState: AppStateApi = {
  currentState: read,
  addEventListener(_event, listener: AppStateListener) {
    if (typeof document === 'undefined') return { remove: () => {} };
    // Each subscription remembers the state it last saw, so the listener hears only real changes
    // between active and background, and is not called with the state at the time of subscribing.
    let last = read();
    const onChange = (): void => {
      const now = read();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', onChange);
    return { remove: () => document.removeEventListener('visibilitychange', onChange) };
  },
};
