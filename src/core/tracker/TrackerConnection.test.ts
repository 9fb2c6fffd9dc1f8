/*
 * Runs the device link and Bluetooth discovery against simulated devices on a fake clock. Each
 * test starts with freshly installed devices, and timed events such as pairing or connecting come
 * only when the test advances the clock past their `SimTiming` value. Native failures are produced
 * by spying on the native module objects, through which the classes under test make their calls.
 * What the native side reports is observed through listeners on the shared emitters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@platform/logger';
import { SimulatedDevices } from '@platform/native/SimulatedDevices';
import type { SimulatedBluetooth } from '@simulator/SimulatedBluetooth';
import { SimTiming } from '@simulator/settings';
import {
  BluetoothDiscovery,
  BluetoothServiceClassUuid,
  TRQXBluetoothIo,
  TRQXTrackerManager,
  TrackerConnection,
  bluetoothIoEmitter,
  trackerManagerEmitter,
} from './index';
import type { BluetoothDeviceInfo, EmitterSubscription } from './index';

let sim: SimulatedBluetooth;
let subscriptions: EmitterSubscription[];

/**
 * Finds the first simulated device whose name starts with the prefix and returns a copy, so that
 * setting a field on the result leaves the simulator's record alone. With no match it throws the
 * prefix as the message.
 */
function device(prefix: string): BluetoothDeviceInfo {
  const d = sim.devices.find((x) => x.info.name.startsWith(prefix));
  if (!d) throw new Error(prefix);
  return { ...d.info };
}

beforeEach(() => {
  // The clock is faked before the simulator is installed, so that timers started from then on are
  // the ones the tests advance.
  vi.useFakeTimers();
  logger.setQuiet(true);
  sim = SimulatedDevices.install({ seed: 3 });
  subscriptions = [];
});

afterEach(() => {
  // The emitters are created once per module load and outlive a test; a listener left on them
  // could still be called during the next one.
  for (const s of subscriptions) s.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
  logger.setQuiet(false);
});

async function connectedLink(): Promise<TrackerConnection> {
  const link = new TrackerConnection();
  const vozer = device('VOZER');
  BluetoothDiscovery.bondToDevice(vozer);
  // Pairing has to finish before the connect starts, so the clock is moved 10 ms past each of the
  // two. The state check makes a failed setup show here instead of in the test that uses the link.
  vi.advanceTimersByTime(SimTiming.pairMs + 10);
  link.connectToService(vozer, BluetoothServiceClassUuid.Quillon);
  vi.advanceTimersByTime(SimTiming.connectMs + 10);
  expect(await link.getState()).toBe(3);
  return link;
}

describe('TrackerConnection', () => {
  it('has handle 1 from construction on and no subscription', () => {
    const link = new TrackerConnection();
    expect(link.handle).toBe(1);
    expect(link.rtkSubscription).toBeNull();
  });

  it('sends the empty text and the flag true when the caller gives neither, and passes false on', async () => {
    const link = await connectedLink();
    link.sendCommand(23);
    // An explicit undefined is turned into the empty text by the truthiness test in `sendCommand`;
    // the left-out flag takes its default, true.
    link.sendCommand(26, undefined);
    link.sendCommand(24, ',0', false);
    expect(sim.receivedCommands()).toEqual([
      { kind: 'command', commandId: 23, argument: '', flag: true },
      { kind: 'command', commandId: 26, argument: '', flag: true },
      { kind: 'command', commandId: 24, argument: ',0', flag: false },
    ]);
  });

  it('delivers connection, replies and configuration as native events', async () => {
    const seen: string[] = [];
    for (const name of ['connected', 'responseReceived', 'trackerConfigurationUpdated'] as const) {
      subscriptions.push(trackerManagerEmitter.addListener(name, () => seen.push(name)));
    }
    subscriptions.push(bluetoothIoEmitter.addListener('deviceConnect', (d) => seen.push(`deviceConnect ${d.name}`)));
    const link = await connectedLink();
    link.sendGetInfo();
    link.sendCommandString(27, 'iAmApp');
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([
      'connected',
      `deviceConnect ${device('VOZER').name}`,
      'trackerConfigurationUpdated',
      'responseReceived',
    ]);
  });

  it('clears the correction subscription on every connect, also to the same device', async () => {
    const link = await connectedLink();
    link.rtkSubscription = { uuid: 'a' };
    // `connectToService` sets the field to null before it calls the native module, so the result
    // can be checked at once, without advancing the clock.
    link.connectToService(device('VOZER'), BluetoothServiceClassUuid.Quillon);
    expect(link.rtkSubscription).toBeNull();
  });

  it('resolves the state 0 when the native call fails, and anything but 3 while not connected', async () => {
    const link = new TrackerConnection();
    expect(await link.getState()).not.toBe(3);
    vi.spyOn(TRQXTrackerManager, 'getState').mockRejectedValue(new Error('no link service'));
    expect(await link.getState()).toBe(0);
  });

  it('on iOS carries a null handle until the native module has given one', () => {
    const handles: (number | null)[] = [];
    vi.spyOn(TRQXTrackerManager, 'sendCommand').mockImplementation((handle) => void handles.push(handle));
    const link = new TrackerConnection('ios');
    link.sendCommand(23);
    // The iOS constructor gets its handle through a callback. The first command goes out before
    // that callback has run and carries null; after one millisecond of fake time the handle is
    // set, and the second command carries a number.
    vi.advanceTimersByTime(1);
    link.sendCommand(23);
    expect(handles[0]).toBeNull();
    expect(typeof handles[1]).toBe('number');
  });
});

describe('BluetoothDiscovery', () => {
  it('resolves false when the native query fails', async () => {
    expect(await BluetoothDiscovery.isEnabled()).toBe(true);
    vi.spyOn(TRQXBluetoothIo, 'isEnabled').mockRejectedValue(new Error('no adapter'));
    expect(await BluetoothDiscovery.isEnabled()).toBe(false);
  });

  it('pairs on Android and leaves pairing to the system on iOS', () => {
    const states: string[] = [];
    subscriptions.push(bluetoothIoEmitter.addListener('bondStateChanged', (d) => states.push(d.bondState)));
    BluetoothDiscovery.platform = 'ios';
    BluetoothDiscovery.bondToDevice(device('ZEP2RX'));
    vi.advanceTimersByTime(SimTiming.pairMs + 10);
    // With the platform set to iOS, `bondToDevice` returns before the native call, so no bond
    // event comes even after the full pairing time.
    expect(states).toEqual([]);
    BluetoothDiscovery.platform = 'android';
    BluetoothDiscovery.bondToDevice(device('ZEP2RX'));
    vi.advanceTimersByTime(SimTiming.pairMs + 10);
    expect(states).toEqual(['bonding', 'bonded']);
  });

  it('gives an empty bonded list when the native side gives none', async () => {
    // Nothing has been paired in this test, so the list is empty; the mock then gives null, which
    // the method itself turns into an empty list.
    expect(await BluetoothDiscovery.getBondedDeviceList(null)).toEqual([]);
    vi.spyOn(TRQXBluetoothIo, 'getBondedDeviceList').mockResolvedValue(null);
    expect(await BluetoothDiscovery.getBondedDeviceList(null)).toEqual([]);
  });

  it('stops delivering to a removed subscription', () => {
    let found = 0;
    const sub = bluetoothIoEmitter.addListener('deviceFound', () => (found += 1));
    BluetoothDiscovery.discoveryStart();
    vi.advanceTimersByTime(SimTiming.scanStepMs + 150);
    const first = found;
    sub.remove();
    vi.advanceTimersByTime(SimTiming.scanDurationMs);
    // Without this check the test would also pass if no device had ever been found, since 0 would
    // equal 0 after the removal.
    expect(first).toBeGreaterThan(0);
    expect(found).toBe(first);
  });
});
