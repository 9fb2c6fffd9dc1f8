// The one device link: every operation goes to the native device module with the connection handle.
// It frames nothing, keeps no timer and retries nothing; answers come back as native events.
import { DevicePlatform } from '@core/settings';
import { logger } from '@platform/logger';
import { TRQXTrackerManager } from '@platform/native/TRQXTrackerManager';
import type { TrackerFileRecord, TRQXTrackerManagerApi } from '@platform/native/TRQXTrackerManager';
import type { BluetoothDeviceInfo } from '@platform/native/TRQXBluetoothIo';

/** The native link state that means "connected to the device". */
export const TrackerStateConnected = 3;

export class TrackerConnection {
  /** Handle passed first to every native call; null on iOS until the native module has given one. */
  handle: number | null = null;
  /** The correction-service login whose corrections are being forwarded to the device, or null. */
  rtkSubscription: object | null = null;

  private readonly native: TRQXTrackerManagerApi;

  constructor(platform: 'android' | 'ios' = DevicePlatform, native: TRQXTrackerManagerApi = TRQXTrackerManager) {
    this.native = native;
    if (platform === 'ios') {
      native.connectionNew((error, handle) => {
        if (error) logger.log('*** TrackerConnection connectionNew:', error);
        else this.handle = handle;
      });
    } else {
      this.handle = 1;
    }
  }

  close(): void {
    this.native.connectionClose(this.handle);
  }

  /** Connects to a service of the device; the outcome arrives as `connected` or `connectionFailed`. */
  connectToService(device: BluetoothDeviceInfo, serviceUuid: string): void {
    this.rtkSubscription = null;
    this.native.connectToService(this.handle, device, serviceUuid);
  }

  /** Sends a command code with its argument text; the reply arrives as `responseReceived`. */
  sendCommand(commandId: number, argument?: string | null, flag: boolean = true): void {
    this.native.sendCommand(this.handle, commandId, argument ? argument : '', flag);
  }

  sendCommandString(commandId: number, text: string): void {
    this.native.sendCommandString(this.handle, commandId, text);
  }

  sendData(text: string): void {
    this.native.sendData(this.handle, text);
  }

  /** Asks for the device's configuration, which arrives as `trackerConfigurationUpdated`. */
  sendGetInfo(): void {
    this.native.sendGetInfo(this.handle);
  }

  downloadStart(): void {
    this.native.downloadStart(this.handle);
  }

  /** The native link state; 3 is connected. A failing native call gives 0. */
  async getState(): Promise<number> {
    try {
      return await this.native.getState(this.handle);
    } catch (e) {
      logger.log('*** TrackerConnection getState:', e);
      return 0;
    }
  }

  sendFilePut(path: string, directory: string = '', flag: boolean = false): void {
    this.native.sendFilePut(this.handle, path, directory, flag);
  }

  sendFileList(list: readonly TrackerFileRecord[]): void {
    this.native.sendFileList(this.handle, list);
  }
}
