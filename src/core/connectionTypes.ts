// The three connection objects that the slice holds for the whole run.
import type { TrackerConnection } from './tracker/TrackerConnection';
import type { NtripClient } from './NtripClient';
import type { ZepClient } from './ZepClient';

/** One input of the locator command machine. */
export type ZepClientAction = { type: string; data?: unknown };

export type Connections = {
  trackerConnection: TrackerConnection;
  zepClient: ZepClient;
  ntripClient: NtripClient;
};
