/*
 * Holds the Node socket and the relay socket to the same behaviour over real loopback connections.
 * One relay and one TCP server serve the whole run, and a test sets what the server does with a
 * connection before it opens its socket. Each socket goes through a recorder that lists its events
 * in order and lets the test wait for a condition on them. After each test both ends are destroyed
 * and the server echoes again, so nothing carries over.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRelay, type Relay } from '../../../scripts/relay.mjs';
import { freePort } from '@test/localPorts';
import { createConnection } from './index';
import { createRelaySocket, type RelayConfig, type RelayWebSocket } from './relayClient';
import type { TcpConnectOptions, TcpSocket, TcpSocketError } from './types';

const origin = 'http://127.0.0.1:4998';
let relay: Relay;
let server: net.Server;
let serverPort: number;
let deadPort: number;
/**
 * The server's ends of the connections still open. Some tests expect it to be empty, as a sign
 * that no connection got through.
 */
const peers = new Set<net.Socket>();
const sockets: TcpSocket[] = [];
/** What the server does with a new connection. */
let onPeer: (peer: net.Socket) => void = (peer) => peer.pipe(peer);

/**
 * The ws client can send an origin of the test's choosing, which a browser would set by itself.
 */
function wsFactory(from = origin) {
  return (url: string) => new WebSocket(url, { origin: from }) as unknown as RelayWebSocket;
}

/**
 * The relay is read only when a socket is opened: this table is built while the tests are
 * collected, before the relay has started.
 */
const kinds: [string, (options: TcpConnectOptions) => TcpSocket][] = [
  ['Node', (options) => createConnection(options)],
  ['relay', (options) => createRelaySocket(wsFactory(), { url: relay.url, token: relay.token }, options)],
];

beforeAll(async () => {
  relay = await startRelay({ origin });
  server = net.createServer((peer) => {
    peers.add(peer);
    peer.on('close', () => peers.delete(peer));
    // Looked up anew for each connection, so a replacement set by a test applies to the sockets it
    // opens afterwards.
    onPeer(peer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverPort = (server.address() as net.AddressInfo).port;
  deadPort = await freePort();
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const peer of peers) peer.destroy();
  onPeer = (peer) => peer.pipe(peer);
});

afterAll(async () => {
  await relay.close();
  // The server reports its close only once its last connection has ended, which the cleanup after
  // each test sees to.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Records the events of a socket in order. */
function record(socket: TcpSocket) {
  sockets.push(socket);
  const events: string[] = [];
  const bytes: number[] = [];
  const errors: TcpSocketError[] = [];
  const waiters: (() => void)[] = [];
  const note = (event: string) => {
    events.push(event);
    // The list is emptied before the checks run, so a check that still fails queues itself for the
    // next event instead of running again in this loop.
    for (const w of waiters.splice(0)) w();
  };
  socket.on('connect', () => note('connect'));
  socket.on('data', (b) => {
    bytes.push(...b);
    note('data');
  });
  socket.on('timeout', () => note('timeout'));
  socket.on('error', (e) => {
    errors.push(e);
    note('error');
  });
  socket.on('close', (hadError) => note(hadError ? 'close:error' : 'close'));
  // Checks at once, then after each recorded event, so a condition that already holds is not
  // missed. When the time is up the error lists the events so far.
  const until = (test: () => boolean, ms = 3000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out; events: ${events.join(' ')}`)), ms);
      const check = () => {
        if (test()) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
    });
  return { events, bytes, errors, until };
}

describe.each(kinds)('%s TCP socket', (_kind, open) => {
  it('connects, carries bytes both ways unchanged and closes when destroyed', async () => {
    const socket = open({ host: '127.0.0.1', port: serverPort });
    const r = record(socket);
    await r.until(() => r.events.includes('connect'));
    // Each byte value occurs twice (index 255 gives 255, index 256 gives 0 again), so any text
    // decoding on the way would show.
    const sent = Uint8Array.from({ length: 512 }, (_, i) => i & 0xff);
    socket.write(sent);
    socket.write('GET /é\r\n');
    const expected = [...sent, ...new TextEncoder().encode('GET /é\r\n')];
    // TCP may split or join what was written, so the wait counts bytes, not data events: 512 plus
    // 9, as é takes two bytes in UTF-8.
    await r.until(() => r.bytes.length >= expected.length);
    expect(r.bytes).toEqual(expected);
    socket.destroy();
    await r.until(() => r.events.includes('close'));
    expect(r.events.filter((e) => e.startsWith('close'))).toEqual(['close']);
  });

  it('reports the idle time-out and stays open until destroyed', async () => {
    let peer: net.Socket | undefined;
    // This peer sends nothing back, so the connection stays idle.
    onPeer = (p) => (peer = p);
    // A timer started in the same turn runs on the same loop clock: it must come first.
    let earliest = false;
    // Set 10 ms shorter than the socket's 150 ms: if the time-out came well before its time, this
    // flag would still be false.
    const reference = setTimeout(() => (earliest = true), 140);
    const socket = open({ host: '127.0.0.1', port: serverPort, timeout: 150 });
    const r = record(socket);
    await r.until(() => r.events.includes('timeout'));
    clearTimeout(reference);
    expect(earliest).toBe(true);
    peer!.write('still open');
    await r.until(() => r.events.includes('data'));
    expect(r.events).toEqual(['connect', 'timeout', 'data']);
  });

  it('restarts the idle time-out with traffic', async () => {
    onPeer = (peer) => {
      // Eight bytes at 50 ms each take about 400 ms, twice the idle time, so a timer that did not
      // restart would have fired by then.
      const timer = setInterval(() => peer.write('x'), 50);
      peer.on('close', () => clearInterval(timer));
    };
    const socket = open({ host: '127.0.0.1', port: serverPort, timeout: 200 });
    const r = record(socket);
    await r.until(() => r.bytes.length >= 8);
    expect(r.events).not.toContain('timeout');
  });

  it('reports a refused connection as error, then one close, also when the error handler destroys it', async () => {
    const socket = open({ host: '127.0.0.1', port: deadPort });
    const r = record(socket);
    // Added after the recorder's own handler, so the error is noted before the socket is
    // destroyed.
    socket.on('error', () => socket.destroy());
    await r.until(() => r.events.includes('close:error'));
    // Leaves time for a second close to arrive, which the exact list of events would then reveal.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.events).toEqual(['error', 'close:error']);
    expect(r.errors[0].message).toMatch(/ECONNREFUSED/);
    expect(r.errors[0].failure).toBe('refused');
  });

  it.each<[string, Partial<TcpConnectOptions>, string]>([
    ['an empty host', { host: '' }, 'badTarget'],
    ['a host with a blank', { host: '127.0.0.1 x' }, 'badTarget'],
    ['port 0', { port: 0 }, 'badTarget'],
    ['a host name no one knows', { host: 'no-such-host.invalid' }, 'hostNotFound'],
  ])('tells %s by its kind of failure', async (_name, fields, failure) => {
    const r = record(open({ host: '127.0.0.1', port: serverPort, ...fields }));
    // Looking up an unknown name can take longer than the default wait.
    await r.until(() => r.events.includes('close:error'), 8000);
    expect(r.events).toEqual(['error', 'close:error']);
    expect(r.errors[0].failure).toBe(failure);
    expect(peers.size).toBe(0);
  });

  it('closes when the peer ends the connection', async () => {
    // The peer sends its last bytes and ends its side; the data must come before the close, and
    // the close must carry no error.
    onPeer = (peer) => peer.end('bye');
    const r = record(open({ host: '127.0.0.1', port: serverPort }));
    await r.until(() => r.events.some((e) => e.startsWith('close')));
    expect(r.events).toEqual(['connect', 'data', 'close']);
  });
});

describe('relay socket refusals', () => {
  // The two rows fail at different points: without a configuration no WebSocket is opened, while a
  // wrong token is turned down by the relay itself. Both must look alike to the caller.
  it.each<[string, () => RelayConfig | null, string]>([
    ['no relay named by the page', () => null, 'No TCP relay'],
    ['a wrong token', () => ({ url: relay.url, token: 'bad' }), 'relay refused'],
  ])('reports %s as a relay error, then one close', async (_name, config, message) => {
    const socket = createRelaySocket(wsFactory(), config(), { host: '127.0.0.1', port: serverPort });
    const r = record(socket);
    socket.on('error', () => socket.destroy());
    await r.until(() => r.events.includes('close:error'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.events).toEqual(['error', 'close:error']);
    expect(r.errors[0].message).toContain(message);
    expect(r.errors[0].failure).toBe('relay');
  });

  // The relay's own address and token are used here, so the origin is the one thing that differs
  // from a connection that works.
  it('is refused from another origin', async () => {
    const r = record(
      createRelaySocket(wsFactory('http://evil.example'), relay, { host: '127.0.0.1', port: serverPort }),
    );
    await r.until(() => r.events.includes('close:error'));
    expect(r.events).toEqual(['error', 'close:error']);
    expect(peers.size).toBe(0);
  });
});
