// Bluetooth discovery and pairing over the native Bluetooth module; found devices arrive as its events.
import { DevicePlatform } from '@core/settings';
import { logger } from '@platform/logger';
import { TRQXBluetoothIo } from '@platform/native/TRQXBluetoothIo';
import type { BluetoothDeviceInfo, TRQXBluetoothIoApi } from '@platform/native/TRQXBluetoothIo';

export class BluetoothDiscovery {
  /** The native module and platform rules the class uses (a test may give another native module). */
  static native: TRQXBluetoothIoApi = TRQXBluetoothIo;
  static platform: 'android' | 'ios' = DevicePlatform;

  static discoveryStart(): void {
    BluetoothDiscovery.native.discoveryStart();
  }

  static discoveryStop(): void {
    BluetoothDiscovery.native.discoveryStop();
  }

  /** Whether Bluetooth is switched on; false when the native call fails. */
  static async isEnabled(): Promise<boolean> {
    try {
      return Boolean(await BluetoothDiscovery.native.isEnabled());
    } catch (e) {
      logger.log('*** BluetoothDiscovery isEnabled:', e);
      return false;
    }
  }

  /** Pairs with the device (Android); the outcome arrives as `bondStateChanged`. iOS pairs by itself. */
  static bondToDevice(device: BluetoothDeviceInfo): void {
    if (BluetoothDiscovery.platform !== 'android') return;
    BluetoothDiscovery.native.pairDevice(device.address);
  }

  static showBluetoothPicker(): unknown {
    return BluetoothDiscovery.native.showBluetoothPicker();
  }

  static showSettings(options: unknown): void {
    BluetoothDiscovery.native.showSettings(options);
  }

  /** The paired devices; an empty list when the native side gives none. Fails with the native error. */
  static async getBondedDeviceList(options: unknown): Promise<BluetoothDeviceInfo[]> {
    const list = await BluetoothDiscovery.native.getBondedDeviceList(options);
    return list ?? [];
  }
}
