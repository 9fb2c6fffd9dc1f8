export type SchedulerApi = {
  /**
   * Resolves once the platform has had a turn of its own (input, drawing), so that a long start can be run
   * in several tasks instead of one. Keeps no order with timers beyond that.
   */
  yieldToEventLoop(): Promise<void>;
};
