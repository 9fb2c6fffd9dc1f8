// Node: nothing draws and no input waits, so a turn is only the promise's own.
import type { SchedulerApi } from './types';

export type { SchedulerApi } from './types';

export function yieldToEventLoop(): Promise<void> {
  return Promise.resolve();
}
yieldToEventLoop satisfies SchedulerApi['yieldToEventLoop'];
