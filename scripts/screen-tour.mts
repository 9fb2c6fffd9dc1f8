// Walks every screen as a person would at phone size and saves a screenshot of each into .tmp/tour/, one
// folder per language, theme and width (320 by 568 and 390 by 844), for looking over by eye. It names each
// text that runs off the screen or is cut, and exits 1 when there is one. Against a served build:
//   npm run build && node scripts/serve.mjs --port 4427 --local-tiles &
//   npx tsx scripts/screen-tour.mts [--url http://127.0.0.1:4427] [--only en-US:Dark,fi-FI:Dark] [--scale 1]
//     [--widths 320,390] [--map] [--sheets-only]
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { overflows } from '../e2e/overflow.ts';
import { tapMiddlePin } from '../e2e/mapPins.ts';
import { swipeLeft } from '../e2e/touch.ts';

/**
 * The part of the page's diagnostics object that the tour drives; actions may be absent at first,
 * so tour() waits for it before it sets a property.
 */
type Diagnostics = {
  actions?: Record<string, (...a: unknown[]) => void>;
  router: { push(key: string, params?: unknown): void; pop(): void; reset(key: string): void; jump(key: string): void };
};
type W = Window & { myquillonDiagnostics?: Diagnostics };

const args = process.argv.slice(2);
const arg = (name: string, fallback: string) => {
  // A flag that is missing, or that stands last without a value, gives the fallback.
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const url = arg('--url', 'http://127.0.0.1:4427');
const scale = Number(arg('--scale', '1'));
const widths = arg('--widths', '320,390').split(',').map(Number);
/**
 * Pairs of locale and theme: "fi-FI:Dark" becomes ['fi-FI', 'Dark']. Each pair is walked once per
 * width.
 */
const runs = arg('--only', 'en-US:Dark,en-US:Light,fi-FI:Dark,ja-JP:Dark,th-TH:Dark,fi-FI:Light')
  .split(',')
  .map((s) => s.split(':') as [string, string]);
const root = path.resolve(import.meta.dirname, '..', '.tmp', 'tour');
const Vozer = 'VOZER_00012345';

/**
 * Both tour() and sheets() find their folder through this name. Width 390 has no suffix:
 * fi-FI-Dark at 390, fi-FI-Dark-320 at 320.
 */
const runName = (locale: string, theme: string, width: number) =>
  width === 390 ? `${locale}-${theme}` : `${locale}-${theme}-${width}`;
/**
 * Added up by shot() over all runs and read once at the end for the exit code.
 */
let overflowCount = 0;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function shot(page: Page, dir: string, name: string, settle = 400, check = true): Promise<void> {
  // Gives the screen time to come to rest; callers pass 0 to catch a passing state and more for
  // slow screens.
  await pause(settle);
  // Saved before the check, so that a picture exists for each text reported below.
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  console.log(path.relative(root, path.join(dir, name)));
  if (!check) return;
  for (const text of await overflows(page)) {
    console.log(`   runs over: ${text}`);
    overflowCount++;
  }
}

/**
 * evaluate() hands over a single serialisable argument, so the key and its parameters travel as
 * one array.
 */
const push = (page: Page, key: string, params?: unknown) =>
  page.evaluate(([k, p]) => (window as W).myquillonDiagnostics!.router.push(k as string, p), [key, params] as const);
const home = (page: Page) => page.evaluate(() => (window as W).myquillonDiagnostics!.router.reset('TabMenu'));
const setProperty = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => (window as W).myquillonDiagnostics!.actions!.setProperty(n, v), [name, value] as const);

/** Presses the last button of the alert on top (its positive answer), if one shows within the time. */
async function answerAlert(page: Page, timeout = 3000, button: 'first' | 'last' = 'last'): Promise<boolean> {
  const alert = page.locator('[role="alert"][aria-modal="true"]');
  try {
    await alert.first().waitFor({ state: 'visible', timeout });
  } catch {
    // No alert in time is an ordinary outcome here, not an error; the caller goes on.
    return false;
  }
  await alert.first().getByRole('button')[button]().click();
  await pause(300);
  return true;
}

async function tour(browser: Browser, locale: string, theme: string, width: number): Promise<void> {
  const dir = path.join(root, runName(locale, theme, width));
  mkdirSync(dir, { recursive: true });
  // A context of its own gives each run fresh storage, so settings and jobs changed in one run do
  // not reach the next.
  const context = await browser.newContext({
    locale,
    viewport: { width, height: width < 390 ? 568 : 844 },
    deviceScaleFactor: scale,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 60.17, longitude: 24.94 },
  });
  const page = await context.newPage();
  // Keeps one failing screen from ending the run: the first line of the error is logged, the
  // screen is saved as <name>-failed, and the next step follows.
  const step = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
    } catch (e) {
      console.log(`!! ${locale}-${theme} ${name}: ${(e as Error).message.split('\n')[0]}`);
      // The page may be in no state to be pictured, so an error here is dropped.
      await shot(page, dir, `${name}-failed`).catch(() => {});
    }
  };
  await page.goto(url);
  // setProperty() takes actions for granted, so nothing may be set before the app has put them in
  // place.
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.actions !== undefined);
  await setProperty(page, 'themeName', theme);
  await setProperty(page, 'rtkEnabled', true);
  await pause(800);
  await shot(page, dir, '01-menu');

  await step('job-list', async () => {
    await push(page, 'MenuJobList');
    await page.getByTestId('MenuJobList.row.0').waitFor({ timeout: 8000 });
    await shot(page, dir, '02-job-list');
    await swipeLeft(page, page.getByTestId('MenuJobList.row.0'));
    // The row is slid aside to show its button: its text leaves the screen on purpose.
    await shot(page, dir, '03-job-list-swipe', 400, false);
    await page.getByTestId('MenuJobList.row.0.delete').click({ timeout: 2000 });
    await shot(page, dir, '04-job-delete-ask');
    // The first button instead of the positive last one, so the tour does not confirm the deletion
    // it has just asked for.
    await answerAlert(page, 2000, 'first');
    await page.getByTestId('MenuJobList.row.1').click();
    await page.getByTestId('MenuJobEdit.name').waitFor();
    await shot(page, dir, '05-job-edit');
    await page.mouse.wheel(0, 2000);
    await shot(page, dir, '06-job-edit-end');
  });
  // Outside the step, so the next one starts from the menu even when this one broke off halfway.
  await home(page);

  await step('settings', async () => {
    await push(page, 'MenuSettings');
    await shot(page, dir, '10-settings');
    for (const key of [
      'MenuUnitsDepth',
      'MenuUnitsDistance',
      'MenuUnitsTemperature',
      'MenuThemes',
      'MenuReportSettings',
    ]) {
      await push(page, key);
      await shot(page, dir, `11-${key}`);
      // Goes back to the settings screen, so the sub-screens do not pile up on one another.
      await page.evaluate(() => (window as W).myquillonDiagnostics!.router.pop());
    }
  });
  await home(page);

  await step('help', async () => {
    await push(page, 'MenuHelp');
    await shot(page, dir, '20-help');
    await push(page, 'QuickStartNils');
    await pause(2500);
    await shot(page, dir, '21-pdf');
    await home(page);
    await push(page, 'YouTubeKorvane');
    await pause(1500);
    await shot(page, dir, '22-web');
  });
  await home(page);
  await step('about', async () => {
    await push(page, 'MenuAbout');
    await shot(page, dir, '23-about');
  });
  await home(page);

  await step('rtk', async () => {
    await push(page, 'RtkClientLogin');
    await shot(page, dir, '30-rtk-login');
    await push(page, 'RtkList');
    await shot(page, dir, '31-rtk-list');
    await page.getByTestId('RtkList.add').click();
    await pause(300);
    await shot(page, dir, '32-rtk-add');
    await answerAlert(page, 1000, 'first');
  });
  await home(page);

  await step('connect', async () => {
    await push(page, 'MenuBluetoothConnect');
    // The pauses of this step are short on purpose: scanning and pairing are states that pass, and
    // shot() adds its own 400 ms.
    await pause(200);
    await shot(page, dir, '40-connect-scan');
    await page.getByText(Vozer, { exact: true }).waitFor({ timeout: 8000 });
    await shot(page, dir, '41-connect-found');
    await page.getByText(Vozer, { exact: true }).click();
    await pause(150);
    await shot(page, dir, '42-connect-pairing');
    await page.getByTestId('LocatorDetailsParent').waitFor({ timeout: 15000 });
    await pause(600);
    await shot(page, dir, '43-details-offer');
    // Takes the positive answer of the offer; the progress element is waited for next.
    await answerAlert(page, 5000);
    await page.getByTestId('LocatorDetailsParent.progress').waitFor({ timeout: 5000 });
    // No settling time, since the progress may be gone by then.
    await shot(page, dir, '44-details-download', 0);
    // Waits up to a minute for the alert that follows the download, then answers it.
    await answerAlert(page, 60000);
    await pause(500);
    await shot(page, dir, '45-details-after');
    await page.mouse.wheel(0, 3000);
    await shot(page, dir, '46-details-after-end');
    await page.getByTestId('LocatorDetailsParent.actions').click();
    await shot(page, dir, '47-details-actions');
    await page.getByTestId('LocatorDetailsParent.actions').click();
  });

  // There is no home() between connecting and this step: its screens are pushed on top of whatever
  // the connect step left.
  await step('locator-settings', async () => {
    await push(page, 'MenuSettingsLocator');
    await pause(800);
    await shot(page, dir, '50-locator-settings');
    await push(page, 'MenuSettingsLocatorRx');
    await pause(800);
    await shot(page, dir, '51-locator-rx');
    await page.mouse.wheel(0, 3000);
    await shot(page, dir, '52-locator-rx-end');
    // Leaves the receiver screen first, so the transmitter screen opens from the locator settings
    // as well.
    await page.evaluate(() => (window as W).myquillonDiagnostics!.router.pop());
    await push(page, 'MenuSettingsLocatorTx');
    await pause(800);
    await shot(page, dir, '53-locator-tx');
    // The first row of the transmitter menu (its language) opens the choice list.
    await page.mouse.click(200, 90);
    await pause(600);
    await shot(page, dir, '54-choice-list');
  });

  for (const [level, name] of [
    [1, 'novice'],
    [3, 'engineer'],
  ] as const) {
    await step(`logging-${name}`, async () => {
      // Set before the screen is pushed, so it opens at this level. The last value, 3, stays in
      // force for the metrics step.
      await setProperty(page, 'expertLevel', level);
      await push(page, 'MenuLoggingSetup');
      await pause(1500);
      await shot(page, dir, `60-logging-${name}`);
      await page.mouse.wheel(0, 3000);
      await shot(page, dir, `61-logging-${name}-end`);
      await page.getByTestId('MenuLoggingSetup.actions').click();
      await shot(page, dir, `62-logging-${name}-actions`);
      await page.getByTestId('MenuLoggingSetup.actions').click();
    });
    // Also runs when the step failed, and takes one screen off the stack.
    await page.evaluate(() => (window as W).myquillonDiagnostics!.router.pop());
  }
  await step('metrics', async () => {
    await push(page, 'MenuMetrics');
    await pause(2000);
    await shot(page, dir, '70-metrics');
    await page.mouse.wheel(0, 3000);
    await shot(page, dir, '71-metrics-end');
    await page.getByTestId('MenuMetrics.actions').click();
    await shot(page, dir, '72-metrics-actions');
  });

  // Only on request; the steps above run without it.
  if (args.includes('--map')) {
    await step('map', async () => {
      await home(page);
      await push(page, 'MenuJobList');
      // An example job with pins: the Wyndham Marsh one.
      await page.getByRole('button', { name: /^Example Wyndham Marsh / }).click();
      await page.getByTestId('MenuJobEdit.name').waitFor();
      await page.getByRole('button', { name: 'share' }).click();
      await page.getByTestId('MenuJobSend').waitFor();
      await shot(page, dir, '80-job-send', 800);
      await page.mouse.wheel(0, 3000);
      await shot(page, dir, '81-job-send-end');
      await page.getByTestId('TabMap').click();
      await page.getByTestId('MapView').waitFor();
      // A longer wait than elsewhere, to give the map tiles time to load and draw.
      await shot(page, dir, '82-map', 2500);
      await page.getByTestId('MapView.actions').click();
      await shot(page, dir, '83-map-actions');
      await page.getByTestId('MapView.actions').click();
      await tapMiddlePin(page);
      await shot(page, dir, '84-map-callout', 800);
    });
  }
  await context.close();
}

/** Puts the screenshots of a folder side by side, four to a sheet, into its sheets/ folder. */
async function sheets(browser: Browser, dir: string, width = 390): Promise<void> {
  // Must match the viewport heights in tour(), or the images would be drawn out of proportion.
  const height = width < 390 ? 568 : 844;
  // Only PNG files directly in the folder count, so sheets of an earlier run, kept in sheets/, are
  // not taken in again.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.png'))
    .sort();
  mkdirSync(path.join(dir, 'sheets'), { recursive: true });
  // Each figure takes its width plus 2 pixels of margin on both sides, and the caption 20 of the
  // 26 extra pixels in height: at width 390 a sheet is 1576 by 870.
  const page = await browser.newPage({ viewport: { width: 4 * (width + 4), height: height + 26 } });
  for (let i = 0; i < files.length; i += 4) {
    const cells = files
      .slice(i, i + 4)
      .map((f) => {
        const data = readFileSync(path.join(dir, f)).toString('base64');
        // The picture is put into the markup itself, so the page needs no access to files.
        return `<figure><figcaption>${f}</figcaption><img src="data:image/png;base64,${data}"></figure>`;
      })
      .join('');
    await page.setContent(
      `<style>body{margin:0;display:flex;background:#f0f}figure{margin:0 2px;width:${width}px}` +
        `figcaption{font:12px sans-serif;height:20px}img{width:${width}px;height:${height}px;display:block}</style>${cells}`,
    );
    // Numbered by group of four: files 0 to 3 go to 00.png, 4 to 7 to 01.png; the last sheet may
    // hold fewer.
    await page.screenshot({ path: path.join(dir, 'sheets', `${String(i / 4).padStart(2, '0')}.png`) });
  }
  await page.close();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // With --sheets-only the folders of an earlier tour must be there, since sheets() reads them
  // without creating them.
  if (!args.includes('--sheets-only'))
    for (const width of widths) for (const [locale, theme] of runs) await tour(browser, locale, theme, width);
  for (const width of widths)
    for (const [locale, theme] of runs) await sheets(browser, path.join(root, runName(locale, theme, width)), width);
} finally {
  await browser.close();
}
console.log(overflowCount ? `${overflowCount} texts run over or are cut` : 'no text runs over or is cut');
// Sets the code and lets the process end by itself, so pending output is still written. With
// --sheets-only nothing is checked and the count stays 0.
process.exitCode = overflowCount ? 1 : 0;
