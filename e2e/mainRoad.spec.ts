// The main road as a person drives it at phone size: scan, pair and connect the simulated locator, see its
// details, download its log, find the new job, open it and edit it; and the locator's faults on the way.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { swipeSteps } from './touch';
import { openApp } from './appPage';

/**
 * Each test drives the app through its visible texts and test ids, and looks behind the screen
 * through window.myquillonDiagnostics: the simulator sets faults and reports the locator's
 * counters, the store tells which job is open, and the analytics tell how many downloads became
 * jobs. These types are the test's own view of that object, put on it by a cast, so the compiler
 * does not notice when the app changes its shape. What the helpers read crosses from the browser
 * to the test, so it has to be plain data.
 */
type Switches = {
  setLinkFault(name: string, value: unknown): void;
  setLocatorFault(name: string, value: boolean): void;
  loseLink(): void;
  locator(name: string): { records: number; erasures: number; logSettings: string };
};
type Diagnostics = {
  actions?: unknown;
  simulator: Switches;
  store: { getState(): { appState: { job: { uuid: string; name: string } | null } } };
  analytics: { events: { name: string; params: Record<string, unknown> }[]; errors: { text: string }[] };
};
/**
 * The field is optional because a window has it only once the app has set it. The helpers use it
 * with an exclamation mark, so a call before that throws inside the page.
 */
type W = Window & { myquillonDiagnostics?: Diagnostics };

const Vozer = 'VOZER_00012345';

/**
 * The name goes in as an argument because the function runs in the browser, where the constants of
 * this file do not exist.
 */
function locatorState(page: Page) {
  return page.evaluate((name) => (window as W).myquillonDiagnostics!.simulator.locator(name), Vozer);
}

/**
 * The tests take one download_job event as one job made from a log: 1 after a good download, 0
 * after a failed or corrupted one.
 */
function jobCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as W).myquillonDiagnostics!.analytics.events.filter((e) => e.name === 'download_job').length,
  );
}

/**
 * Gives undefined while no job is open, as appState.job is null then.
 */
function openJobName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as W).myquillonDiagnostics!.store.getState().appState.job?.name);
}

/** An alert with its title, and its button of the text. */
function alertOf(page: Page, title: string) {
  // The locator is looked up anew at each use, so it may be made before the alert shows and used
  // again for a later alert of the same title.
  return page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
}

/**
 * Expects exactly one alert of that title, since Playwright refuses to act on two matches. It does
 * not wait for the alert to close; a step that needs it gone has to check that itself.
 */
async function press(page: Page, title: string, button: string): Promise<void> {
  const alert = alertOf(page, title);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
}

/** Menu, Connect, the locator's row: pairing, connecting, and the details under the locator's name. */
async function connect(page: Page): Promise<void> {
  await page.getByText('Connect', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bluetooth' })).toBeVisible();
  await expect(page.getByText('Bluetooth Settings', { exact: true })).toBeVisible();
  // This wait has to come before the absence check below: a count of 0 is also true of a list that
  // is still empty, and would then prove nothing about the filter.
  await expect(page.getByText(Vozer, { exact: true })).toBeVisible({ timeout: 5000 });
  // The tracker display is found too, but only locators are offered.
  await expect(page.getByText('TRKDSP_0417')).toHaveCount(0);
  await page.getByText(Vozer, { exact: true }).click();
  // The pairing text stands only on the way to the details, so it is looked for before their
  // heading.
  await expect(page.getByText(`Pair to ${Vozer} ...`, { exact: true })).toBeVisible();
  // For this locator the details bring up the question "Download logs?". It is left open here, and
  // the caller has to answer it.
  await expect(page.getByRole('heading', { name: Vozer })).toBeVisible({ timeout: 10_000 });
}

test('the whole road: connect, download with progress, open and edit the job; all kept after a reload', async ({
  page,
}) => {
  await openApp(page);
  // The example jobs of the first start are stored before the download is named.
  await expect
    .poll(() => page.evaluate(() => (window as W).myquillonDiagnostics!.store.getState().appState))
    .toBeTruthy();
  await connect(page);
  await expect(page.getByText('System Info', { exact: true })).toBeVisible();
  await expect(page.getByText('Serial Number', { exact: true })).toBeVisible();
  await expect(page.getByText('00012345', { exact: true })).toBeVisible();
  await expect(page.getByText('2018-04-11', { exact: true })).toBeVisible();
  // Read while the download question is still unanswered, so these are the records the transfer
  // will find.
  const before = await locatorState(page);
  expect(before.records).toBeGreaterThan(2);

  // The details offer the download at once.
  const question = alertOf(page, 'Download logs?');
  await expect(question).toContainText(`Download ${Vozer}`);
  await expect(question).toContainText('Size: ');
  await press(page, 'Download logs?', 'Ok');
  const progress = page.getByTestId('LocatorDetailsParent.progress');
  await expect(progress).toBeVisible();
  await expect(progress).toContainText(/\d+ %/);
  // NaN or Infinity would show if the share were worked out against a total of zero.
  await expect(progress).not.toContainText(/NaN|Infinity/);
  // The input block stands while the transfer runs and has to be gone once Success is confirmed;
  // otherwise the list below could not be used.
  await expect(page.getByTestId('InputBlock')).toBeVisible();
  await press(page, 'Success', 'Ok');
  await expect(page.getByTestId('InputBlock')).toHaveCount(0);
  await expect(progress).toHaveCount(0);

  // The new job is stored and open: first in the list, and the locator's log is erased only then.
  const first = page.getByTestId('MenuJobList.row.0');
  await expect(first).toContainText(/^Job\d+/);
  // The row's text may hold more than the name, so only the leading "Job" with its digits is kept,
  // to be compared with the name field of the edit screen.
  const name = (await first.textContent())!.match(/^Job\d+/)![0];
  // Polled because the erase may reach the locator after the list already shows the job. Exactly 1
  // also rules out a second erase.
  await expect.poll(async () => (await locatorState(page)).erasures).toBe(1);
  expect(await jobCount(page)).toBe(1);

  await first.click();
  await expect(page.getByRole('heading', { name: 'Job', exact: true })).toBeVisible();
  await expect(page.getByTestId('MenuJobEdit.name')).toHaveValue(name);
  await expect(page.getByText('GPS Locate Count', { exact: true })).toBeVisible();
  await expect(page.getByText('No address known', { exact: true })).toBeVisible();
  await page.getByTestId('MenuJobEdit.name').fill('Gas main Elm St');
  await page.getByTestId('MenuJobEdit.notes').fill('Depth checked twice');
  // No save button is pressed: going back is enough for the list to show the new name.
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByTestId('MenuJobList.row.0')).toContainText(/^Gas main Elm St/);

  // The reload drops what the page held in memory, so the name and the notes found afterwards come
  // from storage.
  await page.reload();
  await page.getByText('Job List', { exact: true }).click();
  await expect(page.getByText(/^Gas main Elm St/)).toBeVisible({ timeout: 5000 });
  await page.getByText(/^Gas main Elm St/).click();
  await expect(page.getByTestId('MenuJobEdit.notes')).toHaveValue('Depth checked twice');
});

test('a job slid left is deleted after its confirmation; deleting the open job opens another', async ({ page }) => {
  await openApp(page);
  await page.getByText('Job List', { exact: true }).click();
  const rows = page.getByRole('button').filter({ hasText: /^Example / });
  await expect(rows).toHaveCount(3, { timeout: 10_000 });
  // A second after the start the app reopens a job of its own; it is the list's first row.
  await expect.poll(() => openJobName(page), { timeout: 5000 }).toMatch(/^Example /);

  // Open the second job: the spinner, then its edit screen; back in the list it is first.
  const second = (await page.getByTestId('MenuJobList.row.1').textContent())!.split(/\d/)[0].trim();
  await page.getByTestId('MenuJobList.row.1').click();
  await expect(page.getByRole('heading', { name: 'Job', exact: true })).toBeVisible();
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByTestId('MenuJobList.row.0')).toContainText(second);

  // Cancel keeps it; Ok deletes it, and another job is the open one.
  await swipeSteps(page, page.getByTestId('MenuJobList.row.0'), 'L');
  await page.getByTestId('MenuJobList.row.0.delete').click();
  // A short question, the job's row as its message.
  const question = page.getByRole('alert').filter({ hasText: 'Delete Job?' });
  await expect(question.getByText('Delete Job?', { exact: true })).toBeVisible();
  await expect(question).toContainText(second);
  await expect(question).toContainText('GPS Locate Count');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows).toHaveCount(3);
  await swipeSteps(page, page.getByTestId('MenuJobList.row.0'), 'L');
  await page.getByTestId('MenuJobList.row.0.delete').click();
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(rows).toHaveCount(2);
  await expect(page.getByText(second)).toHaveCount(0);
  const openName = await openJobName(page);
  expect(openName).toMatch(/^Example /);
  await expect(page.getByTestId('MenuJobList.row.0')).toContainText(openName!);
});

test.describe('faults of the simulated locator', () => {
  test('a device that does not answer get-info is reported as not responding', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.setLinkFault('noReply', true));
    await page.getByText('Connect', { exact: true }).click();
    await page.getByText(Vozer, { exact: true }).click({ timeout: 5000 });
    const alert = alertOf(page, 'Device Not Responding');
    await expect(alert).toBeVisible({ timeout: 12_000 });
    await expect(alert).toContainText(`Check ${Vozer} :`);
    await expect(alert).toContainText(`2 Please verify ${Vozer} power on and Bluetooth connected to your device.`);
    await alert.getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Bluetooth' })).toBeVisible();
    await expect(page.getByRole('heading', { name: Vozer })).toHaveCount(0);
  });

  test('a failed transfer is told, and the locator keeps its log and its logging settings', async ({ page }) => {
    await openApp(page);
    await connect(page);
    const before = await locatorState(page);
    await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.setLinkFault('transfer', 'failed'));
    await press(page, 'Download logs?', 'Ok');
    // Said once, by the details.
    const failed = page.getByRole('alert').filter({ hasText: 'Transfer failed' });
    await expect(failed).toHaveCount(1);
    await failed.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('InputBlock')).toHaveCount(0);
    // The settings the machine switched off for the transfer are written back.
    const settings = (s: string) => s.split(',').filter((_v, i) => i !== 1);
    await expect
      .poll(async () => settings((await locatorState(page)).logSettings))
      .toEqual(settings(before.logSettings));
    const after = await locatorState(page);
    expect(after.erasures).toBe(0);
    expect(after.records).toBeGreaterThanOrEqual(before.records);
    expect(await jobCount(page)).toBe(0);
  });
});

test('a log downloaded twice is one job: the second download of the same log creates nothing', async ({ page }) => {
  const Zep = 'ZEP2RX_00023456';
  await openApp(page);
  await page.getByText('Connect', { exact: true }).click();
  await page.getByText(Zep, { exact: true }).click({ timeout: 5000 });
  await expect(page.getByRole('heading', { name: Zep })).toBeVisible({ timeout: 10_000 });
  // Older software and logging off: the update offer, then the logging setup offer, nothing downloaded yet.
  await press(page, 'Setup Logging?', 'Cancel');
  await expect(alertOf(page, 'Please update locator to version 22 or later')).toContainText(
    '/software/software-updates/#quillon',
  );
  await press(page, 'Please update locator to version 22 or later', 'Cancel');

  // Has to start where the details' action button can be reached. The question is asked for
  // through the menu here, as this locator's details did not bring it up by themselves.
  const downloadOnce = async () => {
    await page.getByTestId('LocatorDetailsParent.actions').click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await press(page, 'Download logs?', 'Ok');
    await press(page, 'Success', 'Ok');
  };
  await downloadOnce();
  // The first job has to be stored before the rows are counted, or the later comparison would
  // start from a count that is too low.
  await expect.poll(() => jobCount(page)).toBe(1);
  // The pattern ends after the number, so "MenuJobList.row.0" matches and
  // "MenuJobList.row.0.delete" does not.
  const rows = page.getByTestId(/^MenuJobList\.row\.\d+$/);
  const count = await rows.count();
  await downloadOnce();
  // Leaves a wrongly made second job time to appear before the unchanged counts are checked.
  await page.waitForTimeout(500);
  expect(await jobCount(page)).toBe(1);
  await expect(rows).toHaveCount(count);
});
