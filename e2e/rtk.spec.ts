// The RTK screens against local casters reached through the app's TCP relay: a real one (str2str) for
// create, edit, connect, counters, disconnect and delete, as a person does it; casters of our own that hang
// up or drop their stream for Stop and for the notices away from the login screen.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { connectTo, freePort } from '../src/test/localPorts';
import { openApp } from './appPage';
import { swipeLeft } from './touch';

const User = 'surveyor';
const Password = 'field-pa55';
const Mount = 'MNT01';

/**
 * The hooks are optional in the type because they exist only once the app has set them on its
 * window.
 */
type W = Window & { myquillonDiagnostics?: { actions?: Record<string, (...a: unknown[]) => void> } };

let caster: ChildProcess;
let casterPort: number;
/**
 * Stays null until the caster accepts the connection, which is also what ends the start-up loop.
 */
let feed: net.Socket | null = null;
let feeder: ReturnType<typeof setInterval>;

// Starts the caster with a plain TCP input and an NTRIP output under one mount point. The test
// process feeds the input port, and the app connects to the output port through the relay.
test.beforeAll(async () => {
  const portIn = await freePort();
  casterPort = await freePort();
  caster = spawn(
    'str2str',
    ['-in', `tcpsvr://:${portIn}`, '-out', `ntripc://${User}:${Password}@:${casterPort}/${Mount}`],
    {
      stdio: 'ignore',
    },
  );
  // The process is spawned before it listens, so connecting is retried every 50 ms for up to 5
  // seconds. Without a connection the setup throws, instead of letting the test fail later on
  // missing bytes.
  const end = Date.now() + 5000;
  while (!feed && Date.now() < end) {
    feed = await connectTo(portIn);
    if (!feed) await new Promise((r) => setTimeout(r, 50));
  }
  if (!feed) throw new Error('the caster did not start');
  // Keeps a connection dropped by the caster from ending the test process with an unhandled error.
  feed.on('error', () => {});
  // A correction packet of 40 bytes every 200 ms.
  feeder = setInterval(() => feed?.write(Buffer.from(Array.from({ length: 40 }, (_, i) => 0xd3 ^ i))), 200);
});

test.afterAll(() => {
  // The timer stops first so that it does not write to the destroyed socket.
  clearInterval(feeder);
  feed?.destroy();
  caster.kill('SIGINT');
});

test.use({ permissions: ['geolocation'], geolocation: { latitude: 45.5, longitude: -122.25 } });

/**
 * Leaves the page on the login screen, from a fresh start or after a reload. The RTK row is
 * missing from the menu until the setting is on, so it is switched on through the app's own
 * actions before the click.
 */
async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => (window as W).myquillonDiagnostics!.actions!.setProperty('rtkEnabled', true));
  await page.getByText('GPS RTK Login', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'RTK Login' })).toBeVisible();
}

/**
 * Reads the value back after filling, since a field may alter what is typed. A character dropped
 * by the field then fails here and not as a puzzling connection error.
 */
async function fill(page: Page, field: string, text: string): Promise<void> {
  const input = page.getByTestId(`RtkClientLogin.${field}`);
  await input.fill(text);
  await expect(input).toHaveValue(text);
}

test('a new subscription is created, edited, connects through the relay, counts, stops and is deleted', async ({
  page,
}) => {
  await openLogin(page);
  // A new subscription from the list becomes the current one.
  await page.getByRole('button', { name: 'expand-more' }).click();
  await expect(page.getByRole('heading', { name: 'Recents' })).toBeVisible();
  await page.getByTestId('RtkList.add').click();
  await page.getByText('New RTK', { exact: true }).click();
  await expect(page.getByText('Add New ?', { exact: true })).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'RTK Login' })).toBeVisible();
  await expect(page.getByTestId('RtkClientLogin.name')).toHaveValue('New RTK');

  await fill(page, 'host', '127.0.0.1');
  await page.getByTestId('RtkClientLogin.port').fill('7x');
  await expect(page.getByTestId('RtkClientLogin.port')).toHaveValue('7');
  await fill(page, 'port', String(casterPort));
  // Typed key by key, as on a phone keyboard.
  await page.getByTestId('RtkClientLogin.station').pressSequentially(Mount, { delay: 20 });
  await expect(page.getByTestId('RtkClientLogin.station')).toHaveValue(Mount);
  await fill(page, 'user', User);
  await fill(page, 'password', Password);
  await expect(page.getByTestId('RtkClientLogin.password')).toHaveAttribute('type', 'password');
  await page.getByTestId('RtkClientLogin.passwordShow').click();
  await expect(page.getByTestId('RtkClientLogin.password')).not.toHaveAttribute('type', 'password');

  await page.getByTestId('RtkClientLogin.login').click();
  await expect(page.getByTestId('RtkClientLogin.login')).toHaveText('Stop');
  await expect(page.getByTestId('RtkClientLogin.host')).not.toBeEditable();
  const status = page.getByTestId('RtkClientLogin.status');
  await expect(status).toContainText(/Bytes Rx Total: +[1-9]\d*/, { timeout: 10_000 });
  await expect(status).toContainText(/Bytes\/sec: +\d+/);
  await expect(page.getByTestId('RtkClientLogin.dump')).toContainText('0000: d3 d2 d1 d0');

  // Left and opened again while the client runs: the client's own figures, still counting.
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByText('GPS RTK Login', { exact: true }).click();
  await expect(page.getByTestId('RtkClientLogin.login')).toHaveText('Stop');
  await expect(status).toContainText(/Elapsed\(s\): [1-9]\d*/);
  await expect(status).toContainText(/Bytes\/sec: +[1-9]\d*/);

  await page.getByTestId('RtkClientLogin.login').click();
  await expect(page.getByTestId('RtkClientLogin.login')).toHaveText('Login');
  await expect(page.getByTestId('RtkClientLogin.host')).toBeEditable();

  // The edits were stored: after a reload the newest subscription (the one connected last) is current.
  await page.reload();
  await openLogin(page);
  await expect(page.getByTestId('RtkClientLogin.name')).toHaveValue('New RTK');
  await expect(page.getByTestId('RtkClientLogin.port')).toHaveValue(String(casterPort));
  await expect(page.getByTestId('RtkClientLogin.password')).toHaveValue(Password);

  // In the list it heads the rows and has no swipe; another row is swiped away after a confirmation.
  await page.getByRole('button', { name: 'expand-more' }).click();
  await expect(page.getByText(`New RTK, ${Mount}`, { exact: false }).first()).toBeVisible();
  // The list draws its rows in batches: count them once no more come.
  const deletable = page.getByTestId(/^RtkList\.\d+\.delete$/);
  let before = -1;
  await expect
    .poll(
      async () => {
        const seen = before;
        before = await deletable.count();
        return before === seen;
      },
      { intervals: [250] },
    )
    .toBe(true);
  await expect(page.getByTestId('RtkList.0.delete')).toHaveCount(0);
  // The row's text without its radio button's glyph.
  const victim = (await page.getByTestId('RtkList.1.delete').locator('..').innerText())
    .replace('Delete', '')
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim();
  const victimRow = page.getByText(victim.split('\n')[0], { exact: false });
  await expect(victimRow).toHaveCount(1);
  await swipeLeft(page, page.getByTestId('RtkList.1.delete').locator('..'));
  await page.getByTestId('RtkList.1.delete').click();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId(/^RtkList\.\d+\.delete$/)).toHaveCount(before - 1);
  await expect(victimRow).toHaveCount(0);
  await expect(page.getByText(`New RTK, ${Mount}`, { exact: false }).first()).toBeVisible();
});

/** A caster of our own on 127.0.0.1: `answer` gets each connection; `peers` are the connections so far. */
async function ownCaster(answer: (peer: net.Socket) => void) {
  const peers: net.Socket[] = [];
  const server = net.createServer((peer) => {
    peers.push(peer);
    peer.on('error', () => {});
    answer(peer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    peers,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const peer of peers) peer.destroy();
        server.close(() => resolve());
      }),
  };
}

async function loginTo(page: Page, port: number): Promise<void> {
  await openLogin(page);
  await fill(page, 'host', '127.0.0.1');
  await fill(page, 'port', String(port));
  await fill(page, 'station', Mount);
  await page.getByTestId('RtkClientLogin.login').click();
}

/** The glyph of a Material icon, as the row draws it. */
const glyph = { fixed: String.fromCodePoint(57779), notFixed: String.fromCodePoint(57780) };

test('Stop between two connections stops at once, and no connection follows', async ({ page }) => {
  // A caster that hangs up on every connection: the client spends its time waiting to connect again.
  const caster = await ownCaster((peer) => peer.destroy());
  try {
    await loginTo(page, caster.port);
    const button = page.getByTestId('RtkClientLogin.login');
    await expect(page.getByTestId('RtkClientLogin.status')).toContainText(/Disconnects: +[2-9]/);
    await expect(button).toHaveText('Stop');
    await button.click();
    await expect(button).toHaveText('Login');
    await expect(page.getByTestId('RtkClientLogin.host')).toBeEditable();
    const connections = caster.peers.length;
    // Longer than the pauses between the connections so far.
    await page.waitForTimeout(2500);
    expect(caster.peers.length).toBe(connections);
  } finally {
    await caster.stop();
  }
});

test('a bad host is refused before connecting, naming the field', async ({ page }) => {
  await openLogin(page);
  await fill(page, 'host', 'caster example');
  await page.getByTestId('RtkClientLogin.login').click();
  await expect(page.getByText('This field must not hold blanks or control characters.')).toBeVisible();
  await expect(page.getByText('Host', { exact: true }).last()).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('RtkClientLogin.login')).toHaveText('Login');
});

test('a stream that drops while the main menu shows is told there, and the menu icon follows', async ({ page }) => {
  // An NTRIP 1 caster whose head ends with an empty line, then 40 bytes every 200 ms.
  const timers: ReturnType<typeof setInterval>[] = [];
  const caster = await ownCaster((peer) => {
    peer.once('data', () => {
      peer.write('ICY 200 OK\r\n\r\n');
      const timer = setInterval(() => peer.write(Buffer.from(Array.from({ length: 40 }, (_, i) => 0xd3 ^ i))), 200);
      timers.push(timer);
      peer.on('close', () => clearInterval(timer));
    });
  });
  try {
    await loginTo(page, caster.port);
    // The locator gets corrections only: the head's own empty line never shows as data.
    await expect(page.getByTestId('RtkClientLogin.dump')).toContainText('0000: d3 d2 d1 d0');
    await expect(page.getByTestId('RtkClientLogin.status')).toContainText(/Bytes Rx Total: +[1-9]/);
    await page.getByRole('link', { name: /back/i }).click();
    const row = page.getByRole('button', { name: /GPS RTK Login/ });
    await expect(row).toContainText(glyph.fixed);

    await caster.stop();
    await expect(page.getByText('RTK corrections interrupted: connecting to the caster again.')).toBeVisible();
    await expect(row).toContainText(glyph.notFixed);
    await expect(page.getByText('Connect', { exact: true })).toBeVisible();
  } finally {
    for (const timer of timers) clearInterval(timer);
    await caster.stop();
  }
});
