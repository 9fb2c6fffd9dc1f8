// Storage taken away while the app runs, as a browser's "clear site data" or an eviction does it: the app
// tells the user once, writes everything again, and what it accepted is there after a reload.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import en from '../src/texts/en';
import { openExampleJob } from './appPage';

/** Clears the page's IndexedDB and localStorage under it, closing its open connections. */
async function clearSiteData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'indexeddb,local_storage',
  });
  await cdp.detach();
}

const notesOf = (page: Page) => page.getByLabel('Notes', { exact: true });

test('site data cleared while the app runs: the user is told once, and every edit is there after a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openExampleJob(page);
  const name = page.getByLabel('Name', { exact: true });
  const notes = page.getByLabel('Notes', { exact: true });
  await name.fill('Edited before the clear');
  await name.blur();

  await clearSiteData(page);
  await expect(page.getByText(en.storageRestored)).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await name.fill('Elm Street crossing');
  await name.blur();
  await notes.fill('Gas main 1.2 m under the verge');
  await notes.blur();
  await expect(page.getByText(en.storageRestored)).toHaveCount(0);

  await page.reload();
  await page.getByText('Job List', { exact: true }).click();
  await page.getByRole('button', { name: /^Elm Street crossing / }).click();
  await expect(page.getByLabel('Notes', { exact: true })).toHaveValue('Gas main 1.2 m under the verge');
  // the examples were not seeded again over an empty store
  await expect(page.getByText(en.storageRestored)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('no storage to be had after the clear: the user is told once that changes are not kept, and the app goes on', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openExampleJob(page);
  // the origin's storage refuses every new store from now on (as a full disk does)
  await page.evaluate(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('no room left', 'QuotaExceededError');
    };
  });
  await clearSiteData(page);
  await expect(page.getByText(en.storageLost)).toBeVisible({ timeout: 10_000 });
  await page.getByText('Ok', { exact: true }).click();
  const name = page.getByLabel('Name', { exact: true });
  await name.fill('Kept in memory only');
  await name.blur();
  await notesOf(page).fill('a second change, told no more');
  await notesOf(page).blur();
  await expect(name).toHaveValue('Kept in memory only');
  await expect(page.getByText(en.storageLost)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a lone surrogate pasted into a name shows and is stored as U+FFFD: the field never reverts', async ({ page }) => {
  await openExampleJob(page);
  const name = page.getByLabel('Name', { exact: true });
  // what a paste that splits a pair hands the field (a lone high surrogate)
  await name.focus();
  await name.evaluate((input: HTMLInputElement) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(input, 'Elm \uD83D Street');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect(name).toHaveValue('Elm \uFFFD Street');
  await name.blur();
  await page.reload();
  await page.getByText('Job List', { exact: true }).click();
  await page.getByRole('button', { name: /^Elm \uFFFD Street / }).click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Elm \uFFFD Street');
});
