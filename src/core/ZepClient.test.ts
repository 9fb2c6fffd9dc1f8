/*
 * Runs the ZepClient state machine against a simulated world of locators, link, log intake and
 * database, and checks which commands the device received, in what order, and what was left in the
 * state, the database and the locator. Time is driven by hand: a test sends an input, then
 * advances the timers by a set amount to stop inside a state, or settles the world to let the
 * sequence run out. The tests share one world variable and one mark in the toast history; the
 * connecting helper resets the traffic and the mark after the first get-info, so later
 * expectations hold just what the test caused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentDatabase } from '@logdata/appDatabase';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getLogSettingsCommand, getLogSettingsFromResponse } from '@logdata/DeviceLogSettings';
import type { MetricsSummary } from '@logdata/Metrics';
import { analyticsService } from '@platform/analytics';
import { logger } from '@platform/logger';
import { emitNativeEvent } from '@platform/native/NativeEventEmitter';
import { Toast } from '@platform/toast';
import { SimLocators, SimTiming } from '@simulator/settings';
import type { BoundActions } from './actions';
import { HandshakeKey, LogStoreWaitMs } from './settings';
import { BluetoothServiceClassUuid, trackerManagerEmitter } from './tracker';
import { ZepClient } from './ZepClient';
import type { ZepClientAction, ZepClientStateName } from './ZepClient';
import { LocatorVozer, LocatorZep, startWorld } from '@test/zepWorld';
import type { TestWorld } from '@test/zepWorld';

/**
 * Assigned by the test or by connected(), not by beforeEach, because the options differ per test.
 * The handshake cases start no world, so afterEach can meet an undefined value or one that is
 * already done; w.done() therefore has to bear a second call.
 */
let w: TestWorld;

beforeEach(() => {
  logger.setQuiet(true);
  // The recorded events and errors live in a shared service. Some tests compare the list of errors
  // exactly, so entries left by an earlier test would fail them.
  analyticsService.clear();
});

afterEach(async () => {
  await w?.done();
  logger.setQuiet(false);
});

/** What the device received, compactly: "getInfo", "27", "24 ,0 false", "download" ... */
function seen(): string[] {
  // The flag is written out when it is exactly false, which tells the write-back of kept settings
  // from other sends of command 24: stopping logging reads "24 ,0", a write-back reads "24 ,1,...
  // false". An empty argument adds nothing.
  return w.sim.receivedCommands().map((c) => {
    if (c.kind === 'getInfo') return 'getInfo';
    if (c.kind === 'download') return 'download';
    if (c.kind === 'commandString') return `${c.commandId}`;
    let text = `${c.commandId}`;
    if (c.argument) text += ` ${c.argument}`;
    if (c.flag === false) text += ' false';
    return text;
  });
}

/**
 * Leaves the data key out when no data is given, instead of sending it as undefined. The cast
 * switches off the input type check here, so a wrong pairing of type and data compiles;
 * setLogSettings needs its argument text.
 */
function act(type: ZepClientAction['type'], data?: string): void {
  w.actions.zepClientDoAction((data === undefined ? { type } : { type, data }) as ZepClientAction);
}

function toasts(): string[] {
  return Toast.history()
    .slice(toastMark)
    .map((t) => t.text);
}

/**
 * Index into the toast history from which toasts() reads. It is set by connected(), or by the test
 * itself when that test starts its own world and looks at the notices.
 */
let toastMark = 0;

/** Starts a world with a connected locator whose get-info sequence has run. */
async function connected(locatorName = LocatorVozer, options: Parameters<typeof startWorld>[0] = {}) {
  // The options are spread last, so a locatorName among them would win over the first parameter.
  w = await startWorld({ locatorName, ...options });
  w.connect();
  w.settle();
  expect(w.zep.getStateName()).toBe('Idle');
  // Emptying the traffic drops the commands of the get-info that connecting set off; seen() then
  // begins with the command the test causes next.
  w.sim.traffic.length = 0;
  toastMark = Toast.history().length;
}

/** Connects a locator that has logged for three hours and lets its download start. */
async function downloading(): Promise<void> {
  // Three hours of logging make the transfer long enough to be still running 600 ms after the
  // start. Settling here instead would carry the download through to its end. The callers check
  // that the state is Download_Download before they interrupt it.
  await connected();
  vi.advanceTimersByTime(3 * 3_600_000);
  act('downloadStart');
  vi.advanceTimersByTime(600);
}

/** Makes the device lose the reply to whatever the machine sends while in `state`. */
function loseRepliesIn(state: ZepClientStateName): void {
  // The hook runs before a command goes out and sets the fault for that command, so a send from
  // another state switches replies on again. It replaces any earlier hook. Removing it leaves
  // noReply at its last value, which is why tests that go on to a normal connection reset both.
  w.beforeSend = (current) => {
    w.sim.faults.noReply = current === state;
  };
}

/**
 * The argument text with which the first simulated locator's initial settings are written back.
 * The command name is cut off by its length, since the device records the id and the argument
 * separately.
 */
const keptVozer = () => {
  const command = getLogSettingsCommand(getLogSettingsFromResponse(SimLocators[0]?.initialLogSettings));
  return command.slice('lSetLogSettings'.length);
};

describe('get-info', () => {
  it('queries, stores the locator, shakes hands, saves the settings and stores the metrics', async () => {
    w = await startWorld();
    toastMark = Toast.history().length;
    w.connect();
    w.settle();
    // The order matters: the configuration names the locator, then come the handshake (27), the
    // log settings (23) and the metrics (28).
    expect(seen()).toEqual(['getInfo', '27', '23', '28']);
    expect(w.locator.handlerAccepted).toBe(true);
    const s = w.state();
    expect(s.isConnected).toBe(true);
    expect(s.handlerSet).toBe(true);
    expect(s.getInfoDone).toBe(true);
    expect(s.deviceConfiguration?.serialNumber).toBe('00012345');
    // The second field is the log index, which depends on how far the locator has logged, so it is
    // matched as any number while the settings around it are fixed.
    expect(s.deviceConfiguration?.logSettings).toMatch(/^1,\d+,32,4,3,0,1,0,65,150,2,0$/);
    expect(s.logSettingsSave).toMatchObject({ loggingEnabled: true, logSize: 32 });
    expect((s.metrics as MetricsSummary).date).toBeInstanceOf(Date);
    expect(s.deviceConfiguration?.metricsHistoryList).toHaveLength(1);
    expect(analyticsService.recorded.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['metrics_freq', 'metrics_mode', 'metrics_antennas', 'metrics_txModes']),
    );
    expect(w.zep.getStateName()).toBe('Idle');
    expect(toasts()).toEqual([]);
  });

  it('does not save the settings of a locator that is not logging, and still finishes', async () => {
    w = await startWorld({ locatorName: LocatorZep });
    w.connect();
    w.settle();
    expect(seen()).toEqual(['getInfo', '27', '23', '28']);
    expect(w.state().getInfoDone).toBe(true);
    expect(w.state().logSettingsSave).toEqual({});
    expect(w.state().deviceConfiguration?.logSettings).toBe('');
  });

  it('ignores device events until it has its actions', async () => {
    w = await startWorld({ noActions: true });
    w.connect();
    w.settle();
    // The query goes out but its reply is not acted on, so even after settling the machine stays
    // in GetInfo_Query and no handshake follows.
    expect(seen()).toEqual(['getInfo']);
    expect(w.zep.getStateName()).toBe('GetInfo_Query');
    expect(w.state().deviceConfiguration).toBeNull();
  });

  it('reports a configuration record without a serial number and ends in Idle', async () => {
    const nameless = { ...SimLocators[0]!, serialNumber: '' };
    w = await startWorld({ locators: [nameless] });
    w.connect();
    w.settle();
    // The sequence stops at the record itself: without a serial number there is no handshake,
    // settings read or metrics read after the query.
    expect(seen()).toEqual(['getInfo']);
    expect(w.zep.getStateName()).toBe('Idle');
    expect(w.state().deviceConfiguration).toBeNull();
    expect(w.state().isConnected).toBe(false);
    expect(analyticsService.recorded.errors.map((e) => e.text)).toEqual([
      expect.stringMatching(/^ZepClient\.onTrackerConfigurationUpdated, /),
    ]);
  });
});

describe('a rejected configuration record after another locator', () => {
  it("leaves no locator in force and writes nothing into the earlier locator's record", async () => {
    const nameless = { ...SimLocators[1]!, serialNumber: '' };
    w = await startWorld({ locators: [SimLocators[0]!, nameless] });
    w.connect(LocatorVozer);
    w.settle();
    // Holds on to the first locator's record while the second one connects, so a reply stored
    // under the wrong locator would show in it. The values to compare with are taken out now, the
    // metrics as a list of their response texts.
    const vozer = w.state().deviceConfiguration!;
    const before = { logSettings: vozer.logSettings, metrics: vozer.metricsHistoryList.map((m) => m.response) };
    vi.advanceTimersByTime(60_000);
    w.connect(LocatorZep);
    w.settle();
    expect(w.state().isConnected).toBe(false);
    expect(w.state().deviceConfiguration).toBeNull();
    expect(analyticsService.recorded.errors.map((e) => e.text)).toEqual([
      expect.stringMatching(/^ZepClient\.onTrackerConfigurationUpdated, /),
    ]);
    // The screens' actions still reach this locator, and its replies are stored nowhere.
    act('setLogSettings', ',1,0,32,2,3,0,1,0');
    w.settle();
    act('metricsRead');
    w.settle();
    // Proves that the settings did reach the second locator; otherwise the unchanged record below
    // could simply mean that nothing was sent.
    expect(w.sim.locator(LocatorZep).settings.enabled).toBe(true);
    expect({ logSettings: vozer.logSettings, metrics: vozer.metricsHistoryList.map((m) => m.response) }).toEqual(
      before,
    );
    expect(w.state().deviceConfiguration).toBeNull();
  });
});

// Held to by the type check: machine inputs that are misspelt or lack their data do not compile.
function inputTypeChecks(actions: BoundActions): void {
  // @ts-expect-error a misspelt input type
  actions.zepClientDoAction({ type: 'getinfo' });
  // @ts-expect-error settings without their argument text
  actions.zepClientDoAction({ type: 'setLogSettings' });
  // @ts-expect-error an intake word that names no download
  actions.zepClientDoAction({ type: 'logStored', data: { ok: true } });
}
void inputTypeChecks;

describe('handshake', () => {
  const zep = new ZepClient({} as never);
  // The hashed text is the serial number followed by the hour count as written, and from software
  // 21.83 on the key after them: serial 7 with 40.2 hours gives "740.2". The command carries the
  // SHA-256 of that text in hex after "iAmApp,".
  const digest = (text: string) => `iAmApp,${bytesToHex(sha256(utf8ToBytes(text)))}`;
  // Disposed while the tests are being collected, before the first case runs. The cases still work
  // because the command they ask for follows from the record passed in, not from a connection.
  zep.dispose();

  // The cases sit on both sides of the version limit, 21.82 without the key and 21.83 with it.
  // "22.04b" shows that a letter after the number does not stop the version from counting as
  // newer. An hour count that is empty or absent gives the bare word with no digest.
  it.each([
    ['no hour count', { serialNumber: '7', sysHourCount: '', versionSoftware: '22.0' }, 'iAmApp'],
    ['a missing hour count', { serialNumber: '7', versionSoftware: '22.0' }, 'iAmApp'],
    ['software below 21.83', { serialNumber: '7', sysHourCount: '40.2', versionSoftware: '21.82' }, digest('740.2')],
    [
      'software 21.83',
      { serialNumber: '7', sysHourCount: '40.2', versionSoftware: '21.83' },
      digest(`740.2${HandshakeKey}`),
    ],
    [
      'a version with a suffix',
      { serialNumber: '7', sysHourCount: '1', versionSoftware: '22.04b' },
      digest(`71${HandshakeKey}`),
    ],
  ])('with %s', (_label, record, expected) => {
    expect(zep.getHandlerCommand(record)).toBe(expected);
    // The expected digests are built from the same constant, so they would follow any change of
    // it; the length is checked separately.
    expect(HandshakeKey).toHaveLength(7);
  });
});

describe('download', () => {
  // The transfer's status and its file can arrive in either order, and the erase may follow only
  // when both are there and the intake has stored the log, so the whole sequence is run for both
  // orders.
  it.each([false, true])(
    'pauses logging, transfers, erases once the log is stored and writes the settings back (status first: %s)',
    async (statusBeforeFile) => {
      await connected(LocatorVozer, { statusBeforeFile });
      // Taken before the start, because the erase at the end of the download removes these records
      // from the locator.
      const logBefore = w.locator.logFile();
      act('downloadStart');
      w.settle();
      expect(seen()).toEqual(['23', '24 ,0', 'download', '30', `24 ${keptVozer()} false`, '23']);
      expect(w.intake.stored).toHaveLength(1);
      expect(w.intake.stored[0]).toEqual(logBefore);
      expect(w.locator.erasures).toHaveLength(1);
      // The file is the records plus four closing bytes, which the list of erased records does not
      // have. A file of 100 bytes must therefore match an erasure of 96.
      expect(w.locator.erasures[0]?.log).toEqual(logBefore.subarray(0, logBefore.length - 4));
      expect(w.locator.settings.enabled).toBe(true);
      expect(w.state().logSettingsSave).toMatchObject({ loggingEnabled: true, logIndex: expect.any(Number) });
      expect(w.zep.getStateName()).toBe('Idle');
    },
  );

  it('erases only on a word that names the download it is in; a late word for an earlier one is ignored', async () => {
    await connected();
    // The intake's own array, not a copy: it grows with the second download, which is how files[1]
    // can be read further down.
    const files = w.intake.files;
    w.intake.mode = 'silent';
    act('downloadStart');
    // Two seconds bring the first download to its wait for the intake; the rest lets that wait run
    // out, so the download ends without an erase and logging is switched on again.
    vi.advanceTimersByTime(2000 + LogStoreWaitMs);
    w.settle();
    expect(w.locator.settings.enabled).toBe(true);
    const lateWord = w.zep.logStoredInput(files[0]!, true);
    // A word that names the first download, as its intake would have sent it.
    expect(lateWord.data.download).not.toBeNull();
    // The crew logs on, downloads again, and the intake again stores nothing; the first word arrives now.
    vi.advanceTimersByTime(600_000);
    act('downloadStart');
    // Steps in 100 ms, at most 4 s, and stops as soon as the wait is reached. Settling would run
    // the wait out as well, and the late word would then arrive in Idle and prove nothing.
    for (let i = 0; i < 40 && w.zep.getStateName() !== 'Download_LogStore'; i += 1) vi.advanceTimersByTime(100);
    expect(w.zep.getStateName()).toBe('Download_LogStore');
    w.actions.zepClientDoAction(lateWord);
    expect(w.zep.getStateName()).toBe('Download_LogStore');
    // Nor does a word after the wait, for the download that waited.
    vi.advanceTimersByTime(LogStoreWaitMs);
    w.actions.zepClientDoAction(w.zep.logStoredInput(files[1]!, true));
    w.settle();
    expect(files).toHaveLength(2);
    expect(w.locator.erasures).toEqual([]);
    expect(w.locator.settings.enabled).toBe(true);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it('lets no transfer of an ended download drive the next one, which waits for it to end', async () => {
    await connected();
    // Collects the transfer statuses so that the end can show how both transfers finished; the
    // zeros are filtered out there.
    const statuses: number[] = [];
    const listener = trackerManagerEmitter.addListener('downloadStatusChanged', (e) =>
      statuses.push(e.fileTransferStatus),
    );
    vi.advanceTimersByTime(3_600_000);
    // A slow transfer that outlives its download.
    w.sim.timing.transferBytesPerSecond = 1_000;
    act('downloadStart');
    vi.advanceTimersByTime(600);
    expect(w.zep.getStateName()).toBe('Download_Download');
    // The logging setup's command: its reply ends the download, which writes the settings back.
    w.link.sendCommand(26);
    vi.advanceTimersByTime(1_000);
    expect(w.zep.getStateName()).toBe('Idle');
    expect(w.locator.settings.enabled).toBe(true);
    // The machine is back in Idle while the device still sends the old file. This overlap is what
    // the test needs, so it is checked before going on.
    expect(w.sim.isTransferring).toBe(true);
    // Records are logged in between; the crew downloads again while the first transfer still runs.
    vi.advanceTimersByTime(30_000);
    act('downloadStart');
    vi.advanceTimersByTime(1_000);
    // The state is entered although the first transfer still occupies the device. The second start
    // has to wait for it, and the status that ends the first transfer must not count for the
    // second download.
    expect(w.zep.getStateName()).toBe('Download_Download');
    expect(w.sim.isTransferring).toBe(true);
    // Raised so that the second transfer runs at normal speed once it starts.
    w.sim.timing.transferBytesPerSecond = 96_000;
    w.settle();
    listener.remove();
    expect(seen().filter((c) => c === 'download')).toHaveLength(2);
    // Two transfers, two successes: the second start was not refused.
    expect(statuses.filter((x) => x !== 0)).toEqual([1, 1]);
    expect(w.intake.files).toHaveLength(2);
    const second = w.intake.stored.at(-1) ?? new Uint8Array();
    // Both files reach the intake, but one erase is sent, and its records are those of the second
    // file. Erasing on the strength of the first file would lose what was logged in between.
    expect(w.locator.erasures).toHaveLength(1);
    expect(w.locator.erasures[0]?.log).toEqual(second.subarray(0, second.length - 4));
    // Nothing was erased after the first transfer, so the second file holds the same records plus
    // those of the pause. Infinity makes the check fail if no first file was stored.
    expect(second.length).toBeGreaterThan(w.intake.stored[0]?.length ?? Infinity);
    expect(w.locator.settings.enabled).toBe(true);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  // The interrupts are functions because the world they act on does not exist yet when this table
  // is built.
  it.each([
    ['a screen action during the wait for the intake', 'Download_LogStore', () => act('metricsRead')],
    ['a reply to another command during the transfer', 'Download_Download', () => w.link.sendCommand(26)],
    [
      'a receive time-out during the transfer',
      'Download_Download',
      () => emitNativeEvent('TRQXTrackerManager', 'receiveTimeout'),
    ],
  ] as const)('after %s keeps the log and writes the settings back', async (_label, state, interrupt) => {
    await connected();
    // A silent intake keeps the machine in Download_LogStore until the interrupt comes; with a
    // storing one the loop below could step past that state.
    w.intake.mode = 'silent';
    act('downloadStart');
    for (let i = 0; i < 40 && w.zep.getStateName() !== state; i += 1) vi.advanceTimersByTime(50);
    expect(w.zep.getStateName()).toBe(state);
    interrupt();
    w.settle();
    // Only the beginning and the end are compared, because the interrupting command can itself
    // appear in between, such as the 26 of the second case.
    expect(seen().slice(0, 3)).toEqual(['23', '24 ,0', 'download']);
    expect(seen().slice(-2)).toEqual([`24 ${keptVozer()} false`, '23']);
    expect(w.locator.erasures).toEqual([]);
    expect(w.locator.settings.enabled).toBe(true);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it('ends after the erase when the locator was not logging', async () => {
    await connected(LocatorZep);
    vi.advanceTimersByTime(1000);
    act('downloadStart');
    w.settle();
    // Compared with a logging locator, the final write-back and the read after it are absent:
    // there were no running settings to restore.
    expect(seen()).toEqual(['23', '24 ,0', 'download', '30']);
    expect(w.locator.settings.enabled).toBe(false);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it.each([
    ['the intake cannot store it', 'fail', 0],
    ['the intake never answers', 'silent', LogStoreWaitMs],
  ] as const)('keeps the log on the locator when %s, and writes the settings back', async (_label, mode, wait) => {
    await connected();
    w.intake.mode = mode;
    act('downloadStart');
    vi.advanceTimersByTime(2000);
    // A wait of 0 marks the intake that answers with a failure: that answer has already moved the
    // machine on, so the waiting state is checked for the silent intake alone.
    if (wait) {
      expect(w.zep.getStateName()).toBe('Download_LogStore');
      vi.advanceTimersByTime(wait);
    }
    w.settle();
    expect(seen()).toEqual(['23', '24 ,0', 'download', `24 ${keptVozer()} false`, '23']);
    expect(w.locator.erasures).toEqual([]);
    expect(w.locator.settings.enabled).toBe(true);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it.each(['failed', 'timeout'] as const)(
    'after a %s transfer keeps the log and writes the settings back',
    async (fault) => {
      await connected();
      w.sim.faults.transfer = fault;
      act('downloadStart');
      w.settle();
      expect(seen()).toEqual(['23', '24 ,0', 'download', `24 ${keptVozer()} false`, '23']);
      expect(w.locator.erasures).toEqual([]);
      expect(w.locator.settings.enabled).toBe(true);
      expect(w.zep.getStateName()).toBe('Idle');
    },
  );

  it('after a failed transfer of a locator that was not logging only ends', async () => {
    await connected(LocatorZep);
    w.sim.faults.transfer = 'failed';
    act('downloadStart');
    w.settle();
    // Neither 30 nor a write-back follows: no log was stored that could be erased, and logging was
    // off before.
    expect(seen()).toEqual(['23', '24 ,0', 'download']);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it('ends on a screen action during the transfer and writes the settings back; the action is lost, the next runs', async () => {
    await downloading();
    expect(w.zep.getStateName()).toBe('Download_Download');
    act('getInfo');
    // No timer is advanced between the action and this check, so the machine leaves the transfer
    // within the call itself. The getInfo that caused it is used up by that and does not show
    // among the commands below.
    expect(w.zep.getStateName()).toBe('Download_LogSettingsWrite');
    w.settle();
    expect(seen()).toEqual(['23', '24 ,0', 'download', `24 ${keptVozer()} false`, '23']);
    expect(w.locator.erasures).toEqual([]);
    expect(w.locator.settings.enabled).toBe(true);
    act('metricsRead');
    w.settle();
    expect(seen().at(-1)).toBe('28');
  });
});

describe('settings and metrics', () => {
  it("writes the screen's settings and saves what the locator then reports", async () => {
    await connected(LocatorZep);
    act('setLogSettings', ',1,0,32,2,3,0,1,0');
    w.settle();
    expect(seen()).toEqual(['24 ,1,0,32,2,3,0,1,0', '23']);
    // What is saved is the locator's report, not the text that was sent: ",1,0,32,2,3,0,1,0" comes
    // back as "1,<index>,32,2,3,0,1,0", without the leading comma and with the locator's own
    // index.
    expect(w.state().deviceConfiguration?.logSettings).toMatch(/^1,\d+,32,2,3,0,1,0$/);
    expect(w.state().logSettingsSave).toMatchObject({ loggingEnabled: true });
    expect(w.locator.settings.enabled).toBe(true);
  });

  it('keeps one history entry per local day, the newer one', async () => {
    await connected();
    const list = () => w.state().deviceConfiguration?.metricsHistoryList;
    const firstDate = list()?.[0]?.date.getTime();
    // A minute later is still the same local day, so the new reading takes the place of the first:
    // the length stays 1 and the date moves on. This relies on the world's clock not starting just
    // before midnight.
    vi.advanceTimersByTime(60_000);
    act('metricsRead');
    w.settle();
    expect(seen()).toEqual(['28']);
    expect(list()).toHaveLength(1);
    expect(list()?.[0]?.date.getTime()).toBeGreaterThan(firstDate ?? Infinity);
    // Moves the date by a day without running the timers of that day, so the next reading opens a
    // second entry, placed after the first.
    vi.setSystemTime(Date.now() + 24 * 3_600_000);
    act('metricsRead');
    w.settle();
    expect(list()).toHaveLength(2);
    expect((w.state().metrics as MetricsSummary).response).toBe(list()?.[1]?.response);
  });

  it('stores nothing for an unreadable metrics reply and still ends in Idle', async () => {
    await connected();
    const before = w.state().metrics;
    w.locator.faults.badMetrics = true;
    act('metricsRead');
    w.settle();
    expect(w.zep.getStateName()).toBe('Idle');
    // Compares by identity, so even an equal summary built from the unreadable reply would fail.
    expect(w.state().metrics).toBe(before);
    expect(w.state().deviceConfiguration?.metricsHistoryList).toHaveLength(1);
  });

  it('clears the metrics and reads them next, even on a reply to another command', async () => {
    await connected();
    // This command goes out first, so its reply is the one that arrives while the machine waits
    // for the clear. The machine goes on to the metrics read all the same, and the elapsed time of
    // "0" below shows that the clear took effect before that read.
    w.link.sendCommand(26);
    act('metricsClear');
    w.settle();
    expect(seen()).toEqual(['26', '29', '28']);
    expect((w.state().metrics as MetricsSummary).timeElapsedSeconds).toBe('0');
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it('ignores a reply to another command while it waits, and goes on with the awaited one', async () => {
    w = await startWorld();
    // Slips a 28 in just ahead of the machine's own 23, so the reply to 28 arrives while the
    // machine waits for the settings. The hook removes itself first and so acts once. The last 28
    // in the expected list is the machine's own metrics read.
    w.beforeSend = (state, call, commandId) => {
      if (state === 'GetInfo_GetLogSettings' && commandId === 23 && call === 'sendCommand') {
        w.beforeSend = null;
        w.link.sendCommand(28);
      }
    };
    w.connect();
    w.settle();
    expect(seen()).toEqual(['getInfo', '27', '28', '23', '28']);
    expect(w.state().getInfoDone).toBe(true);
    expect(w.zep.getStateName()).toBe('Idle');
  });
});

describe('receive time-outs', () => {
  // Worked out while the tests are collected, before a world exists; that is possible because
  // keptVozer needs just the simulator's list of locators.
  const back = `24 ${keptVozer()} false`;
  // The columns are the screen's action, the state whose replies are lost, the commands the device
  // then receives and the number of notices. The write-back row has three notices because each of
  // its attempts times out in the same state.
  it.each([
    ['downloadStart', 'Download_LogSettingsRead', ['23'], 1],
    // Logging may be off from the ",0" on: the kept settings are written back.
    ['downloadStart', 'Download_LoggingStop', ['23', '24 ,0', back, '23'], 1],
    ['downloadStart', 'Download_ResetLogging', ['23', '24 ,0', 'download', '30', back, '23'], 1],
    // The write-back itself is tried three times on the link.
    ['downloadStart', 'Download_LogSettingsWrite', ['23', '24 ,0', 'download', '30', back, back, back], 3],
    ['downloadStart', 'Download_GetLogSettings', ['23', '24 ,0', 'download', '30', back, '23'], 1],
    ['getInfo', 'GetInfo_Query', ['getInfo'], 1],
    ['getInfo', 'GetInfo_GetLogSettings', ['getInfo', '27', '23'], 1],
    ['getInfo', 'GetInfo_MetricsRead', ['getInfo', '27', '23', '28'], 1],
    ['setLogSettings', 'SetLogSettings_Write', ['24 ,0'], 1],
    ['setLogSettings', 'SetLogSettings_Read', ['24 ,0', '23'], 1],
    ['metricsClear', 'Metrics_Clear', ['29'], 1],
    ['metricsRead', 'Metrics_Read', ['28'], 1],
  ] as const)('after %s, in %s, shows the notice and ends in Idle', async (action, state, expected, notices) => {
    await connected();
    // Set after connecting, so the get-info that belongs to the connection still gets its replies.
    loseRepliesIn(state);
    act(action, action === 'setLogSettings' ? ',0' : undefined);
    w.settle();
    expect(seen()).toEqual(expected);
    expect(toasts()).toEqual(Array<string>(notices).fill(`onReceiveTimeout ${state}`));
    expect(Toast.history().at(-1)).toMatchObject({ duration: 'short', position: 'bottom' });
    expect(w.zep.getStateName()).toBe('Idle');
    // Holds in the write-back row too, where none of the three attempts is answered: the device
    // carries the command out and loses just the reply.
    if (action === 'downloadStart') expect(w.locator.settings.enabled).toBe(true);
  });

  it('takes a time-out of the handshake as its answer and goes on', async () => {
    await connected();
    loseRepliesIn('GetInfo_SetHandler');
    act('getInfo');
    w.settle();
    // The lost reply does not cut the sequence short: 23 and 28 follow, and handlerSet becomes
    // true as if the locator had answered.
    expect(seen()).toEqual(['getInfo', '27', '23', '28']);
    expect(toasts()).toEqual(['onReceiveTimeout GetInfo_SetHandler']);
    expect(w.state().handlerSet).toBe(true);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it('shows the notice in Idle too', async () => {
    await connected();
    emitNativeEvent('TRQXTrackerManager', 'receiveTimeout');
    expect(toasts()).toEqual(['onReceiveTimeout Idle']);
    expect(w.zep.getStateName()).toBe('Idle');
  });
});

describe('a lost link', () => {
  it('ends a running sequence, so the get-info after re-connecting runs in full', async () => {
    await connected();
    loseRepliesIn('GetInfo_GetLogSettings');
    act('getInfo');
    vi.advanceTimersByTime(1500);
    expect(w.zep.getStateName()).toBe('GetInfo_GetLogSettings');
    // Both are needed: the hook would switch the fault on again in this state, and the fault
    // itself keeps its last value once the hook is gone.
    w.beforeSend = null;
    w.sim.faults.noReply = false;
    w.sim.loseLink();
    expect(w.zep.getStateName()).toBe('Idle');
    expect(w.state().isConnected).toBe(false);
    w.sim.traffic.length = 0;
    w.connect();
    w.settle();
    expect(seen()).toEqual(['getInfo', '27', '23', '28']);
    expect(w.state().isConnected).toBe(true);
    // The command that was pending when the link went must not report its time-out after the new
    // connection, where it would also disturb the running get-info.
    expect(toasts()).toEqual([]);
  });

  it('answers a command sent while the link comes up with a time-out, so the get-info on connecting runs', async () => {
    w = await startWorld();
    const device = w.sim.devices.find((d) => d.info.name === LocatorVozer);
    if (!device) throw new Error(LocatorVozer);
    // Pairing and connecting are done step by step here, so that the test can act 20 ms before the
    // link is up.
    w.sim.pairDevice(device.info.address);
    vi.advanceTimersByTime(2000);
    w.link.connectToService({ ...device.info }, BluetoothServiceClassUuid.Quillon);
    // The metrics read goes out before the link exists; the link comes up within the no-link report's delay.
    vi.advanceTimersByTime(SimTiming.connectMs - 20);
    act('metricsRead');
    expect(w.zep.getStateName()).not.toBe('Idle');
    w.settle();
    expect(w.zep.getStateName()).toBe('Idle');
    // The list begins with getInfo, so the early metrics read did not reach the device. Its
    // time-out has to end that sequence first, or the machine would be busy when the connection
    // asks for its get-info.
    expect(seen()).toEqual(['getInfo', '27', '23', '28']);
    expect(w.state().getInfoDone).toBe(true);
  });

  it('during a download leaves the settings owed, written back at the next connection to that locator only', async () => {
    await downloading();
    expect(w.zep.getStateName()).toBe('Download_Download');
    w.sim.loseLink();
    w.settle();
    // Logging is still off, as the loss came after the "24 ,0" and no write-back can reach the
    // locator without a link. This is the debt the following connections are tested against.
    expect(w.locator.settings.enabled).toBe(false);
    // Another locator is owed nothing.
    const zep = w.sim.locator(LocatorZep);
    const zepSettings = zep.settings.reply(0);
    w.sim.traffic.length = 0;
    w.connect(LocatorZep);
    w.settle();
    expect(seen()).toEqual(['getInfo', '27', '23', '28']);
    expect(zep.settings.reply(0)).toBe(zepSettings);
    w.sim.traffic.length = 0;
    w.connect(LocatorVozer);
    w.settle();
    // Written back before anything else is asked, so get-info reads the settings as they are again.
    expect(seen()).toEqual(['getInfo', '27', `24 ${keptVozer()} false`, '23', '28']);
    expect(w.locator.settings.enabled).toBe(true);
    expect(w.state().logSettingsSave).toMatchObject({ loggingEnabled: true });
    // Written back once: the next connection sends no settings.
    w.sim.traffic.length = 0;
    w.connect(LocatorVozer);
    w.settle();
    expect(seen()).toEqual(['getInfo', '27', '23', '28']);
    expect(w.locator.erasures).toEqual([]);
  });

  it("keeps what it owes in the locator's record until the locator takes it, through a restart of the app", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zep-owed-'));
    try {
      w = await startWorld({ databaseFile: path.join(dir, 'database.sqlite') });
      w.connect();
      w.settle();
      const serial = w.state().deviceConfiguration?.serialNumber ?? '';
      // Reads the stored record by serial number instead of the app's state, and asks for the
      // current database at each call, since the app is restarted between the calls.
      const owed = () => currentDatabase().objectForPrimaryKey('LocatorConfiguration', serial)?.logSettingsOwed;
      expect(owed()).toBe('');
      vi.advanceTimersByTime(3 * 3_600_000);
      act('downloadStart');
      vi.advanceTimersByTime(600);
      expect(w.zep.getStateName()).toBe('Download_Download');
      // The debt is on record while the transfer is still running, not first when something goes
      // wrong, so an app that ends at this point can still pay it after a restart.
      expect(owed()).toBe(keptVozer());
      await w.restart();
      expect(owed()).toBe(keptVozer());
      expect(w.locator.settings.enabled).toBe(false);
      // The write-back's reply is lost, and the app ends again before the next connection.
      w.beforeSend = (state) => void (w.sim.faults.noReply = state === 'GetInfo_LogSettingsWrite');
      w.connect();
      vi.advanceTimersByTime(1000);
      expect(w.zep.getStateName()).toBe('GetInfo_LogSettingsWrite');
      await w.restart();
      w.beforeSend = null;
      w.sim.faults.noReply = false;
      w.sim.traffic.length = 0;
      w.connect();
      w.settle();
      expect(seen()).toEqual(['getInfo', '27', `24 ${keptVozer()} false`, '23', '28']);
      expect(w.locator.settings.enabled).toBe(true);
      expect(owed()).toBe('');
    } finally {
      // The world is ended before its directory is removed, because its database file lies in
      // there. afterEach calls done() once more.
      await w.done();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe.each([false, true])('lost at each state of a download (app restarted after: %s)', (restart) => {
    it.each([
      'Download_LogSettingsRead',
      'Download_LoggingStop',
      'Download_Download',
      'Download_LogStore',
      'Download_ResetLogging',
      'Download_LogSettingsWrite',
      'Download_GetLogSettings',
      'GetInfo_LogSettingsWrite',
    ] as const)('in %s: the next clean get-info leaves the locator logging with its kept settings', async (state) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'zep-lost-'));
      try {
        w = await startWorld({ databaseFile: path.join(dir, 'database.sqlite') });
        w.connect();
        w.settle();
        const kept = w.locator.settings.reply(0);
        vi.advanceTimersByTime(3_600_000);
        // The link drops just after the machine's command of that state went out (or, without one, once in it).
        let armed = true;
        // Drops the link once per case. The reconnection can pass through the same state again,
        // and a second loss there would spoil the final get-info.
        const lose = () => {
          if (!armed) return;
          armed = false;
          // beforeSend runs ahead of the command, so the loss is put off by 1 ms to let the
          // command go out first.
          setTimeout(() => w.sim.loseLink(), 1);
        };
        w.beforeSend = (current) => {
          if (current === state) lose();
        };
        // This state sends no command, so the hook cannot catch it. The silent intake holds the
        // machine there, and the link is dropped directly further down.
        if (state === 'Download_LogStore') w.intake.mode = 'silent';
        if (state === 'GetInfo_LogSettingsWrite') {
          // A debt first: the link drops during a transfer; the next connection's write-back is cut.
          w.beforeSend = (current) => {
            if (current === 'Download_Download') setTimeout(() => w.sim.loseLink(), 300);
            if (current === state) lose();
          };
          act('downloadStart');
          w.settle();
          w.connect();
        } else {
          act('downloadStart');
        }
        vi.advanceTimersByTime(state === 'Download_LogStore' ? 1500 : 0);
        if (state === 'Download_LogStore') {
          expect(w.zep.getStateName()).toBe('Download_LogStore');
          w.sim.loseLink();
        }
        w.settle();
        // Guards against a case that passes without a loss: except in Download_LogStore, where the
        // link is dropped by hand, the hook must have fired.
        expect(armed && state !== 'Download_LogStore').toBe(false);
        w.beforeSend = null;
        w.intake.mode = 'store';
        if (restart) await w.restart();
        w.connect();
        w.settle();
        expect(w.zep.getStateName()).toBe('Idle');
        // Leaves out the second field, the log index, which changes as the locator logs:
        // "1,57,32,4" is compared as 1, 32 and 4.
        const withoutIndex = (reply: string) => reply.split(',').filter((_v, i) => i !== 1);
        expect(withoutIndex(w.locator.settings.reply(0))).toEqual(withoutIndex(kept));
        const serial = w.state().deviceConfiguration?.serialNumber ?? '';
        expect(currentDatabase().objectForPrimaryKey('LocatorConfiguration', serial)?.logSettingsOwed).toBe('');
      } finally {
        await w.done();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  // The columns after the name are the settings the crew sends, whether the reply to them is lost,
  // and what the record still owes at the end. Nothing may be owed in any of the cases, or the
  // next connection would write the old settings over the crew's.
  it.each([
    ['a stop', ',0', false, ''],
    ['a start', ',1,0,32,2,3,0,1,0', false, ''],
    // Its time-out ends the sequence, which writes what is now owed, the crew's settings, once more.
    ['a start whose reply is lost', ',1,0,32,2,3,0,1,0', true, ''],
  ])("is replaced by the crew's own settings: %s", async (_case, sent, replyLost, owedAfter) => {
    await downloading();
    const serial = w.state().deviceConfiguration?.serialNumber ?? '';
    const owed = () => currentDatabase().objectForPrimaryKey('LocatorConfiguration', serial)?.logSettingsOwed;
    // A screen's action ends the download; no reply to its write-backs comes, so the settings stay owed.
    loseRepliesIn('Download_LogSettingsWrite');
    act('metricsRead');
    w.settle();
    expect(w.zep.getStateName()).toBe('Idle');
    expect(owed()).toBe(keptVozer());
    // Either branch replaces the hook that silenced the write-backs; left in place, it would not
    // touch this state by itself, but the case needs its own choice of reply.
    if (replyLost) loseRepliesIn('SetLogSettings_Write');
    else w.beforeSend = () => void (w.sim.faults.noReply = false);
    act('setLogSettings', sent);
    w.settle();
    expect(owed()).toBe(owedAfter);
    // The locator reports a stop as "0,0,32,0"; a start comes back as the text that was sent,
    // without its leading comma.
    expect(w.locator.settings.reply(0)).toBe(sent === ',0' ? '0,0,32,0' : sent.slice(1));
  });

  it('during a transfer keeps the log and leaves the machine in Idle', async () => {
    await downloading();
    w.sim.loseLink();
    w.settle();
    expect(w.zep.getStateName()).toBe('Idle');
    expect(w.locator.erasures).toEqual([]);
    // A download carries no command id, so its kind stands in for it. Neither the erase nor a
    // write-back appears, because the link was gone before either could be sent.
    expect(w.sim.receivedCommands().map((c) => c.commandId ?? c.kind)).toEqual([23, 24, 'download']);
  });
});
