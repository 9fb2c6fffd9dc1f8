// The native Bluetooth module: scanning, pairing and device events, backed by the simulated devices.
import { SimulatedDevices } from '../SimulatedDevices';
import type { TRQXBluetoothIoApi } from './types';

export type { BluetoothDeviceInfo, BluetoothIoEvents, TRQXBluetoothIoApi } from './types';

const devices = () => SimulatedDevices.current;

export const TRQXBluetoothIo: TRQXBluetoothIoApi = {
  moduleName: 'TRQXBluetoothIo',
  discoveryStart: () => devices().discoveryStart(),
  discoveryStop: () => devices().discoveryStop(),
  isEnabled: async () => devices().isEnabled(),
  pairDevice: (address) => devices().pairDevice(String(address)),
  // No system picker or settings page exists here; the Bluetooth settings are the simulation's.
  showBluetoothPicker: () => null,
  showSettings: () => undefined,
  getBondedDeviceList: async () => devices().bondedDevices(),
};
