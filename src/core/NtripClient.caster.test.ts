// The correction client against a real NTRIP caster: str2str relays what the test feeds into its input port
// to the client, and (-b 1) what the client sends back into that input port.
import { spawn, type ChildProcess } from 'node:child_process';
import type net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDatabase, closeAppDatabase, openAppDatabase } from '@logdata/appDatabase';
import { analyticsService } from '@platform/analytics';
import { logger, type LogLine } from '@platform/logger';
import { SimulatedDevices } from '@platform/native/SimulatedDevices';
import { setPositionSource } from '@platform/position';
import type { SimulatedBluetooth } from '@simulator/SimulatedBluetooth';
import type { NtripSubscription } from './NtripClient';
import { connectTo, freePort } from '@test/localPorts';
import { closeClients, newClient, recordingLink, sleep, waitFor } from '@test/ntripClients';
import { BluetoothDiscovery, BluetoothServiceClassUuid, TrackerConnection } from './tracker';

/**
 * Started by its bare name, so the program has to be found on the PATH of the machine running the
 * tests.
 */
const Str2str = 'str2str';
const User = 'surveyor';
/**
 * The colon and the non-ASCII letter are there to strain the login: Basic authentication splits at
 * the first colon, so a colon may stand in the password but not in the user name, and "ö" takes
 * two bytes in UTF-8.
 */
const Password = 'pa55:wörd';
const Mount = 'MNT01';

/**
 * The test writes corrections to `feed`, connected to portIn, and the client subscribes on `port`.
 * What the client sends comes back over the feed socket and gathers in fromClient.
 */
type Caster = { proc: ChildProcess; portIn: number; port: number; feed: net.Socket; fromClient: Buffer[] };

const running = new Set<ChildProcess>();
const sockets = new Set<net.Socket>();
let logLines: LogLine[] = [];

/** Starts the caster and connects the test's feed to its input port. */
async function startCaster(ports?: { portIn: number; port: number }): Promise<Caster> {
  // A restart passes the ports of the stopped caster, so that a client still retrying finds it
  // again; otherwise two free ones are picked.
  const portIn = ports?.portIn ?? (await freePort());
  const port = ports?.port ?? (await freePort());
  const proc = spawn(
    Str2str,
    ['-in', `tcpsvr://:${portIn}`, '-out', `ntripc://${User}:${Password}@:${port}/${Mount}`, '-b', '1'],
    {
      stdio: 'ignore',
    },
  );
  // Registered at once, so afterEach can kill the process even when the start below throws.
  running.add(proc);
  proc.on('exit', () => running.delete(proc));
  let feed: net.Socket | null = null;
  const end = Date.now() + 5000;
  // The caster counts as up only when both ports accept: a throwaway connection tries the client
  // port, then the feed connects to the input port. A failed try is repeated after 20 ms, for 5
  // seconds at most or until the process exits.
  while (!feed) {
    if (Date.now() > end || proc.exitCode !== null) throw new Error('the caster did not start');
    const probe = await connectTo(port);
    if (probe) {
      probe.destroy();
      feed = await connectTo(portIn);
    }
    if (!feed) await sleep(20);
  }
  sockets.add(feed);
  const fromClient: Buffer[] = [];
  feed.on('data', (b: Buffer) => fromClient.push(b));
  // A socket error without a listener would be thrown and end the test run; a caster being stopped
  // or killed can cause one.
  feed.on('error', () => {});
  // A signal in the caster's first moments can go unhandled; let it settle.
  await sleep(300);
  return { proc, portIn, port, feed, fromClient };
}

async function stopCaster(caster: Caster): Promise<void> {
  caster.feed.destroy();
  const { proc } = caster;
  // A process that has already ended sends no second exit event, so waiting for one would never
  // finish.
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  // The exit listener is in place before the signal is sent, so the event cannot be missed.
  // SIGKILL follows after 3 seconds if SIGINT was not enough.
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  proc.kill('SIGINT');
  const timer = setTimeout(() => proc.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

/** The real device link, connected to a simulated locator; `received` lists the data the locator got. */
async function deviceLink(): Promise<{ link: TrackerConnection; received: () => string[] }> {
  const sim: SimulatedBluetooth = SimulatedDevices.install({ seed: 5, timing: { pairMs: 5, connectMs: 5 } });
  const found = sim.devices.find((d) => d.info.name.startsWith('VOZER'));
  if (!found) throw new Error('no simulated locator');
  const link = new TrackerConnection();
  BluetoothDiscovery.bondToDevice({ ...found.info });
  // Pairing is set to take 5 ms in the simulator; the link is asked to connect only after it has
  // had time to finish.
  await sleep(30);
  link.connectToService({ ...found.info }, BluetoothServiceClassUuid.Quillon);
  const end = Date.now() + 3000;
  while ((await link.getState()) !== 3) {
    if (Date.now() > end) throw new Error('the simulated locator did not connect');
    await sleep(10);
  }
  // Filters the traffic anew on each call, so a waiting test sees what has arrived since. Only
  // data marked as delivered counts.
  const received = () => sim.traffic.filter((t) => t.kind === 'data' && t.delivered).map((t) => String(t.argument));
  return { link, received };
}

function subscription(port: number, password = Password, host = '127.0.0.1'): NtripSubscription {
  return { uuid: 'b7f3c1de-0000-4000-8000-000000000001', host, port, station: Mount, user: User, password };
}

/** The RTCM texts handed to the device, each checked for its length, as one byte string. */
function deviceBytes(sent: string[]): number[] {
  const bytes: number[] = [];
  // Other texts, such as the iAmApp line, go to the device too and are left out.
  for (const text of sent.filter((t) => t.startsWith('RTCM,'))) {
    const m = /^RTCM,(\d+),/.exec(text);
    expect(m).not.toBeNull();
    // Cuts after the matched header instead of splitting at commas, because the payload may hold
    // commas itself. "RTCM,3,abc" has a header of 7 characters and a payload of 3, one character
    // for each byte.
    const payload = text.slice(m![0].length);
    expect(payload.length).toBe(Number(m![1]));
    for (let i = 0; i < payload.length; i += 1) bytes.push(payload.charCodeAt(i));
  }
  return bytes;
}

/** RTCM-like frames of the given lengths whose bytes hold no answer marks. */
function frames(lengths: number[]): Buffer[] {
  return lengths.map((length, f) => {
    const b = Buffer.alloc(length);
    // The values step by 37 and wrap at 256: the first frame goes on with 165, 202, 239, 20. The
    // frame number shifts them by 11, so the second goes on with 176 and mixed-up frames would be
    // noticed.
    for (let i = 0; i < length; i += 1) b[i] = (i * 37 + f * 11 + 0x80) & 0xff;
    b[0] = 0xd3;
    return b;
  });
}

function checksumOk(sentence: string): boolean {
  const m = /^\$([^*]+)\*([0-9a-f]{2})\r\n$/.exec(sentence);
  if (!m) return false;
  // XOR over the characters between "$" and "*", written as two lowercase hex digits. For "AB" it
  // is 0x41 ^ 0x42 = 3, which needs the padding to become "03".
  let x = 0;
  for (const c of m[1]) x ^= c.charCodeAt(0);
  return x.toString(16).padStart(2, '0') === m[2];
}

function noCredentialsIn(texts: string[]): void {
  // The login also travels as base64 of user:password, so that form must not turn up in a text
  // either.
  const secret = Buffer.from(`${User}:${Password}`).toString('base64');
  for (const text of texts) {
    expect(text).not.toContain(Password);
    expect(text).not.toContain(User);
    expect(text).not.toContain(secret);
  }
}

beforeEach(async () => {
  await openAppDatabase({ path: null });
});

afterEach(async () => {
  // Clients close first, or they would try to reconnect while their casters are killed. The
  // processes are awaited so that none outlives its test, and the database closes last.
  closeClients();
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await Promise.all(
    [...running].map(
      (proc) =>
        new Promise<void>((resolve) => {
          proc.once('exit', () => resolve());
          proc.kill('SIGKILL');
        }),
    ),
  );
  setPositionSource(null);
  logger.release();
  await closeAppDatabase();
});

describe('NtripClient against an NTRIP caster', () => {
  it('subscribes, reports a GGA sentence and forwards the stream to the device as RTCM texts', async () => {
    logLines = logger.capture();
    setPositionSource({ latitude: 45.5, longitude: -122.25 });
    const caster = await startCaster();
    const { link, received } = await deviceLink();
    const { client, events, errors, data } = newClient(link);
    const sub = subscription(caster.port);
    // Stored with the earliest date, so the later check on dateConnected can only pass if the
    // client has updated this row.
    appDatabase.write(() =>
      appDatabase.create('RtkSubscription', { ...sub, name: 'Test caster', dateConnected: new Date(0) }),
    );
    const startedAt = Date.now();
    client.open(sub);

    await waitFor(() => received().includes('iAmApp\r\n'), 'the handler line');
    await waitFor(() => Buffer.concat(caster.fromClient).includes('\r\n'), 'the GGA sentence at the caster');
    const gga = Buffer.concat(caster.fromClient).toString('latin1');
    // 45.5 degrees is 45 degrees 30 minutes, written 4530.0000,N; -122.25 is 122 degrees 15
    // minutes west, written 12215.0000,W with the sign turned into the letter.
    expect(gga).toMatch(/^\$GPGGA,\d{6},4530\.0000,N,12215\.0000,W,1,10,1,321\.9,M,-26\.0,M,5,0\*[0-9a-f]{2}\r\n$/);
    expect(checksumOk(gga)).toBe(true);
    const stored = appDatabase.objectForPrimaryKey('RtkSubscription', sub.uuid);
    expect(stored?.dateConnected.getTime()).toBeGreaterThanOrEqual(startedAt);

    const fed = frames([1, 23, 300, 1029]);
    for (const frame of fed) {
      caster.feed.write(frame);
      // The pause makes it likely that the frames reach the client as separate pieces, from a
      // single byte up to 1029.
      await sleep(60);
    }
    const expected = [...Buffer.concat(fed)];
    // Waits for at least the 1353 bytes fed; the exact comparison after it also fails on extra,
    // repeated or reordered bytes.
    await waitFor(() => deviceBytes(received()).length >= expected.length, 'the corrections at the device');
    expect(deviceBytes(received())).toEqual(expected);
    expect(data.flatMap((chunk) => [...chunk])).toEqual(expected);
    expect(link.rtkSubscription).toBe(sub);
    expect(client.isConnected()).toBe(true);
    expect(events).toEqual(['open']);
    expect(errors).toEqual([]);
    noCredentialsIn(logLines.map((l) => l.text));
  });

  it('ends with "error" and "close" on a wrong password, without trying again', async () => {
    logLines = logger.capture();
    // Clears earlier error reports, because the list is later compared as a whole and must hold
    // exactly one.
    analyticsService.clear();
    const caster = await startCaster();
    const { client, events, errors } = newClient(recordingLink());
    client.open(subscription(caster.port, 'wrong'));
    await waitFor(() => events.includes('close'), 'the close');
    // Time for a retry to show itself: a second attempt would add events after the close.
    await sleep(1500);
    // "open" comes even though the login fails, so it tells that the caster was reached, not that
    // it accepted the subscription. With a closed port it is absent.
    expect(events).toEqual(['open', 'error', 'close']);
    expect(errors[0]).toMatchObject({
      failure: 'loginRefused',
      message: 'The caster refused the user name or password.',
    });
    expect(errors[0].detail).toMatch(/401/);
    expect(client.connectionCount()).toBe(0);
    // The caster's own words go to the error report, once; the user reads the sentence.
    const reports = analyticsService.recorded.errors.map((e) => e.text);
    expect(reports).toEqual([expect.stringMatching(/^NtripClient, loginRefused: .*401/)]);
    noCredentialsIn([...errors.flatMap((e) => [e.message, e.detail]), ...reports, ...logLines.map((l) => l.text)]);
    // noCredentialsIn looks for the right password only; the one actually sent here needs its own
    // check.
    expect(logLines.map((l) => l.text).join('\n')).not.toContain('wrong');
  });

  it('ends with "error" and "close" on a mount point the caster lacks, forwarding none of its source table', async () => {
    const caster = await startCaster();
    const link = recordingLink();
    const { client, events, errors, data } = newClient(link);
    // For an unknown mount point the caster answers with its source table. That is text, not
    // corrections, so neither the device nor the data listeners may get any of it.
    client.open({ ...subscription(caster.port), station: 'NOSUCH' });
    await waitFor(() => events.includes('close'), 'the close');
    await sleep(1000);
    expect(events).toEqual(['open', 'error', 'close']);
    expect(errors[0].failure).toBe('stationUnknown');
    expect(errors[0].detail).toMatch(/no mount point "NOSUCH".*source table/);
    expect([link.sent, data]).toEqual([[], []]);
  });

  it('brings the stream back by itself when the caster stops and starts again on the same port', async () => {
    setPositionSource({ latitude: 45.5, longitude: -122.25 });
    const first = await startCaster();
    const { link, received } = await deviceLink();
    const { client, events } = newClient(link);
    client.open(subscription(first.port));
    await waitFor(() => received().includes('iAmApp\r\n'), 'the first subscription');
    const [before, after] = frames([40, 60]);
    first.feed.write(before);
    await waitFor(() => deviceBytes(received()).length === 40, 'the stream before the stop');

    expect(client.status()).toBe('streaming');
    await stopCaster(first);
    // A dropped stream puts the client back to "connecting" rather than ending it, and the pause
    // that follows leaves the port closed for a while, so retries have to outlast it.
    await waitFor(() => client.status() === 'connecting', 'the stream seen as dropped');
    await sleep(700);
    const second = await startCaster({ portIn: first.portIn, port: first.port });
    // The handler line is sent once for each subscription, so the second one shows that the client
    // has subscribed again. Only then is the feed written to, as bytes sent earlier could find no
    // subscriber.
    await waitFor(() => received().filter((t) => t === 'iAmApp\r\n').length === 2, 'the second subscription', 10_000);
    second.feed.write(after);
    // 40 bytes from before the stop and 60 from after it make 100.
    await waitFor(() => deviceBytes(received()).length === 100, 'the stream after the restart');
    expect(client.status()).toBe('streaming');
    expect(deviceBytes(received())).toEqual([...before, ...after]);
    expect(events.filter((e) => e === 'open')).toHaveLength(2);
    // "close" is kept for a final end; a drop that the client mends by itself shows only as
    // another "open".
    expect(events).not.toContain('close');
    expect(client.connectionCount()).toBeGreaterThanOrEqual(2);
    expect(client.errorCount()).toBeLessThan(16);
  });

  it.each([
    ['a closed port', async () => subscription(await freePort()), /^portClosed$/],
    // Where a network refuses the documentation address at once, the port counts as closed.
    [
      'an address that does not answer',
      async () => subscription(2101, Password, '192.0.2.1'),
      /^(hostUnreachable|portClosed)$/,
    ],
  ])('gives "error" and "close" for %s', async (_name, make, failure) => {
    const { client, events, errors } = newClient(recordingLink());
    // The subscription is made inside the test, so the free port is picked just before use and
    // nothing listens on it.
    client.open(await make());
    // An address that stays silent fails only after the client gives up on it, so this wait is
    // longer than for a refused login.
    await waitFor(() => events.includes('close'), 'the close', 8000);
    expect(events).toEqual(['error', 'close']);
    expect(errors[0].failure).toMatch(failure);
    expect(client.isConnected()).toBe(false);
  });
});
