/*
 * Drives NtripClient over real loopback TCP and checks the request it sends, what reaches the
 * device link, the events it emits and when it connects again. A network test starts a caster with
 * standIn, whose answer callback decides what each connection gets back, then opens a client on
 * that port and polls until the expected state shows. Where time matters, only the timers or only
 * Date are faked and moved by hand; the sockets stay real, so their progress still has to be
 * waited for. The server list, position source and logger outlive a single test, so afterEach
 * resets them.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '@platform/alert';
import { logger } from '@platform/logger';
import { positionQueryCount, resetPositionQueryCount, setPositionSource } from '@platform/position';
import { ggaSentence, NtripClient, ntripRequest, type NtripSubscription } from './NtripClient';
import { closeClients, newClient, recordingLink, sleep, waitFor } from '@test/ntripClients';

/** A caster stand-in: records each connection's request and what the client sends after it. */
type StandIn = {
  port: number;
  /**
   * Text of each request up to and including its blank line, by connection. An entry stays missing
   * until the whole head has arrived.
   */
  requests: string[];
  /**
   * Sockets in order of arrival. Closed ones stay in the list, so its length counts the
   * connections ever made, not the open ones.
   */
  peers: net.Socket[];
  /** When each connection arrived (Date.now()). */
  connectedAt: number[];
  /** Bytes sent by the client after each request, by connection. */
  afterRequest: string[];
  /**
   * A function, because the count changes after the object is built; a plain number would stay at
   * its first value.
   */
  openNow: () => number;
  stop: () => Promise<void>;
};

/**
 * Each standIn call adds its server here, so that afterEach can stop the ones a test leaves
 * running.
 */
const servers: StandIn[] = [];

/**
 * Starts a server that gathers each connection's input up to the blank line ending the request,
 * records it, and only then calls answer with the socket and its index. What the client sends
 * later goes to afterRequest. The returned object shares its arrays with the connection handler,
 * so a test sees them grow.
 */
async function standIn(answer: (peer: net.Socket, index: number) => void): Promise<StandIn> {
  const peers: net.Socket[] = [];
  const connectedAt: number[] = [];
  const requests: string[] = [];
  const afterRequest: string[] = [];
  let open = 0;
  const server = net.createServer((peer) => {
    // Read before the push, so it is this socket's own position in peers and the key for its
    // entries in the other arrays.
    const index = peers.length;
    peers.push(peer);
    connectedAt.push(Date.now());
    open += 1;
    let text = '';
    let answered = false;
    peer.on('close', () => (open -= 1));
    // A socket 'error' without a listener is thrown and would end the test run. Resets are
    // expected here, since both sides destroy sockets.
    peer.on('error', () => {});
    peer.on('data', (b: Buffer) => {
      if (answered) {
        afterRequest[index] += b.toString('latin1');
        return;
      }
      text += b.toString('latin1');
      // TCP may deliver the head in pieces, so nothing counts as a request until the blank line is
      // in.
      if (!text.includes('\r\n\r\n')) return;
      answered = true;
      requests[index] = text;
      // Set before answering, so that later bytes are appended to a string. It also lets tests
      // tell '' (request complete, nothing sent since) from undefined (no complete request yet).
      afterRequest[index] = '';
      answer(peer, index);
    });
  });
  // Port 0 lets the system pick a free port, so servers do not collide; the chosen one is read
  // from server.address() once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const s: StandIn = {
    port: (server.address() as net.AddressInfo).port,
    requests,
    peers,
    connectedAt,
    afterRequest,
    openNow: () => open,
    stop: () =>
      new Promise((resolve) => {
        // server.close() calls back only when all connections have ended, so open sockets must be
        // destroyed first. Stopping twice is fine: the second close calls back with an error,
        // which the callback ignores.
        for (const p of peers) p.destroy();
        server.close(() => resolve());
      }),
  };
  servers.push(s);
  return s;
}

/**
 * A valid subscription to the local caster. The given fields are spread last and so replace any
 * default, host and port included.
 */
function subscription(port: number, fields: Partial<NtripSubscription> = {}): NtripSubscription {
  return {
    uuid: '3f0c2a9e-0000-4000-8000-0000000000aa',
    host: '127.0.0.1',
    port,
    station: 'RTCM3',
    user: 'crew',
    password: 'secret',
    ...fields,
  };
}

/**
 * Sends the status line alone, with no empty line after it, and leaves the socket open.
 */
const icyOk = (peer: net.Socket) => peer.write('ICY 200 OK\r\n');

/**
 * With the client's timers faked: each time the client's socket closes, the next connects after exactly the
 * given pause, and reaches the caster.
 */
async function expectPauses(client: NtripClient, caster: StandIn, pauses: number[]): Promise<void> {
  // Needs setTimeout faked before the client opens, and a caster that ends each connection by
  // itself; otherwise the wait for a null socket does not finish.
  for (const pause of pauses) {
    const connections = caster.peers.length;
    await waitFor(() => client.socket === null, `the close before the ${pause} ms pause`);
    // Stopping 1 ms short pins the pause from both sides: for 250, no socket may exist at 249 ms
    // and one must exist at 250 ms.
    vi.advanceTimersByTime(pause - 1);
    expect(client.socket, `no socket before ${pause} ms`).toBeNull();
    vi.advanceTimersByTime(1);
    // The socket is created within the timer callback, so it can be checked at once. Its arrival
    // at the caster takes real network time and is waited for.
    expect(client.socket, `a socket after ${pause} ms`).not.toBeNull();
    await waitFor(() => caster.peers.length === connections + 1, `the connection after ${pause} ms`);
  }
}

// Gives every test a position that can be queried; tests about positions set their own.
beforeEach(() => {
  setPositionSource({ latitude: 47.1, longitude: 8.5 });
});

// Real timers come back before the clean-up. Clients close before their casters, because a client
// that loses its caster would plan another connection. splice(0) empties the shared list while
// handing over its servers, so the next test starts with none.
afterEach(async () => {
  vi.useRealTimers();
  closeClients();
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  setPositionSource(null);
  logger.release();
});

describe('GGA sentence', () => {
  // Degrees become whole degrees followed by minutes: 45.5 gives 45 and 30.0000, written
  // 4530.0000. Zero falls on the S and W side. 10.99999999 has 59.9999994 minutes, which round to
  // 60.0000 and must carry into the degrees as 1100.0000 rather than show as 1060.0000.
  it.each([
    [45.5, -122.25, '$GPGGA,123456,4530.0000,N,12215.0000,W,1,10,1,321.9,M,-26.0,M,5,0*6b\r\n'],
    [0, 0, /^\$GPGGA,123456,0000\.0000,S,00000\.0000,W,/],
    [-33.8688, 151.2093, /^\$GPGGA,123456,3352\.1280,S,15112\.5580,E,/],
    [10.99999999, -0.5, /^\$GPGGA,123456,1100\.0000,N,00030\.0000,W,/],
  ])('at latitude %s, longitude %s', (latitude, longitude, expected) => {
    // Months count from zero, so 4 is May. The 789 ms must not show: the time field is 123456.
    const sentence = ggaSentence({ latitude, longitude }, new Date(Date.UTC(2024, 4, 1, 12, 34, 56, 789)));
    // A string fixes the whole sentence with its checksum and line end; a pattern fixes only the
    // part up to the longitude.
    if (typeof expected === 'string') expect(sentence).toBe(expected);
    else expect(sentence).toMatch(expected);
  });

  it('getGpGga builds it at the current UTC time, and is empty with a diagnostic without a position', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)));
    const { client } = newClient();
    const lines = logger.capture();
    expect(client.getGpGga()).toBe('');
    expect(lines.some((l) => l.text.startsWith('*** '))).toBe(true);
    // Set directly, so the sentence is built without a position query. The pattern below stops
    // before the altitude, which is null here.
    client.positionCurrent = {
      latitude: 45.5,
      longitude: -122.25,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: 0,
      heading: null,
      speed: null,
    };
    expect(client.getGpGga()).toMatch(/^\$GPGGA,030405,4530\.0000,N,/);
  });
});

describe('request', () => {
  it('asks for the mount point with Basic authentication of the UTF-8 login', () => {
    // The password holds a colon on purpose: Basic authentication splits the login at the first
    // one, so user and password still come apart. The ö takes two bytes in UTF-8, so another
    // encoding would give different Base64.
    const text = ntripRequest(
      subscription(2101, { host: 'caster.example', station: 'VRS32', user: 'jörg', password: 'a:b' }),
    );
    expect(text).toBe(
      'GET /VRS32 HTTP/1.1\r\n' +
        'Host: caster.example\r\n' +
        'Ntrip-Version: Ntrip/2.0\r\n' +
        'User-Agent: NTRIP NtripClientPOSIX/1.51\r\n' +
        'Connection: close\r\n' +
        `Authorization: Basic ${Buffer.from('jörg:a:b', 'utf8').toString('base64')}\r\n` +
        '\r\n',
    );
  });

  it.each([
    ['a host with a line break', { host: '127.0.0.1\r\nX-Injected: 1' }],
    ['a mount point with a line break', { station: 'RTCM3 HTTP/1.1\r\nX-Injected: 1' }],
    ['a mount point with a NUL', { station: 'RTCM\u00003' }],
    ['a host with a tab', { host: '127.0.0.1\t' }],
  ])('refuses %s with "error" and "close" and sends nothing', async (_name, fields) => {
    // The caster would accept, so an empty peers list at the end shows that the client itself held
    // the connection back.
    const caster = await standIn(icyOk);
    const { client, events, errors } = newClient();
    client.open(subscription(caster.port, fields));
    await waitFor(() => events.includes('close'), 'the close');
    // No 'open' comes first: the fields are checked before any connection is made.
    expect(events).toEqual(['error', 'close']);
    expect(errors[0].failure).toBe('subscriptionInvalid');
    expect(errors[0].message).toMatch(/^(Host|Station): This field must not hold blanks or control characters\.$/);
    // An absence cannot be polled for, so a late connection gets 100 ms to show up.
    await sleep(100);
    expect(caster.peers).toHaveLength(0);
  });

  it('drops the refusal of a subscription replaced at once by a sound one', async () => {
    const caster = await standIn(icyOk);
    const { client, events } = newClient();
    // The refusal must not be emitted inside open(), or 'error' would already be in events before
    // the second call could drop it.
    client.open(subscription(caster.port, { station: 'BAD\r\n' }));
    client.open(subscription(caster.port));
    await waitFor(() => caster.requests.length === 1, 'the request');
    await sleep(50);
    expect(events).toEqual(['open']);
  });
});

describe('answers and corrections', () => {
  it.each([
    ['an NTRIP 1 answer', 'ICY 200 OK\r\n'],
    ['an HTTP status line', 'HTTP/1.1 200 OK\r\nContent-Type: gnss/data\r\nCache-Control: no-store\r\n\r\n'],
  ])('takes %s as success: position to the caster, handler line to the device', async (_name, answer) => {
    setPositionSource({ latitude: 45.5, longitude: -122.25 });
    const caster = await standIn((peer) => peer.write(answer));
    const link = recordingLink();
    const { client } = newClient(link);
    client.open(subscription(caster.port));
    // The entry is undefined until the request is complete, hence the fallback. Waiting for the
    // line end avoids matching half a sentence.
    await waitFor(() => (caster.afterRequest[0] ?? '').endsWith('\r\n'), 'the GGA sentence');
    // The clock is real here, so any six digits pass as the time, and any two hex digits as the
    // checksum that depends on it.
    expect(caster.afterRequest[0]).toMatch(
      /^\$GPGGA,\d{6},4530\.0000,N,12215\.0000,W,1,10,1,321\.9,M,-26\.0,M,5,0\*[0-9a-f]{2}\r\n$/,
    );
    expect(client.nmeaGPGGA).toBe(caster.afterRequest[0]);
    expect(link.sent).toEqual(['iAmApp\r\n']);
  });

  it('forwards every byte after the head with its length, whatever the bytes hold', async () => {
    const caster = await standIn(icyOk);
    const link = recordingLink();
    const { client, data } = newClient(link);
    const sub = subscription(caster.port);
    client.open(sub);
    await waitFor(() => link.sent.includes('iAmApp\r\n'), 'the success');
    // Two chunks hold text that looks like a status line. Once the head has been read, such text
    // is data and must neither end the stream nor be swallowed.
    const chunks = ['\xd3\x00\x13HTTP/1.0 404', '\xd3\x00\x04abcd\xff', 'ICY 200 OK\r\n'];
    for (const [i, chunk] of chunks.entries()) {
      caster.peers[0].write(Buffer.from(chunk, 'latin1'));
      // The answer's head was packet 1, so chunk 0 makes the count 2. Waiting for each one also
      // keeps TCP from joining two chunks into a single read.
      await waitFor(() => client.packetCount() === i + 2, `chunk ${i}`);
    }
    await sleep(20);
    // The first entry is the handler line. The chunks are 15, 8 and 12 bytes long, so the first
    // goes out as "RTCM,15," followed by its bytes.
    expect(link.sent.slice(1)).toEqual(chunks.map((c) => `RTCM,${c.length},${c}`));
    expect(data.map((chunk) => String.fromCharCode(...chunk))).toEqual(chunks);
    expect(link.rtkSubscription).toBe(sub);
    // The figures the login screen shows, kept by the client for a screen opened later.
    const shown = client.snapshot();
    // byteCount is the size of the last chunk alone (12), while byteCountTotal adds up all three
    // (35) and leaves out the head. packetCount includes the head, hence 4.
    expect(shown).toMatchObject({ status: 'streaming', byteCount: chunks[2].length, packetCount: 4 });
    expect(shown.byteCountTotal).toBe(chunks.reduce((n, c) => n + c.length, 0));
    expect(shown.lastChunk && String.fromCharCode(...shown.lastChunk)).toBe(chunks[2]);
  });

  it.each([
    ['an NTRIP 1 answer in pieces, corrections in its last', ['IC', 'Y 200 ', 'OK\r\n\xd3\x00\x02ab', '\xd3\x00']],
    ['an NTRIP 1 answer with an empty line, cut in it', ['ICY 200 OK\r\n', '\r', '\n\xd3\x00\x02ab', '\xd3\x00']],
    [
      'an NTRIP 2 answer with chunked transfer encoding',
      [
        'HTTP/1.1 200 OK\r\nTransfer-Enc',
        'oding: chunked\r\n\r\n5\r\n\xd3\x00\x02ab\r',
        '\n2\r\n\xd3\x00\r\n0\r\n\r\n',
      ],
    ],
  ])('reads %s and forwards exactly the corrections', async (_name, pieces) => {
    // Answers nothing by itself; the test writes the pieces below. Without the no-delay option the
    // system could hold small writes back and join them.
    const caster = await standIn((peer) => peer.setNoDelay(true));
    const link = recordingLink();
    const { client } = newClient(link);
    client.open(subscription(caster.port));
    await waitFor(() => caster.requests.length === 1, 'the request');
    // Each piece goes out once the one before it is read, so that each arrives on its own.
    for (const [i, piece] of pieces.entries()) {
      caster.peers[0].write(Buffer.from(piece, 'latin1'));
      // Every read counts as a packet, even one that holds only part of the head or chunk framing
      // and so forwards nothing.
      await waitFor(() => client.packetCount() === i + 1, `piece ${i}`);
    }
    await sleep(20);
    const forwarded = link.sent.filter((t) => t.startsWith('RTCM,'));
    // How the corrections are split between messages is left open; only their bytes and order are
    // fixed. In the chunked case the sizes 5 and 2 yield seven bytes, and no size line, line end
    // or closing 0 may be among them.
    expect(forwarded.map((t) => t.replace(/^RTCM,\d+,/, '')).join('')).toBe('\xd3\x00\x02ab\xd3\x00');
    // "RTCM," is five characters long, so the search from index 5 finds the comma after the
    // length. What follows it must be exactly that long.
    for (const t of forwarded) expect(t.length - t.indexOf(',', 5) - 1).toBe(Number(t.split(',')[1]));
    expect(link.sent[0]).toBe('iAmApp\r\n');
  });

  it.each([
    [
      'a source table',
      'SOURCETABLE 200 OK\r\n\r\nSTR;RTCM3X;\r\nENDSOURCETABLE\r\n',
      { failure: 'stationUnknown', message: 'The caster has no such station (mount point).' },
      /no mount point "RTCM3"/,
    ],
    [
      'an unknown mount point',
      'HTTP/1.1 404 Not Found\r\n\r\n',
      { failure: 'casterRefused', message: 'The caster refused the request.' },
      /"HTTP\/1.1 404 Not Found"/,
    ],
  ])('ends on %s with "error" and "close", forwarding nothing', async (_name, answer, told, detail) => {
    const caster = await standIn((peer) => peer.end(answer));
    const link = recordingLink();
    const { client, events, errors, data } = newClient(link);
    client.open(subscription(caster.port));
    await waitFor(() => events.includes('close'), 'the close');
    // Longer than the 250 ms before a first re-connection, so a wrong retry would have reached the
    // caster by now.
    await sleep(600);
    expect(events).toEqual(['open', 'error', 'close']);
    expect(errors[0]).toMatchObject(told);
    expect(errors[0].detail).toMatch(detail);
    expect([link.sent, data, caster.peers.length]).toEqual([[], [], 1]);
  });

  it('tries again after the growing pause on a server error, forwarding nothing', async () => {
    // Only these two are faked. Socket events and setImmediate run on, so real connections still
    // make progress between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The bytes after the head look like corrections, to show that the body of a refused request
    // never reaches the link.
    const caster = await standIn((peer) => peer.end('HTTP/1.1 503 Service Unavailable\r\n\r\n\xd3\x00\x01\x05'));
    const link = recordingLink();
    const { client, events, data } = newClient(link);
    client.open(subscription(caster.port));
    await waitFor(() => caster.peers.length === 1, 'the first connection');
    // Three pauses lead to four connections, which is why four 'open' events are expected and
    // neither 'error' nor 'close'.
    await expectPauses(client, caster, [250, 500, 1000]);
    await waitFor(() => events.length === 4, 'the fourth open');
    expect(events).toEqual(['open', 'open', 'open', 'open']);
    expect([link.sent, data]).toEqual([[], []]);
  });

  it('emits the data but forwards nothing while the device link is not up', async () => {
    const caster = await standIn((peer) => peer.write('ICY 200 OK\r\n'));
    const link = recordingLink(2);
    const { client, data } = newClient(link);
    client.open(subscription(caster.port));
    await waitFor(() => link.sent.includes('iAmApp\r\n'), 'the success');
    caster.peers[0].write(Buffer.from([0xd3, 0, 1, 7]));
    await waitFor(() => data.length === 1, 'the data event');
    await sleep(20);
    // The handler line still goes out on success; only the corrections are held back, and the link
    // gets no subscription.
    expect(link.sent).toEqual(['iAmApp\r\n']);
    expect(link.rtkSubscription).toBeNull();
  });

  it.each([
    ['an HTTP 401 status line', 'HTTP/1.1 401 Unauthorized\r\nWWW-Authenticate: Basic realm="/RTCM3"\r\n\r\n'],
    ['an NTRIP 1 refusal', 'ICY 401 Unauthorized\r\n'],
  ])('ends on %s with "error" and "close" and does not connect again', async (_name, answer) => {
    const caster = await standIn((peer) => peer.end(answer));
    const { client, events, errors } = newClient();
    client.open(subscription(caster.port));
    await waitFor(() => events.includes('close'), 'the close');
    await sleep(600);
    expect(events).toEqual(['open', 'error', 'close']);
    expect(errors[0]).toMatchObject({
      failure: 'loginRefused',
      message: 'The caster refused the user name or password.',
    });
    expect(errors[0].detail).toMatch(/401/);
    // The detail may quote the caster's answer but must not contain the login from subscription().
    expect(errors[0].detail).not.toMatch(/crew|secret/);
    expect(caster.peers).toHaveLength(1);
  });
});

describe('position reports', () => {
  it('go out on received data after the keep-alive interval, at most every 20 s', async () => {
    // Only Date is faked: the test sets the age of the last report by hand while real timers keep
    // the polling and sockets going.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.UTC(2024, 0, 1, 8, 0, 0);
    vi.setSystemTime(t0);
    setPositionSource({ latitude: 1, longitude: 2 });
    // The count is shared by all tests, so queries made by earlier ones have to be cleared.
    resetPositionQueryCount();
    const caster = await standIn(icyOk);
    const { client } = newClient();
    client.open(subscription(caster.port));
    // Splitting gives one part more than there are sentences: no sentence gives 1 - 1 = 0.
    const ggaCount = () => (caster.afterRequest[0] ?? '').split('$GPGGA').length - 1;
    await waitFor(() => ggaCount() === 1, 'the first report');

    // Seconds since the start, and the reports expected by then. Being due restarts the keep-alive
    // interval even when no report follows: it restarts at 13 s, so 21 s is only 8 s later and 26
    // s is 13 s later. By then the fix is also over 20 s old, and the second report goes out.
    const steps: [number, number][] = [
      [13, 1], // keep-alive due, but the last fix is only 13 s old
      [21, 1], // 8 s since the keep-alive: not due
      [26, 2], // 13 s since the keep-alive, 26 s since the fix
      [27, 2],
    ];
    for (const [seconds, expected] of steps) {
      vi.setSystemTime(t0 + seconds * 1000);
      const before = client.packetCount();
      caster.peers[0].write(Buffer.from([0xd3, 0, 0]));
      await waitFor(() => client.packetCount() === before + 1, `data at ${seconds} s`);
      // A report starts with its query, in the same turn as the data.
      expect(positionQueryCount(), `queries at ${seconds} s`).toBe(expected);
      await waitFor(() => ggaCount() === expected, `${expected} reports at ${seconds} s`);
    }
    expect(positionQueryCount()).toBe(2);
  });

  it('shows a failed position query as an alert titled with its message', async () => {
    setPositionSource(new Error('Location permission denied'));
    const caster = await standIn(icyOk);
    // The alert history is not cleared between tests, so only its growth counts.
    const before = Alert.history().length;
    const { client } = newClient();
    client.open(subscription(caster.port));
    await waitFor(() => Alert.history().length === before + 1, 'the alert');
    expect(Alert.history().at(-1)?.title).toBe('Location permission denied');
    expect(client.positionQuery).toBe(false);
    // Empty rather than undefined: the request was complete, and no sentence followed it.
    expect(caster.afterRequest[0]).toBe('');
  });
});

describe('connection lifecycle', () => {
  it('re-connects after the idle time-out of a caster that sends nothing', async () => {
    const caster = await standIn(icyOk);
    const { client, events } = newClient();
    client.open(subscription(caster.port));
    // Timers are real here and the caster stays silent for about 3 s before the client gives up on
    // it, so the wait needs a longer limit.
    await waitFor(() => caster.peers.length === 2, 'the re-connection', 8000);
    expect(caster.connectedAt[1] - caster.connectedAt[0]).toBeGreaterThanOrEqual(2900);
    expect(events).toEqual(['open', 'open']);
    // The first connection is not counted: two connections give 1.
    expect(client.connectionCount()).toBe(1);
  });

  it('closes the old socket when opened again, so two never run at once', async () => {
    const caster = await standIn(icyOk);
    const { client, events } = newClient();
    client.open(subscription(caster.port));
    await waitFor(() => caster.requests.length === 1, 'the first request');
    // The two closes travel on different TCP streams, so the caster cannot tell their order: see it here.
    const old = client.socket!;
    const destroy = old.destroy.bind(old);
    let destroyedBeforeNext = false;
    // Wraps destroy to note what client.socket holds at that moment. Still the old socket, or
    // null, means the next one had not been put in place yet.
    old.destroy = () => {
      destroyedBeforeNext = client.socket === null || client.socket === old;
      destroy();
    };
    client.open(subscription(caster.port, { station: 'OTHER' }));
    // Checked right after open() returns, with no wait, so the old socket has to be destroyed
    // within that call.
    expect(destroyedBeforeNext).toBe(true);
    await waitFor(() => caster.requests.length === 2 && caster.openNow() === 1, 'the old connection closed');
    expect(caster.peers[0].destroyed).toBe(true);
    expect(caster.requests[1]).toMatch(/^GET \/OTHER /);
    // Replacing a subscription is not a close: no 'close' is emitted for the old connection.
    expect(events).toEqual(['open', 'open']);
  });

  it.each([
    ['while streaming', 'streaming'],
    ['while the caster has not answered', 'silent'],
    ['between two connections', 'between'],
    ['while TCP connects', 'connecting'],
  ] as const)('close() %s stops at once: one "close" and no connection after it', async (_name, moment) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // For 'silent' the callback does nothing, so the connection stays open without an answer. For
    // 'connecting' it never runs, because the client is sent to another host.
    const caster = await standIn((peer) =>
      moment === 'between' ? peer.destroy() : moment === 'streaming' && icyOk(peer),
    );
    const { client, events } = newClient();
    // 192.0.2.1 (a documentation address) takes no connection: the attempt stays open.
    client.open(moment === 'connecting' ? subscription(2101, { host: '192.0.2.1' }) : subscription(caster.port));
    if (moment !== 'connecting')
      await waitFor(() => caster.requests.length === 1 && events.length === 1, 'the connection');
    if (moment === 'streaming') await waitFor(() => client.status() === 'streaming', 'the stream');
    // Between two connections the re-connection waits on its (faked) timer.
    if (moment === 'between') await waitFor(() => client.socket === null, 'the caster closing');
    // Makes sure that close() below has something to stop; on a client already closed the test
    // would prove nothing.
    expect(client.status()).not.toBe('closed');
    client.close();
    expect(client.status()).toBe('closed');
    expect(client.socket).toBeNull();
    // Far beyond the longest pause of 8 s, so any re-connection timer left behind would fire now.
    // The short real wait then lets such a connection arrive.
    vi.advanceTimersByTime(60_000);
    await sleep(50);
    expect(events.filter((e) => e !== 'open')).toEqual(['close']);
    expect(caster.peers).toHaveLength(moment === 'connecting' ? 0 : 1);
    // A close that was asked for leaves no failure behind, unlike giving up.
    expect(client.snapshot().failure).toBeNull();
  });

  it('pauses longer after each connection that streamed nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const caster = await standIn((peer) => peer.destroy());
    const { client } = newClient();
    client.open(subscription(caster.port));
    await waitFor(() => caster.peers.length === 1, 'the first connection');
    // The pause doubles from 250 ms and stops growing at 8000 ms; the second 8000 shows the limit.
    await expectPauses(client, caster, [250, 500, 1000, 2000, 4000, 8000, 8000]);
    // Each hang-up without an answer is a failed connection.
    expect(client.errorCount()).toBeGreaterThanOrEqual(7);
  });

  it('comes back within a second after a streaming socket closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = recordingLink();
    // Only the first connection ends after its data. Later ones stay open, so the client has no
    // reason to connect a third time.
    const caster = await standIn((peer, index) => {
      icyOk(peer);
      if (index === 0) peer.end(Buffer.from([0xd3, 0, 1, 9]));
    });
    const { client } = newClient(link);
    client.open(subscription(caster.port));
    await waitFor(() => link.sent.some((t) => t.startsWith('RTCM,')), 'the stream');
    await waitFor(() => client.socket === null, 'the caster closing');
    vi.advanceTimersByTime(999);
    await waitFor(() => caster.peers.length === 2, 'the re-connection');
  });

  it('after a socket that streamed, pauses 250 ms, then doubles with each that did not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = recordingLink();
    const caster = await standIn((peer, index) => {
      if (index > 0) return void peer.destroy();
      icyOk(peer);
      peer.end(Buffer.from([0xd3, 0, 1, 9]));
    });
    const { client } = newClient(link);
    client.open(subscription(caster.port));
    await waitFor(() => link.sent.some((t) => t.startsWith('RTCM,')), 'the stream');
    // The 250 follows the connection that streamed. The first one that hangs up without an answer
    // already leads to 500.
    await expectPauses(client, caster, [250, 500, 1000]);
  });

  it('gives up with "error" and "close" at the 16th socket error since open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const caster = await standIn((peer) => {
      icyOk(peer);
      // Closes the listening port after the first success, so later attempts are refused. The
      // callback runs only after standIn has returned, so caster is set by then.
      void caster.stop();
    });
    const { client, events, errors } = newClient();
    client.open(subscription(caster.port));
    // setImmediate is not faked, so each call lets one real turn of the event loop pass, in which
    // socket events can arrive.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    // The bound ends the loop if the client never gives up. Pauses growing from 250 ms to 8 s add
    // up to about 96 s over 16 attempts, well within 400 steps of one second.
    for (let i = 0; i < 400 && !events.includes('close'); i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      for (let j = 0; j < 5; j += 1) await settle();
    }
    // Refused attempts never open, so the single 'open' is that of the first connection.
    expect(events).toEqual(['open', 'error', 'close']);
    expect(errors[0]).toMatchObject({ failure: 'portClosed', detail: expect.stringMatching(/ECONNREFUSED/) });
    expect(client.errorCount()).toBe(16);
    expect(client.connectionCount()).toBe(16);
  });
});

describe('a caster that never answers with success', () => {
  /** Runs the faked timers on until the client gives up; the error counts its watchers saw on the way. */
  async function untilGivenUp(client: NtripClient, events: string[]): Promise<number[]> {
    const seen: number[] = [];
    client.watch(() => {
      const count = client.snapshot().errorCount;
      // Watchers may run without a change in the count, so only a new value is kept.
      if (seen.at(-1) !== count) seen.push(count);
    });
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 400 && !events.includes('close'); i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      for (let j = 0; j < 5; j += 1) await settle();
    }
    return seen;
  }

  it.each([
    ['says nothing at all', () => {}],
    ['sends a piece of its head and never the rest', (peer: net.Socket) => peer.write('ICY 2')],
    ['answers each time with a server error', (peer: net.Socket) => peer.end('HTTP/1.1 503 Busy\r\n\r\n')],
  ])('gives up at the 16th failed connection when it %s', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const caster = await standIn(answer);
    const { client, events, errors, data } = newClient();
    client.open(subscription(caster.port));
    await waitFor(() => caster.peers.length === 1, 'the first connection');
    // The watcher is attached as soon as the first connection has arrived, before its failure is
    // counted; otherwise seen would not start at 1.
    const seen = await untilGivenUp(client, events);
    expect(events.filter((e) => e !== 'open')).toEqual(['error', 'close']);
    // Here each attempt does reach the caster, so each one opens, unlike with a closed port.
    expect(events.filter((e) => e === 'open')).toHaveLength(16);
    expect(errors[0].failure).toMatch(/^(casterSilent|casterRefused)$/);
    // Exactly 1 to 16 in order: every failed connection adds one, and watchers are told of each
    // step.
    expect(seen).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(client.snapshot()).toMatchObject({ status: 'closed', errorCount: 16, failure: { told: true } });
    expect(data).toEqual([]);
  });
});

describe('listeners', () => {
  it('emit reports whether a handler ran; removeListener drops every handler of the event', () => {
    const client = new NtripClient(recordingLink());
    const calls: string[] = [];
    client.addListener('data', () => calls.push('a'));
    client.addListener('data', () => calls.push('b'));
    expect(client.emit('data', new Uint8Array([1]))).toBe(true);
    expect(calls).toEqual(['a', 'b']);
    // The function passed was never registered, yet both handlers go: only the event name counts.
    // The result says whether there was anything to remove, so the second call returns false.
    expect(client.removeListener('data', () => {})).toBe(true);
    expect(client.emit('data', new Uint8Array([1]))).toBe(false);
    expect(client.removeListener('data')).toBe(false);
    expect(calls).toEqual(['a', 'b']);
  });

  it('keepAlive reads and sets the keep-alive flag', () => {
    const client = new NtripClient(recordingLink());
    expect(client.keepAlive()).toBe(false);
    // With an argument the call sets the flag and returns the new value; without one it only reads
    // it.
    expect(client.keepAlive(true)).toBe(true);
    expect(client.keepAliveEnabled).toBe(true);
  });
});
