import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import de from '../src/texts/de';
import fi from '../src/texts/fi';
import en from '../src/texts/en';
import { translationCodes } from '../src/texts/index';

// What a phone's first start sends over the wire, all of it (the page, the app's code, the database
// engine, the icon fonts, the menu tab's mark and the example logs it seeds), in bytes as sent: 611 KB when
// this budget was set, 684 KB before only the device language's texts were loaded, 849 KB before the screens
// after the first were loaded on demand.
const FirstLoadBudget = 645_000;

type Sent = { url: string; path: string; type: string; encoding: string | undefined; bytes: number };

/** Notes every answer the page gets from now on, with the bytes its body took on the wire. */
function recordResponses(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('requestfinished', async (request) => {
    const response = await request.response();
    if (!response) return;
    const headers = response.headers();
    const { responseBodySize } = await request.sizes();
    sent.push({
      url: request.url(),
      path: new URL(request.url()).pathname,
      type: headers['content-type'] ?? '',
      encoding: headers['content-encoding'],
      bytes: responseBodySize,
    });
  });
  return sent;
}

async function startAndSettle(page: Page): Promise<void> {
  await expect(page.getByText('Connect', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test('the first load comes compressed and within its budget, with a small icon font and no later screen', async ({
  page,
}) => {
  const sent = recordResponses(page);
  await page.goto('/');
  await startAndSettle(page);

  const compressible = sent.filter((r) => /text|javascript|json|svg|font|wasm|octet-stream/.test(r.type));
  expect(compressible.map((r) => r.url)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/\.js$/),
      expect.stringMatching(/\.wasm$/),
      expect.stringMatching(/\.ttf$/),
      expect.stringMatching(/\/res\/examples\/log-\w+\.bin$/),
    ]),
  );
  for (const r of compressible) expect({ url: r.url, encoding: r.encoding }).toEqual({ url: r.url, encoding: 'br' });
  const material = sent.find((r) => /MaterialIcons-[\w-]+\.ttf$/.test(r.url));
  expect(material?.bytes).toBeLessThan(20_000);

  // The scripts the page's loader names, and no other: the other screens, the map and the PDF viewer come
  // when they are first shown.
  const html = await (await page.request.get('/')).text();
  const named = new Set([...html.matchAll(/"(\/assets\/[\w.-]+\.js)"/g)].map((m) => m[1]));
  const scripts = sent.filter((r) => /\.m?js$/.test(r.path)).map((r) => r.path);
  expect(scripts.sort()).toEqual([...named].sort());
  expect(scripts.join(' ')).not.toMatch(/MapViewJob|PdfView|pdf|MenuJobSend|MenuAbout|leaflet/i);
  // Images as large as they are drawn: the tab's mark at this screen's pixel ratio of 3.
  const images = sent.filter((r) => r.type.startsWith('image/'));
  expect(images.map((r) => r.path)).toEqual([expect.stringMatching(/kv_logo_reversed-84-[\w-]+\.webp$/)]);
  expect(images[0].bytes).toBeLessThan(4_000);

  const total = sent.reduce((sum, r) => sum + r.bytes, 0);
  expect(total, sent.map((r) => `${r.bytes} ${r.path}`).join('\n')).toBeLessThan(FirstLoadBudget);
});

test('the example logs are fetched when they are seeded, not at a later start', async ({ page }) => {
  const sent = recordResponses(page);
  await page.goto('/');
  await startAndSettle(page);
  const examples = () => sent.filter((r) => r.path.startsWith('/res/examples/')).map((r) => r.path);
  expect(examples().sort()).toEqual([
    '/res/examples/log-altenweiler.bin',
    '/res/examples/log-calder.bin',
    '/res/examples/log-wyndham.bin',
  ]);
  sent.length = 0;
  await page.reload();
  await startAndSettle(page);
  expect(sent.length).toBeGreaterThan(0);
  expect(examples()).toEqual([]);
});

test('a screen whose code has not come yet shows a loading state, then the screen', async ({ page }) => {
  await page.goto('/');
  await startAndSettle(page);
  // Hold the job list's code back until the loading state has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/MenuJobList-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByText('Job List', { exact: true }).click();
  await expect(page.getByTestId('SceneLoading')).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: /^Example Wyndham Marsh / })).toBeVisible();
  await expect(page.getByTestId('SceneLoading')).toHaveCount(0);
});

test('a screen whose code cannot be fetched says so, and opens at the next try', async ({ page }) => {
  await page.goto('/');
  await startAndSettle(page);
  await page.route(/\/assets\/MenuAbout-[\w-]+\.js$/, (route) => route.abort());
  await page.getByText(/^About /).click();
  await expect(page.getByText('Cannot Open', { exact: true })).toBeVisible();
  await page.unrouteAll();
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByText(/^About /).click();
  await expect(page.getByTestId('SceneLoadFailed')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Version' })).toBeVisible();
});

/** The paths of the translation tables among the scripts sent. */
const tablesSent = (sent: Sent[]): string[] =>
  sent.map((r) => r.path).filter((p) => new RegExp(`^/assets/(${translationCodes.join('|')})-[\\w-]+\\.js$`).test(p));

test('an English start fetches no translation table', async ({ page }) => {
  const sent = recordResponses(page);
  await page.goto('/');
  await startAndSettle(page);
  expect(tablesSent(sent)).toEqual([]);
});

test.describe('on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test('the start fetches the German table alone, and no English text of the menu ever shows', async ({ page }) => {
    const sent = recordResponses(page);
    // every text the page ever holds, noted as it comes
    await page.addInitScript(() => {
      const w = window as Window & { textsSeen?: Set<string> };
      w.textsSeen = new Set();
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('div[dir="auto"]')) w.textsSeen!.add(el.textContent ?? '');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // the table comes late, long after the database has opened
    await page.route(/\/assets\/de-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText(de.connect, { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(tablesSent(sent)).toEqual([expect.stringMatching(/^\/assets\/de-[\w-]+\.js$/)]);
    const seen = await page.evaluate(() => [...(window as Window & { textsSeen?: Set<string> }).textsSeen!]);
    expect(seen).toContain(de.connect);
    expect(seen.filter((text) => ([en.connect, en.metrics, en.settings, en.help] as string[]).includes(text))).toEqual(
      [],
    );
  });

  test("a change of the device's language fetches that table, and the menu speaks it once it is there", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as Window & { deviceLanguages?: string[] };
      w.deviceLanguages = ['de-DE'];
      Object.defineProperty(navigator, 'languages', { get: () => w.deviceLanguages });
    });
    const sent = recordResponses(page);
    await page.goto('/');
    await expect(page.getByText(de.connect, { exact: true })).toBeVisible();
    await page.waitForFunction(
      () => (window as Window & { myquillonDiagnostics?: { actions?: object } }).myquillonDiagnostics?.actions,
    );
    await page.evaluate(() => {
      (window as Window & { deviceLanguages?: string[] }).deviceLanguages = ['fi-FI'];
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.getByText(fi.connect, { exact: true })).toBeVisible();
    await expect(page.getByText(fi.metrics, { exact: true })).toBeVisible();
    // The tab bar's names too.
    await expect(page.getByRole('tab', { name: fi.tabMap, exact: true })).toBeVisible();
    expect(tablesSent(sent).map((p) => p.split('-')[0])).toEqual(['/assets/de', '/assets/fi']);
  });
});
