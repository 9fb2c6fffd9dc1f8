// Build settings of the log-data layer: addresses, keys and example logins live here, never inline.
export const AppSettingsBuild = {
  urlCompany: 'https://www.quillon-locators.example',
  supportEmail: 'support@quillon-locators.example',
  supportPhone: '+1-555-0100',
  /** The reverse geocoding service. */
  geocodingServiceUrl: 'https://maps.googleapis.com',
  /** Its key; empty (the default) sends no position anywhere and looks up no address. */
  geocodingApiKey: '',
  /** Logins of the example RTK subscriptions: example values, 8 and 19 characters. */
  exampleRtkPasswordFieldnet: 'Example1',
  exampleRtkPasswordLakeshore: 'example-maple-river',
} as const;

/** Service identifiers that the native link resolves to a device's Bluetooth service. */
export const BluetoothServiceSettings = {
  tracker: 'com.quillon.tracker',
  quillon: 'com.quillon.locator',
} as const;

/** Seven characters appended to the handshake digest input of newer locator software. */
export const HandshakeKey = 'Qx7#mLp';
