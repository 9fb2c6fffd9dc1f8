// The RTK correction client: subscribes to a mount point of an NTRIP caster, reports the phone's position
// to it as a GGA sentence and forwards the correction stream to the device.
import { appDatabase } from '@logdata/appDatabase';
import type { RtkSubscription } from '@logdata/schema/Schema';
import { Alert } from '@platform/alert';
import { bytesToBase64 } from '@platform/base64';
import { logger } from '@platform/logger';
import { getCurrentPosition, type PositionCoords } from '@platform/position';
import { createConnection, type TcpSocket } from '@platform/tcpSocket';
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
  /** The client gave up; `message` says why. */
  error: [error: Error];
  /** The socket has closed and no re-connection follows. */
  close: [];
};
export type NtripEvent = keyof NtripEventMap;
export type NtripHandler<E extends NtripEvent> = (...args: NtripEventMap[E]) => void;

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

// eslint-disable-next-line no-control-regex
const ControlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Why the subscription cannot be requested, or null. Control characters would add lines to the request. */
export function subscriptionProblem(subscription: NtripSubscription): string | null {
  if (ControlCharacter.test(subscription.host)) return 'The caster host holds a control character';
  if (ControlCharacter.test(subscription.station)) return 'The mount point holds a control character';
  return null;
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
  private readonly showAlert: (title: string) => void;
  private readonly database: NtripDatabase | undefined;
  private reconnect = false;
  /** The pending re-connection (or the report of a refused subscription). */
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Re-connections since the last socket that streamed; sets the pause before the next. */
  private reconnectStep = 0;
  /** The current socket was answered with success. */
  private streamedOnSocket = false;
  private answer = new AnswerReader();

  constructor(trackerConnection: NtripDeviceLink, options: NtripClientOptions = {}) {
    this.trackerConnection = trackerConnection;
    this.database = options.database;
    this.showAlert = options.showAlert ?? ((title) => Alert.alert(title));
  }

  /** Starts serving the subscription; a socket still open is closed first. */
  open(rtkSubscription: NtripSubscription): void {
    this.dropSocket();
    const problem = subscriptionProblem(rtkSubscription);
    if (problem) {
      this.rtkSubscription = null;
      this.reconnect = false;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.emit('error', new Error(problem));
        this.emit('close');
      }, 0);
      return;
    }
    this.rtkSubscription = rtkSubscription;
    this.keepAliveEnabled = true;
    this.connectionCounter = 0;
    this.connectionErrorCounter = 0;
    this.reconnectStep = 0;
    this.keepAliveTimerMs = Date.now();
    this.connectSocket();
    this.lastPositionMs = 0;
  }

  /** Stops: no re-connection; "close" follows. */
  close(): void {
    this.reconnect = false;
    if (this.reconnectTimer) {
      // Between two sockets: nothing else will report the close.
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      setTimeout(() => this.emit('close'), 0);
    }
    this.socket?.destroy();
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

  /** Detaches and destroys the current socket and cancels a pending re-connection, reporting nothing. */
  private dropSocket(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const old = this.socket;
    this.socket = null;
    this.connected = false;
    if (old) {
      old.removeAllListeners();
      old.destroy();
    }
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
    this.answer = new AnswerReader();
    const current = () => this.socket === socket;
    socket.on('connect', () => current() && this.onConnected(socket, subscription));
    socket.on('data', (chunk) => current() && this.onData(chunk));
    socket.on('timeout', () => current() && this.onIdle(socket));
    socket.on('close', () => current() && this.onClose());
    socket.on('error', (error) => current() && this.onError(error));
  }

  /** An idle socket is destroyed; one that never connected counts as a failed connection. */
  private onIdle(socket: TcpSocket): void {
    if (!this.connected) this.onError(new Error('The caster did not answer in time'));
    if (this.socket === socket) socket.destroy();
  }

  private onConnected(socket: TcpSocket, subscription: NtripSubscription): void {
    this.connected = true;
    this.reconnect = true;
    this.countPacketsReceived = 0;
    this.emit('open');
    if (this.socket !== socket) return;
    this.rtkSubscriptionConnecting = subscription;
    socket.write(ntripRequest(subscription));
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
  }

  /** The head of the caster's answer: success, or an error that is never forwarded. */
  private answered(head: AnswerHead): void {
    switch (head.kind) {
      case 'success':
        this.streamedOnSocket = true;
        this.succeeded();
        return;
      case 'unauthorized':
        this.rejected();
        return;
      case 'sourceTable':
        this.refused(
          `The caster has no mount point "${this.rtkSubscription?.station ?? ''}": it answered with its source table`,
        );
        return;
      case 'refused':
        // a server error may pass: the client tries again after the growing pause; anything else will not
        if (head.code !== null && head.code >= 500) {
          logger.warn(`*** NtripClient: the caster answered "${head.status}"; trying again`);
          this.socket?.destroy();
        } else {
          this.refused(`The caster refused the subscription: "${head.status}"`);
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

  /** The caster refused the login: retrying cannot help. */
  private rejected(): void {
    this.refused('The caster refused the login (401 Unauthorized): check the user name and password');
  }

  /** An answer that retrying cannot change: "error", then "close". */
  private refused(message: string): void {
    this.rtkSubscriptionConnecting = null;
    this.emit('error', new Error(message));
    this.close();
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
    this.socket = null;
    this.connected = false;
    if (!this.reconnect || !this.rtkSubscription) {
      this.emit('close');
      return;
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
    }, pause);
  }

  private onError(error: Error): void {
    this.connectionErrorCounter += 1;
    if (this.reconnect && this.connectionErrorCounter < NtripConstants.maxConnectionErrors) return;
    this.emit('error', error);
    this.close();
  }
}
