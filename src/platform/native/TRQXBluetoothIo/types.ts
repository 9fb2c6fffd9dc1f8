import type { EmitterSubscription } from '../NativeEventEmitter/types';

/** One Bluetooth device as the Bluetooth module reports it and as the app hands it back. */
export type BluetoothDeviceInfo = {
  address: string;
  name: string;
  /** "quillon" for the maker's locators, "tracker" for its drill tracker displays; other values are ignored. */
  category: string;
  /** "none", "bonding" or "bonded". */
  bondState: string;
};

export type BluetoothIoEvents = {
  deviceConnect: BluetoothDeviceInfo;
  deviceDisconnect: BluetoothDeviceInfo;
  discoveryFinished: undefined;
  deviceFound: BluetoothDeviceInfo;
  discoveryStarted: undefined;
  bondStateChanged: BluetoothDeviceInfo;
};

export type TRQXBluetoothIoApi = {
  readonly moduleName: 'TRQXBluetoothIo';
  discoveryStart(): void;
  discoveryStop(): void;
  /** Resolves whether Bluetooth is switched on. */
  isEnabled(): Promise<boolean>;
  /** Asks to pair with the device of that address; the outcome arrives as `bondStateChanged`. */
  pairDevice(address: string): void;
  showBluetoothPicker(): unknown;
  showSettings(options: unknown): void;
  getBondedDeviceList(options: unknown): Promise<BluetoothDeviceInfo[] | null>;
};

export type { EmitterSubscription };
