// The RTK correction client: subscribes to a mount point of an NTRIP caster, reports the phone's position
// to it as a GGA sentence and forwards the correction stream to the device.
import { Analytics } from '@logdata/Analytics';
import { appDatabase } from '@logdata/appDatabase';
import type { RtkSubscription } from '@logdata/schema/Schema';
import { translate, type TranslationKey } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { bytesToBase64 } from '@platform/base64';
import { logger } from '@platform/logger';
import { getCurrentPosition, type PositionCoords } from '@platform/position';
import { createConnection, type TcpFailure, type TcpSocket, type TcpSocketError } from '@platform/tcpSocket';
import { AnswerReader } from './ntripAnswer';
import type { AnswerHead } from './ntripAnswer';

export const NtripConstants = {
  /** A new position query starts only this long after the last fix. */
  positionQueryIntervalMs: 20_000,
  /** On received data, a position report is due when this long has passed since the last keep-alive. */
  keepAliveIntervalMs: 12_000,
  /** Socket errors tolerated since `open` while re-connecting. */
  maxConnectionErrors: 16,
  /** Keep-alive goes on at every re-connection once this many have happened, that is always. */
  reconnectThreshold: 0,
  socketIdleTimeoutMs: 3000,
  /** A connected socket whose caster has not answered with a whole head by then counts as a socket error. */
  answerTimeoutMs: 5000,
  positionQueryOptions: { enableHighAccuracy: false, timeout: 5000 },
  /** Pause before a re-connection: this after a socket that streamed, doubling after each that did not. */
  reconnectPauseMs: 250,
  reconnectPauseMaxMs: 8000,
  /** The link state in which the device takes corrections. */
  deviceLinkConnected: 3,
} as const;

/** Text that tells the device an app is feeding it corrections. */
const HandlerLine = 'iAmApp\r\n';
const UserAgent = 'NTRIP NtripClientPOSIX/1.51';

/** The fields of a stored subscription that the client reads. */
export type NtripSubscription = Pick<RtkSubscription, 'uuid' | 'host' | 'port' | 'station' | 'user' | 'password'>;

/** What the client needs of the device link. */
export type NtripDeviceLink = {
  /** Raw text to the device. */
  sendData(text: string): void;
  /** The native link state; 3 is connected to the device. */
  getState(): Promise<number>;
  /** The subscription whose corrections reach the device. */
  rtkSubscription: object | null;
};

export type NtripEventMap = {
  /** The socket has connected; the request goes out right after. */
  open: [];
  /** One correction chunk. */
  data: [chunk: Uint8Array];
  /** The client gave up; `message` says why in the user's language. */
  error: [error: NtripError];
  /** The socket has closed and no re-connection follows. */
  close: [];
};
export type NtripEvent = keyof NtripEventMap;
export type NtripHandler<E extends NtripEvent> = (...args: NtripEventMap[E]) => void;

/** Closed (stopped or given up), connecting (or waiting to re-connect, or for the answer), or streaming. */
export type NtripStatus = 'closed' | 'connecting' | 'streaming';

/** Why the client gave up, or why a socket failed. */
export type NtripFailure =
  | 'loginRefused'
  | 'stationUnknown'
  | 'casterRefused'
  | 'casterSilent'
  | 'hostUnknown'
  | 'portClosed'
  | 'hostUnreachable'
  | 'connectionFailed'
  | 'subscriptionInvalid';

const FailureTexts: Record<Exclude<NtripFailure, 'subscriptionInvalid'>, TranslationKey> = {
  loginRefused: 'rtkLoginRefused',
  stationUnknown: 'rtkStationUnknown',
  casterRefused: 'rtkCasterRefused',
  casterSilent: 'rtkCasterSilent',
  hostUnknown: 'rtkHostUnknown',
  portClosed: 'rtkPortClosed',
  hostUnreachable: 'rtkHostUnreachable',
  connectionFailed: 'rtkConnectionFailed',
};

const FailureOfSocket: Record<TcpFailure, Exclude<NtripFailure, 'subscriptionInvalid'>> = {
  refused: 'portClosed',
  hostNotFound: 'hostUnknown',
  unreachable: 'hostUnreachable',
  timedOut: 'hostUnreachable',
  reset: 'connectionFailed',
  badTarget: 'connectionFailed',
  relay: 'connectionFailed',
  other: 'connectionFailed',
};

/** A failure of the client: `message` is a sentence for the user, `detail` the raw text for the error report. */
export class NtripError extends Error {
  readonly failure: NtripFailure;
  readonly detail: string;

  constructor(failure: Exclude<NtripFailure, 'subscriptionInvalid'>, detail: string);
  constructor(failure: NtripFailure, detail: string, message: string);
  constructor(failure: NtripFailure, detail: string, message?: string) {
    super(message ?? translate(FailureTexts[failure as Exclude<NtripFailure, 'subscriptionInvalid'>]));
    this.name = 'NtripError';
    this.failure = failure;
    this.detail = detail;
  }
}

/** What the client shows: its state and counters, one object per change (for the screens). */
export type NtripSnapshot = {
  readonly status: NtripStatus;
  /** Grows with every `open`. */
  readonly session: number;
  readonly packetCount: number;
  readonly errorCount: number;
  readonly connectionCount: number;
  /** Size of the last correction chunk. */
  readonly byteCount: number;
  /** Correction bytes since the last "open". */
  readonly byteCountTotal: number;
  readonly lastChunk: Uint8Array | null;
  /** From the last "open" to the last chunk after it. */
  readonly elapsedMs: number;
  /** Why the client gave up, and whether a listener of "error" was there to tell it; null once stopped or opened. */
  readonly failure: { readonly error: NtripError; readonly told: boolean } | null;
};

/** The subscription fields the user fills in, with their labels (English in every language). */
export const SubscriptionFieldLabels = {
  name: 'Name',
  host: 'Host',
  port: 'Port',
  station: 'Station',
  user: 'User',
  password: 'Password',
} as const;

export type SubscriptionFault = { field: 'host' | 'port' | 'station'; text: TranslationKey };

/** The longest host name there is. */
export const MaxHostLength = 253;
const BlankOrControl = /[\s\p{Cc}]/u;
/** What the client needs of the object database: the stored subscription's `dateConnected`. */
export type NtripDatabase = {
  write<R>(fn: () => R): R;
  objectForPrimaryKey(type: 'RtkSubscription', key: string): { dateConnected: Date } | null;
};

export type NtripClientOptions = {
  /** Where `dateConnected` is written; the app's database unless given. */
  database?: NtripDatabase;
  /** Shows an alert with the title (a failed position query); the platform's alert unless given. */
  showAlert?: (title: string) => void;
};

const encoder = new TextEncoder();

/** The chunk as text, one character per byte. */
function binaryText(chunk: Uint8Array): string {
  let text = '';
  for (let i = 0; i < chunk.length; i += 0x2000) {
    text += String.fromCharCode(...chunk.subarray(i, i + 0x2000));
  }
  return text;
}

/** What keeps the subscription from being requested, or null. Blanks and control characters in the host
 * or mount point would break the request line or add lines to the request. */
export function subscriptionFault(
  subscription: Pick<NtripSubscription, 'host' | 'port' | 'station'>,
): SubscriptionFault | null {
  const { host, port, station } = subscription;
  if (host === '') return { field: 'host', text: 'rtkFieldEmpty' };
  if (BlankOrControl.test(host)) return { field: 'host', text: 'rtkFieldBlank' };
  if (host.length > MaxHostLength) return { field: 'host', text: 'rtkHostLong' };
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { field: 'port', text: 'rtkPortRange' };
  if (station === '') return { field: 'station', text: 'rtkFieldEmpty' };
  if (BlankOrControl.test(station)) return { field: 'station', text: 'rtkFieldBlank' };
  return null;
}

/** The fault as one sentence naming its field. */
export function subscriptionFaultText(fault: SubscriptionFault): string {
  return `${SubscriptionFieldLabels[fault.field]}: ${translate(fault.text)}`;
}

/** The request for the subscription's mount point, with HTTP Basic authentication. */
export function ntripRequest(subscription: NtripSubscription): string {
  const lines = [
    `GET /${subscription.station} HTTP/1.1`,
    `Host: ${subscription.host}`,
    'Ntrip-Version: Ntrip/2.0',
    `User-Agent: ${UserAgent}`,
    'Connection: close',
    `Authorization: Basic ${bytesToBase64(encoder.encode(`${subscription.user}:${subscription.password}`))}`,
  ];
  return lines.map((line) => `${line}\r\n`).join('') + '\r\n';
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** ddmm.mmmm (or dddmm.mmmm) of the coordinate's magnitude, minutes rounded to four decimals. */
function degreesMinutes(value: number, degreeDigits: number): string {
  const units = Math.round(Math.abs(value) * 600_000);
  const degrees = Math.floor(units / 600_000);
  const minuteUnits = units - degrees * 600_000;
  const minutes = Math.floor(minuteUnits / 10_000);
  return `${pad(degrees, degreeDigits)}${pad(minutes, 2)}.${pad(minuteUnits % 10_000, 4)}`;
}

/** The NMEA 0183 GGA sentence for the position at the given moment, with its checksum and CR LF. */
export function ggaSentence(coords: Pick<PositionCoords, 'latitude' | 'longitude'>, now: Date): string {
  const fields = [
    'GPGGA',
    pad(now.getUTCHours(), 2) + pad(now.getUTCMinutes(), 2) + pad(now.getUTCSeconds(), 2),
    degreesMinutes(coords.latitude, 2),
    coords.latitude > 0 ? 'N' : 'S',
    degreesMinutes(coords.longitude, 3),
    coords.longitude > 0 ? 'E' : 'W',
    '1',
    '10',
    '1',
    '321.9',
    'M',
    '-26.0',
    'M',
    '5',
    '0',
  ];
  const body = fields.join(',');
  let checksum = 0;
  for (let i = 0; i < body.length; i += 1) checksum ^= body.charCodeAt(i);
  return `$${body}*${checksum.toString(16).padStart(2, '0')}\r\n`;
}

export class NtripClient {
  trackerConnection: NtripDeviceLink;
  socket: TcpSocket | null = null;
  rtkSubscription: NtripSubscription | null = null;
  rtkSubscriptionConnecting: NtripSubscription | null = null;
  connected = false;
  connectionCounter = 0;
  connectionErrorCounter = 0;
  countPacketsReceived = 0;
  positionCurrent: PositionCoords | null = null;
  lastPositionMs = 0;
  positionQuery = false;
  keepAliveEnabled = false;
  keepAliveTimerMs = 0;
  nmeaGPGGA: string | null = null;

  private readonly listeners = new Map<NtripEvent, unknown[]>();
  private readonly watchers = new Set<() => void>();
  private readonly showAlert: (title: string) => void;
  private readonly database: NtripDatabase | undefined;
  /** Serving a subscription: from `open` until `close` or giving up. */
  private active = false;
  private session = 0;
  private reconnect = false;
  /** The pending re-connection (or the report of a refused subscription). */
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The deadline of the current socket's answer. */
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  /** Re-connections since the last socket that streamed; sets the pause before the next. */
  private reconnectStep = 0;
  /** The current socket was answered with success. */
  private streamedOnSocket = false;
  /** The current socket's failure is counted (one per socket). */
  private failedOnSocket = false;
  private answer = new AnswerReader();
  private byteCount = 0;
  private byteCountTotal = 0;
  private lastChunk: Uint8Array | null = null;
  private openedAtMs = 0;
  private elapsedMs = 0;
  private failure: NtripSnapshot['failure'] = null;
  private snap: NtripSnapshot | null = null;

  constructor(trackerConnection: NtripDeviceLink, options: NtripClientOptions = {}) {
    this.trackerConnection = trackerConnection;
    this.database = options.database;
    this.showAlert = options.showAlert ?? ((title) => Alert.alert(title));
  }

  /** Starts serving the subscription; a socket still open is closed first. */
  open(rtkSubscription: NtripSubscription): void {
    this.dropSocket();
    this.session += 1;
    this.failure = null;
    this.byteCount = 0;
    this.byteCountTotal = 0;
    this.lastChunk = null;
    this.openedAtMs = 0;
    this.elapsedMs = 0;
    const fault = subscriptionFault(rtkSubscription);
    if (fault) {
      this.active = false;
      this.rtkSubscription = null;
      this.reconnect = false;
      const error = new NtripError(
        'subscriptionInvalid',
        `${fault.field}: ${fault.text}`,
        subscriptionFaultText(fault),
      );
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.giveUp(error);
      }, 0);
      this.changed();
      return;
    }
    this.active = true;
    this.rtkSubscription = rtkSubscription;
    this.keepAliveEnabled = true;
    this.connectionCounter = 0;
    this.connectionErrorCounter = 0;
    this.reconnectStep = 0;
    this.keepAliveTimerMs = Date.now();
    this.connectSocket();
    this.lastPositionMs = 0;
    this.changed();
  }

  /** Stops at once, whatever the client is doing: no re-connection follows; "close" when it was running. */
  close(): void {
    const wasRunning = this.active || this.socket !== null || this.reconnectTimer !== null;
    this.stop();
    this.failure = null;
    this.changed();
    if (wasRunning) this.emit('close');
  }

  addListener<E extends NtripEvent>(event: E, handler: NtripHandler<E>): void {
    const list = this.listeners.get(event) ?? [];
    list.push(handler);
    this.listeners.set(event, list);
  }

  /** Removes every handler of the event; true when there were any. */
  removeListener(event: NtripEvent, _handler?: unknown): boolean {
    const had = (this.listeners.get(event)?.length ?? 0) > 0;
    this.listeners.delete(event);
    return had;
  }

  /** Calls the event's handlers in order; true when at least one ran. */
  emit<E extends NtripEvent>(event: E, ...args: NtripEventMap[E]): boolean {
    const list = [...(this.listeners.get(event) ?? [])] as NtripHandler<E>[];
    for (const handler of list) {
      try {
        handler(...args);
      } catch (error) {
        logger.error(`*** NtripClient.${event}, ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return list.length > 0;
  }

  /**
   * Calls the listener after every change of the snapshot; returns its remover. Apart from the events, so
   * that a screen removing its handlers leaves the others' watch in place.
   */
  readonly watch = (listener: () => void): (() => void) => {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  };

  /** The state and counters now; the same object until the next change. */
  readonly snapshot = (): NtripSnapshot => {
    this.snap ??= {
      status: this.status(),
      session: this.session,
      packetCount: this.countPacketsReceived,
      errorCount: this.connectionErrorCounter,
      connectionCount: this.connectionCounter,
      byteCount: this.byteCount,
      byteCountTotal: this.byteCountTotal,
      lastChunk: this.lastChunk,
      elapsedMs: this.elapsedMs,
      failure: this.failure,
    };
    return this.snap;
  };

  status(): NtripStatus {
    if (!this.active) return 'closed';
    return this.connected && this.streamedOnSocket ? 'streaming' : 'connecting';
  }

  isConnected(): boolean {
    return this.connected;
  }

  connectionCount(): number {
    return this.connectionCounter;
  }

  errorCount(): number {
    return this.connectionErrorCounter;
  }

  packetCount(): number {
    return this.countPacketsReceived;
  }

  /** Reads keep-alive, or sets it when given a value. */
  keepAlive(enabled?: boolean): boolean {
    if (enabled !== undefined) this.keepAliveEnabled = enabled;
    return this.keepAliveEnabled;
  }

  /** The GGA sentence of the current position at this moment; the empty text without a position. */
  getGpGga(): string {
    if (!this.positionCurrent) {
      logger.warn('*** NtripClient.getGpGga: no position');
      return '';
    }
    return ggaSentence(this.positionCurrent, new Date());
  }

  private changed(): void {
    this.snap = null;
    for (const watcher of [...this.watchers]) {
      try {
        watcher();
      } catch (error) {
        logger.error(`*** NtripClient.watch, ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** Ends serving: no re-connection, the socket dropped; reports nothing. */
  private stop(): void {
    this.active = false;
    this.reconnect = false;
    this.rtkSubscriptionConnecting = null;
    this.dropSocket();
  }

  /** Detaches and destroys the current socket and cancels a pending re-connection, reporting nothing. */
  private dropSocket(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.clearAnswerTimer();
    const old = this.socket;
    this.socket = null;
    this.connected = false;
    if (old) {
      old.removeAllListeners();
      old.destroy();
    }
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private connectSocket(): void {
    const subscription = this.rtkSubscription;
    if (!subscription) return;
    const socket = createConnection({
      host: subscription.host,
      port: subscription.port,
      timeout: NtripConstants.socketIdleTimeoutMs,
    });
    this.socket = socket;
    this.streamedOnSocket = false;
    this.failedOnSocket = false;
    this.answer = new AnswerReader();
    const current = () => this.socket === socket;
    socket.on('connect', () => current() && this.onConnected(socket, subscription));
    socket.on('data', (chunk) => current() && this.onData(chunk));
    socket.on('timeout', () => current() && this.onIdle(socket));
    socket.on('close', () => current() && this.onClose());
    socket.on('error', (error) => current() && this.onSocketError(error));
  }

  /** An idle socket is destroyed; before the caster's answer that counts as a failed connection. */
  private onIdle(socket: TcpSocket): void {
    if (!this.streamedOnSocket) {
      const ms = NtripConstants.socketIdleTimeoutMs;
      this.socketFailed(
        this.connected
          ? new NtripError('casterSilent', `no answer, and nothing received for ${ms} ms`)
          : new NtripError('hostUnreachable', `no connection within ${ms} ms`),
      );
    }
    if (this.socket === socket) socket.destroy();
  }

  private onConnected(socket: TcpSocket, subscription: NtripSubscription): void {
    this.connected = true;
    this.reconnect = true;
    this.countPacketsReceived = 0;
    this.openedAtMs = Date.now();
    this.byteCountTotal = 0;
    this.elapsedMs = 0;
    this.emit('open');
    if (this.socket !== socket) return;
    this.rtkSubscriptionConnecting = subscription;
    socket.write(ntripRequest(subscription));
    // A caster that sends its head a byte at a time never lets the socket go idle.
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (this.socket !== socket || this.streamedOnSocket) return;
      this.socketFailed(new NtripError('casterSilent', `no answer within ${NtripConstants.answerTimeoutMs} ms`));
      if (this.socket === socket) socket.destroy();
    }, NtripConstants.answerTimeoutMs);
    this.changed();
  }

  private onData(chunk: Uint8Array): void {
    this.countPacketsReceived += 1;
    if (this.keepAliveEnabled && Date.now() - this.keepAliveTimerMs > NtripConstants.keepAliveIntervalMs) {
      this.keepAliveTimerMs = Date.now();
      this.reportPosition();
    }
    const step = this.answer.push(chunk);
    if (step.head) this.answered(step.head);
    if (step.data.length > 0 && this.streamedOnSocket) this.forward(step.data);
    if (step.error) {
      logger.error(`*** NtripClient: the correction stream cannot be read: ${step.error}`);
      this.socket?.destroy();
    }
    this.changed();
  }

  /** The head of the caster's answer: success, or an error that is never forwarded. */
  private answered(head: AnswerHead): void {
    switch (head.kind) {
      case 'success':
        this.clearAnswerTimer();
        this.streamedOnSocket = true;
        this.succeeded();
        return;
      case 'unauthorized':
        this.giveUp(new NtripError('loginRefused', `the caster answered "${head.status}"`));
        return;
      case 'sourceTable':
        this.giveUp(
          new NtripError(
            'stationUnknown',
            `no mount point "${this.rtkSubscription?.station ?? ''}": the caster answered with its source table`,
          ),
        );
        return;
      case 'refused':
        // a server error may pass: it counts as a failed connection, tried again after the growing pause
        if (head.code !== null && head.code >= 500) {
          logger.warn(`*** NtripClient: the caster answered "${head.status}"; trying again`);
          const socket = this.socket;
          this.socketFailed(new NtripError('casterRefused', `the caster answered "${head.status}"`));
          if (socket && this.socket === socket) socket.destroy();
        } else {
          this.giveUp(new NtripError('casterRefused', `the caster answered "${head.status}"`));
        }
    }
  }

  private forward(chunk: Uint8Array): void {
    const subscription = this.rtkSubscription;
    const text = `RTCM,${chunk.length},${binaryText(chunk)}`;
    const link = this.trackerConnection;
    link.getState().then(
      (state) => {
        if (state !== NtripConstants.deviceLinkConnected) return;
        link.sendData(text);
        link.rtkSubscription = subscription;
      },
      (error: unknown) =>
        logger.warn(`*** NtripClient.getState, ${error instanceof Error ? error.message : String(error)}`),
    );
    this.byteCount = chunk.length;
    this.byteCountTotal += chunk.length;
    this.lastChunk = chunk;
    this.elapsedMs = this.openedAtMs > 0 ? Date.now() - this.openedAtMs : 0;
    this.emit('data', chunk);
  }

  private succeeded(): void {
    this.reportPosition();
    const subscription = this.rtkSubscriptionConnecting;
    if (subscription) {
      this.rtkSubscriptionConnecting = null;
      this.storeDateConnected(subscription.uuid);
    }
    this.trackerConnection.sendData(HandlerLine);
  }

  /** Gives up: "error" (a sentence for the user), the raw cause to the error report, then "close". */
  private giveUp(error: NtripError): void {
    this.stop();
    const told = this.emit('error', error);
    this.failure = { error, told };
    Analytics.logException('NtripClient', `${error.failure}: ${error.detail}`);
    this.changed();
    this.emit('close');
  }

  /** Marks the stored subscription as used now; nothing when it is not stored. */
  private storeDateConnected(uuid: string): void {
    const database = this.database ?? appDatabase;
    try {
      database.write(() => {
        const stored = database.objectForPrimaryKey('RtkSubscription', uuid);
        if (stored) stored.dateConnected = new Date();
      });
    } catch (error) {
      logger.error(`*** NtripClient.dateConnected, ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private reportPosition(): void {
    if (this.positionQuery || Date.now() - this.lastPositionMs < NtripConstants.positionQueryIntervalMs) return;
    this.positionQuery = true;
    getCurrentPosition(NtripConstants.positionQueryOptions).then(
      (fix) => {
        this.positionCurrent = { ...fix.coords, altitudeAccuracy: fix.coords.altitudeAccuracy ?? 0 };
        this.lastPositionMs = Date.now();
        this.nmeaGPGGA = this.getGpGga();
        if (this.connected) this.socket?.write(this.nmeaGPGGA);
        this.positionQuery = false;
      },
      (error: unknown) => {
        this.showAlert(error instanceof Error ? error.message : String(error));
        this.positionQuery = false;
      },
    );
  }

  private onClose(): void {
    const wasConnected = this.connected;
    this.socket = null;
    this.connected = false;
    this.clearAnswerTimer();
    if (!this.reconnect || !this.rtkSubscription) {
      this.stop();
      this.changed();
      this.emit('close');
      return;
    }
    // A caster that hangs up without an answer failed this connection.
    if (wasConnected && !this.streamedOnSocket) {
      this.socketFailed(new NtripError('casterSilent', 'the caster closed the connection without an answer'));
      if (!this.active) return;
    }
    this.connectionCounter += 1;
    if (this.connectionCounter >= NtripConstants.reconnectThreshold) this.keepAliveEnabled = true;
    // After a socket that streamed the pause starts again from the first; it doubles with each that did not.
    if (this.streamedOnSocket) this.reconnectStep = 0;
    const pause = Math.min(
      NtripConstants.reconnectPauseMaxMs,
      NtripConstants.reconnectPauseMs * 2 ** this.reconnectStep,
    );
    this.reconnectStep += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connectSocket();
      this.changed();
    }, pause);
    this.changed();
  }

  private onSocketError(error: TcpSocketError): void {
    this.socketFailed(new NtripError(FailureOfSocket[error.failure] ?? 'connectionFailed', error.message));
  }

  /** A failed connection: counted once per socket; past the last one tolerated (or before any connection), the end. */
  private socketFailed(error: NtripError): void {
    if (this.failedOnSocket) return;
    this.failedOnSocket = true;
    this.connectionErrorCounter += 1;
    this.changed();
    if (this.reconnect && this.connectionErrorCounter < NtripConstants.maxConnectionErrors) return;
    this.giveUp(error);
  }
}
