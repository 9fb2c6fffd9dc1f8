// Build settings of the log-data layer: addresses, keys and example logins live here, never inline.
export const AppSettingsBuild = {
  urlCompany: 'https://www.quillon-locators.example',
  supportEmail: 'support@quillon-locators.example',
  supportPhone: '+1-555-0100',
  /** Geocoding key: 39 characters, an example value. */
  geocodingApiKey: 'EXAMPLE-geocoding-key-0000000000000000x',
  /** Logins of the example RTK subscriptions: example values, 8 and 19 characters. */
  exampleRtkPasswordFieldnet: 'Example1',
  exampleRtkPasswordLakeshore: 'example-maple-river',
} as const;
