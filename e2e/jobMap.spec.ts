// The map of a stored job in Chromium, its imagery from the test server's own tiles: pins, path, scale and
// compass over the imagery (or over a plain ground with one line saying that no imagery can be had), a tap
// on a pin opens its callout in the app's words, and the action button hides and shows the pins and the path.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openExampleJob } from './appPage';
import { pinsOnScreen, restingPins, tapMiddlePin } from './mapPins';
import type { ScreenPin } from './mapPins';

type W = Window & {
  myquillonDiagnostics?: {
    actions: { setProperty(name: string, value: unknown): void };
    store?: { getState(): { appState: { job: unknown } } };
  };
};
const Vozer = 'VOZER_00012345';

/** Opens the example job from the job list, then the map tab; gives the addresses of the tiles asked for. */
async function openMap(page: Page): Promise<string[]> {
  const errors: string[] = [];
  const tiles: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && /\/\d+\/\d+\/\d+\.\w+$/.test(r.url())) tiles.push(r.url());
  });
  // Every outside address is refused: the map's tiles come from the test server.
  await openExampleJob(page);
  await page.getByTestId('TabMap').click();
  await expect(page.getByTestId('MapView')).toBeVisible();
  await expect.poll(async () => (await pinsOnScreen(page)).length).toBeGreaterThan(20);
  expect(errors).toEqual([]);
  return tiles;
}

/** The colour drawn on the map at a point of the page, read from a screenshot of that one pixel. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
    scale: 'css',
  });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  }, png.toString('base64'));
}

const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as never;

test('draws the imagery with its credit, the pins on one canvas and the path, and a tapped pin opens its callout', async ({
  page,
}) => {
  const tiles = await openMap(page);
  await expect(page.getByText('Example Wyndham Marsh', { exact: true })).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(tiles.some((u) => u.includes('/local-tiles/imagery/'))).toBe(true);
  expect(tiles.some((u) => u.includes('/local-tiles/labels/'))).toBe(true);
  expect(tiles.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
  await expect(page.getByText('Local test tiles')).toBeVisible();
  await expect(page.getByText('Satellite imagery unavailable')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'North' })).toBeVisible();

  // However many pins, the map holds one canvas for them and no element per pin.
  const pins = await restingPins(page);
  expect(pins.length).toBeLessThanOrEqual(1000);
  await expect(page.locator('canvas.myq-pins')).toHaveCount(1);
  expect(await page.locator('.leaflet-marker-icon, .leaflet-marker-pane > *').count()).toBe(0);
  await expect(page.locator('path.myq-path')).toHaveCount(1);
  expect(await page.locator('path.myq-path').getAttribute('stroke')).toBe('#ffff00');
  // The map fills the scene down to the tab bar.
  const map = (await page.getByTestId('MapView.map').boundingBox())!;
  const tab = (await page.getByTestId('TabMap').boundingBox())!;
  expect(Math.abs(map.y + map.height - tab.y)).toBeLessThan(1);

  // A pin is drawn where the map says it is, in its utility's colour, somewhere below its middle.
  const lone = pins.find((p) => pins.every((q) => q === p || Math.hypot(q.x - p.x, q.y - p.y) > 30)) ?? pins[0];
  const drawn = await pixelAt(page, lone.x, lone.y + 4);
  expect(drawn.map((v, i) => Math.abs(v - hex(lone.color)[i])).every((d) => d < 40)).toBe(true);

  await page.screenshot({ path: 'test-results/map-en.png' });
  const before = await pinsOnScreen(page);
  const pin = await tapMiddlePin(page);
  const callout = page.getByTestId('MapView.callout');
  await expect(callout).toBeVisible();
  await expect(callout).toContainText(/Record \d+/);
  const record = Number(/Record (\d+)/.exec((await callout.textContent()) ?? '')![1]);
  // Nearby pins overlap: the tap takes the one whose middle is nearest, within a fingertip.
  const tapped = before.find((p) => p.key === record)!;
  expect(Math.hypot(tapped.x - pin.x, tapped.y - pin.y)).toBeLessThanOrEqual(22);
  for (const label of ['Latitude', 'Longitude', 'HDOP', 'Quality', 'Satellites', 'Date']) {
    await expect(callout.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(callout.getByText('Latitude', { exact: true })).toHaveCSS('font-size', '14px');
  await expect(callout).not.toContainText(/\b(FIX|RTK_FIXED|RTK_FLOAT|DIFFERENTIAL|True|False)\b/);
  await page.screenshot({ path: 'test-results/map-callout-en.png' });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(callout).toBeHidden();
});

test('without tiles, one line says that no imagery can be had, and pins, path, scale and compass still draw', async ({
  page,
}) => {
  await page.route(/\/local-tiles\//, (route) => route.abort());
  await openMap(page);
  await expect(page.getByText('Satellite imagery unavailable', { exact: true })).toBeVisible();
  await expect(page.locator('path.myq-path')).toHaveCount(1);
  await expect(page.locator('.leaflet-control-scale')).toBeVisible();
  await expect(page.getByRole('img', { name: 'North' })).toBeVisible();
  await tapMiddlePin(page);
  await expect(page.getByTestId('MapView.callout')).toBeVisible();
  await page.screenshot({ path: 'test-results/map-no-imagery-en.png' });
});

test('with the imagery turned off, no tile is asked for and the map says there is no imagery', async ({ page }) => {
  // The page as a build without a tile source gets it: the server's tile addresses emptied.
  await page.route(/^http:\/\/127\.0\.0\.1:\d+\/$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/(name="map-imagery-url" content=")[^"]*/, '$1');
    await route.fulfill({ response, body });
  });
  const tiles = await openMap(page);
  await expect(page.getByText('Satellite imagery unavailable', { exact: true })).toBeVisible();
  await expect(page.locator('path.myq-path')).toHaveCount(1);
  expect(tiles).toEqual([]);
});

test('the action button hides and shows the pins and the path; hidden pins take no taps', async ({ page }) => {
  await openMap(page);
  const [pin] = await restingPins(page);
  const canvas = page.locator('canvas.myq-pins');
  await page.getByTestId('MapView.actions').click();
  await page.getByRole('button', { name: 'Show pins' }).click();
  await expect(canvas).toBeHidden();
  await page.touchscreen.tap(pin.x, pin.y);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('MapView.callout')).toHaveCount(0);
  await page.getByTestId('MapView.actions').click();
  await page.getByRole('button', { name: 'Show Path' }).click();
  await expect(page.locator('path.myq-path')).toBeHidden();
  await page.getByTestId('MapView.actions').click();
  await page.getByRole('button', { name: 'Show pins' }).click();
  await expect(canvas).toBeVisible();
  await expect(page.locator('path.myq-path')).toBeHidden();
});

test.describe('on a small phone in Arabic with the light theme', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'ar-EG' });

  test('the map and its callout take the theme, the words and the digits of the app; its close control is clear of the compass', async ({
    page,
  }) => {
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await page.goto('/');
    await page.waitForFunction(() => (window as W).myquillonDiagnostics?.store?.getState().appState.job);
    await page.evaluate(() => (window as W).myquillonDiagnostics!.actions.setProperty('themeName', 'Light'));
    await page.getByTestId('TabMap').click();
    await expect.poll(async () => (await pinsOnScreen(page)).length).toBeGreaterThan(0);
    const ground = page.getByTestId('MapView.map').locator('.leaflet-container');
    await expect(ground).toHaveCSS('background-color', 'rgb(250, 250, 250)');

    await tapMiddlePin(page);
    const callout = page.getByTestId('MapView.callout');
    await expect(callout).toBeVisible();
    await expect(callout).toContainText('السجل');
    await expect(callout.getByText('الجودة', { exact: true })).toBeVisible();
    await expect(callout).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(page.locator('.myq-popup .leaflet-popup-content-wrapper')).toHaveCSS(
      'background-color',
      'rgb(250, 250, 250)',
    );
    const text = (await callout.textContent()) ?? '';
    expect(text).not.toMatch(/\b(FIX|RTK_FIXED|RTK_FLOAT|DIFFERENTIAL|True|False)\b|_/);
    expect(text).not.toMatch(/[٠-٩]/);
    expect(text).toMatch(/\d{4}/);

    // Let the map finish moving the callout into view before measuring it.
    await page.waitForTimeout(600);
    const close = (await page.getByRole('button', { name: 'إغلاق' }).boundingBox())!;
    const compass = (await page.getByRole('img', { name: 'الشمال' }).boundingBox())!;
    expect(close.width).toBeGreaterThanOrEqual(44);
    expect(close.height).toBeGreaterThanOrEqual(44);
    const overlaps = (a: typeof close, b: typeof close) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(overlaps(close, compass)).toBe(false);
    await page.screenshot({ path: 'test-results/map-callout-ar-light-320.png' });
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(callout).toBeHidden();
  });
});

test('a job just downloaded from the locator shows its pins with its path', async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.goto('/');
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.store?.getState().appState.job);
  // The map of the example job first, then back to the menu.
  await page.getByTestId('TabMap').click();
  await expect.poll(async () => (await pinsOnScreen(page)).length).toBeGreaterThan(0);
  const before: ScreenPin[] = await pinsOnScreen(page);
  await page.getByTestId('TabMenu').click();
  await page.getByText('Connect', { exact: true }).click();
  await page.getByText(Vozer, { exact: true }).click({ timeout: 5000 });
  const question = page.getByRole('alert').filter({ has: page.getByText('Download logs?', { exact: true }) });
  await question.getByRole('button', { name: 'Ok', exact: true }).click({ timeout: 10_000 });
  const success = page.getByRole('alert').filter({ has: page.getByText('Success', { exact: true }) });
  await success.getByRole('button', { name: 'Ok', exact: true }).click({ timeout: 20_000 });
  await page.getByTestId('TabMap').click();
  await expect(page.locator('path.myq-path')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/map-downloaded-en.png' });
  await expect
    .poll(async () => JSON.stringify((await pinsOnScreen(page)).map((p) => p.key)))
    .not.toBe(JSON.stringify(before.map((p) => p.key)));
  expect((await pinsOnScreen(page)).length).toBeGreaterThan(0);
});
