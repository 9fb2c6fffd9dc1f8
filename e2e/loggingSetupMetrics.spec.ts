// The logging setup and the metrics of a connected locator, driven as a person would at phone size: what is
// changed is written to the simulated locator, read back, and still there after a new connection.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import de from '../src/texts/de';
import { swipeSteps } from './touch';
import { openApp } from './appPage';

type Diagnostics = {
  actions?: unknown;
  simulator: {
    loseLink(): void;
    locator(name: string): { records: number; erasures: number; logSettings: string };
  };
  store: { getState(): { appState: { expertLevel: number; lockSettings: boolean } } };
};
type W = Window & { myquillonDiagnostics?: Diagnostics };

const Vozer = 'VOZER_00012345';
/** The time the level sequence is given, from its first step. */
const SequenceWindowMs = 4000;
const id = (what: string) => `MenuLoggingSetup.${what}`;

function locator(page: Page) {
  return page.evaluate((name) => (window as W).myquillonDiagnostics!.simulator.locator(name), Vozer);
}

function appState(page: Page) {
  return page.evaluate(() => {
    const { expertLevel, lockSettings } = (window as W).myquillonDiagnostics!.store.getState().appState;
    return { expertLevel, lockSettings };
  });
}

/** Presses a button of the alert of that title. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Menu, Connect, the locator's row; the details come up under its name, and their offer to download the
 * locator's log is declined.
 */
async function connect(page: Page, texts = { connect: 'Connect', offer: 'Download logs?', cancel: 'Cancel' }) {
  await page.getByText(texts.connect, { exact: true }).click();
  await page.getByText(Vozer, { exact: true }).click({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: Vozer })).toBeVisible({ timeout: 10_000 });
  await answer(page, texts.offer, texts.cancel);
}

async function fromDetails(page: Page, item: string): Promise<void> {
  await page.getByTestId('LocatorDetailsParent.actions').click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

async function actionItem(page: Page, scene: string, item: string): Promise<void> {
  await page.getByTestId(`${scene}.actions`).click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back/i }).first().click();
}

const isChecked = (page: Page, what: string) => page.getByTestId(id(what)).getAttribute('aria-checked');

test('a changed logging setting is written to the locator, read back, and kept over a new connection', async ({
  page,
}) => {
  await openApp(page);
  await connect(page);
  await fromDetails(page, 'Log Settings');
  await expect(page.getByRole('heading', { name: 'Log Settings' })).toBeVisible();
  // A new installation: a novice, locked. The table comes with Show Advanced.
  await expect(page.getByTestId(id('table'))).toHaveCount(0);
  await actionItem(page, 'MenuLoggingSetup', 'Show Advanced');
  await expect(page.getByTestId(id('table'))).toBeVisible();
  expect(await appState(page)).toEqual({ expertLevel: 2, lockSettings: true });

  // Locked: the tick is refused; the padlock asks before it opens.
  await page.getByTestId(id('gps.time')).click();
  await expect(page.getByText('Locked', { exact: true })).toBeVisible();
  expect(await isChecked(page, 'gps.time')).toBe('false');
  await page.getByTestId(id('lock')).click();
  await answer(page, 'Unlock Settings?', 'Ok');

  // Logging: the tick is refused until logging stops.
  await page.getByTestId(id('gps.time')).click();
  await expect(page.getByText('Logging', { exact: true })).toBeVisible();
  await page.getByTestId(id('stop')).click();
  await answer(page, 'Stop Logging?', 'Ok');
  await expect.poll(async () => (await locator(page)).logSettings).toMatch(/^0,/);
  await expect(page.getByTestId(id('start'))).toBeEnabled();

  // GPS on a 10 s timer, then start.
  await page.getByTestId(id('gps.time')).click();
  await page.getByTestId(id('gps.time.period')).click();
  await page.getByRole('menu').getByRole('button', { name: '10', exact: true }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByTestId(id('gps.time.period'))).toContainText('10');
  await page.getByTestId(id('start')).click();
  await answer(page, 'Start Logging?', 'Ok');
  await expect.poll(async () => (await locator(page)).logSettings).toMatch(/^1,\d+,32,5,3,0,131,100,1,0,65,150,2,0$/);
  await expect(page.getByTestId(id('status'))).toHaveText(/^Logging \(/);

  // The link is lost; a new connection reads the settings back from the locator.
  await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.loseLink());
  for (let i = 0; i < 3; i += 1) await back(page);
  await connect(page);
  await fromDetails(page, 'Log Settings');
  await expect(page.getByTestId(id('gps.time.period'))).toContainText('10');
  expect(await isChecked(page, 'gps.time')).toBe('true');
});

test('the limit of 8, the erase, and the hidden sequence that switches the Engineer level', async ({ page }) => {
  await openApp(page);
  await connect(page);
  await fromDetails(page, 'Log Settings');
  await actionItem(page, 'MenuLoggingSetup', 'Show Advanced');
  await page.getByTestId(id('lock')).click();
  await answer(page, 'Unlock Settings?', 'Ok');

  // Engineer: the Signals row and the engineer item come.
  const firstSequenceAt = Date.now();
  await swipeSteps(page, page.getByTestId(id('timeHeading')), 'DLTRULT');
  await answer(page, 'Hello Engineer!', 'Ok');
  await expect(page.getByTestId(id('row.locateSignals'))).toBeVisible();
  expect((await appState(page)).expertLevel).toBe(3);

  await page.getByTestId(id('stop')).click();
  await answer(page, 'Stop Logging?', 'Ok');
  await expect(page.getByTestId(id('start'))).toBeEnabled();
  for (const s of ['gps.autoDepth', 'gps.time', 'locate.time', 'transmitter.time']) {
    await page.getByTestId(id(s)).click();
  }
  await expect(page.getByTestId(id('count'))).toHaveText('8 / 8 Maximum');
  await page.getByTestId(id('aim.event')).click();
  await expect(page.getByText('Maximum 8', { exact: true })).toBeVisible();
  expect(await isChecked(page, 'aim.event')).toBe('false');

  const before = await locator(page);
  await actionItem(page, 'MenuLoggingSetup', 'Erase Logs');
  await answer(page, 'Erase logs?', 'Ok');
  await expect.poll(async () => (await locator(page)).erasures).toBe(before.erasures + 1);

  await actionItem(page, 'MenuLoggingSetup', 'Show VOZER GPS Details');
  await answer(page, 'lShowDetails', 'Ok');

  // A catch leaves the window opened by its first step running, and its close forgets the steps taken since:
  // the next sequence starts once that window has surely closed, however fast the steps above went.
  await page.waitForTimeout(Math.max(0, firstSequenceAt + SequenceWindowMs + 1000 - Date.now()));
  await swipeSteps(page, page.getByTestId(id('timeHeading')), 'DLTRULT');
  await answer(page, 'Goodbye Engineer!', 'Ok');
  await expect(page.getByTestId(id('table'))).toHaveCount(0);
});

test('metrics read, update and reset change what the screen shows', async ({ page }) => {
  await openApp(page);
  await connect(page);
  await fromDetails(page, 'Metrics');
  await expect(page.getByRole('heading', { name: 'Metrics' })).toBeVisible();
  await expect(page.getByTestId('MenuMetrics').getByText(Vozer, { exact: true })).toBeVisible();
  const time = page.getByTestId('MenuMetrics.time');
  await expect(time).toHaveText(/^\d\d:\d\d:\d\d \(hh:mm:ss\)$/);
  await expect(page.getByTestId('MenuMetrics.frequencies')).toContainText('%');
  const first = await time.textContent();

  // The locator keeps running; Update reads its newer count.
  await page.waitForTimeout(1100);
  await actionItem(page, 'MenuMetrics', 'Update');
  await expect(time).not.toHaveText(first ?? '');

  await actionItem(page, 'MenuMetrics', 'Reset');
  await answer(page, 'Metrics reset?', 'Ok');
  await expect(time).toHaveText(/^00:00:0\d \(hh:mm:ss\)$/);

  // The link is lost: the reading stays, the action button goes.
  await page.evaluate(() => (window as W).myquillonDiagnostics!.simulator.loseLink());
  await expect(page.getByTestId('MenuMetrics.actions')).toHaveCount(0);
  await expect(time).toBeVisible();
});

test.describe('with a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the logging setup speaks German and refuses a start with nothing ticked', async ({ page }) => {
    await openApp(page, de.connect);
    await connect(page, { connect: de.connect, offer: de.logsDownload, cancel: de.cancel });
    await fromDetails(page, `${de.log} ${de.settings}`);
    await actionItem(page, 'MenuLoggingSetup', de.detailsShow);
    await expect(page.getByTestId(id('table'))).toContainText(de.event);
    await page.getByTestId(id('lock')).click();
    await answer(page, de.unlockSettingsPrompt, de.ok);
    await page.getByTestId(id('stop')).click();
    await answer(page, de.loggingStop, de.ok);
    await expect(page.getByTestId(id('start'))).toBeEnabled();
    for (const s of ['gps.event', 'locate.event', 'locate.autoDepth', 'transmitter.event']) {
      await page.getByTestId(id(s)).click();
    }
    await page.getByTestId(id('start')).click();
    await answer(page, de.noParametersSelected, de.ok);
  });
});
