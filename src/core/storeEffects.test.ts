// The command machine's inputs run after the reducer has returned, so an input whose handling writes to the
// store goes through (inside a dispatch, Redux would refuse the write).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsService } from '@platform/analytics';
import { logger } from '@platform/logger';
import { startWorld } from '@test/zepWorld';
import type { TestWorld } from '@test/zepWorld';

let w: TestWorld | null = null;

afterEach(async () => {
  await w?.done();
  w = null;
  logger.setQuiet(false);
});

describe('machine inputs through the bound creator', () => {
  it('an input that writes to the store changes the slice and reports nothing', async () => {
    logger.setQuiet(true);
    const world = (w = await startWorld());
    // The handshake goes unanswered, so the machine waits in GetInfo_SetHandler for a reply or a time-out.
    world.beforeSend = (state) => {
      world.sim.faults.noReply = state === 'GetInfo_SetHandler';
    };
    world.connect();
    for (let i = 0; i < 100 && world.zep.getStateName() !== 'GetInfo_SetHandler'; i += 1) vi.advanceTimersByTime(20);
    expect(world.zep.getStateName()).toBe('GetInfo_SetHandler');
    analyticsService.clear();
    expect(world.state().handlerSet).toBeNull();

    world.actions.zepClientDoAction({ type: 'receiveTimeout' });

    expect(world.state().handlerSet).toBe(true);
    expect(world.zep.getStateName()).toBe('GetInfo_GetLogSettings');
    expect(analyticsService.recorded.errors).toEqual([]);
  });
});
