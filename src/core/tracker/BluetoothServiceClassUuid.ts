// Service identifiers handed to connectToService; the native module resolves them to a device's service.
import { BluetoothServiceSettings } from '@core/settings';

export const BluetoothServiceClassUuid = {
  Tracker: BluetoothServiceSettings.tracker,
  Quillon: BluetoothServiceSettings.quillon,
} as const;

export type BluetoothServiceClass = (typeof BluetoothServiceClassUuid)[keyof typeof BluetoothServiceClassUuid];
