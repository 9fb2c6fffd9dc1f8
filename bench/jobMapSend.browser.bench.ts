// The job map and the job send in Chromium, offline (map tiles from the bench server's own), on a stored job
// of 50,000 log records: the map's first draw of its 1000 pins, the main thread's long tasks during a scripted
// pan and zoom over them, a change of either toggle, and the whole send (files, zips, the mail) until the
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
const Targets = { mapMs: 500, toggleMs: 100, sendMs: 2000, longTasks: 0 };
/** A task longer than this holds a frame back where a person sees it (the browser's own long-task mark). */
const LongTaskMs = 50;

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

type W = Window & {
  myquillonDiagnostics?: {
    actions: Record<string, (...a: unknown[]) => void>;
    router: { push(key: string): void };
    store: { getState(): { appState: { job: { uuid: string } | null } } };
    map?: { draws(): number };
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

const pinCount = `(window.myquillonDiagnostics.map ? window.myquillonDiagnostics.map.pinCount() : 0)`;
const pinsPane = `document.querySelector('.leaflet-myqPins-pane').style.display`;

/**
 * Six drags, three zooms in and three out over about six seconds, as a finger and a wheel would; gives the
 * durations of the main thread's tasks over 50 ms meanwhile.
 */
async function panAndZoom(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { benchLongTasks: number[] };
    w.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLongTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  // The observer must see a task known to be long, or a count of none would prove nothing.
  await page.evaluate(() => {
    setTimeout(() => {
      const t0 = performance.now();
      while (performance.now() - t0 < 80);
    }, 0);
  });
  await page.waitForTimeout(200);
  const seen = await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks.splice(0));
  if (seen.length === 0) throw new Error('the long-task observer saw no task of 80 ms');
  const draws = () => page.evaluate(() => (window as unknown as W).myquillonDiagnostics!.map!.draws());
  const drawsBefore = await draws();
  const box = (await page.getByTestId('MapView.map').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const drags: [number, number][] = [
    [120, 60],
    [-160, 90],
    [60, -180],
    [-90, -70],
    [150, 140],
    [-80, -40],
  ];
  for (const [i, [dx, dy]] of drags.entries()) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + dx, cy + dy, { steps: 20 });
    await page.mouse.up();
    await page.waitForTimeout(250);
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, i < 3 ? -240 : 240);
    await page.waitForTimeout(450);
  }
  await page.waitForTimeout(300);
  // Each drag and zoom ends in a draw of the pins: fewer means the gesture did not move the map.
  if ((await draws()) - drawsBefore < drags.length * 2) throw new Error('the gesture did not move the map');
  return page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks);
}

async function main(): Promise<void> {
  const { image, countGpsLocate } = await buildImage();
  report(
    `job of ${Records} records (${((Records * 32) / 1048576).toFixed(1)} MB), ${countGpsLocate} GPS-and-locate rows`,
  );
  const imageBase64 = Buffer.from(image).toString('base64');
  const stop = await serveBuiltApp(Port);
  const base = `http://127.0.0.1:${Port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs: { mapMs: number; toggleMs: number; sendMs: number; longTasks: number; longestMs: number }[] = [];
  try {
    for (let i = 0; i < Runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
      const page = await context.newPage();
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      await seedDatabaseImage(page, base, imageBase64);
      await page.goto(`${base}/`);
      await page.waitForFunction(() => (window as W).myquillonDiagnostics?.router !== undefined);
      await page.waitForTimeout(1200);
      await page.evaluate((uuid) => (window as W).myquillonDiagnostics!.actions.jobOpenByKey(uuid), JobUuid);

      const mapMs = await timeClick(page, '[data-testid="TabMap"]', `${pinCount} === 1000`);
      // Let the map fit itself to the pins and load its tiles before the gesture.
      await page.waitForTimeout(800);
      const tasks = await panAndZoom(page);
      const longTasks = tasks.filter((d) => d > LongTaskMs).length;
      const longestMs = Math.max(0, ...tasks);
      await page.getByTestId('MapView.actions').click();
      const toggleMs = await timeClick(page, '[aria-label="Show pins"]', `${pinsPane} === 'none'`);

      await page.getByTestId('TabMenu').click();
      await page.evaluate(() => (window as W).myquillonDiagnostics!.router.push('MenuJobSend'));
      await page.getByTestId('MenuJobSend.sendMail').click();
      const t0 = Date.now();
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Continue').click()]);
      const sendMs = Date.now() - t0;
      if (!download.suggestedFilename().endsWith('.eml')) throw new Error('no message file');
      runs.push({ mapMs, toggleMs, sendMs, longTasks, longestMs });
      report(
        `run ${i + 1}: map ${ms(mapMs)}, pan and zoom ${longTasks} long tasks (longest ${ms(longestMs)}), ` +
          `toggle ${ms(toggleMs)}, send ${ms(sendMs)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    stop();
  }
  for (const [name, key, what] of [
    ['map', 'mapMs', 'tap on the map tab until 1000 pins and the path are drawn'],
    ['toggle', 'toggleMs', 'a change of the pins toggle until drawn'],
    ['send', 'sendMs', 'Continue until the mail with its three attachments is offered'],
  ] as const) {
    const m = median(runs.map((r) => r[key]));
    check(name, `${name}: ${what}: median ${ms(m)}`, m, Targets[key]);
  }
  const most = Math.max(...runs.map((r) => r.longTasks));
  const longest = Math.max(...runs.map((r) => r.longestMs));
  check(
    'pan and zoom',
    `pan and zoom: 6 drags, 3 zooms in and 3 out over 1000 pins: main-thread tasks over ${LongTaskMs} ms: ` +
      `${most} in the worst run (longest task ${ms(longest)})`,
    most,
    Targets.longTasks,
  );
}

void runBench(main);
