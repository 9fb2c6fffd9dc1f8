// The settings menu and About as a person uses them: units and theme take effect at once and after a reload.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { swipeSteps } from './touch';
import { openApp } from './appPage';

/**
 * Only the router is called here, so the other hooks stay untyped.
 */
type W = Window & {
  myquillonDiagnostics?: { actions?: unknown; alerts?: unknown; router?: { push(key: string): void } };
};

/**
 * A character from Unicode's private use area, drawn by an icon font. It is part of the row's
 * text, so a plain search in the text finds it.
 */
const radioChecked = '\ue837';

/** Whether the radio row of the text shows the checked mark. */
async function marked(page: Page, text: string | RegExp): Promise<boolean> {
  // The row is the button that contains the text. When several match, the last one in document
  // order is taken.
  const row = page.getByRole('button').filter({ has: page.getByText(text, { exact: true }) });
  // The mark is read once, without retrying. After a click the tests therefore poll this function,
  // and call it directly where the screen has already settled.
  return (await row.last().textContent())!.includes(radioChecked);
}

test('a depth unit chosen in the settings shows at once in the menu and stays after a reload', async ({ page }) => {
  await openApp(page);
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByText('Units Depth  ( ft-in )', { exact: true })).toBeVisible();
  await page.getByText('Units Depth  ( ft-in )', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Units Depth' })).toBeVisible();
  // Checks the starting choice first, so that the later change of mark is known to come from the
  // click.
  expect(await marked(page, 'Feet - Inches')).toBe(true);
  await page.getByText('Decimal Feet', { exact: true }).click();
  // The redraw may come after the click returns, so the new mark is awaited. Once it shows, a
  // single read is enough to see that the old one has gone.
  await expect.poll(() => marked(page, 'Decimal Feet')).toBe(true);
  expect(await marked(page, 'Feet - Inches')).toBe(false);
  await page.getByRole('link', { name: /back/i }).click();
  // Depth now reads ft while distance still reads ft-in: the two units are separate settings, and
  // changing one must leave the other alone.
  await expect(page.getByText('Units Depth  ( ft )', { exact: true })).toBeVisible();
  await expect(page.getByText('Units Distance  ( ft-in )', { exact: true })).toBeVisible();
  await page.reload();
  // The reload returns to the main menu, so the settings have to be opened again before the stored
  // unit can be read.
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByText('Units Depth  ( ft )', { exact: true })).toBeVisible();
  await page.getByText('Units Distance  ( ft-in )', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Units' })).toBeVisible();
  await page.getByText('Meters', { exact: true }).click();
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByText('Units Distance  ( m )', { exact: true })).toBeVisible();
});

test('the light theme redraws the open theme screen at once and holds after a reload', async ({ page }) => {
  await openApp(page);
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('Themes', { exact: true }).click();
  // A locator looks its element up again at each use, so this one also serves after the redraw and
  // sees the new colour on the screen that is still open.
  const dark = page.getByText('Dark', { exact: true });
  await expect(dark).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.getByText('Light', { exact: true }).click();
  await expect(dark).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(await marked(page, 'Light')).toBe(true);
  await page.reload();
  // After the reload the main menu is showing, so its text colour stands for the theme: black on
  // light, white on dark.
  await expect(page.getByText('Connect', { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');
});

test('About shows the version, and the hidden gesture on it the build identity', async ({ page }) => {
  await openApp(page);
  // Only the start of the row is matched, because the version follows in the brackets and changes
  // from build to build.
  await page.getByText(/^About {2}\(/).click();
  const line = page.getByTestId('MenuAbout.version');
  await expect(line).toHaveText(/^Version: \d+\.\d+\.\d+/);
  await expect(page.getByTestId('MenuAbout.logo')).toBeVisible();
  // The gesture is passed as a string of seven step letters and made on the version line itself.
  await swipeSteps(page, line, 'DLTRULT');
  await expect(page.getByText('SHA-1', { exact: true })).toBeVisible();
  // The 40 hex digits of a SHA-1 are shown in two halves of 20, followed by the start of an ISO
  // date and time.
  await expect(page.getByText(/^[0-9a-f]{20}\s+[0-9a-f]{20}\s+\d{4}-\d\d-\d\dT/)).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('SHA-1', { exact: true })).toBeHidden();
});

/** Opens a scene that no menu leads to, as the router would. */
async function push(page: Page, key: string, heading: string): Promise<void> {
  // The function runs in the page and cannot see this scope, so the key is passed as an argument.
  // The wait for the heading afterwards keeps later lookups from running against the scene before.
  await page.evaluate((k) => (window as W).myquillonDiagnostics!.router!.push(k), key);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test('receiver and transmitter choices show their starting marks, move at once and stay after a reload', async ({
  page,
}) => {
  await openApp(page);
  await push(page, 'MenuSettingsLocatorRx', 'Receiver Settings');
  await expect(page.getByText('English', { exact: true })).toBeVisible();
  await page.getByText('Language', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
  // A pattern is used because a row of the language list may hold more than the bare name, while
  // the settings screen shows exactly 'English'.
  expect(await marked(page, /^English/)).toBe(true);
  await page.getByText(/^Deutsch/).click();
  await expect.poll(() => marked(page, /^Deutsch/)).toBe(true);
  expect(await marked(page, /^English/)).toBe(false);
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByText('Deutsch', { exact: true })).toBeVisible();

  await push(page, 'MenuSettingsLocatorTx', 'Transmitter Settings');
  expect(await marked(page, 'Simple')).toBe(true);
  await page.getByText('Advanced', { exact: true }).click();
  await expect.poll(() => marked(page, 'Advanced')).toBe(true);
  expect(await marked(page, 'Simple')).toBe(false);

  await page.reload();
  await openApp(page);
  await push(page, 'MenuSettingsLocatorTx', 'Transmitter Settings');
  // The two reads are compared as a pair, so both the new mark and the absence of the old one must
  // have survived the reload.
  expect([await marked(page, 'Simple'), await marked(page, 'Advanced')]).toEqual([false, true]);
  // The transmitter's language is its own setting.
  await expect(page.getByText('English', { exact: true })).toBeVisible();
  // Returning to the receiver shows that its choice was stored as well, apart from the
  // transmitter's.
  await push(page, 'MenuSettingsLocatorRx', 'Receiver Settings');
  await expect(page.getByText('Deutsch', { exact: true })).toBeVisible();
});
