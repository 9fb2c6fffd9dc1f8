/** What kind of failure a socket error is, whatever the platform's own code for it. */
export type TcpFailure =
  /** Nothing listens on the port (the peer refused the connection). */
  | 'refused'
  /** The host name is not known. */
  | 'hostNotFound'
  /** No route to the host, or the network is down. */
  | 'unreachable'
  /** The connection attempt timed out. */
  | 'timedOut'
  /** The connection was reset or broken. */
  | 'reset'
  /** A host or port that no connection can be opened to. */
  | 'badTarget'
  /** The browser's relay refused the connection or is not there. */
  | 'relay'
  | 'other';

/** A socket error: `message` is the platform's own text, `failure` its kind. */
export type TcpSocketError = Error & { failure: TcpFailure };

/** What a TCP client socket reports, with the arguments of each event. */
export type TcpSocketEventMap = {
  /** The connection is up. */
  connect: [];
  /** Bytes received, unchanged. */
  data: [bytes: Uint8Array];
  /** No byte went either way for the idle time-out; the socket stays open until destroyed. */
  timeout: [];
  /** A failure; "close" follows. */
  error: [error: TcpSocketError];
  /** The socket is closed; nothing more is reported. */
  close: [hadError: boolean];
};

export type TcpSocketEvent = keyof TcpSocketEventMap;

export type TcpSocketHandler<E extends TcpSocketEvent> = (...args: TcpSocketEventMap[E]) => void;

export type TcpConnectOptions = {
  host: string;
  port: number;
  /** Idle time-out in milliseconds; 0 or absent for none. */
  timeout?: number;
};

/** One TCP client connection. */
export type TcpSocket = {
  on<E extends TcpSocketEvent>(event: E, handler: TcpSocketHandler<E>): void;
  /** Drops every handler: the socket reports nothing more. */
  removeAllListeners(): void;
  /** Sends bytes as they are, or a text as UTF-8. */
  write(data: Uint8Array | string): void;
  /** Sets the idle time-out in milliseconds; 0 switches it off. */
  setTimeout(ms: number): void;
  /** Closes the connection at once; "close" follows unless already closed. */
  destroy(): void;
};

export type TcpSocketApi = {
  /** Starts connecting; the outcome comes as "connect", or as "error" and "close". */
  createConnection(options: TcpConnectOptions): TcpSocket;
};
