// The database in Chromium with 50 jobs of 300 KB logs: one committed one-field write (save included) and
// the opening at start, medians of several runs.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { serveDatabasePage } from './database/serve';
import { benchPort, check, median, report, runBench } from './report';

/**
 * Runs stays below Jobs, so the 15 timed writes each rename a different job. The write loop
 * repeats the count as a literal 50, so a smaller Jobs would need that changed too, or the index
 * could pass the last job.
 */
const Jobs = 50;
const LogBytes = 300 * 1024;
const Runs = 15;
const FrameBudgetMs = 16;

type DbPage = {
  open(): Promise<{ ok: boolean; ms: number }>;
  close(): Promise<void>;
  seed(jobs: number, size: number): Promise<number>;
  rename(index: number, name: string): Promise<{ syncMs: number; durableMs: number }>;
  compaction(): Promise<number>;
};
/**
 * Declared for the type checker alone: the object lives in the page. The functions given to
 * evaluate run there and see no variables of this process, so counts, sizes and names go in as
 * arguments.
 */
declare const dbPage: DbPage;

const ms = (x: number) => `${x.toFixed(2)} ms`;

async function main(): Promise<void> {
  const served = await serveDatabasePage(benchPort(1));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.title === 'ready');
    const opened = await page.evaluate(() => dbPage.open());
    if (!opened.ok) throw new Error('the database did not open');
    const count = await page.evaluate(([n, size]) => dbPage.seed(n, size), [Jobs, LogBytes]);
    await page.evaluate(() => dbPage.close());

    // Each reload starts the page's scripts afresh, so every opening has to read the stored
    // database again. The title turns to ready after dbPage is set. The fifth opening is left
    // open, and the renames below work on it.
    const openTimes: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      await page.reload();
      await page.waitForFunction(() => document.title === 'ready');
      openTimes.push((await page.evaluate(() => dbPage.open())).ms);
    }

    const sync: number[] = [];
    const durable: number[] = [];
    for (let i = 0; i < Runs; i += 1) {
      const r = await page.evaluate((n) => dbPage.rename(n % 50, `Renamed ${n}`), i);
      sync.push(r.syncMs);
      durable.push(r.durableMs);
    }
    const compaction: number[] = [];
    // Must come after the renames, because compaction closes the app database before it opens the
    // stored one by itself.
    for (let i = 0; i < 3; i += 1) compaction.push(await page.evaluate(() => dbPage.compaction()));

    report(`database: ${count} jobs of ${LogBytes / 1024} KB logs in Chromium`);
    report(`open at start (load, replay, open): median ${ms(median(openTimes))} of ${openTimes.length}`);
    // The verdict rests on the median of the synchronous part alone; the maximum is printed but
    // cannot fail the step.
    check(
      'one-field write',
      `one-field write, main thread (commit and journal record): median ${ms(median(sync))}, max ${ms(Math.max(...sync))} of ${Runs}`,
      median(sync),
      FrameBudgetMs,
    );
    report(`one-field write until stored in IndexedDB: median ${ms(median(durable))}`);
    report(`idle image rewrite (export and put, off the path of a tap): median ${ms(median(compaction))}`);
  } finally {
    await browser.close();
    await served.close();
  }
}

void runBench(main);
