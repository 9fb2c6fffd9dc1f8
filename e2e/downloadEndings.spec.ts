// How a download ends, as the user sees it: one final message for each ending, the damaged copy kept and
// marked, a lost link told once with the details then showing that no locator is connected; and the connect
// screen's scan, pulled down by finger or mouse.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openApp } from './appPage';

/**
 * The part of the page's diagnostics object that these tests use. The simulator calls inject
 * faults and read the locator's counters; `alerts` is read as a list that grows, so a test notes
 * its length and later looks only at what came after.
 */
type Diagnostics = {
  simulator: {
    setLinkFault(name: string, value: unknown): void;
    setLocatorFault(name: string, value: boolean): void;
    loseLink(): void;
    locator(name: string): { records: number; erasures: number; logSettings: string };
  };
  alerts: { title: string; message: string }[];
  toasts: { text: string }[];
};
/**
 * Optional, so every use asserts it with `!`: a call made before the app has set the object throws
 * inside the page.
 */
type W = Window & { myquillonDiagnostics?: Diagnostics };

const Vozer = 'VOZER_00012345';

/**
 * Gives each alert from index `from` on as one "title | message" string. The callback runs in the
 * browser and cannot see this scope, so `from` has to go in as the argument `n`.
 */
function alertsSince(page: Page, from: number): Promise<string[]> {
  return page.evaluate(
    (n) => (window as W).myquillonDiagnostics!.alerts.slice(n).map((a) => `${a.title} | ${a.message}`),
    from,
  );
}

const alertCount = (page: Page) => page.evaluate(() => (window as W).myquillonDiagnostics!.alerts.length);
const locatorState = (page: Page) =>
  page.evaluate((name) => (window as W).myquillonDiagnostics!.simulator.locator(name), Vozer);

/**
 * Finds the whole alert, not just its title, so that its buttons can be looked up inside it. The
 * title must match exactly: 'Error' does not find an alert whose title merely contains that word.
 */
function alertOf(page: Page, title: string): Locator {
  return page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
}

async function press(page: Page, title: string, button: string): Promise<void> {
  const alert = alertOf(page, title);
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await alert.getByRole('button', { name: button, exact: true }).click();
}

/**
 * Returns with the 'Download logs?' question still open. Tests rely on this: they set faults and
 * note the alert count first, then answer Ok to start the transfer.
 */
async function connect(page: Page): Promise<void> {
  await page.getByText('Connect', { exact: true }).click();
  await page.getByText(Vozer, { exact: true }).click({ timeout: 5000 });
  await expect(page.getByRole('heading', { name: Vozer })).toBeVisible({ timeout: 10_000 });
  await expect(alertOf(page, 'Download logs?')).toBeVisible();
}

/**
 * Drops the second comma-separated field, so 'a,b,c' becomes ['a', 'c']. That field may differ
 * before and after a download; every other one must stay the same.
 */
const settingsOf = (reply: string) => reply.split(',').filter((_v, i) => i !== 1);

/**
 * Each `fault` is sent to the browser as source text, so it may use `window` but no constant of
 * this module. Each `name` goes into a test title and must be unique.
 */
const Endings = [
  {
    name: 'stored',
    fault: () => undefined,
    title: 'Success',
    message: 'Download Complete',
    erased: true,
  },
  {
    name: 'damaged',
    fault: () => (window as W).myquillonDiagnostics!.simulator.setLocatorFault('corruptLog', true),
    title: 'Damaged copy',
    message:
      'The downloaded copy of the log is damaged. It is kept as a job marked damaged, and the log stays on the locator: download it again for a good copy.',
    erased: false,
  },
  {
    name: 'transfer failed',
    fault: () => (window as W).myquillonDiagnostics!.simulator.setLinkFault('transfer', 'failed'),
    title: 'Error',
    message: 'Transfer failed',
    erased: false,
  },
  {
    name: 'transfer timed out',
    // A timeout must read the same to the user as a failed transfer, so only the fault differs
    // from the entry before.
    fault: () => (window as W).myquillonDiagnostics!.simulator.setLinkFault('transfer', 'timeout'),
    title: 'Error',
    message: 'Transfer failed',
    erased: false,
  },
] as const;

for (const ending of Endings) {
  test(`a download that ends ${ending.name} says so once, and the locator logs as before`, async ({ page }) => {
    await openApp(page);
    await connect(page);
    const before = await locatorState(page);
    await page.evaluate(ending.fault);
    // Counted while the question is already showing, so the question itself stays out of the
    // comparison below.
    const from = await alertCount(page);
    await press(page, 'Download logs?', 'Ok');
    await press(page, ending.title, 'Ok');
    await expect(page.getByTestId('InputBlock')).toHaveCount(0);
    // Nothing more comes after the one message.
    await page.waitForTimeout(1500);
    // Compares the whole list, so a repeated message or an extra one fails as surely as a wrong
    // one.
    expect(await alertsSince(page, from)).toEqual([`${ending.title} | ${ending.message}`]);
    const after = await locatorState(page);
    // An absolute count, not a difference from `before`: it relies on the simulator starting each
    // test with no erasures.
    expect(after.erasures).toBe(ending.erased ? 1 : 0);
    expect(settingsOf(after.logSettings)).toEqual(settingsOf(before.logSettings));
  });
}

test('a damaged copy is kept as a job marked damaged; a good copy later is stored and erased', async ({ page }) => {
  await openApp(page);
  await connect(page);
  await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.setLocatorFault('corruptLog', true));
  await press(page, 'Download logs?', 'Ok');
  await press(page, 'Damaged copy', 'Ok');
  const first = page.getByTestId('MenuJobList.row.0');
  // The row's text joins its parts, perhaps with no space between them, hence `\s*`: both
  // 'Job12Damaged copy' and 'Job12 Damaged copy' match.
  await expect(first).toContainText(/^Job\d+\s*Damaged copy/);
  await first.click();
  await expect(page.getByTestId('MenuJobEdit.damaged')).toHaveText(
    'This copy of the log is damaged. It shows what could be read of it.',
  );
  await expect(page.getByText('GPS Locate Count', { exact: true })).toBeVisible();
  await page.getByRole('link', { name: /back/i }).click();

  // The fault stays set until it is cleared, so without this the second download would be damaged
  // too.
  await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.setLocatorFault('corruptLog', false));
  await page.getByTestId('LocatorDetailsParent.actions').click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await press(page, 'Download logs?', 'Ok');
  await press(page, 'Success', 'Ok');
  await expect.poll(async () => (await locatorState(page)).erasures).toBe(1);
  // The pattern is anchored at both ends so that only rows count, not elements inside them with
  // longer test ids. The first copy must still be there, while row 0 is now the good one.
  await expect(page.getByTestId(/^MenuJobList\.row\.\d+$/).filter({ hasText: 'Damaged copy' })).toHaveCount(1);
  await expect(page.getByTestId('MenuJobList.row.0')).not.toContainText('Damaged copy');
});

test('a link lost during the transfer is one message, and the details then show no locator connected', async ({
  page,
}) => {
  await openApp(page);
  await connect(page);
  const from = await alertCount(page);
  await press(page, 'Download logs?', 'Ok');
  // Waits for a percentage so that the link is lost in the middle of the transfer, not before it
  // has begun.
  await expect(page.getByTestId('LocatorDetailsParent.progress')).toContainText(/\d+ %/);
  await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.loseLink());
  await press(page, 'Error', 'Ok');
  await page.waitForTimeout(1500);
  expect(await alertsSince(page, from)).toEqual([
    'Error | The link to the locator was lost. The log stays on the locator.',
  ]);
  await expect(page.getByTestId('InputBlock')).toHaveCount(0);
  await expect(page.getByTestId('LocatorDetailsParent.notConnected')).toHaveText('Not connected to the locator');
  // Nothing that needs the link is offered.
  const actions = page.getByTestId('LocatorDetailsParent.actions');
  // The actions button may be absent altogether, which passes too. `count()` does not wait, so
  // this must come after the check that the details show no connection.
  if ((await actions.count()) > 0) {
    await actions.click();
    await expect(page.getByRole('button', { name: 'Download', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Metrics', exact: true })).toHaveCount(0);
  }
  expect((await locatorState(page)).erasures).toBe(0);
});

test.describe('the connect screen', () => {
  const progress = (page: Page) => page.getByTestId('MenuBluetoothConnect.progress');

  // Ends only when the first scan's progress row has gone, so a row seen later must belong to a
  // new scan.
  async function opened(page: Page): Promise<void> {
    await openApp(page);
    await page.getByText('Connect', { exact: true }).click();
    // The first scan says what it does, and ends.
    await expect(progress(page)).toHaveText('Looking for locators ...');
    await expect(page.getByText(Vozer, { exact: true })).toBeVisible({ timeout: 5000 });
    await expect(progress(page)).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByText('Pull down to scan again', { exact: true })).toBeVisible();
  }

  test('scans again when the list is pulled down with the mouse', async ({ page }) => {
    await opened(page);
    const box = (await page.getByTestId('MenuBluetoothConnect.list').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Ten moves of 15 pixels make a pull of 150, from 20 to 170 below the list's top.
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, box.y + 20 + i * 15);
    await page.mouse.up();
    await expect(progress(page)).toHaveText('Looking for locators ...');
    await expect(page.getByText(Vozer, { exact: true })).toBeVisible({ timeout: 5000 });
  });

  test('scans again when the list is pulled down with a finger; a short pull does not', async ({ page }) => {
    await opened(page);
    const box = (await page.getByTestId('MenuBluetoothConnect.list').boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
    // which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // Eight equal steps, the last at the full distance: 150 moves 18.75 pixels a step, 40 moves 5.
    const pull = async (distance: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
      for (let i = 1; i <= 8; i += 1) {
        const point = { x, y: box.y + 20 + (distance * i) / 8 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pull(40);
    // A count of 0 passes at once, so without this pause a scan that starts slightly late would go
    // unnoticed.
    await page.waitForTimeout(300);
    await expect(progress(page)).toHaveCount(0);
    await pull(150);
    await expect(progress(page)).toHaveText('Looking for locators ...');
    await cdp.detach();
  });

  test('a connect that fails is told, and its progress row goes, even while the scan still runs', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.setLinkFault('connectFails', true));
    await page.getByText('Connect', { exact: true }).click();
    await page.getByText(Vozer, { exact: true }).click({ timeout: 5000 });
    await expect(progress(page)).toHaveText(`Pair to ${Vozer} ...`);
    const alert = alertOf(page, 'Device Not Responding');
    await expect(alert).toBeVisible({ timeout: 10_000 });
    // Looks for the connect text alone, because the scan may still have its own progress row. Only
    // the last check waits for that row to go as well.
    await expect(page.getByText(`Connect to ${Vozer} ...`)).toHaveCount(0);
    await alert.getByRole('button').click();
    await expect(progress(page)).toHaveCount(0, { timeout: 8000 });
  });
});
