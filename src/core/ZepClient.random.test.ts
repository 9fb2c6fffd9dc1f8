import { afterEach, expect, it, vi } from 'vitest';
import { logger } from '@platform/logger';
import { Toast } from '@platform/toast';
import { SimRandom } from '@simulator/SimRandom';
import { trackerManagerEmitter } from './tracker';
import type { ZepClientStateName } from './ZepClient';
import { startWorld } from '@test/zepWorld';
import type { Sent, TestWorld } from '@test/zepWorld';

let w: TestWorld | null = null;

afterEach(async () => {
  await w?.done();
  w = null;
  logger.setQuiet(false);
});

/** The one call that each state makes when the machine enters it; Idle and the wait for the intake make none. */
const Calls: Partial<Record<ZepClientStateName, (s: Sent) => boolean>> = {
  Download_LogSettingsRead: (s) => s.call === 'sendCommand' && s.commandId === 23,
  Download_LoggingStop: (s) => s.call === 'sendCommand' && s.commandId === 24 && s.argument === ',0',
  Download_Download: (s) => s.call === 'downloadStart',
  Download_ResetLogging: (s) => s.call === 'sendCommand' && s.commandId === 30,
  Download_LogSettingsWrite: (s) =>
    s.call === 'sendCommand' &&
    s.commandId === 24 &&
    s.flag === false &&
    /^,1,0,\d+,\d+(,\d+,\d+)+$/.test(s.argument ?? ''),
  Download_GetLogSettings: (s) => s.call === 'sendCommand' && s.commandId === 23,
  GetInfo_Query: (s) => s.call === 'sendGetInfo',
  GetInfo_SetHandler: (s) => s.call === 'sendCommandString' && s.commandId === 27,
  GetInfo_GetLogSettings: (s) => s.call === 'sendCommand' && s.commandId === 23,
  GetInfo_MetricsRead: (s) => s.call === 'sendCommand' && s.commandId === 28,
  SetLogSettings_Write: (s) => s.call === 'sendCommand' && s.commandId === 24 && Settings.includes(s.argument ?? ''),
  SetLogSettings_Read: (s) => s.call === 'sendCommand' && s.commandId === 23,
  Metrics_Clear: (s) => s.call === 'sendCommand' && s.commandId === 29,
  Metrics_Read: (s) => s.call === 'sendCommand' && s.commandId === 28,
};

const Settings = [',0', ',1,0,32,2,3,0,1,0', ',1,0,32,3,3,0,1,0,129,50'];
const ScreenActions = ['getInfo', 'downloadStart', 'setLogSettings', 'metricsRead', 'metricsClear'] as const;

/** True when the erased records are all in a stored download. */
function stored(erased: Uint8Array, logs: readonly Uint8Array[]): boolean {
  return logs.some((log) => {
    const records = log.subarray(0, log.length - 4);
    return records.length >= erased.length && erased.every((b, i) => records[i] === b);
  });
}

it('over hundreds of random runs returns to Idle, sends only what its state calls for and erases only stored logs', async () => {
  logger.setQuiet(true);
  const random = new SimRandom(0x5eed);
  const world = await startWorld({ seed: 99 });
  w = world;
  const { sim, zep, locator } = world;
  const seen = { erasures: 0, linkLosses: 0 };
  const statuses: number[] = [];
  const listener = trackerManagerEmitter.addListener('downloadStatusChanged', (e) =>
    statuses.push(e.fileTransferStatus),
  );
  const toastMark = Toast.history().length;
  let checked = 0;

  const checkSends = () => {
    for (; checked < world.sent.length; checked += 1) {
      const s = world.sent[checked] as Sent;
      const allowed = Calls[s.state];
      expect(allowed?.(s), `${s.call} ${s.commandId ?? ''} ${s.argument ?? ''} in ${s.state}`).toBe(true);
    }
  };
  const checkErasures = () => {
    for (const e of locator.erasures.slice(seen.erasures)) {
      expect(stored(e.log, world.intake.stored), `erase of ${e.records} records that were not stored`).toBe(true);
    }
    seen.erasures = locator.erasures.length;
  };

  world.connect();
  world.settle();

  for (let run = 0; run < 300; run += 1) {
    const steps = random.int(1, 8);
    for (let step = 0; step < steps; step += 1) {
      const roll = random.next();
      if (roll < 0.35) {
        const type = random.pick(ScreenActions);
        world.actions.zepClientDoAction(type === 'setLogSettings' ? { type, data: random.pick(Settings) } : { type });
      } else if (roll < 0.45) {
        sim.faults.noReply = random.chance(0.3);
        sim.faults.transfer = random.pick(['ok', 'ok', 'ok', 'failed', 'timeout'] as const);
        locator.faults.badMetrics = random.chance(0.15);
        locator.faults.corruptLog = random.chance(0.15);
        world.intake.mode = random.pick(['store', 'store', 'store', 'fail', 'silent'] as const);
      } else if (roll < 0.52) {
        // A reply or a time-out that belongs to no step of the machine.
        sim.sendCommand(random.pick([23, 24, 26, 28, 29, 9]), random.chance(0.5) ? '' : ',0', true);
      } else if (roll < 0.57) {
        if (sim.connectedLocator) {
          seen.linkLosses += 1;
          sim.loseLink();
        } else {
          world.connect();
        }
      } else if (roll < 0.6) {
        world.actions.zepClientDoAction({ type: 'logStored', data: { ok: random.chance(0.5), download: null } });
      } else {
        vi.advanceTimersByTime(random.chance(0.9) ? random.int(0, 1500) : random.int(2000, 12_000));
      }
      checkSends();
      checkErasures();
    }
    // The events stop: every reply, time-out and transfer runs out.
    world.settle();
    checkSends();
    checkErasures();
    expect(zep.getStateName(), `run ${run}`).toBe('Idle');
    if (!sim.connectedLocator && random.chance(0.7)) {
      world.connect();
      world.settle();
    }
  }

  listener.remove();
  // The runs went through the paths that matter.
  const timeouts = Toast.history()
    .slice(toastMark)
    .filter((t) => t.text.startsWith('onReceiveTimeout')).length;
  expect(statuses.filter((x) => x === 1).length).toBeGreaterThan(5);
  expect(statuses.filter((x) => x < 0).length).toBeGreaterThan(5);
  expect(seen.erasures).toBeGreaterThan(3);
  expect(timeouts).toBeGreaterThan(20);
  expect(seen.linkLosses).toBeGreaterThan(10);
});
