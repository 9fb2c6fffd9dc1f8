// Help, the quick-start guide in the PDF view, and the web view's refusal of anything but https.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './appPage';

/** How many pixels of the canvas are not white: a drawn page has text and pictures. */
function inkOf(page: Page): Promise<number> {
  // Reads the canvas four bytes a pixel (red, green, blue, alpha) and leaves alpha out. One color
  // channel below 200 is enough: 255, 255, 150 counts as ink, a pale grey of 230 does not.
  return page.locator('[data-testid="PdfView"] canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink += 1;
    return ink;
  });
}

test('the quick-start guide opens from help, pages and redraws at a new window size', async ({ page }) => {
  await openApp(page);
  await page.getByText('Help', { exact: true }).click();
  await page.getByText('Quick Start', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Quick Start' })).toBeVisible();
  const pageNumber = page.getByTestId('PdfView.pageNumber');
  await expect(pageNumber).toHaveText(/^1 \/ \d+$/);
  // Polled, because the page number can be there before the drawing is.
  await expect.poll(() => inkOf(page)).toBeGreaterThan(1000);
  const canvas = page.locator('[data-testid="PdfView"] canvas');
  expect(await canvas.evaluate((c) => c.getBoundingClientRect().width)).toBeCloseTo(390, 0);
  await page.getByRole('button', { name: 'next page' }).click();
  await expect(pageNumber).toHaveText(/^2 \/ \d+$/);
  await page.getByRole('button', { name: 'zoom in' }).click();
  // One zoom step is a factor of 1.5: 390 × 1.5 = 585.
  await expect.poll(() => canvas.evaluate((c) => Math.round(c.getBoundingClientRect().width))).toBe(585);
  await page.getByRole('button', { name: 'zoom out' }).click();
  // Zooming out first returns to the fitted width, so the new window must give exactly 844; still
  // zoomed in it would be 1266.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => canvas.evaluate((c) => Math.round(c.getBoundingClientRect().width))).toBe(844);
});

test('the support row opens the job send screen titled Support', async ({ page }) => {
  await openApp(page);
  await page.getByText('Help', { exact: true }).click();
  await page.getByText('Support', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();
});

/**
 * A BroadcastChannel message reaches the other channel objects of that name in the same origin,
 * those in this same page included, so no push service is needed. The browser field is the text
 * 'false', not a boolean.
 */
function push(page: Page, url: string): Promise<void> {
  return page.evaluate(
    (link) =>
      new BroadcastChannel('myquillon-push').postMessage({
        message: { title: 'Field news', body: 'Read more', data: { url: link, browser: 'false' } },
      }),
    url,
  );
}

test('a push link that is not https never opens; an https one opens in a sandboxed frame', async ({ page }) => {
  await openApp(page);
  await push(page, 'http://example.com/news');
  await expect(page.getByText('Field news', { exact: true })).toBeVisible();
  // Checked once the title is visible, so the absence of Open is not just a message that has yet
  // to appear.
  await expect(page.getByText('Open', { exact: true })).toHaveCount(0);
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Field news' })).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);

  await push(page, 'https://example.com/news?id=1');
  await page.getByText('Open', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Field news' })).toBeVisible();
  const frame = page.locator('iframe');
  // The address arrives whole, with its query.
  await expect(frame).toHaveAttribute('src', 'https://example.com/news?id=1');
  const sandbox = (await frame.getAttribute('sandbox'))!.split(' ');
  // Sorted, so the order of the flags does not matter, but the set must match exactly: an added
  // allow-popups or allow-top-navigation would fail here.
  expect(sandbox.sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
});
