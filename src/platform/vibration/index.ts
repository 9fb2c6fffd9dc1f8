// Node: nothing vibrates; the requests are kept for inspection.
import type { VibrationApi } from './types';

export type { VibrationApi } from './types';

const requested: (number | readonly number[])[] = [];

export const Vibration: VibrationApi & { requested: readonly (number | readonly number[])[] } = {
  vibrate(pattern = 400) {
    requested.push(pattern);
  },
  cancel() {},
  requested,
};
