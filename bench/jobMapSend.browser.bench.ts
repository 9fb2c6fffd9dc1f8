// The job map and the job send in Chromium, offline, on a stored job of 50,000 log records: the map's first
// draw of its 1000 pins, a change of either toggle, and the whole send (files, zips, the mail) until the
// message file is offered.
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { logger } from '@platform/logger';
import { ExampleLocatorConfiguration } from '@logdata/ExampleData';
import { Log } from '@logdata/Log';
import { VersionInfo } from '@logdata/VersionInfo';
import { generateLog } from '@simulator/LogGenerator';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { buildDatabaseImage, seedDatabaseImage, serveBuiltApp } from './browserStart';
import { benchPort, check, median, report, runBench } from './report';

logger.silence();

const Records = 50_000;
const Runs = 5;
const Port = benchPort();
const JobUuid = '00000000-0000-4000-8000-000000050000';
/**
 * The keys are the same as the fields of a run, so the closing loop can look up both the figures
 * and their target with one key.
 */
const Targets = { mapMs: 500, toggleMs: 100, sendMs: 2000 };

const ms = (x: number): string => `${x.toFixed(0)} ms`;

/**
 * Builds the one-job database in Node. The log is parsed once here so that the end date, duration
 * and row count stored beside it agree with its bytes; the row count also comes back for the
 * heading line.
 */
async function buildImage(): Promise<{ image: Uint8Array; countGpsLocate: number }> {
  const { image, filled: countGpsLocate } = await buildDatabaseImage((db) => {
    const start = Date.UTC(2024, 4, 6, 7, 0, 0);
    const data = generateLog({ seed: 50_000, fixes: Records, records: Records, startDate: start });
    const stats = Log.parse(data)!.stats;
    db.write(() => {
      db.create('LocatorConfiguration', { ...ExampleLocatorConfiguration });
      db.create('Job', {
        uuid: JobUuid,
        date: new Date(start),
        name: 'Bench 50k',
        serialNumber: ExampleLocatorConfiguration.serialNumber,
        data,
        dateEnd: new Date(stats.dateEnd),
        elapsedSeconds: stats.elapsedSeconds,
        countGpsLocate: stats.countGpsLocate,
      });
      // Stores the build number the app itself carries, so the start counts as a returning user's
      // and no example data is loaded.
      db.create('AppSetting', { name: 'buildNumber', value: String(VersionInfo.native.buildNumber) });
    });
    return stats.countGpsLocate;
  });
  return { image, countGpsLocate };
}

/**
 * The diagnostics object is optional because the app sets it while starting; main waits for its
 * router before using the non-null form.
 */
type W = Window & {
  myquillonDiagnostics?: {
    actions: Record<string, (...a: unknown[]) => void>;
    router: { push(key: string): void };
    store: { getState(): { appState: { job: { uuid: string } | null } } };
  };
};

/** Milliseconds from a click on the element to the frame after the condition holds. */
function timeClick(page: Page, selector: string, until: string): Promise<number> {
  // Given as text: the bundler's helpers do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    const step = () => ((${until}) ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(step));
    step();
  })`) as Promise<number>;
}

/**
 * Both constants are source text, not values: timeClick pastes them into the script it runs in the
 * page and evaluates them there once a frame. This one counts elements whose test id begins with
 * the pin prefix.
 */
const pinCount = `document.querySelectorAll('[data-testid^="MapView.map.pin."]').length`;
/**
 * Reads the inline style only, and throws if the pane does not exist, so it can be used only once
 * the map has been drawn.
 */
const pinsPane = `document.querySelector('.leaflet-myqPins-pane').style.display`;

async function main(): Promise<void> {
  const { image, countGpsLocate } = await buildImage();
  // The size follows from 32 bytes a record: 50,000 * 32 / 1,048,576 gives 1.5 MB.
  report(
    `job of ${Records} records (${((Records * 32) / 1048576).toFixed(1)} MB), ${countGpsLocate} GPS-and-locate rows`,
  );
  // Encoded once for all runs; seedDatabaseImage hands the text to the page, which decodes it back
  // to bytes.
  const imageBase64 = Buffer.from(image).toString('base64');
  const stop = await serveBuiltApp(Port);
  const base = `http://127.0.0.1:${Port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs: { mapMs: number; toggleMs: number; sendMs: number }[] = [];
  try {
    for (let i = 0; i < Runs; i += 1) {
      // A fresh context has an empty IndexedDB and cache, so no run profits from the one before,
      // and each has to be seeded again.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
      const page = await context.newPage();
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      await seedDatabaseImage(page, base, imageBase64);
      await page.goto(`${base}/`);
      await page.waitForFunction(() => (window as W).myquillonDiagnostics?.router !== undefined);
      await page.waitForTimeout(1200);
      await page.evaluate((uuid) => (window as W).myquillonDiagnostics!.actions.jobOpenByKey(uuid), JobUuid);

      // The count must be exactly 1000. With any other final number of pins the condition never
      // holds and timeClick goes on polling, so a change to the app's pin limit has to be made
      // here too.
      const mapMs = await timeClick(page, '[data-testid="TabMap"]', `${pinCount} === 1000`);
      await page.getByTestId('MapView.actions').click();
      // timeClick does not wait for its element, so the map's actions are opened first to bring up
      // the toggle. The pins start out shown; this click hides them, and the pane's display
      // becomes none.
      const toggleMs = await timeClick(page, '[aria-label="Show pins"]', `${pinsPane} === 'none'`);

      await page.getByTestId('TabMenu').click();
      await page.evaluate(() => (window as W).myquillonDiagnostics!.router.push('MenuJobSend'));
      await page.getByTestId('MenuJobSend.sendMail').click();
      const t0 = Date.now();
      // The wait for the download is registered before the click, otherwise a quick one could be
      // missed. This time is taken in Node and so includes Playwright's own handling of the click,
      // unlike the two figures timed inside the page.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Continue').click()]);
      const sendMs = Date.now() - t0;
      // A download of another kind throws, which ends the remaining runs and makes the benchmark
      // fail through runBench.
      if (!download.suggestedFilename().endsWith('.eml')) throw new Error('no message file');
      runs.push({ mapMs, toggleMs, sendMs });
      report(`run ${i + 1}: map ${ms(mapMs)}, toggle ${ms(toggleMs)}, send ${ms(sendMs)}`);
      await context.close();
    }
  } finally {
    await browser.close();
    stop();
  }
  // Reached only when all five runs succeeded. The const assertion keeps each key a literal type,
  // which indexing the runs and Targets needs.
  for (const [name, key, what] of [
    ['map', 'mapMs', 'tap on the map tab until 1000 pins and the path are drawn'],
    ['toggle', 'toggleMs', 'a change of the pins toggle until drawn'],
    ['send', 'sendMs', 'Continue until the mail with its three attachments is offered'],
  ] as const) {
    const m = median(runs.map((r) => r[key]));
    check(name, `${name}: ${what}: median ${ms(m)}`, m, Targets[key]);
  }
}

void runBench(main);
