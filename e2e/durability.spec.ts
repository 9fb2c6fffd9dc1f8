/*
 * Puts commit durability under load against three endings: a reload, a closed page and a closed
 * browser. Each test keeps one list of acknowledged names in Node, where it outlives the pages;
 * openPage fills it from the page's console. A round starts the commit timer, waits a random time,
 * ends the page and, once the database is open again, expects no listed name to be missing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { serveDatabasePage } from '../bench/database/serve';
import type { ServedPage } from '../bench/database/serve';
import { chromiumArgs, chromiumPath } from './chromium';

// Commits on a timer, ends the page at a random moment, and checks that every commit the page
// acknowledged is there when the database opens again. The acknowledgements are kept out here.
type DbPage = {
  open(): Promise<{ ok: boolean; reason?: string }>;
  commitOnTimer(tag: string, intervalMs: number, burst: number): void;
  missingSettings(names: string[]): string[];
};
declare const dbPage: DbPage;

test.describe.configure({ mode: 'default' });
// Four minutes a test, as up to 25 rounds of reloading or launching can outlast Playwright's
// default of 30 seconds.
test.setTimeout(240_000);

let served: ServedPage;
test.beforeAll(async () => {
  served = await serveDatabasePage();
});
test.afterAll(async () => {
  await served.close();
});

async function openPage(page: Page, acknowledged: string[]): Promise<void> {
  // Attached before goto so that no message is missed. The listener belongs to the Page object and
  // survives a reload, so the reload test calls openPage once.
  page.on('console', (m) => {
    const found = /^acknowledged (\S+)$/.exec(m.text());
    if (found) acknowledged.push(found[1]);
  });
  await page.goto(served.url);
  await page.waitForFunction(() => document.title === 'ready');
  const opened = await page.evaluate(() => dbPage.open());
  expect(opened.ok, JSON.stringify(opened)).toBe(true);
}

/** Names acknowledged by earlier pages that the database of this page lacks. */
function missing(page: Page, acknowledged: string[]): Promise<string[]> {
  // Takes the whole list, not just the last round's names, so a commit that disappears later is
  // noticed too.
  return page.evaluate((names) => dbPage.missingSettings(names), acknowledged);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A whole number from 0 to max - 1: randomMs(120) gives 0 to 119.
 */
const randomMs = (max: number) => Math.floor(Math.random() * max);

type Timer = { intervalMs: number; burst: number };
/**
 * The longest pause, 119 ms, spans 59 intervals of 2 ms but only two of 40 ms, so the endings fall
 * differently among the commits.
 */
const timers: [string, Timer][] = [
  ['a commit every 2 ms', { intervalMs: 2, burst: 1 }],
  ['bursts of 20 commits', { intervalMs: 40, burst: 20 }],
];

for (const [name, timer] of timers) {
  test(`${name}: a reload at any moment loses no acknowledged commit`, async ({ page }) => {
    const acknowledged: string[] = [];
    await openPage(page, acknowledged);
    for (let round = 0; round < 25; round += 1) {
      // The tuple needs as const: otherwise tag and t would both be typed as string or Timer.
      await page.evaluate(([tag, t]) => dbPage.commitOnTimer(tag, t.intervalMs, t.burst), [
        `r${round}`,
        timer,
      ] as const);
      await pause(randomMs(120));
      await page.reload();
      await page.waitForFunction(() => document.title === 'ready');
      expect((await page.evaluate(() => dbPage.open())).ok).toBe(true);
      expect(await missing(page, acknowledged), `round ${round}`).toEqual([]);
    }
    // Keeps the test from passing on an empty list, when nothing was ever acknowledged.
    expect(acknowledged.length).toBeGreaterThan(50);
  });

  test(`${name}: closing the page at any moment loses no acknowledged commit`, async ({ context }) => {
    const acknowledged: string[] = [];
    for (let round = 0; round < 25; round += 1) {
      const page = await context.newPage();
      await openPage(page, acknowledged);
      // Checks the previous round's close before new commits start; in round 0 the list is still
      // empty.
      expect(await missing(page, acknowledged), `round ${round}`).toEqual([]);
      await page.evaluate(([tag, t]) => dbPage.commitOnTimer(tag, t.intervalMs, t.burst), [
        `c${round}`,
        timer,
      ] as const);
      await pause(randomMs(120));
      // Without runBeforeUnload, so beforeunload handlers get no chance to save anything.
      await page.close();
    }
    // The last round's close has no following round to check it, so one more page does.
    const last = await context.newPage();
    await openPage(last, acknowledged);
    expect(await missing(last, acknowledged)).toEqual([]);
    expect(acknowledged.length).toBeGreaterThan(50);
  });
}

test('closing the browser at any moment loses no acknowledged commit', async () => {
  // A profile on disk, because the storage has to outlive the browser process itself.
  const profile = mkdtempSync(path.join(tmpdir(), 'durability-'));
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs });
  const acknowledged: string[] = [];
  try {
    for (let round = 0; round < 10; round += 1) {
      const context = await launch();
      // A persistent context normally starts with a page already open.
      const page = context.pages()[0] ?? (await context.newPage());
      await openPage(page, acknowledged);
      expect(await missing(page, acknowledged), `round ${round}`).toEqual([]);
      await page.evaluate((tag) => dbPage.commitOnTimer(tag, 2, 1), `b${round}`);
      await pause(randomMs(120));
      await context.close();
    }
    const context = await launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await openPage(page, acknowledged);
    expect(await missing(page, acknowledged)).toEqual([]);
    await context.close();
  } finally {
    // Also runs when a round fails, so no profile stays behind in the temporary directory.
    rmSync(profile, { recursive: true, force: true });
  }
});
