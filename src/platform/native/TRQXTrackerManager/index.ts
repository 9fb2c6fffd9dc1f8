// The native device link module: one link at a time to a locator or tracker display, backed by the
// simulated devices. The handle is accepted and not checked: this build has one connection.
import { SimulatedDevices } from '../SimulatedDevices';
import type { TRQXTrackerManagerApi } from './types';

export type {
  DeviceConfigurationRecord,
  DownloadFileCompletedEvent,
  DownloadProgressEvent,
  DownloadStatusEvent,
  ResponseReceivedEvent,
  TrackerFileRecord,
  TrackerManagerEvents,
  TRQXTrackerManagerApi,
} from './types';
export { TrackerLinkState } from './types';

const devices = () => SimulatedDevices.current;
let nextHandle = 1;

export const TRQXTrackerManager: TRQXTrackerManagerApi = {
  moduleName: 'TRQXTrackerManager',
  connectionNew(callback) {
    const handle = nextHandle++;
    globalThis.setTimeout(() => callback(null, handle), 0);
  },
  connectionClose: () => devices().close(),
  connectToService: (_handle, device, serviceUuid) => devices().connectToService(device, String(serviceUuid)),
  sendCommand: (_handle, commandId, argument, flag) =>
    devices().sendCommand(commandId, String(argument ?? ''), flag !== false),
  sendCommandString: (_handle, commandId, text) => devices().sendCommandString(commandId, String(text ?? '')),
  sendData: (_handle, text) => devices().sendData(String(text ?? '')),
  sendGetInfo: () => devices().sendGetInfo(),
  downloadStart: () => devices().downloadStart(),
  getState: async () => devices().getState(),
  // Only tracker displays take files, and no simulated device does.
  sendFilePut: () => undefined,
  sendFileList: () => undefined,
};
