// Ports on 127.0.0.1 for tests that run real servers: a port nothing listens on, and a connection that
// answers null where nothing accepts it.
import net from 'node:net';

/** A port that was free a moment ago: the system's pick, closed again. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A connection to the port, or null when it is refused. */
export function connectTo(port: number): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });
}
