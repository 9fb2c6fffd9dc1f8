// Node: a TCP client socket over net.
import net from 'node:net';
import { asSocketError, badTarget, socketError } from './failures';
import type { TcpConnectOptions, TcpSocket, TcpSocketApi, TcpSocketEvent, TcpSocketHandler } from './types';

export type * from './types';

class NodeTcpSocket implements TcpSocket {
  private readonly socket: net.Socket;
  /** An error was reported: the close says so too, also for a socket that never had a connection. */
  private failed = false;

  constructor(options: TcpConnectOptions) {
    this.socket = new net.Socket();
    this.socket.on('error', () => (this.failed = true));
    if (options.timeout) this.socket.setTimeout(options.timeout);
    const bad = badTarget(options.host, options.port);
    if (bad) {
      this.socket.destroy(socketError(bad, 'badTarget'));
      return;
    }
    try {
      this.socket.connect({ host: options.host, port: options.port });
    } catch (error) {
      // A bad port is reported like any other connection failure, after the handlers are in place.
      this.socket.destroy(asSocketError(error));
    }
  }

  on<E extends TcpSocketEvent>(event: E, handler: TcpSocketHandler<E>): void {
    if (event === 'data') {
      const onData = handler as TcpSocketHandler<'data'>;
      this.socket.on('data', (b: Buffer) => onData(new Uint8Array(b.buffer, b.byteOffset, b.byteLength)));
    } else if (event === 'error') {
      const onError = handler as TcpSocketHandler<'error'>;
      this.socket.on('error', (error: Error) => onError(asSocketError(error)));
    } else if (event === 'close') {
      const onClose = handler as TcpSocketHandler<'close'>;
      this.socket.on('close', (hadError: boolean) => onClose(hadError || this.failed));
    } else {
      this.socket.on(event, handler as (...args: unknown[]) => void);
    }
  }

  removeAllListeners(): void {
    this.socket.removeAllListeners();
    // An error after the handlers are gone must not become an uncaught exception.
    this.socket.on('error', () => {});
  }

  write(data: Uint8Array | string): void {
    if (this.socket.destroyed) return;
    this.socket.write(data);
  }

  setTimeout(ms: number): void {
    this.socket.setTimeout(ms);
  }

  destroy(): void {
    this.socket.destroy();
  }
}

export function createConnection(options: TcpConnectOptions): TcpSocket {
  return new NodeTcpSocket(options);
}
createConnection satisfies TcpSocketApi['createConnection'];
