// The device's first language chooses the table; a region or script keeps the language's table, and a
// language without a table shows English.
import { expect, test } from '@playwright/test';
import de from '../src/texts/de';
import en from '../src/texts/en';
import pt from '../src/texts/pt';
import ru from '../src/texts/ru';
import zh from '../src/texts/zh';
import type { TranslationTable } from '../src/texts/index';

const cases: [string, TranslationTable][] = [
  ['de-AT', de],
  ['pt-PT', pt],
  ['pt-BR', pt],
  ['nb-NO', en],
  ['zh-TW', zh],
  ['zh-HK', zh],
  ['ru-UA', ru],
  ['fa-IR', en],
];

for (const [locale, table] of cases) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });

    test('shows the main menu in its table', async ({ page }) => {
      await page.goto('/');
      for (const key of ['settings', 'help', 'metrics', 'connect'] as const) {
        await expect(page.getByText(table[key] ?? '', { exact: true })).toBeVisible();
      }
    });
  });
}
