import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { logger } from '@platform/logger';
import { emitNativeEvent } from '@platform/native/NativeEventEmitter';
import { Toast } from '@platform/toast';
import { SimRandom } from '@simulator/SimRandom';
import { trackerManagerEmitter } from './tracker';
import type { DownloadOutcome, ZepClientStateName } from './ZepClient';
import { startWorld } from '@test/zepWorld';
import type { Sent, TestWorld } from '@test/zepWorld';

let w: TestWorld | null = null;
let dir: string | null = null;

afterEach(async () => {
  await w?.done();
  w = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
  logger.setQuiet(false);
});

/** A write-back: the kept settings of a download, or the crew's own. */
const WriteBack = /^,1,0,\d+,\d+(,\d+,\d+)+$/;

/** The one call that each state makes when the machine enters it; Idle and the wait for the intake make none. */
const Calls: Partial<Record<ZepClientStateName, (s: Sent) => boolean>> = {
  Download_LogSettingsRead: (s) => s.call === 'sendCommand' && s.commandId === 23,
  Download_LoggingStop: (s) => s.call === 'sendCommand' && s.commandId === 24 && s.argument === ',0',
  Download_Download: (s) => s.call === 'downloadStart',
  Download_ResetLogging: (s) => s.call === 'sendCommand' && s.commandId === 30,
  Download_LogSettingsWrite: (s) =>
    s.call === 'sendCommand' && s.commandId === 24 && s.flag === false && WriteBack.test(s.argument ?? ''),
  GetInfo_LogSettingsWrite: (s) =>
    s.call === 'sendCommand' && s.commandId === 24 && s.flag === false && WriteBack.test(s.argument ?? ''),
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
const ScreenActions = [
  'getInfo',
  'downloadStart',
  'downloadStart',
  'setLogSettings',
  'metricsRead',
  'metricsClear',
] as const;

/** True when the erased records are all in a stored download. */
function stored(erased: Uint8Array, logs: readonly Uint8Array[]): boolean {
  return logs.some((log) => {
    const records = log.subarray(0, log.length - 4);
    return records.length >= erased.length && erased.every((b, i) => records[i] === b);
  });
}

it('over hundreds of random runs and restarts returns to Idle, sends only what its state calls for, erases only stored logs, ends each download once and leaves the settings as they were', async () => {
  logger.setQuiet(true);
  const random = new SimRandom(0x5eed);
  dir = mkdtempSync(path.join(tmpdir(), 'zep-random-'));
  const world = await startWorld({ seed: 99, databaseFile: path.join(dir, 'database.sqlite') });
  w = world;
  const { sim, locator } = world;
  const seen = {
    erasures: 0,
    linkLosses: 0,
    lateWords: 0,
    strayStatuses: 0,
    settingsChecks: 0,
    restoredLater: 0,
    restarts: 0,
    restoredAfterRestart: 0,
  };
  const outcomes: DownloadOutcome[] = [];
  let outcomeListener = world.zep.onDownloadEnded((o) => outcomes.push(o));
  let downloadsAsked = 0;
  /** Every download asked for has ended once, and each one told stored sent the erase. */
  const checkOutcomes = () => {
    const erases = world.sent.filter((s) => s.state === 'Download_ResetLogging').length;
    expect(outcomes.length, 'one outcome per download').toBe(downloadsAsked);
    expect(outcomes.filter((o) => o === 'stored').length, 'stored downloads').toBe(erases);
  };
  const statuses: number[] = [];
  const listener = trackerManagerEmitter.addListener('downloadStatusChanged', (e) =>
    statuses.push(e.fileTransferStatus),
  );
  const toastMark = Toast.history().length;
  let checked = 0;
  /** The locator's settings when a download switched logging off, until they are seen back after it. */
  let before: string | null = null;
  let linkLostSince = false;
  const settingsOf = () => locator.settings.reply(0);

  world.beforeSend = (state, _call, commandId) => {
    // Logging goes off: the device has answered every earlier command, so its settings are those from before.
    if (state === 'Download_LoggingStop' && commandId === 24 && before === null && sim.connectedLocator === locator) {
      before = settingsOf();
      linkLostSince = false;
    }
    // The crew's own settings replace whatever was there before.
    if (state === 'SetLogSettings_Write') before = null;
  };

  /** The app ends with its link, wherever the machine is, and starts again with only its database. */
  const restart = async () => {
    seen.restarts += 1;
    await world.restart();
    outcomeListener.remove();
    outcomeListener = world.zep.onDownloadEnded((o) => outcomes.push(o));
  };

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
  /** Once the machine rests on a link whose locator it knows, the settings are those from before the download. */
  const checkSettings = (run: number) => {
    if (before === null || sim.connectedLocator !== locator || !world.state().isConnected) return;
    expect(settingsOf(), `settings after run ${run}`).toBe(before);
    seen.settingsChecks += 1;
    if (linkLostSince) seen.restoredLater += 1;
    before = null;
  };

  world.connect();
  world.settle();

  for (let run = 0; run < 1000; run += 1) {
    const steps = random.int(1, 8);
    for (let step = 0; step < steps; step += 1) {
      const roll = random.next();
      if (roll < 0.33) {
        const type = random.pick(ScreenActions);
        if (type === 'downloadStart') downloadsAsked += 1;
        world.actions.zepClientDoAction(type === 'setLogSettings' ? { type, data: random.pick(Settings) } : { type });
      } else if (roll < 0.43) {
        sim.faults.noReply = random.chance(0.3);
        sim.faults.transfer = random.pick(['ok', 'ok', 'ok', 'failed', 'timeout'] as const);
        // Now and then a transfer slow enough to outlive its download.
        sim.timing.transferBytesPerSecond = random.chance(0.2) ? 2_000 : 96_000;
        locator.faults.badMetrics = random.chance(0.15);
        locator.faults.corruptLog = random.chance(0.15);
        world.intake.mode = random.pick(['store', 'store', 'store', 'fail', 'silent'] as const);
      } else if (roll < 0.5) {
        // A reply or a time-out that belongs to no step of the machine; none changes the settings.
        sim.sendCommand(random.pick([23, 24, 26, 28, 9]), random.pick(['', 'x']), true);
      } else if (roll < 0.53) {
        // A transfer status that belongs to no transfer.
        seen.strayStatuses += 1;
        emitNativeEvent('TRQXTrackerManager', 'downloadStatusChanged', {
          fileTransferStatus: random.pick([1, 1, -1, -2]),
        });
      } else if (roll < 0.58) {
        if (sim.connectedLocator) {
          seen.linkLosses += 1;
          linkLostSince = true;
          sim.loseLink();
        } else {
          world.connect();
        }
      } else if (roll < 0.6) {
        await restart();
      } else if (roll < 0.62) {
        // A word on a file of an earlier download, late or for another one.
        const file = world.intake.files.length > 0 ? random.pick(world.intake.files) : null;
        if (file) {
          seen.lateWords += 1;
          world.actions.zepClientDoAction(world.zep.logStoredInput(file, random.chance(0.8)));
        }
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
    expect(world.zep.getStateName(), `run ${run}`).toBe('Idle');
    checkOutcomes();
    checkSettings(run);
    if (random.chance(sim.connectedLocator ? 0.05 : 0.5)) {
      const owedBefore = before !== null;
      await restart();
      // A clean connection: its get-info writes back what a download left owed.
      sim.faults.noReply = false;
      world.connect();
      world.settle();
      expect(world.zep.getStateName(), `run ${run}`).toBe('Idle');
      checkSends();
      if (owedBefore) {
        expect(settingsOf(), `settings after the restart of run ${run}`).toBe(before);
        seen.restoredAfterRestart += 1;
      }
      checkSettings(run);
    } else if (!sim.connectedLocator && random.chance(0.7)) {
      world.connect();
      world.settle();
      expect(world.zep.getStateName(), `run ${run}`).toBe('Idle');
      checkSettings(run);
    }
  }

  listener.remove();
  outcomeListener.remove();

  // The runs went through the paths that matter.
  const timeouts = Toast.history()
    .slice(toastMark)
    .filter((t) => t.text.startsWith('onReceiveTimeout')).length;
  expect(statuses.filter((x) => x === 1).length).toBeGreaterThan(5);
  expect(statuses.filter((x) => x < 0).length).toBeGreaterThan(5);
  expect(seen.erasures).toBeGreaterThan(3);
  expect(timeouts).toBeGreaterThan(20);
  expect(seen.linkLosses).toBeGreaterThan(10);
  expect(seen.lateWords).toBeGreaterThan(10);
  expect(seen.strayStatuses).toBeGreaterThan(10);
  expect(seen.settingsChecks).toBeGreaterThan(20);
  expect(seen.restoredLater).toBeGreaterThan(2);
  expect(seen.restarts).toBeGreaterThan(20);
  expect(seen.restoredAfterRestart).toBeGreaterThan(2);
  expect(new Set(outcomes)).toEqual(new Set(['stored', 'notStored', 'transferFailed', 'linkLost']));
});
