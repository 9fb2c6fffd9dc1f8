// The cold start in Chromium with 50 stored jobs: from navigation to a main menu that takes a tap.
// The database image is built here with the app's own database layer, then put into the page's
// IndexedDB before the app is loaded; every run is a fresh browser context (empty HTTP cache).
// Then a phone's first start: nothing stored (the example jobs are seeded), the processor slowed four times
// (as the mobile preset of page audits does): its bytes, its first paint and its longest tasks. Last, a
// returning user's start on that phone: a 3 MB database whose last job holds the largest log a locator keeps,
// reopened a second after the menu; its longest task from navigation until the reopened job is drawn.
import { chromium } from '@playwright/test';
import { bytesToBase64 } from '@platform/base64';
import { logDigest } from '@logdata/jobRecord';
import { logger } from '@platform/logger';
import { VersionInfo } from '@logdata/VersionInfo';
import { generateLog } from '@simulator/LogGenerator';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { buildDatabaseImage, seedDatabaseImage, serveBuiltApp } from './browserStart';
import { benchPort, check, median, report, runBench } from './report';

const Jobs = 50;
const RecordsPerJob = 9600; // about 300 KB of log per job
const Runs = 7;
const Port = benchPort();
const TargetMs = 1000;
const ReopenTargetMs = 400;
const PhoneCpuSlowdown = 4;
const PhoneRuns = 5;
const LongestTaskTargetMs = 100;
// After the menu: the example jobs stored and the reopening a second later.
const PhoneSettleMs = 2500;
// A returning user's database: jobs of about 300 KB and, opened last, the largest log a locator holds.
const ReturningJobs = 6;
const ReturningRecordsPerJob = 10_240;
const LargestLogRecords = 32_768;
const ReturningRuns = 5;
const ms = (x: number): string => `${x.toFixed(0)} ms`;

type ImagePlan = {
  /** Day of January 2024 the first job was logged on (one job a day). */
  readonly firstDay: number;
  /** Seed of the first job's log, and the last group of its uuid. */
  readonly seed: number;
  readonly uuidGroup: string;
  readonly records: readonly number[];
  /** Which job is the one to reopen. */
  readonly mruAt: number;
};

/** A database image of stored jobs, keyed as downloads are so the reopening finds them whole. */
async function buildImage(plan: ImagePlan): Promise<{ image: Uint8Array; mru: string }> {
  const { image, filled: mru } = await buildDatabaseImage((db) => {
    let mru = '';
    plan.records.forEach((records, i) => {
      const start = Date.UTC(2024, 0, plan.firstDay + i, 8, 0, 0);
      const data = generateLog({ seed: plan.seed + i, fixes: 0, records, startDate: start });
      const uuid = `00000000-0000-4000-${plan.uuidGroup}-${String(i).padStart(12, '0')}`;
      if (i === plan.mruAt) mru = uuid;
      db.write(() =>
        db.create('Job', {
          uuid,
          date: new Date(start),
          name: `Job${i + 1}`,
          serialNumber: '1',
          sha256: logDigest(bytesToBase64(data)),
          versionSoftware: '22',
          data,
          dateEnd: new Date(start + 3600_000),
          elapsedSeconds: 3600,
        }),
      );
    });
    // A returning user: the same build as before (no example load) and a job to reopen.
    db.write(() => {
      db.create('AppSetting', { name: 'buildNumber', value: String(VersionInfo.native.buildNumber) });
      db.create('AppSetting', { name: 'mruJobUuid', value: mru });
    });
    return mru;
  });
  return { image, mru };
}

type Run = { menuMs: number; tapMs: number; jobMs: number; reopenMs: number; transferred: number };

/** Page code that runs `whenHeld` once the store first holds the job of window.expectedJob. */
function jobWatch(whenHeld: string): string {
  return `
  const watch = setInterval(() => {
    const store = window.myquillonDiagnostics && window.myquillonDiagnostics.store;
    if (!store) return;
    clearInterval(watch);
    const unsubscribe = store.subscribe(() => {
      const job = store.getState().appState.job;
      if (!job || job.uuid !== window.expectedJob) return;
      unsubscribe();
      ${whenHeld}
    });
  }, 1);`;
}

// Given as text: the page runs it before the app's own scripts. It notes when the menu's rows stand and
// the splash is gone, and when the store first holds the reopened job and the frame after that is drawn.
const Probe = `
  new MutationObserver(() => {
    if (window.menuReadyAt !== undefined) return;
    const rows = [...document.querySelectorAll('div[dir="auto"]')].some((el) => el.textContent === 'Connect');
    if (rows && !document.getElementById('splash')) window.menuReadyAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  ${jobWatch(`
    window.jobStoredAt = Date.now();
    requestAnimationFrame(() => setTimeout(() => {
      window.jobShownAt = Date.now();
      window.jobShownNavMs = performance.now();
    }, 0));`)}
`;

type Probed = {
  menuReadyAt?: number;
  expectedJob?: string;
  jobShownAt?: number;
  jobShownNavMs?: number;
  myquillonDiagnostics?: { jobRestore?: { startedAt: number } };
};

async function main(): Promise<void> {
  logger.silence();
  const started = Date.now();
  const { image, mru } = await buildImage({
    firstDay: 1,
    seed: 1000,
    uuidGroup: '8000',
    records: new Array<number>(Jobs).fill(RecordsPerJob),
    mruAt: Jobs / 2,
  });
  const imageBase64 = Buffer.from(image).toString('base64');
  report(`database image: ${(image.length / 1048576).toFixed(1)} MB, built in ${ms(Date.now() - started)}`);
  const stop = await serveBuiltApp(Port);
  const base = `http://127.0.0.1:${Port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < Runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await seedDatabaseImage(page, base, imageBase64);
      // The moment the menu's rows stand and the splash is gone, measured from navigation start.
      await page.addInitScript(`window.expectedJob = ${JSON.stringify(mru)};\n${Probe}`);
      await page.goto(`${base}/`);
      await page.waitForFunction(() => (window as Probed).menuReadyAt !== undefined);
      const menuMs = await page.evaluate(() => (window as Probed).menuReadyAt as number);
      // Bytes over the wire up to the menu: the page, its scripts, styles, fonts and the database engine.
      const transferred = await page.evaluate(() =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
          (sum, e) => sum + (e as PerformanceResourceTiming).transferSize,
          0,
        ),
      );
      const tapStart = Date.now();
      await page.getByText('Help', { exact: true }).click();
      await page.getByRole('heading', { name: 'Help' }).waitFor();
      const tapMs = Date.now() - tapStart;
      await page.waitForFunction(() => (window as Probed).jobShownAt !== undefined, undefined, { timeout: 10_000 });
      const probed = await page.evaluate(() => {
        const w = window as Probed;
        return {
          shownAt: w.jobShownAt,
          navMs: w.jobShownNavMs,
          startedAt: w.myquillonDiagnostics?.jobRestore?.startedAt,
        };
      });
      if (probed.startedAt === undefined) throw new Error('the app did not note when the reopening began');
      const jobMs = probed.navMs as number;
      const reopenMs = (probed.shownAt as number) - probed.startedAt;
      runs.push({ menuMs, tapMs, jobMs, reopenMs, transferred });
      report(`run ${i + 1}: menu ${ms(menuMs)}, tap ${ms(tapMs)}, job shown ${ms(jobMs)} (reopening ${ms(reopenMs)})`);
      await context.close();
    }
  } finally {
    await browser.close();
    stop();
  }
  const menu = median(runs.map((r) => r.menuMs));
  const reopen = median(runs.map((r) => r.reopenMs));
  report(`cold start with ${Jobs} stored jobs of ${(RecordsPerJob * 32) / 1024} KB, ${Runs} runs, fresh context each`);
  check(
    'main menu',
    `navigation to a main menu that takes a tap: median ${ms(menu)}; runs ${runs.map((r) => ms(r.menuMs)).join(', ')}`,
    menu,
    TargetMs,
  );
  report(
    `first load transferred up to the menu: median ${(median(runs.map((r) => r.transferred)) / 1e6).toFixed(2)} MB`,
  );
  report(`tap on a row until its scene shows: median ${ms(median(runs.map((r) => r.tapMs)))}`);
  report(`last job shown again, from navigation: median ${ms(median(runs.map((r) => r.jobMs)))}`);
  check(
    'reopening',
    `last job reopened (from the start of the reopening, one second after the main view, to the frame that shows it): median ${ms(reopen)}`,
    reopen,
    ReopenTargetMs,
  );
}

type PhoneRun = { paintMs: number; menuMs: number; bytes: number; longest: number; blocking: number };

// Given as text: notes every task over 50 ms.
const PhoneProbe = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

type PhoneProbed = { longTasks: number[] };

async function phoneFirstStart(base: string): Promise<PhoneRun[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs: PhoneRun[] = [];
  try {
    for (let i = 0; i < PhoneRuns; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PhoneCpuSlowdown });
      await page.addInitScript(PhoneProbe);
      await page.goto(`${base}/`);
      await page.getByText('Connect', { exact: true }).waitFor();
      const menuMs = await page.evaluate(() => performance.now());
      await page.waitForTimeout(PhoneSettleMs);
      const figures = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        const bytes = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .map((e) => (e as PerformanceResourceTiming).transferSize)
          .reduce((sum, n) => sum + n, 0);
        return { paintMs: paint?.startTime ?? NaN, bytes, tasks: (window as unknown as PhoneProbed).longTasks };
      });
      const longest = Math.max(0, ...figures.tasks);
      const blocking = figures.tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
      runs.push({ paintMs: figures.paintMs, menuMs, bytes: figures.bytes, longest, blocking });
      report(
        `phone run ${i + 1}: first paint ${ms(figures.paintMs)}, menu ${ms(menuMs)}, ` +
          `${(figures.bytes / 1000).toFixed(0)} KB, tasks over 50 ms: ${figures.tasks.map(ms).join(', ') || 'none'}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

async function phone(): Promise<void> {
  // The port of the cold start again: its server has stopped.
  const stop = await serveBuiltApp(Port);
  let runs: PhoneRun[];
  try {
    runs = await phoneFirstStart(`http://127.0.0.1:${Port}`);
  } finally {
    stop();
  }
  report(`a phone's first start (nothing stored, processor ${PhoneCpuSlowdown}x slower), ${PhoneRuns} runs`);
  report(`first contentful paint: median ${ms(median(runs.map((r) => r.paintMs)))}`);
  report(`main menu: median ${ms(median(runs.map((r) => r.menuMs)))}`);
  report(
    `first load transferred, example logs included: median ${(median(runs.map((r) => r.bytes)) / 1000).toFixed(0)} KB`,
  );
  report(`blocking time (each task's time over 50 ms, added): median ${ms(median(runs.map((r) => r.blocking)))}`);
  const longest = median(runs.map((r) => r.longest));
  check('longest start-up task', `longest task of the start: median ${ms(longest)}`, longest, LongestTaskTargetMs);
}

type ReturningRun = { menuMs: number; jobMs: number; longest: number; tasks: number[] };

// Given as text: every task over 50 ms, and when the store first holds the reopened job and the frame
// after it is drawn (from navigation).
const ReturningProbe = `
  ${PhoneProbe}
  ${jobWatch('requestAnimationFrame(() => setTimeout(() => (window.jobShownNavMs = performance.now()), 0));')}
`;

async function returningUser(): Promise<void> {
  // Its jobs, the last of them the one to reopen, with the largest log.
  const { image, mru } = await buildImage({
    firstDay: 32,
    seed: 2000,
    uuidGroup: '9000',
    records: [...new Array<number>(ReturningJobs).fill(ReturningRecordsPerJob), LargestLogRecords],
    mruAt: ReturningJobs,
  });
  const imageBase64 = Buffer.from(image).toString('base64');
  const stop = await serveBuiltApp(Port);
  const base = `http://127.0.0.1:${Port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs: ReturningRun[] = [];
  try {
    for (let i = 0; i < ReturningRuns; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await context.newPage();
      await seedDatabaseImage(page, base, imageBase64);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PhoneCpuSlowdown });
      await page.addInitScript(`window.expectedJob = ${JSON.stringify(mru)};\n${ReturningProbe}`);
      await page.goto(`${base}/`);
      await page.getByText('Connect', { exact: true }).waitFor();
      const menuMs = await page.evaluate(() => performance.now());
      await page.waitForFunction(() => (window as { jobShownNavMs?: number }).jobShownNavMs !== undefined, undefined, {
        timeout: 30_000,
      });
      // tasks still running when the frame was drawn are noted once they end
      await page.waitForTimeout(200);
      const figures = await page.evaluate(() => ({
        jobMs: (window as { jobShownNavMs?: number }).jobShownNavMs as number,
        tasks: (window as unknown as PhoneProbed).longTasks,
      }));
      const longest = Math.max(0, ...figures.tasks);
      runs.push({ menuMs, jobMs: figures.jobMs, longest, tasks: figures.tasks });
      report(
        `returning run ${i + 1}: menu ${ms(menuMs)}, last job shown ${ms(figures.jobMs)}, ` +
          `tasks over 50 ms: ${figures.tasks.map(ms).join(', ') || 'none'}`,
      );
      await cdp.detach();
      await context.close();
    }
  } finally {
    await browser.close();
    stop();
  }
  report(
    `a returning user's start (${(image.length / 1048576).toFixed(1)} MB database, last job of ` +
      `${LargestLogRecords} records, processor ${PhoneCpuSlowdown}x slower), ${ReturningRuns} runs`,
  );
  report(`main menu: median ${ms(median(runs.map((r) => r.menuMs)))}`);
  report(`last job shown: median ${ms(median(runs.map((r) => r.jobMs)))}`);
  const longest = median(runs.map((r) => r.longest));
  check(
    'longest task of a returning start',
    `longest task from navigation to the reopened job: median ${ms(longest)}`,
    longest,
    LongestTaskTargetMs,
  );
}

void runBench(async () => {
  await main();
  await phone();
  await returningUser();
});
