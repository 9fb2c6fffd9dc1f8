// Build settings of the application core: device service identifiers and keys live here, never inline.

// The device's service identifiers and handshake key are the device's own; the simulated locator reads them too.
export { BluetoothServiceSettings, HandshakeKey } from '@logdata/settings';

/** The platform whose native-module rules the device link follows in this build. */
export const DevicePlatform: 'android' | 'ios' = 'android';

/** Start-up, router and main view settings. */
export const ShellSettings = {
  /** The over-the-air update service: check on resume, install at the next start, ask on Android only. */
  overTheAirUpdates: {
    checkFrequency: 'onAppResume',
    installMode: 'onNextRestart',
    updateDialogOnAndroid: true,
    updateDialogOnIos: false,
  },
  /** Every text control follows the system's text size, up to twice its base size. */
  textDefaults: { allowFontScaling: true, maxFontSizeMultiplier: 2 },
  /** Delay after the main view is created before the most recently used job is reopened. */
  restoreJobDelayMs: 1000,
  /** The maker's video channel page. */
  videoChannelUrl: 'https://www.youtube.com/@quillon-locators-example',
  operatorsManualDocument: 'res/docs/zarududeraz-en.pdf',
  quickStartDocumentStem: 'res/docs/MyQuillonQuickStart.',
  /** How a push message shows on Android. */
  pushChannelId: 'test-channel',
  pushSmallIcon: 'ic_launcher',
} as const;

/**
 * After a successful transfer the command machine waits this long for the log intake to report the log
 * stored before it gives up, keeps the log on the locator and writes its logging settings back.
 */
export const LogStoreWaitMs = 10_000;
