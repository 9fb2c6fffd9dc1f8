// Browser: the Vibration API where the device has one; elsewhere nothing happens.
import type { VibrationApi } from './types';

export type { VibrationApi } from './types';

function buzz(pattern: number | number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // a refused vibration is no failure
  }
}

export const Vibration: VibrationApi = {
  vibrate(pattern = 400) {
    buzz(typeof pattern === 'number' ? pattern : [...pattern]);
  },
  cancel() {
    buzz(0);
  },
};
