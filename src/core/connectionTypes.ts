// The three connection objects that the slice holds for the whole run, and the inputs of the command machine.
import type {
  DeviceConfigurationRecord,
  DownloadStatusEvent,
  ResponseReceivedEvent,
} from '@platform/native/TRQXTrackerManager/types';
import type { TrackerConnection } from './tracker/TrackerConnection';
import type { NtripClient } from './NtripClient';
import type { ZepClient } from './ZepClient';

/**
 * Names one downloaded log: `sequence` counts the transfers the command machine has started since the app
 * started; `length` and `crc` are the byte count and CRC-32 of the file that transfer delivered.
 */
export type DownloadIdentity = { readonly sequence: number; readonly length: number; readonly crc: number };

/**
 * The log intake's word on a downloaded file: `ok` when it is stored as a job (or was stored already);
 * `damaged` when it is stored as a job marked damaged (its checksum fails), which is not ok: the locator keeps
 * its log for a good copy. `download` names the download that delivered it, or null for a file that no running
 * download received; the machine erases the locator's log only on an ok word that names the download it is in.
 */
export type LogStoredInput = {
  type: 'logStored';
  data: { ok: boolean; damaged?: boolean; download: DownloadIdentity | null };
};

/**
 * How a download ended, told once when its sequence ends: `stored` (a job holds the log and the locator was
 * told to erase it), `damaged` (stored as a damaged job, the log stays on the locator), `notStored` (the log
 * stays on the locator), `transferFailed` (the log never arrived whole: a failed or timed-out transfer, or the
 * device stopped answering), `linkLost` (the link was lost; the log stays on the locator).
 */
export type DownloadOutcome = 'stored' | 'damaged' | 'notStored' | 'transferFailed' | 'linkLost';

/** One input of the locator command machine: a screen's action, a native event's input or the intake's word. */
export type ZepClientAction =
  | { type: 'getInfo' }
  | { type: 'downloadStart' }
  /** The argument text of the set-logging-settings command. */
  | { type: 'setLogSettings'; data: string }
  | { type: 'metricsRead' }
  | { type: 'metricsClear' }
  | { type: 'response'; data: ResponseReceivedEvent }
  | { type: 'onTrackerConfigurationUpdated'; data: DeviceConfigurationRecord }
  | { type: 'fileTransferStatus'; data: DownloadStatusEvent }
  | { type: 'receiveTimeout' }
  | LogStoredInput;

export type ZepClientInputType = ZepClientAction['type'];

export type Connections = {
  trackerConnection: TrackerConnection;
  zepClient: ZepClient;
  ntripClient: NtripClient;
};
