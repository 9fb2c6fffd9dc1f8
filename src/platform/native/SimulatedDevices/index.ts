// The simulated devices behind TRQXTrackerManager and TRQXBluetoothIo in this build. Both modules share one
// Bluetooth neighbourhood; a test installs its own (with its clock and faults) before it starts.
import { SimulatedBluetooth } from '@simulator/SimulatedBluetooth';
import type { SimulatedBluetoothOptions } from '@simulator/SimulatedBluetooth';
import { emitNativeEvent } from '../NativeEventEmitter';

let current: SimulatedBluetooth | null = null;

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
