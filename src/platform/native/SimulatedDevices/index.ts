// The simulated devices behind TRQXTrackerManager and TRQXBluetoothIo in this build. Both modules share one
// Bluetooth neighbourhood; a test installs its own (with its clock and faults) before it starts. A browser
// test reaches the fault switches through the diagnostics service; no screen shows them.
import { SimulatedBluetooth } from '@simulator/SimulatedBluetooth';
import type { LinkFaults, SimulatedBluetoothOptions } from '@simulator/SimulatedBluetooth';
import type { LocatorFaults } from '@simulator/SimulatedLocator';
import { Diagnostics } from '@platform/diagnostics';
import { emitNativeEvent } from '../NativeEventEmitter';

let current: SimulatedBluetooth | null = null;

/** What a browser test may switch and read of the simulated devices. */
export type SimulatorSwitches = {
  /** Link faults: no reply, how transfers end, connecting fails. */
  setLinkFault<K extends keyof LinkFaults>(name: K, value: LinkFaults[K]): void;
  /** Faults of every locator in range: a corrupted log, a bad metrics reply. */
  setLocatorFault(name: keyof LocatorFaults, value: boolean): void;
  /** The device goes out of range: the link is lost. */
  loseLink(): void;
  /** A locator's log and settings as the device holds them. */
  locator(name: string): { records: number; erasures: number; logSettings: string };
};

function switchesOf(devices: () => SimulatedBluetooth): SimulatorSwitches {
  return {
    setLinkFault: (name, value) => {
      devices().faults[name] = value;
    },
    setLocatorFault: (name, value) => {
      for (const device of devices().devices) if (device.locator) device.locator.faults[name] = value;
    },
    loseLink: () => devices().loseLink(),
    locator: (name) => {
      const locator = devices().locator(name);
      locator.update();
      return {
        records: locator.log.count,
        erasures: locator.erasures.length,
        logSettings: locator.settings.reply(locator.log.count),
      };
    },
  };
}

function create(options: SimulatedBluetoothOptions = {}): SimulatedBluetooth {
  return new SimulatedBluetooth({ ...options, sink: emitNativeEvent });
}

export const SimulatedDevices = {
  /** The devices in range, created on first use. */
  get current(): SimulatedBluetooth {
    current ??= create();
    return current;
  },
  /** Replaces the devices in range with a fresh set; the old set's link is dropped first. */
  install(options: SimulatedBluetoothOptions = {}): SimulatedBluetooth {
    if (current) {
      current.setSink(() => undefined);
      current.close();
    }
    current = create(options);
    return current;
  },
};

Diagnostics.expose(
  'simulator',
  switchesOf(() => SimulatedDevices.current),
);
