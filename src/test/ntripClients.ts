// What the correction client's tests share: waiting on real sockets, a device link that records what it is
// handed, and clients whose events are kept and that are closed after each test.
import { NtripClient } from '@core/NtripClient';
import type { NtripClientOptions, NtripDeviceLink, NtripError, NtripEvent } from '@core/NtripClient';

const clients: NtripClient[] = [];
// Waits run on real time, also in a test that fakes the client's timers.
const realSetTimeout = globalThis.setTimeout;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

export async function waitFor(test: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** A device link that records what the client hands to it, for tests where no device is needed. */
export function recordingLink(state = 3) {
  const sent: string[] = [];
  const link: NtripDeviceLink & { sent: string[] } = {
    sent,
    sendData: (text) => sent.push(text),
    getState: () => Promise.resolve(state),
    rtkSubscription: null,
  };
  return link;
}

/** A client with its events, errors and data chunks (copies) kept in order. */
export function newClient(link: NtripDeviceLink = recordingLink(), options: NtripClientOptions = {}) {
  const client = new NtripClient(link, options);
  clients.push(client);
  const events: NtripEvent[] = [];
  const errors: NtripError[] = [];
  const data: Uint8Array[] = [];
  client.addListener('open', () => events.push('open'));
  client.addListener('close', () => events.push('close'));
  client.addListener('error', (e) => {
    events.push('error');
    errors.push(e);
  });
  client.addListener('data', (chunk) => data.push(chunk.slice()));
  return { client, events, errors, data };
}

/** Closes every client that newClient made. */
export function closeClients(): void {
  for (const client of clients.splice(0)) client.close();
}
