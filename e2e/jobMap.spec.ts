// The map of a stored job in Chromium, offline: its pins and path draw on an empty background, a tap on a
// pin opens its callout, and the action button hides and shows the pins and the path.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openExampleJob } from './appPage';

type W = Window & { myquillonDiagnostics?: { store?: { getState(): { appState: { job: unknown } } } } };
const Vozer = 'VOZER_00012345';

/** Opens the job from the job list, then the map tab. */
async function openMap(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // No network: every outside address, the map tiles among them, is refused.
  await openExampleJob(page);
  await page.getByTestId('TabMap').click();
  await expect(page.getByTestId('MapView')).toBeVisible();
  await expect(page.locator('[data-testid^="MapView.map.pin."]').first()).toBeVisible();
  expect(errors).toEqual([]);
}

test('shows the pins and the path of the open job, and a callout on a tap', async ({ page }) => {
  await openMap(page);
  await expect(page.getByText('Example Wyndham Marsh', { exact: true })).toBeVisible();
  const pins = page.locator('[data-testid^="MapView.map.pin."]');
  await expect(pins.first()).toBeVisible();
  const count = await pins.count();
  expect(count).toBeGreaterThan(50);
  expect(count).toBeLessThanOrEqual(1000);
  await expect(page.locator('path.myq-path')).toHaveCount(1);
  expect(await page.locator('path.myq-path').getAttribute('stroke')).toBe('#ffff00');
  // The map fills the scene down to the tab bar.
  const map = (await page.getByTestId('MapView.map').boundingBox())!;
  const tab = (await page.getByTestId('TabMap').boundingBox())!;
  expect(Math.abs(map.y + map.height - tab.y)).toBeLessThan(1);

  await page.screenshot({ path: 'test-results/map-en.png' });
  // Pins of nearby fixes overlap: a tap opens the callout of the pin on top there.
  const box = (await pins.nth(Math.floor(count / 2)).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const callout = page.getByTestId('MapView.callout');
  await expect(callout).toBeVisible();
  await expect(callout).toContainText(/Record \d+/);
  const record = /Record (\d+)/.exec((await callout.textContent()) ?? '')![1];
  await expect(page.getByTestId(`MapView.map.pin.${record}`)).toHaveCount(1);
  for (const label of ['Latitude', 'Longitude', 'HDOP', 'Quality', 'Satellites', 'Date']) {
    await expect(callout.getByText(label, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/map-callout-en.png' });
});

test('the action button hides and shows the pins and the path', async ({ page }) => {
  await openMap(page);
  const pins = page.locator('[data-testid^="MapView.map.pin."]');
  await expect(pins.first()).toBeVisible();
  await page.getByTestId('MapView.actions').click();
  await page.getByRole('button', { name: 'Show pins' }).click();
  await expect(pins.first()).toBeHidden();
  await page.getByTestId('MapView.actions').click();
  await page.getByRole('button', { name: 'Show Path' }).click();
  await expect(page.locator('path.myq-path')).toBeHidden();
  await page.getByTestId('MapView.actions').click();
  await page.getByRole('button', { name: 'Show pins' }).click();
  await expect(pins.first()).toBeVisible();
  await expect(page.locator('path.myq-path')).toBeHidden();
});

test('a job just downloaded from the locator shows its pins with its path', async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.goto('/');
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.store?.getState().appState.job);
  // The map of the example job first, then back to the menu.
  await page.getByTestId('TabMap').click();
  await expect(page.locator('[data-testid^="MapView.map.pin."]').first()).toBeVisible();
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
  await expect(page.locator('[data-testid^="MapView.map.pin."]').first()).toBeVisible();
});
