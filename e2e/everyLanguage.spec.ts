// Every language on a small and a common phone: no text of the main screens runs off the screen or is cut;
// what a finger presses is at least 44 by 44; right-to-left texts read their runs of digits in order; the
// page's language follows the app's.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { translationCodes } from '../src/texts/index';
import { overflows } from './overflow';

type Diagnostics = {
  actions?: Record<string, (...a: unknown[]) => void>;
  router: { push(key: string, params?: unknown): void; reset(key: string): void };
  store: { getState(): { appState: { job: unknown } } };
};
type W = Window & { myquillonDiagnostics?: Diagnostics };

/** The main screens, each opened from the menu tab's first scene. */
const Screens = [
  'MenuJobList',
  'MenuJobEdit',
  'MenuJobSend',
  'MenuSettings',
  'MenuUnitsDepth',
  'MenuThemes',
  'MenuReportSettings',
  'MenuSettingsLocator',
  'MenuSettingsLocatorRx',
  'MenuHelp',
  'MenuAbout',
  'MenuLoggingSetup',
  'MenuMetrics',
  'RtkClientLogin',
  'RtkList',
] as const;
const Widths = [320, 390] as const;

async function start(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.goto('/');
  // The start reopens the last job a second after the main view is up: the job screens need it.
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.store?.getState().appState.job);
  await page.evaluate(() => {
    const d = (window as W).myquillonDiagnostics!;
    d.actions!.setProperty('rtkEnabled', true);
    d.actions!.setProperty('expertLevel', 3);
    d.actions!.setProperty('lockSettings', false);
  });
}

async function show(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const { router } = (window as W).myquillonDiagnostics!;
    router.reset('TabMenu');
    if (k !== 'MenuMainParent') router.push(k);
  }, key);
  // Long enough for a scene's slide and its first layout.
  await page.waitForTimeout(450);
}

for (const code of translationCodes) {
  test(`in ${code}, no text of the main screens runs off or is cut at ${Widths.join(' and ')} wide`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: code, viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await start(page);
    const found: string[] = [];
    for (const width of Widths) {
      await page.setViewportSize({ width, height: width < 390 ? 568 : 844 });
      for (const key of ['MenuMainParent', ...Screens]) {
        await show(page, key);
        for (const text of await overflows(page)) found.push(`${width} ${key}: ${text}`);
      }
    }
    await context.close();
    expect(found).toEqual([]);
  });
}

test.describe('at 320 wide and a pixel ratio of 2', () => {
  // Below a ratio of 3 the action buttons are drawn at their smaller size.
  test.use({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 });

  test('every control a finger presses is at least 44 by 44', async ({ page }) => {
    await start(page);
    const small: string[] = [];
    for (const key of ['MenuMainParent', ...Screens, 'QuickStartNils']) {
      await show(page, key);
      // The action button's column is open too, so its items are measured.
      const actions = page.locator('[data-testid$=".actions"]');
      if (await actions.count()) await actions.first().click();
      const sizes = await page.evaluate(() => {
        const selector = '[role="button"], [role="checkbox"], [role="link"], [role="switch"], input, textarea, button';
        return [...document.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
          .map((el) => {
            const box = el.getBoundingClientRect();
            const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent ?? '';
            return { name: name.slice(0, 40), width: box.width, height: box.height };
          });
      });
      for (const s of sizes)
        if (s.width < 43.5 || s.height < 43.5)
          small.push(`${key}: ${s.name} ${s.width.toFixed(0)}x${s.height.toFixed(0)}`);
    }
    expect(small).toEqual([]);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('a job row reads its date, time and size in that order, each whole', async ({ page }) => {
    await start(page);
    await show(page, 'MenuJobList');
    const row = page.getByTestId('MenuJobList.row.1');
    await expect(row).toBeVisible();
    const places = await row.evaluate((el) => {
      // The row's text node, and where each of its set-apart runs on the second line is drawn.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node: Text | null = null;
      while (walker.nextNode())
        if ((walker.currentNode as Text).data.includes('\u2068')) node = walker.currentNode as Text;
      if (!node) return null;
      const line = node.data.split('\n')[1];
      const from = node.data.indexOf(line);
      return [...line.matchAll(/\u2068[^\u2069]*\u2069/g)].map((m) => {
        const range = document.createRange();
        range.setStart(node!, from + m.index!);
        range.setEnd(node!, from + m.index! + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        return {
          text: m[0],
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
        };
      });
    });
    expect(places?.map((p) => p.text)).toEqual([
      expect.stringMatching(/\d{4}/),
      expect.stringMatching(/\d:\d\d/),
      expect.stringMatching(/\d(\.\d)? (kB|B)/),
    ]);
    // The row's first line is a Latin name: its lines run from the left, so the runs stand left to right.
    const [date, time, size] = places!;
    expect(date.right).toBeLessThanOrEqual(time.left + 1);
    expect(time.right).toBeLessThanOrEqual(size.left + 1);
  });
});

test("the page's language is the app's, and follows it when the device's changes", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as Window & { deviceLanguages?: string[] };
    w.deviceLanguages = ['de-AT'];
    Object.defineProperty(navigator, 'languages', { get: () => w.deviceLanguages });
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de-AT');
  // The app follows the device's changes once its main view is up.
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.actions !== undefined);
  await page.evaluate(() => {
    (window as Window & { deviceLanguages?: string[] }).deviceLanguages = ['zh-TW', 'en'];
    window.dispatchEvent(new Event('languagechange'));
  });
  // The Chinese table is in simplified script, whatever the region.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  await page.evaluate(() => {
    (window as Window & { deviceLanguages?: string[] }).deviceLanguages = ['nb-NO'];
    window.dispatchEvent(new Event('languagechange'));
  });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('the job notes grow with their text, a line at a time, then scroll', async ({ page }) => {
  await start(page);
  await show(page, 'MenuJobEdit');
  const notes = page.getByTestId('MenuJobEdit.notes');
  await notes.fill('');
  const height = () => notes.evaluate((el) => el.getBoundingClientRect().height);
  const empty = await height();
  expect(empty).toBeGreaterThanOrEqual(44);
  await notes.fill('Valve at the corner\nSecond line: the tee');
  await expect.poll(height).toBeGreaterThan(empty + 15);
  // Both lines show: nothing is scrolled under the label.
  expect(await notes.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight])).toEqual([0, 0]);
  await notes.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n'));
  await expect.poll(height).toBeLessThan(200);
  const tall = await height();
  expect(tall).toBeGreaterThan(100);
  expect(await notes.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await notes.fill('One line');
  await expect.poll(height).toBeLessThan(tall);
});
