// The device link: the connection, Bluetooth discovery, the tables both sides share, and the native modules.
import { NativeEventEmitter } from '@platform/native/NativeEventEmitter';
import { TRQXBluetoothIo } from '@platform/native/TRQXBluetoothIo';
import type { BluetoothIoEvents } from '@platform/native/TRQXBluetoothIo';
import { TRQXTrackerManager } from '@platform/native/TRQXTrackerManager';
import type { TrackerManagerEvents } from '@platform/native/TRQXTrackerManager';

export { BluetoothDiscovery } from './BluetoothDiscovery';
export { BluetoothServiceClassUuid } from './BluetoothServiceClassUuid';
export type { BluetoothServiceClass } from './BluetoothServiceClassUuid';
export { FileTransferStatusType } from './FileTransferStatusType';
export type { FileTransferStatus } from './FileTransferStatusType';
export { GpsManager } from './GpsManager';
export { TrackerCommandType, trackerCommandName } from '@platform/native/TRQXTrackerManager/TrackerCommandType';
export type { TrackerCommand, TrackerCommandName } from '@platform/native/TRQXTrackerManager/TrackerCommandType';
export { TrackerConnection, TrackerStateConnected } from './TrackerConnection';
export { TrackerModelName, TrackerModelType } from './TrackerModelType';
export type { TrackerModel } from './TrackerModelType';
/**
 * These two are re-exported from local bindings, not with an export-from clause, because that form
 * creates no name in this module and the emitters at the end need both objects as constructor
 * arguments. Turning this line into an export-from and dropping the imports above would leave
 * those constructor calls without their arguments.
 */
export { TRQXBluetoothIo, TRQXTrackerManager };
export { TRQXGpsManager } from '@platform/native/TRQXGpsManager';
export { Utility } from '@logdata/Utility';
/**
 * Exported from its import for the same reason: the class is called as a constructor below. Those
 * calls run once, when this module is first evaluated, so all importers share the same two
 * emitters and a listener added through one importer sits beside those added through another.
 * Importing anything from here therefore also builds both emitters.
 */
export { NativeEventEmitter };
export type { EmitterSubscription } from '@platform/native/NativeEventEmitter';
export type { BluetoothDeviceInfo, BluetoothIoEvents } from '@platform/native/TRQXBluetoothIo';
export type {
  DeviceConfigurationRecord,
  DownloadFileCompletedEvent,
  DownloadProgressEvent,
  DownloadStatusEvent,
  ResponseReceivedEvent,
  TrackerManagerEvents,
} from '@platform/native/TRQXTrackerManager';

/** Events of the native device link module. */
export const trackerManagerEmitter = new NativeEventEmitter<TrackerManagerEvents>(TRQXTrackerManager);
/** Events of the native Bluetooth module. */
export const bluetoothIoEmitter = new NativeEventEmitter<BluetoothIoEvents>(TRQXBluetoothIo);
