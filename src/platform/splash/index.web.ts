// Browser: the launch screen is the page's own #splash element, drawn before any script runs.
import type { SplashApi } from './types';

export type { SplashApi } from './types';

let hidden = false;

export const SplashScreen: SplashApi = {
  hide() {
    if (hidden) return;
    hidden = true;
    if (typeof document === 'undefined') return;
    document.getElementById('splash')?.remove();
  },
  isHidden: () => hidden,
};
