// Node: the status bar's look is recorded.
import type { StatusBarApi, StatusBarLook } from './types';

export type { StatusBarApi, StatusBarLook, StatusBarStyle } from './types';

let look: StatusBarLook | null = null;

export const StatusBarService: StatusBarApi = {
  set(next) {
    look = { ...next };
  },
  current: () => look,
};
