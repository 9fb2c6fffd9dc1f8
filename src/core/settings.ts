// Build settings of the application core: device service identifiers and keys live here, never inline.

/** Service identifiers that the native link resolves to a device's Bluetooth service. */
export const BluetoothServiceSettings = {
  tracker: 'com.quillon.tracker',
  quillon: 'com.quillon.locator',
} as const;

/** Seven characters appended to the handshake digest input of newer locator software. */
export const HandshakeKey = 'Qx7#mLp';

/** The platform whose native-module rules the device link follows in this build. */
export const DevicePlatform: 'android' | 'ios' = 'android';
