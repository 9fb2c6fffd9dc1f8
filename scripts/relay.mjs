// The TCP relay of the browser build: the page opens a WebSocket to ws://127.0.0.1:PORT/tcp?token=T&host=H&port=P
// and the relay carries bytes both ways, unchanged, between that WebSocket and a TCP connection to H:P.
// It listens on 127.0.0.1 only and takes only requests that carry its token and come from the app's origin.
// Binary frames are the TCP bytes; text frames from the relay are notices: {"type":"connect"} once the TCP
// connection is up, {"type":"error","message":...,"code":...} before it closes on a failure (code: the system's
// error code, such as ECONNREFUSED, when there is one).
import http from 'node:http';
import net from 'node:net';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { clearInterval, setInterval } from 'node:timers';
import { WebSocketServer } from 'ws';

/** Names of the meta tags that hand the relay's address and token to the page. */
export const RelayMetaNames = { url: 'tcp-relay-url', token: 'tcp-relay-token' };

const RelayPath = '/tcp';
const MaxBufferedBytes = 4 * 1024 * 1024;

function sameToken(given, token) {
  const a = Buffer.from(String(given ?? ''), 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(socket, status, text) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** A host name or address without blanks or control characters, and a port 1 to 65535; null when either is bad. */
function targetOf(params) {
  const host = params.get('host') ?? '';
  const port = Number(params.get('port'));
  // eslint-disable-next-line no-control-regex
  if (!host || host.length > 255 || /[\s\u0000-\u001f\u007f]/.test(host)) return null;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { host, port };
}

function carry(ws, target) {
  const tcp = net.connect(target);
  let failed = false;
  const notice = (value) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
  };
  tcp.on('connect', () => notice({ type: 'connect' }));
  let paused = false;
  tcp.on('data', (bytes) => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(bytes, { binary: true });
    if (!paused && ws.bufferedAmount > MaxBufferedBytes) {
      // The page reads slower than the TCP peer sends: hold the TCP side until the frames drain.
      paused = true;
      tcp.pause();
      const resume = setInterval(() => {
        if (ws.readyState !== ws.OPEN || ws.bufferedAmount <= MaxBufferedBytes / 2) {
          clearInterval(resume);
          paused = false;
          tcp.resume();
        }
      }, 20);
    }
  });
  tcp.on('error', (error) => {
    failed = true;
    notice({ type: 'error', message: error.message, ...(typeof error.code === 'string' ? { code: error.code } : {}) });
  });
  tcp.on('close', () => {
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(failed ? 1011 : 1000);
  });
  ws.on('message', (data, isBinary) => {
    if (!isBinary) {
      ws.close(1003, 'binary frames only');
      return;
    }
    tcp.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data));
  });
  ws.on('close', () => tcp.destroy());
  ws.on('error', () => tcp.destroy());
}

/**
 * Starts the relay on 127.0.0.1. `origin` is the one page origin it serves (such as http://127.0.0.1:4173);
 * `port` 0 takes a free port. Resolves to { url, token, port, close }.
 */
export async function startRelay({ origin, port = 0, token = randomBytes(32).toString('base64url') }) {
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' });
    res.end('WebSocket only\n');
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== RelayPath) return refuse(socket, 404, 'Not Found');
    if (req.headers.origin !== origin) return refuse(socket, 403, 'Forbidden');
    if (!sameToken(url.searchParams.get('token'), token)) return refuse(socket, 401, 'Unauthorized');
    const target = targetOf(url.searchParams);
    if (!target) return refuse(socket, 400, 'Bad Request');
    wss.handleUpgrade(req, socket, head, (ws) => carry(ws, target));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const actualPort = server.address().port;
  return {
    url: `ws://127.0.0.1:${actualPort}${RelayPath}`,
    token,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}

/** The two meta tags that tell the page where the relay is. */
export function relayMetaTags(relay) {
  const attr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return (
    `<meta name="${RelayMetaNames.url}" content="${attr(relay.url)}">` +
    `<meta name="${RelayMetaNames.token}" content="${attr(relay.token)}">`
  );
}
