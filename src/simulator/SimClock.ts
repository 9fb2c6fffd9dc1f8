// The clock that paces the simulated devices. Tests give one over fake timers; the app uses the system's.

export type SimTimer = { readonly handle: unknown };

export type SimClock = {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  now(): number;
  setTimeout(fn: () => void, ms: number): SimTimer;
  clearTimeout(timer: SimTimer | null | undefined): void;
};

type HostHandle = ReturnType<typeof globalThis.setTimeout>;

/** The host's clock and timers (faked by the test runner when a test asks for it). */
export const systemClock: SimClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => ({ handle: globalThis.setTimeout(fn, ms) }),
  clearTimeout(timer) {
    if (timer) globalThis.clearTimeout(timer.handle as HostHandle);
  },
};
