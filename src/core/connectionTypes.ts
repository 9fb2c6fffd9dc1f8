// The three connection objects that the slice holds for the whole run.
import type { TrackerConnection } from './tracker/TrackerConnection';
import type { NtripClient } from './NtripClient';
import type { AppState } from './AppState';
import type { BoundActions } from './actions';

/** One input of the locator command machine. */
export type ZepClientAction = { type: string; data?: unknown };

/** What the store needs of the locator command machine; the machine's class satisfies it. */
export type ZepClientMachine = {
  doAction(action: ZepClientAction): void;
  setActions(state: AppState, actions: BoundActions): void;
};

export type Connections = {
  trackerConnection: TrackerConnection;
  zepClient: ZepClientMachine;
  ntripClient: NtripClient;
};
