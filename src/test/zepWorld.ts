// A running app core over the simulated devices, for the command machine's tests: an in-memory database, the
// real store and reducer, the one link and machine, a connected locator, and a small stand-in for the connect
// screen's parts that the machine relies on (get-info on `connected`, the log intake).
import { vi } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { closeAppDatabase, currentDatabase, openAppDatabase } from '@logdata/appDatabase';
import { SimulatedDevices } from '@platform/native/SimulatedDevices';
import type { SimulatedBluetooth, SimulatedBluetoothOptions } from '@simulator/SimulatedBluetooth';
import type { SimulatedLocator } from '@simulator/SimulatedLocator';
import { SimTiming } from '@simulator/settings';
import type { BoundActions } from '@core/actions';
import type { AppState } from '@core/AppState';
import { buildInitialObject } from '@core/AppState';
import { createNtripClient, createTrackerConnection, createZepClient } from '@core/connections';
import { bindAppActions, createAppStore } from '@core/store';
import type { AppStore } from '@core/store';
import { BluetoothServiceClassUuid, trackerManagerEmitter } from '@core/tracker';
import type { EmitterSubscription } from '@core/tracker';
import type { TrackerConnection } from '@core/tracker/TrackerConnection';
import type { DownloadFileCompletedEvent } from '@platform/native/TRQXTrackerManager/types';
import type { ZepClient, ZepClientStateName } from '@core/ZepClient';

/** What the link was asked to send, with the machine's state at that moment. */
export type Sent = { state: ZepClientStateName; call: string; commandId?: number; argument?: string; flag?: boolean };

export type IntakeMode = 'store' | 'fail' | 'damaged' | 'silent';

export type TestWorld = {
  sim: SimulatedBluetooth;
  store: AppStore;
  actions: BoundActions;
  zep: ZepClient;
  link: TrackerConnection;
  locator: SimulatedLocator;
  sent: Sent[];
  /** How the stand-in log intake answers the next downloads; every file it received, and the logs it stored. */
  intake: { mode: IntakeMode; files: DownloadFileCompletedEvent[]; stored: Uint8Array[] };
  /** Called with the machine's state before each call reaches the link. */
  beforeSend: ((state: ZepClientStateName, call: string, commandId?: number) => void) | null;
  state(): AppState;
  connect(name?: string): void;
  /** Runs the clock until no timer is left. */
  settle(): void;
  /**
   * The app ends (its link with it) and starts again over the same database file: a new link, machine and
   * store; the simulated devices stay as they are. Needs `databaseFile`.
   */
  restart(): Promise<void>;
  done(): Promise<void>;
};

export const LocatorVozer = 'VOZER_00012345';
export const LocatorZep = 'ZEP2RX_00023456';

function decode(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export async function startWorld(
  options: SimulatedBluetoothOptions & {
    locatorName?: string;
    noActions?: boolean;
    /** The real connect screen is mounted: the stand-in does not start get-info or take in logs. */
    withConnectScreen?: boolean;
    /** The database file (absolute); in memory unless given. */
    databaseFile?: string;
  } = {},
): Promise<TestWorld> {
  const opened = await openAppDatabase({ path: options.databaseFile ?? null });
  if (!opened.ok) throw new Error(`${opened.reason}: ${opened.message}`);
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 3, 8, 0, 0) });
  const sim = SimulatedDevices.install({ seed: 11, ...options });

  /** The app's part: the link, the machine over it, the initial state and the store. */
  const startApp = () => {
    const link = createTrackerConnection();
    const zep = createZepClient(link);
    buildInitialObject({ trackerConnection: link, zepClient: zep, createNtripClient, appBuildNumber: -1 });
    const store = createAppStore();
    const actions = bindAppActions(store);
    const readState = () => store.getState().appState;
    if (!options.noActions) zep.setActions(readState(), actions, readState);
    return { link, zep, store, actions };
  };

  const sent: Sent[] = [];
  const world: TestWorld = {
    ...startApp(),
    sim,
    locator: sim.locator(options.locatorName ?? LocatorVozer),
    sent,
    intake: { mode: 'store', files: [], stored: [] },
    beforeSend: null,
    state: () => world.store.getState().appState,
    connect(name = options.locatorName ?? LocatorVozer) {
      const device = sim.devices.find((d) => d.info.name === name);
      if (!device) throw new Error(name);
      if (device.info.bondState !== 'bonded') {
        sim.pairDevice(device.info.address);
        vi.advanceTimersByTime(SimTiming.pairMs + 10);
      }
      world.link.connectToService({ ...device.info }, BluetoothServiceClassUuid.Quillon);
      vi.advanceTimersByTime(SimTiming.connectMs + 10);
    },
    settle() {
      vi.runAllTimers();
    },
    async restart() {
      if (!options.databaseFile) throw new Error('a restart needs a database file');
      // The link ends first, as it would with the app: the machine hears it.
      sim.close();
      world.zep.dispose();
      for (const s of subscriptions.splice(0)) s.remove();
      await closeAppDatabase();
      const reopened = await openAppDatabase({ path: options.databaseFile });
      if (!reopened.ok) throw new Error(`${reopened.reason}: ${reopened.message}`);
      Object.assign(world, startApp());
      recordCalls();
      listen();
    },
    async done() {
      for (const s of subscriptions) s.remove();
      world.zep.dispose();
      SimulatedDevices.install({ seed: 1 });
      vi.useRealTimers();
      await closeAppDatabase();
    },
  };

  // Every call of the link, with the machine's state when it was made.
  const recordCalls = () => {
    const { link, zep } = world;
    for (const call of ['sendCommand', 'sendCommandString', 'sendGetInfo', 'downloadStart'] as const) {
      const original = link[call].bind(link) as (...args: unknown[]) => void;
      (link as unknown as Record<string, unknown>)[call] = (...args: unknown[]) => {
        const state = zep.getStateName();
        const commandId = typeof args[0] === 'number' ? args[0] : undefined;
        world.beforeSend?.(state, call, commandId);
        sent.push({
          state,
          call,
          commandId,
          argument: typeof args[1] === 'string' ? args[1] : undefined,
          flag: typeof args[2] === 'boolean' ? args[2] : undefined,
        });
        original(...args);
      };
    }
  };
  recordCalls();

  const subscriptions: EmitterSubscription[] = [];
  /** The stand-in screens subscribe after the machine, as the app's screens mount after it is made. */
  const listen = () => {
    if (options.withConnectScreen) return;
    subscriptions.push(
      // The connect screen starts the get-info sequence on every connection.
      trackerManagerEmitter.addListener('connected', () => world.actions.zepClientDoAction({ type: 'getInfo' })),
      // The log intake: keeps a log once (by its digest) and tells the machine whether it is stored.
      trackerManagerEmitter.addListener('downloadFileCompleted', (file) => {
        world.intake.files.push(file);
        if (world.intake.mode === 'silent') return;
        const { actions, zep } = world;
        if (world.intake.mode === 'fail' || world.intake.mode === 'damaged') {
          actions.zepClientDoAction(zep.logStoredInput(file, false, world.intake.mode === 'damaged'));
          return;
        }
        const digest = bytesToHex(sha256(utf8ToBytes(file.fileData)));
        const db = currentDatabase();
        if (!db.objects('Job').filtered('sha256 == $0', digest)[0]) {
          const data = decode(file.fileData);
          db.write(() => db.create('Job', { uuid: globalThis.crypto.randomUUID(), sha256: digest, data }));
          world.intake.stored.push(data);
        }
        actions.zepClientDoAction(zep.logStoredInput(file, true));
      }),
    );
  };
  listen();
  return world;
}
