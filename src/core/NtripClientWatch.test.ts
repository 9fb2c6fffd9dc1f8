import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setPositionSource } from '@platform/position';
import { closeClients, newClient, recordingLink, sleep, waitFor } from '@test/ntripClients';
import { NtripClient } from './NtripClient';
import { watchCorrectionClient } from './NtripClientWatch';

const servers: net.Server[] = [];
const peers: net.Socket[] = [];

/** A caster stand-in that answers each request as `answer` says (by connection, from 0). */
async function caster(answer: (peer: net.Socket, index: number) => void): Promise<number> {
  let count = 0;
  const server = net.createServer((peer) => {
    const index = count++;
    peers.push(peer);
    peer.on('error', () => {});
    let request = '';
    peer.on('data', (b: Buffer) => {
      request += b.toString('latin1');
      if (request.includes('\r\n\r\n') && !request.includes('$GPGGA')) answer(peer, index);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

const subscription = (port: number) => ({
  uuid: '3f0c2a9e-0000-4000-8000-0000000000bb',
  host: '127.0.0.1',
  port,
  station: 'RTCM3',
  user: 'crew',
  password: 'secret',
});

afterEach(async () => {
  closeClients();
  for (const peer of peers.splice(0)) peer.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  setPositionSource(null);
});

describe('the app-wide watch of the correction client', () => {
  it('tells a dropped stream, and nothing when the user stops it', async () => {
    setPositionSource({ latitude: 47.1, longitude: 8.5 });
    const port = await caster((peer, index) => {
      peer.write('ICY 200 OK\r\n');
      peer.write(Buffer.from([0xd3, 0, 1, 9]));
      if (index === 0) setTimeout(() => peer.destroy(), 50);
    });
    const { client } = newClient(recordingLink());
    const notices: string[] = [];
    const remove = watchCorrectionClient(client, (text) => notices.push(text));
    client.open(subscription(port));
    await waitFor(() => notices.length === 1, 'the notice of the drop');
    expect(notices).toEqual(['RTK corrections interrupted: connecting to the caster again.']);
    await waitFor(() => client.status() === 'streaming', 'the stream back');
    client.close();
    await sleep(50);
    expect(notices).toHaveLength(1);
    remove();
  });

  it.each([
    ['no screen listens for errors', false, ['RTK corrections stopped. The caster refused the user name or password.']],
    ['the login screen listens and says it itself', true, []],
  ])('tells a client that gave up when %s', async (_name, screenListens, expected) => {
    const port = await caster((peer) => peer.end('HTTP/1.1 401 Unauthorized\r\n\r\n'));
    const client = screenListens ? newClient(recordingLink()).client : new NtripClient(recordingLink());
    const notices: string[] = [];
    watchCorrectionClient(client, (text) => notices.push(text));
    // The login screen, when it goes, takes every handler of its events with it; the watch stays.
    if (!screenListens) client.removeListener('error');
    client.open(subscription(port));
    await waitFor(() => client.status() === 'closed', 'the end');
    await sleep(20);
    expect(notices).toEqual(expected);
  });
});
