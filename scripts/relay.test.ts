/*
 * Each test talks to a real relay over a real WebSocket, with a TCP server that echoes its input
 * as the far end. The relay and the echo server are started afresh before each test on ports the
 * system picks, and connect() gives either the open socket or the HTTP status of a refusal, so
 * both outcomes are checked the same way.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort } from '../src/test/localPorts';
import { relayMetaTags, startRelay, type Relay } from './relay.mjs';

const origin = 'http://127.0.0.1:4999';

let relay: Relay;
let echo: net.Server;
let echoPort: number;

beforeEach(async () => {
  relay = await startRelay({ origin });
  echo = net.createServer((s) => s.pipe(s));
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoPort = (echo.address() as net.AddressInfo).port;
});

afterEach(async () => {
  // The relay goes first: closing it ends its WebSockets and with them their TCP connections, and
  // the echo server's close waits until its connections have ended.
  await relay.close();
  await new Promise<void>((resolve) => echo.close(() => resolve()));
});

function url(params: Record<string, string>): string {
  return `${relay.url}?${new URLSearchParams(params).toString()}`;
}

/** Opens a WebSocket to the relay; resolves with it once open, or with the refusing HTTP status. */
function connect(params: Record<string, string>, from = origin): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    // An empty `from` sends no Origin header at all, which the relay must refuse as well.
    const ws = new WebSocket(url(params), from ? { origin: from } : {});
    ws.on('open', () => resolve(ws));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', reject);
  });
}

function nextMessage(ws: WebSocket): Promise<{ data: Buffer; isBinary: boolean }> {
  return new Promise((resolve) => ws.once('message', (data, isBinary) => resolve({ data: data as Buffer, isBinary })));
}

describe('relay', () => {
  it('listens on the loopback address only', () => {
    expect(relay.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/tcp$/);
  });

  it('carries every byte value both ways unchanged', async () => {
    const ws = await connect({ token: relay.token, host: '127.0.0.1', port: String(echoPort) });
    if (typeof ws === 'number') throw new Error(`refused ${ws}`);
    const notice = await nextMessage(ws);
    expect(notice.isBinary).toBe(false);
    expect(JSON.parse(notice.data.toString())).toEqual({ type: 'connect' });

    const sent = Buffer.alloc(300_000);
    // The first 256 bytes take each value once, since 7 is odd; i >> 8 then shifts every further
    // block by one (byte 0 is 0, byte 256 is 1), so swapped blocks would show.
    for (let i = 0; i < sent.length; i += 1) sent[i] = (i * 7 + (i >> 8)) & 0xff;
    const received: Buffer[] = [];
    let length = 0;
    const done = new Promise<void>((resolve) =>
      ws.on('message', (data, isBinary) => {
        expect(isBinary).toBe(true);
        received.push(data as Buffer);
        length += (data as Buffer).length;
        // TCP may split or join the two frames on the way back, so the end is told by the byte
        // count, not by the number of messages.
        if (length >= sent.length) resolve();
      }),
    );
    ws.send(sent.subarray(0, 256));
    ws.send(sent.subarray(256));
    await done;
    expect(Buffer.concat(received).equals(sent)).toBe(true);
    ws.close();
  });

  // The wrong token has 43 characters, the length of 32 random bytes in base64url, so it gets past
  // the length check to the comparison of contents.
  it.each<[string, Record<string, string | undefined>, string, number]>([
    ['without the token', { token: undefined }, origin, 401],
    ['with a wrong token', { token: 'x'.repeat(43) }, origin, 401],
    ['from another origin', {}, 'http://localhost:4999', 403],
    ['from a client that names no origin', {}, '', 403],
    ['for a host with a line break', { host: '127.0.0.1\r\nx' }, origin, 400],
    ['for a port out of range', { port: '70000' }, origin, 400],
  ])('refuses a request %s', async (_name, override, from, status) => {
    const merged = { token: relay.token, host: '127.0.0.1', port: String(echoPort), ...override };
    // URLSearchParams would write undefined as the word "undefined", so those entries are dropped
    // to leave the parameter out.
    const params = Object.fromEntries(Object.entries(merged).filter((e): e is [string, string] => e[1] !== undefined));
    expect(await connect(params, from)).toBe(status);
  });

  it('reports a TCP failure and then closes', async () => {
    const deadPort = await freePort();

    // The upgrade is accepted before the TCP connection is tried, so the failure comes as a notice
    // and not as an HTTP status.
    const ws = await connect({ token: relay.token, host: '127.0.0.1', port: String(deadPort) });
    if (typeof ws === 'number') throw new Error(`refused ${ws}`);
    const notice = await nextMessage(ws);
    expect(JSON.parse(notice.data.toString())).toMatchObject({
      type: 'error',
      message: expect.stringMatching(/ECONNREFUSED/),
      code: 'ECONNREFUSED',
    });
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    expect(code).toBe(1011);
  });

  it('writes its address and token into two meta tags with the markup characters escaped', () => {
    // The & must be escaped before the other characters, or the & of &quot; and &lt; would be
    // escaped again.
    expect(relayMetaTags({ url: 'ws://127.0.0.1:1/tcp', token: 'a"b<c&' })).toBe(
      '<meta name="tcp-relay-url" content="ws://127.0.0.1:1/tcp"><meta name="tcp-relay-token" content="a&quot;b&lt;c&amp;">',
    );
  });
});
