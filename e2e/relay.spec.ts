/*
 * Checks the relay from inside a real page, against an echo server started here on a port the
 * system picks. A test reads the relay's address and token from the app's page, then has the page
 * open a WebSocket and, once the relay reports the TCP connection, send 256 bytes and gather what
 * returns. The two refusal tests also compare the echo server's connection count before and after,
 * so a relay that dialled the peer and refused afterwards would fail them. The server and its
 * counter are shared by the tests, which is why the count is not compared with zero.
 */
import http from 'node:http';
import net from 'node:net';
import { expect, test, type Page } from '@playwright/test';

// The page reaches TCP peers through the relay that serves beside the app; it learns the relay's address
// and token from two meta tags, as the app's TCP socket does.

let echo: net.Server;
let echoPort: number;
let echoConnections = 0;

test.beforeAll(async () => {
  echo = net.createServer((socket) => {
    echoConnections += 1;
    // Without a listener, an 'error' event such as a reset connection would be thrown and end the
    // test process.
    socket.on('error', () => {});
    socket.pipe(socket);
  });
  // Port 0 asks the system for a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoPort = (echo.address() as net.AddressInfo).port;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => echo.close(() => resolve()));
});

type RelayRun = { outcome: 'connected' | 'refused'; bytes: number[] };

/** In the page: opens the relay to the echo server, sends every byte value, and collects the echo. */
function runThroughRelay(page: Page, args: { url: string; token: string | null; port: number }): Promise<RelayRun> {
  return page.evaluate(
    ({ url, token, port }) =>
      new Promise<RelayRun>((resolve) => {
        const query = new URLSearchParams({ host: '127.0.0.1', port: String(port) });
        // With a null token the parameter is left out of the query altogether, not sent empty.
        if (token !== null) query.set('token', token);
        const ws = new WebSocket(`${url}?${query.toString()}`);
        // The default is Blob, from which the Uint8Array below could not read the bytes.
        ws.binaryType = 'arraybuffer';
        const bytes: number[] = [];
        let connected = false;
        // Bounds the wait when the relay neither answers nor closes. An incomplete echo still
        // counts as connected but comes back with the bytes received so far.
        const timer = setTimeout(() => resolve({ outcome: connected ? 'connected' : 'refused', bytes }), 5000);
        ws.onmessage = (event) => {
          if (typeof event.data === 'string') {
            if ((JSON.parse(event.data) as { type: string }).type !== 'connect') return;
            connected = true;
            ws.send(Uint8Array.from({ length: 256 }, (_, i) => i));
            return;
          }
          // TCP keeps no message boundaries, so the echo may come in pieces: 100 bytes and then
          // 156 reach the 256 that end the run.
          bytes.push(...new Uint8Array(event.data as ArrayBuffer));
          if (bytes.length >= 256) {
            clearTimeout(timer);
            ws.close();
            resolve({ outcome: 'connected', bytes });
          }
        };
        // A close before the connect message is what a refusal looks like: 'refused' with no
        // bytes. After a full echo this handler runs too, but the promise is already settled and
        // ignores the second resolve.
        ws.onclose = () => {
          clearTimeout(timer);
          resolve({ outcome: connected ? 'connected' : 'refused', bytes });
        };
      }),
    args,
  );
}

async function relayConfig(page: Page): Promise<{ url: string; token: string }> {
  await page.goto('/');
  const url = await page.locator('meta[name="tcp-relay-url"]').getAttribute('content');
  const token = await page.locator('meta[name="tcp-relay-token"]').getAttribute('content');
  expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\//);
  // A missing tag gives null, counted as length 0, so it fails here and the non-null assertion
  // below holds.
  expect(token?.length ?? 0).toBeGreaterThanOrEqual(32);
  return { url: url!, token: token! };
}

test('the page reaches a TCP echo server through the relay and gets its bytes back unchanged', async ({ page }) => {
  const { url, token } = await relayConfig(page);
  const run = await runThroughRelay(page, { url, token, port: echoPort });
  expect(run.outcome).toBe('connected');
  expect(run.bytes).toEqual(Array.from({ length: 256 }, (_, i) => i));
});

test('the relay refuses a request without the token', async ({ page }) => {
  const { url } = await relayConfig(page);
  const before = echoConnections;
  const run = await runThroughRelay(page, { url, token: null, port: echoPort });
  expect(run).toEqual({ outcome: 'refused', bytes: [] });
  expect(echoConnections).toBe(before);
});

test('the relay refuses a page of another origin, even with the token', async ({ page }) => {
  const { url, token } = await relayConfig(page);
  const other = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>other</title>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const otherPort = (other.address() as net.AddressInfo).port;
    // The same host on another port is another origin. The address and token were read before
    // leaving, because this page has no meta tags.
    await page.goto(`http://127.0.0.1:${otherPort}/`);
    const before = echoConnections;
    const run = await runThroughRelay(page, { url, token, port: echoPort });
    expect(run).toEqual({ outcome: 'refused', bytes: [] });
    expect(echoConnections).toBe(before);
  } finally {
    // A connection the browser keeps alive would otherwise hold back the close callback awaited
    // next.
    other.closeAllConnections();
    await new Promise<void>((resolve) => other.close(() => resolve()));
  }
});
