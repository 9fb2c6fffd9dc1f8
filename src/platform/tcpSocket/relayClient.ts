// A TCP client socket carried over a WebSocket to the local relay (scripts/relay.mjs).
// The relay sends the TCP bytes as binary frames and its own notices as text frames:
// {"type":"connect"} once the TCP connection is up, {"type":"error","message":...,"code":...} before it closes on
// a failure (the system's error code, when it has one).
import { badTarget, failureOfCode, socketError } from './failures';
import type {
  TcpConnectOptions,
  TcpSocket,
  TcpSocketError,
  TcpSocketEvent,
  TcpSocketEventMap,
  TcpSocketHandler,
} from './types';

/** Where the relay listens and the token it asks for. */
export type RelayConfig = { url: string; token: string };

/** The part of a browser WebSocket that the relay socket uses. */
export type RelayWebSocket = {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: ArrayBufferLike | Uint8Array): void;
  close(code?: number, reason?: string): void;
};

export type RelayWebSocketFactory = (url: string) => RelayWebSocket;

const OPEN = 1;

/** The relay's address for one connection to host:port. */
export function relayConnectUrl(config: RelayConfig, host: string, port: number): string {
  const query = new URLSearchParams({ token: config.token, host, port: String(port) });
  return `${config.url}${config.url.includes('?') ? '&' : '?'}${query.toString()}`;
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

class RelaySocket implements TcpSocket {
  private readonly handlers: { [E in TcpSocketEvent]: TcpSocketHandler<E>[] } = {
    connect: [],
    data: [],
    timeout: [],
    error: [],
    close: [],
  };
  private ws: RelayWebSocket | null = null;
  private pending: Uint8Array[] = [];
  private idleMs = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private connected = false;
  private failed = false;
  private closed = false;

  constructor(factory: RelayWebSocketFactory, config: RelayConfig | null, options: TcpConnectOptions) {
    this.setTimeout(options.timeout ?? 0);
    if (!config) {
      this.fail(socketError('No TCP relay is configured for this page', 'relay'));
      return;
    }
    // The relay would refuse it without saying why.
    const bad = badTarget(options.host, options.port);
    if (bad) {
      this.fail(socketError(bad, 'badTarget'));
      return;
    }
    let ws: RelayWebSocket;
    try {
      ws = factory(relayConnectUrl(config, options.host, options.port));
    } catch (error) {
      this.fail(socketError(error instanceof Error ? error.message : String(error), 'relay'));
      return;
    }
    this.ws = ws;
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      for (const bytes of this.pending) ws.send(bytes);
      this.pending = [];
    };
    ws.onmessage = (event) => this.onMessage(event.data);
    ws.onerror = () => {};
    ws.onclose = (event) => this.onWsClose(event.code, event.reason);
  }

  on<E extends TcpSocketEvent>(event: E, handler: TcpSocketHandler<E>): void {
    this.handlers[event].push(handler);
  }

  removeAllListeners(): void {
    for (const list of Object.values(this.handlers)) list.length = 0;
  }

  write(data: Uint8Array | string): void {
    if (this.closed) return;
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    this.touch();
    if (this.ws && this.ws.readyState === OPEN) this.ws.send(bytes);
    else this.pending.push(bytes);
  }

  setTimeout(ms: number): void {
    this.idleMs = ms > 0 ? ms : 0;
    this.touch();
  }

  destroy(): void {
    if (this.closed) return;
    this.finish();
    this.ws?.close(1000);
    setTimeout(() => this.emit('close', this.failed), 0);
  }

  private emit<E extends TcpSocketEvent>(event: E, ...args: TcpSocketEventMap[E]): void {
    for (const handler of [...this.handlers[event]]) handler(...args);
  }

  /** Restarts the idle timer after traffic. */
  private touch(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.idleMs > 0 && !this.closed) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (!this.closed) this.emit('timeout');
      }, this.idleMs);
    }
  }

  private onMessage(data: unknown): void {
    if (this.closed) return;
    const bytes = bytesOf(data);
    if (bytes) {
      this.touch();
      this.emit('data', bytes);
      return;
    }
    let notice: { type?: unknown; message?: unknown; code?: unknown } = {};
    try {
      notice = JSON.parse(String(data)) as typeof notice;
    } catch {
      return;
    }
    if (notice.type === 'connect' && !this.connected) {
      this.connected = true;
      // Like a Node socket, the idle time restarts once the connection is up.
      this.touch();
      this.emit('connect');
    } else if (notice.type === 'error') {
      this.failed = true;
      const message = typeof notice.message === 'string' ? notice.message : 'Connection failed';
      this.emit('error', socketError(message, failureOfCode(notice.code)));
    }
  }

  private onWsClose(code: number, reason: string): void {
    if (this.closed) return;
    if (!this.failed && !this.connected) {
      // Closed before any notice: the relay refused the request or cannot be reached.
      this.failed = true;
      const text = `The TCP relay refused the connection${reason ? `: ${reason}` : ` (${code})`}`;
      this.emit('error', socketError(text, 'relay'));
      // A handler that destroyed the socket has its close on the way.
      if (this.closed) return;
    }
    this.finish();
    this.emit('close', this.failed);
  }

  /** Reports a failure that happened before any connection, after the caller has added its handlers. */
  private fail(error: TcpSocketError): void {
    setTimeout(() => {
      if (this.closed) return;
      this.failed = true;
      this.emit('error', error);
      if (this.closed) return;
      this.finish();
      this.emit('close', true);
    }, 0);
  }

  private finish(): void {
    this.closed = true;
    this.pending = [];
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

export function createRelaySocket(
  factory: RelayWebSocketFactory,
  config: RelayConfig | null,
  options: TcpConnectOptions,
): TcpSocket {
  return new RelaySocket(factory, config, options);
}
