// Node: there is no launch screen; hiding it is recorded.
import type { SplashApi } from './types';

export type { SplashApi } from './types';

let hidden = false;

export const SplashScreen: SplashApi = {
  hide() {
    hidden = true;
  },
  isHidden: () => hidden,
};
