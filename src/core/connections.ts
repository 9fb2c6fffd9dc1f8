// The one device link, the command machine over it and the correction client over it, in the order the
// start-up creates them: link, machine, then (last field of the initial state) the correction client.
import { currentDatabase } from '@logdata/appDatabase';
import { Alert } from '@platform/alert';
import { NtripClient } from './NtripClient';
import { TrackerConnection } from './tracker/TrackerConnection';
import { ZepClient } from './ZepClient';

export function createTrackerConnection(): TrackerConnection {
  return new TrackerConnection();
}

/** The machine subscribes to the link's device events as it is made. */
export function createZepClient(trackerConnection: TrackerConnection): ZepClient {
  return new ZepClient(trackerConnection);
}

export function createNtripClient(trackerConnection: TrackerConnection): NtripClient {
  return new NtripClient(trackerConnection, {
    database: currentDatabase(),
    showAlert: (title) => Alert.alert(title),
  });
}
