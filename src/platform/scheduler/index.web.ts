// Browser: the task ends and the page gets its turn (drawing, input) before the rest runs; the scheduler's
// own yield where the browser has it (it keeps the rest ahead of other tasks), else a message to itself,
// which no timer clamping delays.
import type { SchedulerApi } from './types';

export type { SchedulerApi } from './types';

type WithScheduler = typeof globalThis & { scheduler?: { yield?: () => Promise<void> } };

export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as WithScheduler).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
yieldToEventLoop satisfies SchedulerApi['yieldToEventLoop'];
