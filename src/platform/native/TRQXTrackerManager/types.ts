import type { BluetoothDeviceInfo } from '../TRQXBluetoothIo/types';

/**
 * The configuration record of `trackerConfigurationUpdated`: the locator's identity and versions as texts and
 * numbers, the two dates as ISO 8601 texts, and the system hour count used by the handshake.
 */
export type DeviceConfigurationRecord = {
  bluetoothAddress: string;
  bluetoothName: string;
  dateTimeCalibration: string;
  dateTimeOfManufacture: string;
  getInfo: string;
  hourCount: number;
  modelName: string;
  modelNumber: string;
  serialNumber: string;
  subModelName: string;
  versionBootLoader: string;
  versionPcbAnalogLower: string;
  versionPcbAnalogUpper: string;
  versionPcbDigital: string;
  versionPcbInterface: string;
  versionSoftware: string;
  versionLogRecordSchema: string;
  versionMcu: string;
  /** Operating hours with tenths, as text; empty on software that has no handshake digest. */
  sysHourCount: string;
};

export type ResponseReceivedEvent = { commandId: number; response: string };
export type DownloadProgressEvent = {
  bytesReceived: number;
  bytesExpected: number;
  fileCount: number;
  fileCountExpected: number;
};
export type DownloadStatusEvent = { fileTransferStatus: number };
export type DownloadFileCompletedEvent = { fileData: string; fileEncoding: string; fileName: string };

export type TrackerManagerEvents = {
  connected: undefined;
  connectionFailed: undefined;
  disconnected: undefined;
  trackerConfigurationUpdated: DeviceConfigurationRecord;
  responseReceived: ResponseReceivedEvent;
  receiveTimeout: undefined;
  downloadProgress: DownloadProgressEvent;
  downloadStatusChanged: DownloadStatusEvent;
  downloadFileCompleted: DownloadFileCompletedEvent;
};

/** A file for `sendFileList`. */
export type TrackerFileRecord = { path: string; directory?: string };

/** The link state number of `getState`: 0 none, 1 listening, 2 connecting, 3 connected. */
export const TrackerLinkState = { None: 0, Listening: 1, Connecting: 2, Connected: 3 } as const;

export type TRQXTrackerManagerApi = {
  readonly moduleName: 'TRQXTrackerManager';
  /** iOS: a new connection; the callback gives an error or the handle. */
  connectionNew(callback: (error: string | null, handle: number | null) => void): void;
  connectionClose(handle: number | null): void;
  connectToService(handle: number | null, device: BluetoothDeviceInfo, serviceUuid: string): void;
  /**
   * Sends a command code with its argument text. The answer arrives as `responseReceived`, or the module
   * reports `receiveTimeout` when none comes in time. `flag` asks the device to wait for the answer; the
   * simulated device answers every command in the order it came, whatever the flag, each with its own
   * receive time-out (the command machine never has two commands waiting).
   */
  sendCommand(handle: number | null, commandId: number, argument: string, flag: boolean): void;
  sendCommandString(handle: number | null, commandId: number, text: string): void;
  sendData(handle: number | null, text: string): void;
  sendGetInfo(handle: number | null): void;
  downloadStart(handle: number | null): void;
  getState(handle: number | null): Promise<number>;
  sendFilePut(handle: number | null, path: string, directory: string, flag: boolean): void;
  sendFileList(handle: number | null, list: readonly TrackerFileRecord[]): void;
};
