// Build settings of the log-data layer: addresses, keys and example logins live here, never inline.
export const AppSettingsBuild = {
  urlCompany: 'https://www.quillon-locators.example',
  supportEmail: 'support@quillon-locators.example',
  supportPhone: '+1-555-0100',
  /** The reverse geocoding service. */
  geocodingServiceUrl: 'https://maps.googleapis.com',
  /** Its key; empty (the default) sends no position anywhere and looks up no address. */
  geocodingApiKey: '',
  /**
   * Satellite imagery of the job map and its layer of boundaries and place names over it, as tile address
   * templates ({z}/{y}/{x}); an empty imagery address turns the imagery off. Each tile request tells the
   * service which area the map shows.
   */
  mapImageryUrl: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  mapLabelsUrl:
    'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
  /** The credit the imagery's terms ask for, shown on the map. */
  mapImageryAttribution: 'Powered by Esri | Esri, Maxar, Earthstar Geographics, and the GIS User Community',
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
