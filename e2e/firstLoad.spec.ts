/*
 * Records each response of one app start, then checks the encodings and the icon font's size.
 */
import { expect, test } from '@playwright/test';

// What the first load sends: every text, font and wasm file compressed, and the Material Icons font cut
// down to the glyphs the app uses.
test('the first load comes compressed, with a small icon font', async ({ page }) => {
  const responses: { url: string; type: string; encoding: string | undefined; size: number }[] = [];
  page.on('response', async (response) => {
    const headers = response.headers();
    // content-length counts the bytes as sent; without it the length of the body stands in, or 0
    // if that cannot be read.
    const size = Number(headers['content-length'] ?? (await response.body().catch(() => Buffer.alloc(0))).length);
    responses.push({
      url: response.url(),
      type: headers['content-type'] ?? '',
      encoding: headers['content-encoding'],
      size,
    });
  });
  await page.goto('/');
  await expect(page.getByText('Connect', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const compressible = responses.filter((r) => /text|javascript|json|svg|font|wasm/.test(r.type));
  // Without this, the loop below would also pass on an empty list.
  expect(compressible.map((r) => r.url)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/\.js$/),
      expect.stringMatching(/\.wasm$/),
      expect.stringMatching(/\.ttf$/),
    ]),
  );
  // The url is in both objects so that a failure names the file.
  for (const r of compressible) expect({ url: r.url, encoding: r.encoding }).toEqual({ url: r.url, encoding: 'br' });
  const material = responses.find((r) => /MaterialIcons-[\w-]+\.ttf$/.test(r.url));
  expect(material?.size).toBeLessThan(20_000);
});
