/*
 * Drives the simulated Bluetooth link under fake timers and checks the events it emits, from
 * scanning and pairing through locator commands to log transfer. A sink passed to the simulator
 * appends each event to one shared list, stamped with the fake time, and the helpers filter that
 * list by name. Nothing happens until a test advances the clock, so the usual pattern is to call
 * the simulator, advance the timers, then read the list. Replies and log files go through the
 * app's own parsers, so the tests also hold the simulator to the formats those parsers read. The
 * list and the simulator are built anew before each test, and the command and transfer groups
 * first connect a locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothServiceSettings } from '@logdata/settings';
import { Log } from '@logdata/Log';
import { Metrics } from '@logdata/Metrics';
import { getLogSettingsFromResponse } from '@logdata/DeviceLogSettings';
import { logger } from '@platform/logger';
import { SimulatedBluetooth } from './SimulatedBluetooth';
import type { NativeModuleName } from './SimulatedBluetooth';
import { SimTiming } from './settings';

/**
 * `at` is the fake clock's time in milliseconds, so differences between events are simulated
 * durations, not real ones.
 */
type Event = { module: NativeModuleName; name: string; payload: unknown; at: number };

const VOZER = 'VOZER_00012345';
const ZEP = 'ZEP2RX_00023456';

let events: Event[];
let sim: SimulatedBluetooth;

function named(name: string): Event[] {
  return events.filter((e) => e.name === name);
}

/**
 * Keeps the order of arrival, which lets tests take the newest reply with `at(-1)` and compare the
 * sequence of codes.
 */
function replies(): { commandId: number; response: string }[] {
  return named('responseReceived').map((e) => e.payload as { commandId: number; response: string });
}

/**
 * Throws on an unknown name so that a misspelt device fails at once. The spread hands out a
 * shallow copy, so changing a field of the result does not alter the simulator's own entry.
 */
function deviceInfo(name: string) {
  const d = sim.devices.find((x) => x.info.name === name);
  if (!d) throw new Error(name);
  return { ...d.info };
}

/** Pairs and connects a locator, then forgets the events of doing so. */
function connect(name: string): void {
  // Pairing has to finish before the connection is tried, since an unpaired locator is refused.
  // The extra 10 ms carries the clock past the moment each step is due.
  sim.pairDevice(deviceInfo(name).address);
  vi.advanceTimersByTime(SimTiming.pairMs + 10);
  sim.connectToService(deviceInfo(name), BluetoothServiceSettings.quillon);
  vi.advanceTimersByTime(SimTiming.connectMs + 10);
  // The states seen in these tests are 0 for no connection, 2 while connecting and 3 when
  // connected.
  expect(sim.getState()).toBe(3);
  // Emptying the array in place drops the pairing and connection events, so later checks may
  // compare the whole list.
  events.length = 0;
}

/**
 * `atob` gives a string with one character per byte, so each character code is the byte itself, 0
 * to 255.
 */
function decode(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

beforeEach(() => {
  // The fake clock is installed before the simulator is built, so times read during construction
  // are already fixed. Months count from 0 here: this is 3 March 2025, 08:00 UTC.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 3, 8, 0, 0) });
  logger.setQuiet(true);
  events = [];
  // The fixed seed makes the random choices the same on each run, which the numeric bounds further
  // down rely on.
  sim = new SimulatedBluetooth({
    seed: 7,
    sink: (module, name, payload) => events.push({ module, name, payload, at: Date.now() }),
  });
});

afterEach(() => {
  vi.useRealTimers();
  logger.setQuiet(false);
});

describe('scan and pairing', () => {
  it('finds both locators, the tracker display and a foreign device, then finishes', () => {
    sim.discoveryStart();
    vi.advanceTimersByTime(SimTiming.scanDurationMs);
    const found = named('deviceFound').map((e) => e.payload as { name: string; category: string });
    expect(found.map((d) => d.category).sort()).toEqual(['audio', 'quillon', 'quillon', 'tracker']);
    expect(
      found
        .filter((d) => d.category === 'quillon')
        .map((d) => d.name.slice(0, 5))
        .sort(),
    ).toEqual(['VOZER', 'ZEP2R']);
    expect(events[0]?.name).toBe('discoveryStarted');
    expect(events.at(-1)?.name).toBe('discoveryFinished');
  });

  it('finds nothing while Bluetooth is off', async () => {
    sim.bluetoothEnabled = false;
    sim.discoveryStart();
    vi.advanceTimersByTime(SimTiming.scanDurationMs);
    // The empty list means that not even the started and finished events are sent.
    expect(events).toEqual([]);
    expect(sim.isEnabled()).toBe(false);
  });

  it('pairs through bonding to bonded', () => {
    sim.pairDevice(deviceInfo(VOZER).address);
    vi.advanceTimersByTime(SimTiming.pairMs + 10);
    expect(named('bondStateChanged').map((e) => (e.payload as { bondState: string }).bondState)).toEqual([
      'bonding',
      'bonded',
    ]);
    expect(sim.bondedDevices().map((d) => d.name)).toEqual([VOZER]);
  });

  // Each row breaks one condition only: the first has the right service but no pairing, the second
  // is paired but asks for the wrong service.
  it.each([
    ['an unpaired locator', false, BluetoothServiceSettings.quillon],
    ['the tracker service of a locator', true, BluetoothServiceSettings.tracker],
  ])('refuses to connect %s', (_label, pair, service) => {
    if (pair) {
      sim.pairDevice(deviceInfo(ZEP).address);
      vi.advanceTimersByTime(SimTiming.pairMs + 10);
    }
    sim.connectToService(deviceInfo(ZEP), service);
    vi.advanceTimersByTime(SimTiming.connectMs + 10);
    expect(named('connectionFailed')).toHaveLength(1);
    expect(named('connected')).toHaveLength(0);
    expect(sim.getState()).toBe(0);
  });

  it('connects a paired locator and reports it to both modules', () => {
    sim.pairDevice(deviceInfo(ZEP).address);
    vi.advanceTimersByTime(SimTiming.pairMs + 10);
    sim.connectToService(deviceInfo(ZEP), BluetoothServiceSettings.quillon);
    // Read before the clock moves, so the connecting state must be set within the call itself.
    expect(sim.getState()).toBe(2);
    vi.advanceTimersByTime(SimTiming.connectMs + 10);
    expect(named('connected')).toHaveLength(1);
    expect(named('deviceConnect').map((e) => e.module)).toEqual(['TRQXBluetoothIo']);
    expect(sim.connectedLocator).toBe(sim.locator(ZEP));
  });
});

describe('commands of a connected locator', () => {
  beforeEach(() => connect(VOZER));

  it('sends a configuration record that carries every field the app reads', () => {
    sim.sendGetInfo();
    vi.advanceTimersByTime(1000);
    const [event] = named('trackerConfigurationUpdated');
    const record = event?.payload as Record<string, unknown>;
    expect(record).toMatchObject({
      bluetoothName: VOZER,
      serialNumber: '00012345',
      modelName: 'Quillon',
      subModelName: 'Advanced',
      versionSoftware: '22.04',
    });
    for (const key of ['versionBootLoader', 'versionPcbDigital', 'versionPcbInterface', 'versionMcu']) {
      expect(typeof record[key]).toBe('string');
    }
    expect(new Date(String(record.dateTimeOfManufacture)).getTime()).toBe(Date.UTC(2018, 3, 11, 9, 0, 0));
    expect(Number.isNaN(new Date(String(record.dateTimeCalibration)).getTime())).toBe(false);
    expect(record.hourCount).toBe(412);
    // The same running time appears twice: as a number of whole hours, and as text with a decimal.
    expect(record.sysHourCount).toBe('412.6');
    expect(String(record.getInfo).split(',')).toHaveLength(13);
  });

  it('answers in the order of the commands, each with its code', () => {
    // All three are sent without waiting for an answer, so this also covers commands that queue
    // up.
    sim.sendCommand(23, '', true);
    sim.sendCommand(28, '', true);
    sim.sendCommand(26, '', true);
    vi.advanceTimersByTime(2000);
    expect(replies().map((r) => r.commandId)).toEqual([23, 28, 26]);
    expect(named('receiveTimeout')).toHaveLength(0);
  });

  it('keeps the logging settings it is given and logs while they are on', () => {
    // Read by `LocatorLogSettings.apply` as on, an unused 0, record size 32 and 2 pairs: header 3
    // with period 0 and header 1 with period 0. That makes 4 + 2 * 2 = 8 fields, as required. A
    // period of 0 is accepted because both headers are of the event kind.
    sim.sendCommand(24, ',1,0,32,2,3,0,1,0', true);
    vi.advanceTimersByTime(500);
    sim.sendCommand(23, '', true);
    vi.advanceTimersByTime(500);
    const first = getLogSettingsFromResponse(replies().at(-1)?.response);
    expect(first.loggingEnabled).toBe(true);
    const on = first.channelList.flatMap((c) => [c.event, c.autoDepth, c.time]).filter((p) => p?.enabled);
    expect(on.map((p) => p?.header).sort()).toEqual([1, 3]);

    vi.advanceTimersByTime(10 * 60_000);
    sim.sendCommand(23, '', true);
    vi.advanceTimersByTime(500);
    const later = getLogSettingsFromResponse(replies().at(-1)?.response);
    expect(later.logIndex).toBeGreaterThan(first.logIndex + 50);

    sim.sendCommand(24, ',0', false);
    vi.advanceTimersByTime(500);
    // This must be the answer to the switch-off command itself. Had none come, the last reply
    // would still be the earlier one with logging on, and the check below would fail.
    const off = getLogSettingsFromResponse(replies().at(-1)?.response);
    vi.advanceTimersByTime(10 * 60_000);
    sim.sendCommand(23, '', true);
    vi.advanceTimersByTime(500);
    const still = getLogSettingsFromResponse(replies().at(-1)?.response);
    expect(off.loggingEnabled).toBe(false);
    expect(still.logIndex).toBe(off.logIndex);
  });

  it('refuses settings it cannot read and keeps its own', () => {
    // The log index is passed as a fixed 0, so the two texts differ only if the settings do,
    // however much the log grows.
    const before = sim.locator(VOZER).settings.reply(0);
    // Announces 2 pairs but carries one: 6 fields where 8 are needed. `apply` returns false before
    // it assigns anything.
    sim.sendCommand(24, ',1,0,32,2,3,0', true);
    vi.advanceTimersByTime(500);
    expect(replies().at(-1)?.response).toBe('lSetLogSettings,error');
    expect(sim.locator(VOZER).settings.reply(0)).toBe(before);
  });

  it('reads, grows and clears its metrics', () => {
    sim.sendCommand(28, '', true);
    vi.advanceTimersByTime(500);
    const first = Metrics.parseResponse(replies().at(-1)?.response);
    expect(first?.frequencyList.length).toBeGreaterThan(0);
    vi.advanceTimersByTime(3_600_000);
    sim.sendCommand(28, '', true);
    vi.advanceTimersByTime(500);
    const later = Metrics.parseResponse(replies().at(-1)?.response);
    // Exact equality works despite the random operator, because `LocatorUsage.advance` adds every
    // stint to the running time in full; chance only decides which frequency, mode or antenna it
    // is credited to.
    expect(Number(later?.timeElapsedSeconds)).toBe(Number(first?.timeElapsedSeconds) + 3600);
    sim.sendCommand(29, '', true);
    sim.sendCommand(28, '', true);
    vi.advanceTimersByTime(500);
    const cleared = Metrics.parseResponse(replies().at(-1)?.response);
    expect(cleared?.timeElapsedSeconds).toBe('0');
    // After a clear, `LocatorUsage.reply` still lists each frequency with a count of 0, so an
    // empty list expects the parser to leave out unused ones.
    expect(cleared?.frequencyList).toEqual([]);
  });

  it('gives an unreadable metrics reply when that fault is on', () => {
    sim.locator(VOZER).faults.badMetrics = true;
    sim.sendCommand(28, '', true);
    vi.advanceTimersByTime(500);
    expect(replies()).toHaveLength(1);
    expect(Metrics.parseResponse(replies()[0]?.response)).toBeNull();
  });

  it('erases its log on code 30 and notes when', () => {
    const locator = sim.locator(VOZER);
    expect(locator.log.count).toBeGreaterThan(2);
    const before = locator.log.count;
    sim.sendCommand(30, '', true);
    vi.advanceTimersByTime(500);
    expect(replies().map((r) => r.commandId)).toEqual([30]);
    expect(locator.erasures).toHaveLength(1);
    // Not an exact match, since the locator may log more records between the count and the
    // erasure.
    expect(locator.erasures[0]?.records).toBeGreaterThanOrEqual(before);
    // The saved copy is records only, 32 bytes each with no trailer: 100 records would give 3200
    // bytes.
    expect(locator.erasures[0]?.log.length).toBe((locator.erasures[0]?.records ?? 0) * 32);
    expect(locator.log.count).toBeLessThan(5);
  });

  it('reports a receive time-out for each command whose reply is lost, whatever its flag', () => {
    sim.faults.noReply = true;
    sim.sendCommand(23, '', true);
    // Stops one millisecond short, so the next step pins the time-out to its exact moment.
    vi.advanceTimersByTime(SimTiming.receiveTimeoutMs - 1);
    expect(named('receiveTimeout')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(named('receiveTimeout')).toHaveLength(1);
    sim.sendCommand(24, ',0', false);
    sim.sendGetInfo();
    // One time-out period covers both sends, so their waits run side by side rather than one after
    // the other.
    vi.advanceTimersByTime(SimTiming.receiveTimeoutMs + 10);
    expect(named('receiveTimeout')).toHaveLength(3);
    expect(replies()).toEqual([]);
    // The device acted on the command whose answer was lost.
    expect(sim.locator(VOZER).settings.enabled).toBe(false);
    expect(named('trackerConfigurationUpdated')).toEqual([]);
  });

  it('gives no answer to codes a locator does not know, so the link times out', () => {
    sim.sendCommand(9, '', true);
    vi.advanceTimersByTime(SimTiming.receiveTimeoutMs + 10);
    expect(replies()).toEqual([]);
    expect(named('receiveTimeout')).toHaveLength(1);
  });
});

describe('log transfer', () => {
  beforeEach(() => connect(VOZER));

  it('transfers the log with rising progress and ends with the file and success', () => {
    sim.downloadStart();
    vi.advanceTimersByTime(60_000);
    const progress = named('downloadProgress').map(
      (e) => e.payload as { bytesReceived: number; bytesExpected: number },
    );
    expect(progress.length).toBeGreaterThan(1);
    const received = progress.map((p) => p.bytesReceived);
    // Sorting a copy matters: `sort` works in place and would otherwise compare the list with
    // itself. Equal neighbours pass.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    const expected = progress[0]?.bytesExpected ?? 0;
    expect(received.at(-1)).toBe(expected);
    const status = named('downloadStatusChanged').map(
      (e) => (e.payload as { fileTransferStatus: number }).fileTransferStatus,
    );
    expect(status).toEqual([0, 1]);
    const file = named('downloadFileCompleted')[0]?.payload as {
      fileData: string;
      fileEncoding: string;
      fileName: string;
    };
    expect(file.fileName).toBe('log.bin');
    expect(file.fileEncoding).toBe('base64');
    const bytes = decode(file.fileData);
    expect(bytes.length).toBe(expected);
    const parsed = Log.parse(bytes);
    expect(parsed?.stats.crcIsValid).toBe(true);
    expect(parsed?.gpsLocateRecordList.length).toBeGreaterThan(10);
  });

  it('delivers a first log that reads as the morning so far: one walk up to now, in time order, lasting minutes', () => {
    // The crew has walked for a while before the app connects; then another quarter of an hour.
    vi.advanceTimersByTime(15 * 60_000);
    const now = Date.now();
    const parsed = Log.parse(sim.locator(VOZER).logFile());
    const start = parsed?.records.dateStart ?? 0;
    expect(start).toBeGreaterThan(now - 3 * 3_600_000);
    // Only about 15 minutes have passed since the simulator was built, so a start more than 20
    // minutes back proves that the log already held an earlier walk.
    expect(start).toBeLessThan(now - 20 * 60_000);
    expect(parsed?.stats.dateEnd).toBeLessThanOrEqual(now);
    expect(parsed?.stats.elapsedSeconds).toBeGreaterThan(20 * 60);
    expect(parsed?.stats.elapsedSeconds).toBeLessThan(3 * 3600);
    const dates = (parsed?.gpsLocateRecordList ?? []).map((row) => row.gps.date);
    expect(dates.length).toBeGreaterThan(100);
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
  });

  it('takes a few seconds for a large log', () => {
    vi.advanceTimersByTime(20 * 3_600_000);
    const size = sim.locator(VOZER).logFile().length;
    // At 32 bytes a record this is more than 9375 records.
    expect(size).toBeGreaterThan(300_000);
    sim.downloadStart();
    const start = Date.now();
    vi.advanceTimersByTime(60_000);
    const done = named('downloadStatusChanged').find(
      (e) => (e.payload as { fileTransferStatus: number }).fileTransferStatus === 1,
    );
    // A transfer that never succeeds counts as infinitely long and fails the upper bound.
    const seconds = ((done?.at ?? Infinity) - start) / 1000;
    expect(seconds).toBeGreaterThan(2);
    expect(seconds).toBeLessThan(15);
  });

  // The third value is extra waiting time: a stalled transfer is given up only after its time-out,
  // whereas a failed one needs no more than the common minute.
  it.each([
    ['failed', -1, 0],
    ['timeout', -2, SimTiming.transferTimeoutMs],
  ] as const)('ends a %s transfer with status %i and no file', (fault, code, wait) => {
    sim.faults.transfer = fault;
    sim.downloadStart();
    vi.advanceTimersByTime(60_000 + wait);
    const status = named('downloadStatusChanged').map(
      (e) => (e.payload as { fileTransferStatus: number }).fileTransferStatus,
    );
    expect(status).toEqual([0, code]);
    expect(named('downloadFileCompleted')).toEqual([]);
  });

  it('refuses a second start while a transfer runs with a failed status, and the first runs on to its file', () => {
    sim.downloadStart();
    vi.advanceTimersByTime(200);
    sim.downloadStart();
    vi.advanceTimersByTime(60_000);
    const status = named('downloadStatusChanged').map(
      (e) => (e.payload as { fileTransferStatus: number }).fileTransferStatus,
    );
    // The -1 answers the second start, which gets no 0 of its own; the closing 1 belongs to the
    // first.
    expect(status).toEqual([0, -1, 1]);
    expect(named('downloadFileCompleted')).toHaveLength(1);
    expect(sim.receivedCommands().filter((c) => c.kind === 'download')).toHaveLength(2);
  });

  it('sends a corrupted log whose checksum does not hold', () => {
    // This fault belongs to the locator, not the link, so the transfer still completes and only
    // the checksum shows the damage.
    sim.locator(VOZER).faults.corruptLog = true;
    sim.downloadStart();
    vi.advanceTimersByTime(60_000);
    const file = named('downloadFileCompleted')[0]?.payload as { fileData: string };
    expect(Log.parse(decode(file.fileData))?.stats.crcIsValid).toBe(false);
  });

  it('reports a lost link during a transfer as a failed transfer, drops what was under way, and refuses later sends', () => {
    sim.sendCommand(23, '', true);
    sim.downloadStart();
    vi.advanceTimersByTime(20);
    sim.loseLink();
    vi.advanceTimersByTime(60_000);
    // The exact list shows that the pending command yields neither a reply nor a time-out, and
    // that no file or progress follows.
    expect(events.map((e) => e.name)).toEqual(['downloadStatusChanged', 'disconnected', 'deviceDisconnect']);
    expect(named('receiveTimeout')).toEqual([]);
    sim.sendCommand(23, '', true);
    vi.advanceTimersByTime(100);
    expect(named('receiveTimeout')).toHaveLength(1);
    // A send without a link is still entered in the traffic record, marked as not delivered.
    expect(sim.traffic.at(-1)).toMatchObject({ commandId: 23, delivered: false });
  });
});
