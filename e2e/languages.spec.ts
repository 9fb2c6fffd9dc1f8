// The device's first language chooses the table; a region or script keeps the language's table, and a
// language without a table shows English.
import { expect, test } from '@playwright/test';
import de from '../src/texts/de';
import en from '../src/texts/en';
import ja from '../src/texts/ja';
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

test.describe('a device set to ja-JP', () => {
  test.use({ locale: 'ja-JP' });

  test("the job's detail titles stand on the line of their values", async ({ page }) => {
    await page.goto('/');
    await page.getByText(`${ja.job} ${ja.list}`, { exact: true }).click();
    await page.getByTestId('MenuJobList.row.0').click();
    const title = page.getByText(ja.date ?? '', { exact: true });
    await expect(title).toBeVisible();
    // The baseline of a text: where an empty inline box put at its start stands.
    const baselines = await title.evaluate((el) => {
      const value = el.nextElementSibling as HTMLElement;
      return [el as HTMLElement, value].map((text) => {
        const probe = document.createElement('span');
        probe.style.cssText = 'display:inline-block;width:0;height:0';
        text.prepend(probe);
        const y = probe.getBoundingClientRect().bottom;
        probe.remove();
        return y;
      });
    });
    expect(Math.abs(baselines[0] - baselines[1])).toBeLessThan(1);
  });
});
