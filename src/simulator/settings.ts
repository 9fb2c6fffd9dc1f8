// Settings of the simulated devices: who is in range, what the locators are, and the pace of the link.

/** Pace of the simulated link, in milliseconds unless named otherwise. */
export const SimTiming = {
  /** A command's reply comes after this much, plus up to `replyJitterMs`. */
  replyLatencyMs: 40,
  replyJitterMs: 80,
  getInfoLatencyMs: 250,
  connectMs: 700,
  pairMs: 1500,
  /** A scan reports one device per step and ends after `scanDurationMs`. */
  scanStepMs: 400,
  scanDurationMs: 4000,
  /** The link reports `receiveTimeout` when an awaited reply has not come for this long. */
  receiveTimeoutMs: 5000,
  /** Transfer pace of the log (a classic serial Bluetooth link). */
  transferBytesPerSecond: 96_000,
  progressIntervalMs: 100,
  /** A transfer that stalls is given up after this long. */
  transferTimeoutMs: 5000,
} as const;

export type SimTimingSettings = { -readonly [K in keyof typeof SimTiming]: number };

/** What a simulated locator is; the dates are instants in milliseconds. */
export type SimLocatorIdentity = {
  address: string;
  bluetoothName: string;
  modelName: string;
  subModelName: string;
  modelNumber: string;
  codeWord: string;
  serialNumber: string;
  versionSoftware: string;
  versionBootLoader: string;
  versionPcbDigital: string;
  versionPcbInterface: string;
  versionPcbAnalogUpper: string;
  versionPcbAnalogLower: string;
  versionLogRecordSchema: string;
  versionMcu: string;
  dateTimeOfManufacture: number;
  dateTimeCalibration: number;
  /** Operating hours when the simulation starts. */
  hours: number;
  /** False for software that reports no system hour count (the handshake then has no digest). */
  reportsHourCount: boolean;
  /** Records in the log when the simulation starts. */
  initialLogRecords: number;
  /** The logging-settings reply the locator starts with. */
  initialLogSettings: string;
  /** Where the locator's walk starts. */
  latitude: number;
  longitude: number;
};

export const SimLocators: readonly SimLocatorIdentity[] = [
  {
    address: '00:80:25:4A:17:C1',
    bluetoothName: 'VOZER_00012345',
    modelName: 'Quillon',
    subModelName: 'Advanced',
    modelNumber: '310-1002',
    codeWord: 'KESTREL',
    serialNumber: '00012345',
    versionSoftware: '22.04',
    versionBootLoader: '3',
    versionPcbDigital: '8',
    versionPcbInterface: '12',
    versionPcbAnalogUpper: '5',
    versionPcbAnalogLower: '4',
    versionLogRecordSchema: '2',
    versionMcu: '1.7',
    dateTimeOfManufacture: Date.UTC(2018, 3, 11, 9, 0, 0),
    dateTimeCalibration: Date.UTC(2018, 3, 9, 14, 30, 0),
    hours: 412.6,
    reportsHourCount: true,
    initialLogRecords: 600,
    initialLogSettings: '1,0,32,4,3,0,1,0,65,150,2,0',
    latitude: 45.52311,
    longitude: -122.67652,
  },
  {
    address: '00:80:25:4A:2B:07',
    bluetoothName: 'ZEP2RX_00023456',
    modelName: 'Quillon',
    subModelName: 'Standard',
    modelNumber: '310-1001',
    codeWord: 'PLOVER',
    serialNumber: '00023456',
    versionSoftware: '21.80',
    versionBootLoader: '3',
    versionPcbDigital: '7',
    versionPcbInterface: '11',
    versionPcbAnalogUpper: '5',
    versionPcbAnalogLower: '4',
    versionLogRecordSchema: '2',
    versionMcu: '1.6',
    dateTimeOfManufacture: Date.UTC(2016, 8, 29, 5, 0, 0),
    dateTimeCalibration: Date.UTC(2016, 8, 27, 5, 0, 0),
    hours: 34.9,
    reportsHourCount: true,
    initialLogRecords: 0,
    initialLogSettings: '0,0,32,0',
    latitude: 51.50694,
    longitude: -0.12751,
  },
];

/** Devices in range that are no locators. */
export const SimOtherDevices = [
  { address: '00:80:25:61:0E:33', name: 'TRKDSP_0417', category: 'tracker' },
  { address: 'F4:12:FA:3D:90:5E', name: 'Headset 7', category: 'audio' },
] as const;

/** Capacity of a locator's log, in 32-byte records (1 MiB). */
export const SimLogCapacityRecords = 32768;

/** The operator takes a reading (event records) every so often, in seconds. */
export const SimEventIntervalSeconds = { min: 8, max: 30 } as const;
