// The simulated Bluetooth neighbourhood and device link behind the native device modules: devices in range
// (two locators, a tracker display, a foreign device), scanning, pairing, one link at a time, command replies
// and receive time-outs, the log transfer, and faults that a test switches on.
import { BluetoothServiceSettings } from '@logdata/settings';
import { bytesToBase64 } from '@platform/base64';
import type { BluetoothDeviceInfo } from '@platform/native/TRQXBluetoothIo/types';
import { TrackerLinkState } from '@platform/native/TRQXTrackerManager/types';
import type { SimClock, SimTimer } from './SimClock';
import { systemClock } from './SimClock';
import { SimRandom } from './SimRandom';
import { SimulatedLocator } from './SimulatedLocator';
import type { SimLocatorIdentity, SimTimingSettings } from './settings';
import { SimLocators, SimOtherDevices, SimTiming } from './settings';

export type NativeModuleName = 'TRQXTrackerManager' | 'TRQXBluetoothIo';

/** Where the simulation hands its native events. */
export type NativeEventSink = (moduleName: NativeModuleName, eventName: string, payload?: unknown) => void;

/** Faults of the link, switched on per run. */
export type LinkFaults = {
  /** The device answers no command and no get-info: the link reports receive time-outs. */
  noReply: boolean;
  /** How the next transfers end. */
  transfer: 'ok' | 'failed' | 'timeout';
  /** Connecting fails. */
  connectFails: boolean;
};

/** Everything the app handed to the link, in order, and whether a device received it. */
export type LinkTraffic = {
  at: number;
  kind: 'command' | 'commandString' | 'getInfo' | 'download' | 'data';
  commandId?: number;
  argument?: string;
  /** The flag of `sendCommand`. */
  flag?: boolean;
  delivered: boolean;
  /** Address of the device that received it. */
  address?: string;
};

export type SimDevice = {
  info: BluetoothDeviceInfo;
  /** The device model behind a locator's name; none for the other devices. */
  locator: SimulatedLocator | null;
  /** The service identifier the device offers. */
  service: string | null;
};

export type SimulatedBluetoothOptions = {
  clock?: SimClock;
  seed?: number;
  sink?: NativeEventSink;
  timing?: Partial<SimTimingSettings>;
  locators?: readonly SimLocatorIdentity[];
  /** Whether the final transfer status comes before the file event (their order is free). */
  statusBeforeFile?: boolean;
};

/** How soon the module reports a send without a link. */
const DeadLinkReportMs = 50;

type Transfer = {
  bytes: Uint8Array;
  sent: number;
  timer: SimTimer | null;
  address: string;
};

export class SimulatedBluetooth {
  readonly clock: SimClock;
  readonly random: SimRandom;
  readonly timing: SimTimingSettings;
  readonly devices: SimDevice[];
  readonly faults: LinkFaults = { noReply: false, transfer: 'ok', connectFails: false };
  readonly traffic: LinkTraffic[] = [];
  bluetoothEnabled = true;
  statusBeforeFile: boolean;

  private sink: NativeEventSink;
  private linkState: number = TrackerLinkState.None;
  private linked: SimDevice | null = null;
  /** Bumped on every link change, so that replies scheduled for an old link are dropped. */
  private linkEpoch = 0;
  private replyAt = 0;
  private scanTimers: SimTimer[] = [];
  private linkTimers = new Set<SimTimer>();
  /** Reports of sends without a link; a link that comes up delivers them at once, before `connected`. */
  private deadLinkTimers = new Map<SimTimer, () => void>();
  private transfer: Transfer | null = null;

  constructor(options: SimulatedBluetoothOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.random = new SimRandom(options.seed ?? 1);
    this.timing = { ...SimTiming, ...options.timing };
    this.sink = options.sink ?? (() => undefined);
    this.statusBeforeFile = options.statusBeforeFile ?? false;
    const locators = (options.locators ?? SimLocators).map<SimDevice>((identity) => ({
      info: { address: identity.address, name: identity.bluetoothName, category: 'quillon', bondState: 'none' },
      locator: new SimulatedLocator(identity, this.clock, this.random),
      service: BluetoothServiceSettings.quillon,
    }));
    const others = SimOtherDevices.map<SimDevice>((d) => ({
      info: { address: d.address, name: d.name, category: d.category, bondState: 'none' },
      locator: null,
      service: d.category === 'tracker' ? BluetoothServiceSettings.tracker : null,
    }));
    this.devices = [...locators, ...others];
  }

  setSink(sink: NativeEventSink): void {
    this.sink = sink;
  }

  // ---- inspection

  /** The locator of that Bluetooth name or address. */
  locator(nameOrAddress: string): SimulatedLocator {
    const device = this.devices.find((d) => d.info.name === nameOrAddress || d.info.address === nameOrAddress);
    if (!device?.locator) throw new Error(`no simulated locator ${nameOrAddress}`);
    return device.locator;
  }

  /** The locator at the other end of the link, if any. */
  get connectedLocator(): SimulatedLocator | null {
    return this.linkState === TrackerLinkState.Connected ? (this.linked?.locator ?? null) : null;
  }

  get isTransferring(): boolean {
    return this.transfer !== null;
  }

  /** The commands (codes with their arguments) that a device received, in order. */
  receivedCommands(): { kind: LinkTraffic['kind']; commandId?: number; argument?: string; flag?: boolean }[] {
    return this.traffic
      .filter((t) => t.delivered)
      .map(({ kind, commandId, argument, flag }) => ({ kind, commandId, argument, flag }));
  }

  // ---- the Bluetooth module

  isEnabled(): boolean {
    return this.bluetoothEnabled;
  }

  discoveryStart(): void {
    this.stopScan();
    if (!this.bluetoothEnabled) return;
    this.scanTimers.push(this.clock.setTimeout(() => this.emit('TRQXBluetoothIo', 'discoveryStarted'), 30));
    this.devices.forEach((device, i) => {
      const at = this.timing.scanStepMs * (i + 1) + this.random.int(0, 100);
      this.scanTimers.push(
        this.clock.setTimeout(() => this.emit('TRQXBluetoothIo', 'deviceFound', { ...device.info }), at),
      );
    });
    this.scanTimers.push(
      this.clock.setTimeout(() => {
        this.scanTimers = [];
        this.emit('TRQXBluetoothIo', 'discoveryFinished');
      }, this.timing.scanDurationMs),
    );
  }

  discoveryStop(): void {
    if (this.scanTimers.length === 0) return;
    this.stopScan();
    this.emit('TRQXBluetoothIo', 'discoveryFinished');
  }

  pairDevice(address: string): void {
    const device = this.devices.find((d) => d.info.address === address);
    if (!device || !this.bluetoothEnabled) return;
    if (device.info.bondState === 'bonded') {
      this.later(() => this.emit('TRQXBluetoothIo', 'bondStateChanged', { ...device.info }), 50);
      return;
    }
    device.info.bondState = 'bonding';
    this.later(() => this.emit('TRQXBluetoothIo', 'bondStateChanged', { ...device.info }), 50);
    this.later(() => {
      device.info.bondState = 'bonded';
      this.emit('TRQXBluetoothIo', 'bondStateChanged', { ...device.info });
    }, this.timing.pairMs);
  }

  bondedDevices(): BluetoothDeviceInfo[] {
    return this.devices.filter((d) => d.info.bondState === 'bonded').map((d) => ({ ...d.info }));
  }

  // ---- the tracker manager

  getState(): number {
    return this.linkState;
  }

  connectToService(device: BluetoothDeviceInfo, serviceUuid: string): void {
    if (this.linked) this.dropLink();
    const target = this.devices.find((d) => d.info.address === device?.address);
    this.linkState = TrackerLinkState.Connecting;
    const epoch = ++this.linkEpoch;
    const ok =
      this.bluetoothEnabled &&
      !this.faults.connectFails &&
      target !== undefined &&
      target.info.bondState === 'bonded' &&
      target.service !== null &&
      target.service === serviceUuid;
    this.linkTimer(() => {
      if (epoch !== this.linkEpoch) return;
      if (!ok || !target) {
        this.linkState = TrackerLinkState.None;
        this.emit('TRQXTrackerManager', 'connectionFailed');
        return;
      }
      // A command sent before the link existed never reached the device: its time-out is due now, so
      // that nothing waits for an answer that cannot come.
      const pending = [...this.deadLinkTimers];
      this.deadLinkTimers.clear();
      for (const [t, report] of pending) {
        this.clock.clearTimeout(t);
        report();
      }
      this.linked = target;
      this.linkState = TrackerLinkState.Connected;
      this.replyAt = 0;
      this.emit('TRQXTrackerManager', 'connected');
      this.emit('TRQXBluetoothIo', 'deviceConnect', { ...target.info });
    }, this.timing.connectMs);
  }

  /** Closes the link from the app's side. */
  close(): void {
    if (this.linked || this.linkState !== TrackerLinkState.None) this.dropLink();
  }

  /** The device goes out of range or off: the link is lost. */
  loseLink(): void {
    if (this.linkState === TrackerLinkState.None) return;
    this.dropLink();
  }

  sendCommand(commandId: number, argument: string, flag: boolean): void {
    const device = this.connectedDevice();
    this.record({ kind: 'command', commandId, argument, flag }, device);
    if (!device?.locator) return this.unanswered(device);
    const locator = device.locator;
    this.exchange(commandId, () => locator.answer(commandId, argument));
  }

  sendCommandString(commandId: number, text: string): void {
    const device = this.connectedDevice();
    this.record({ kind: 'commandString', commandId, argument: text }, device);
    if (!device?.locator) return this.unanswered(device);
    const locator = device.locator;
    this.exchange(commandId, () => locator.answer(commandId, text));
  }

  sendData(text: string): void {
    const device = this.connectedDevice();
    this.record({ kind: 'data', argument: text }, device);
    device?.locator?.receiveData(text);
  }

  sendGetInfo(): void {
    const device = this.connectedDevice();
    this.record({ kind: 'getInfo' }, device);
    if (!device?.locator) return this.unanswered(device);
    const locator = device.locator;
    const epoch = this.linkEpoch;
    const timeout = this.linkTimer(
      () => this.emit('TRQXTrackerManager', 'receiveTimeout'),
      this.timing.receiveTimeoutMs,
    );
    if (this.faults.noReply) return;
    this.linkTimer(() => {
      if (epoch !== this.linkEpoch) return;
      this.clearLinkTimer(timeout);
      this.emit('TRQXTrackerManager', 'trackerConfigurationUpdated', locator.configurationRecord());
    }, this.nextReplyDelay(this.timing.getInfoLatencyMs));
  }

  downloadStart(): void {
    const device = this.connectedDevice();
    this.record({ kind: 'download' }, device);
    if (!device) {
      // Nothing to transfer from: the link reports the transfer failed at once.
      this.deadLinkTimer(() => this.emit('TRQXTrackerManager', 'downloadStatusChanged', { fileTransferStatus: -1 }));
      return;
    }
    if (!device.locator) return;
    if (this.transfer) {
      // The device is still sending the file of an earlier start: it refuses this one, and that one runs on.
      this.linkTimer(
        () => this.emit('TRQXTrackerManager', 'downloadStatusChanged', { fileTransferStatus: -1 }),
        this.timing.replyLatencyMs,
      );
      return;
    }
    const bytes = device.locator.logFile();
    const transfer: Transfer = { bytes, sent: 0, timer: null, address: device.info.address };
    this.transfer = transfer;
    const outcome = this.faults.transfer;
    const failAt = outcome === 'ok' ? bytes.length : Math.max(1, Math.floor(bytes.length * 0.4));
    const chunk = Math.max(1, Math.round((this.timing.transferBytesPerSecond * this.timing.progressIntervalMs) / 1000));
    const status = (fileTransferStatus: number): void =>
      this.emit('TRQXTrackerManager', 'downloadStatusChanged', { fileTransferStatus });
    const step = (): void => {
      if (this.transfer !== transfer) return;
      transfer.sent = Math.min(failAt, transfer.sent + chunk);
      this.emit('TRQXTrackerManager', 'downloadProgress', {
        bytesReceived: transfer.sent,
        bytesExpected: bytes.length,
        fileCount: transfer.sent >= bytes.length && outcome === 'ok' ? 1 : 0,
        fileCountExpected: 1,
      });
      if (transfer.sent >= failAt && outcome === 'failed') {
        this.transfer = null;
        status(-1);
        return;
      }
      if (transfer.sent >= failAt && outcome === 'timeout') {
        // The device stops sending; the link gives the transfer up.
        transfer.timer = this.linkTimer(() => {
          if (this.transfer !== transfer) return;
          this.transfer = null;
          status(-2);
        }, this.timing.transferTimeoutMs);
        return;
      }
      if (transfer.sent < bytes.length) {
        transfer.timer = this.linkTimer(step, this.timing.progressIntervalMs);
        return;
      }
      this.transfer = null;
      const file = () =>
        this.emit('TRQXTrackerManager', 'downloadFileCompleted', {
          fileData: bytesToBase64(bytes),
          fileEncoding: 'base64',
          fileName: 'log.bin',
        });
      if (this.statusBeforeFile) {
        status(1);
        file();
      } else {
        file();
        status(1);
      }
    };
    transfer.timer = this.linkTimer(() => {
      if (this.transfer !== transfer) return;
      status(0);
      step();
    }, 60);
  }

  // ---- inner working

  /**
   * A command that nothing answers. Without a link the module says so at once with a receive time-out (a
   * link that comes up first delivers it at once); a device that does not know the command lets the time-out run.
   */
  private unanswered(device: SimDevice | null): void {
    const timeout = () => this.emit('TRQXTrackerManager', 'receiveTimeout');
    if (device) this.linkTimer(timeout, this.timing.receiveTimeoutMs);
    else this.deadLinkTimer(timeout);
  }

  private deadLinkTimer(fn: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.deadLinkTimers.delete(timer);
      fn();
    }, DeadLinkReportMs);
    this.deadLinkTimers.set(timer, fn);
  }

  private connectedDevice(): SimDevice | null {
    return this.linkState === TrackerLinkState.Connected ? this.linked : null;
  }

  private record(t: Omit<LinkTraffic, 'at' | 'delivered' | 'address'>, device: SimDevice | null): void {
    this.traffic.push({ ...t, at: this.clock.now(), delivered: device !== null, address: device?.info.address });
  }

  /**
   * One command and its reply; the link reports a receive time-out when the reply does not come. Replies keep
   * the order of their commands, as on a serial link.
   */
  private exchange(commandId: number, answer: () => string | null): void {
    const epoch = this.linkEpoch;
    const timeout = this.linkTimer(
      () => this.emit('TRQXTrackerManager', 'receiveTimeout'),
      this.timing.receiveTimeoutMs,
    );
    // A lost reply: the device acts on the command, but its answer never arrives.
    const replyLost = this.faults.noReply;
    this.linkTimer(() => {
      if (epoch !== this.linkEpoch) return;
      const response = answer();
      if (response === null || replyLost) return;
      this.clearLinkTimer(timeout);
      this.emit('TRQXTrackerManager', 'responseReceived', { commandId, response });
    }, this.nextReplyDelay(this.timing.replyLatencyMs));
  }

  private nextReplyDelay(latency: number): number {
    const now = this.clock.now();
    const at = Math.max(now + latency + this.random.int(0, this.timing.replyJitterMs), this.replyAt + 1);
    this.replyAt = at;
    return at - now;
  }

  private dropLink(): void {
    const device = this.linked;
    const transfer = this.transfer;
    this.linkEpoch += 1;
    for (const t of this.linkTimers) this.clock.clearTimeout(t);
    this.linkTimers.clear();
    this.transfer = null;
    const wasLinked = this.linkState === TrackerLinkState.Connected;
    this.linkState = TrackerLinkState.None;
    this.linked = null;
    if (transfer) this.emit('TRQXTrackerManager', 'downloadStatusChanged', { fileTransferStatus: -1 });
    if (wasLinked) {
      this.emit('TRQXTrackerManager', 'disconnected');
      if (device) this.emit('TRQXBluetoothIo', 'deviceDisconnect', { ...device.info });
    }
  }

  private linkTimer(fn: () => void, ms: number): SimTimer {
    const timer = this.clock.setTimeout(() => {
      this.linkTimers.delete(timer);
      fn();
    }, ms);
    this.linkTimers.add(timer);
    return timer;
  }

  private clearLinkTimer(timer: SimTimer): void {
    this.clock.clearTimeout(timer);
    this.linkTimers.delete(timer);
  }

  private later(fn: () => void, ms: number): void {
    this.clock.setTimeout(fn, ms);
  }

  private stopScan(): void {
    for (const t of this.scanTimers) this.clock.clearTimeout(t);
    this.scanTimers = [];
  }

  private emit(moduleName: NativeModuleName, eventName: string, payload?: unknown): void {
    this.sink(moduleName, eventName, payload);
  }
}
