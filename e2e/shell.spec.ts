// The app shell in Chromium at phone size: start on the main menu, tabs, scenes by key, back, scene
// analytics, themes, language, and the last job reopened after a reload.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import de from '../src/texts/de';
import { openApp } from './appPage';

/**
 * This uuid has to belong to one of the example jobs that load on a first start, since the reload
 * test opens it without creating it.
 */
const WYNDHAM = 'a68a2cdd-ca94-401c-aec8-8b3f718717c2';

/**
 * The part of the page's diagnostics object that these tests read. The object hangs on window and
 * may not be there yet while a page loads, which is why reads go through optional chaining and
 * yield undefined until then.
 */
type Diagnostics = {
  jobRestore?: { startedAt: number; endedAt?: number };
  analytics: { events: { name: string; params: Record<string, unknown> }[] };
  store: { getState(): { appState: Record<string, unknown> & { job: { uuid: string } | null } } };
  actions: Record<string, (...args: unknown[]) => void>;
};
type W = Window & { myquillonDiagnostics?: Diagnostics };

/**
 * Lists the reported scenes in order of arrival. It gives an empty list while the diagnostics are
 * absent, and a reload starts a new list. Comparing the whole list therefore also proves that no
 * extra scene was reported.
 */
function scenes(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    ((window as W).myquillonDiagnostics?.analytics.events ?? [])
      .filter((e) => e.name === 'Scene')
      .map((e) => e.params.scene),
  );
}

/** Waits until the start's reopening of the last job has run (it runs once, a second after the first render). */
async function restoreDone(page: Page): Promise<void> {
  // endedAt is missing both before the reopening starts and while it runs, so one check covers
  // both. After a reload the window is new and the wait applies to the new run.
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.jobRestore?.endedAt !== undefined);
}

/**
 * Null means either that no job is open or that the diagnostics are not there yet. Wait for the
 * store before taking null as "no job".
 */
function openJobUuid(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as W).myquillonDiagnostics?.store.getState().appState.job?.uuid ?? null);
}

const menuRows = ['Job List', 'Connect', 'Metrics', 'Settings', 'Help'];

test('opens on the main menu under its two tabs, in the dark theme', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('MyQuillon®', { exact: true }).last()).toBeVisible();
  for (const row of menuRows) await expect(page.getByText(row, { exact: true })).toBeVisible();
  await expect(page.getByText(/^About {2}\( \d+\.\d+\.\d+(\.\d+)? \)$/)).toBeVisible();
  await expect(page.getByText(/RTK/)).toHaveCount(0);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByTestId('TabMenu')).toBeVisible();
  await expect(page.getByTestId('TabMap')).toBeVisible();
  const background = await page.getByText('Connect', { exact: true }).evaluate((el) => getComputedStyle(el).color);
  expect(background).toBe('rgb(255, 255, 255)');
  expect(await scenes(page)).toEqual(['MenuMainParent']);
});

test('a scene opened from the menu shows its title and the navigation bar; back returns, unreported', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('Help', { exact: true }).click();
  // A locator is looked up at each use, so this one also finds the back link of the Settings scene
  // further down.
  const back = page.getByRole('link', { name: /back/i });
  await expect(back).toBeVisible();
  await expect(page.getByText('Help', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Connect', { exact: true })).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Connect', { exact: true })).toBeVisible();
  await page.getByText('Settings', { exact: true }).click();
  await back.click();
  await expect(page.getByText('Connect', { exact: true })).toBeVisible();
  // Three entries for five scene changes: neither the browser's back nor the link in the bar adds
  // a second MenuMainParent.
  expect(await scenes(page)).toEqual(['MenuMainParent', 'MenuHelp', 'MenuSettings']);
});

test('the menu tab keeps its scene; the map tab shows the map', async ({ page }) => {
  await openApp(page);
  const title = page.getByRole('heading', { name: 'Job List' });
  await page.getByText('Job List', { exact: true }).click();
  await expect(title).toBeVisible();
  await page.getByTestId('TabMap').click();
  await expect(page.getByRole('link', { name: /back/i })).toBeHidden();
  await expect(title).toBeHidden();
  // A second tap on the tab already showing must change nothing; the single MapView in the list
  // below proves it.
  await page.getByTestId('TabMap').click();
  await page.getByTestId('TabMenu').click();
  await expect(title).toBeVisible();
  await page.getByTestId('TabMenu').click();
  await expect(title).toBeVisible();
  // Coming back to the menu tab reports its kept scene again, hence MenuJobList twice. The last
  // tap on TabMenu, already active, adds no third.
  expect(await scenes(page)).toEqual(['MenuMainParent', 'MenuJobList', 'MapView', 'MenuJobList']);
});

test('at the root the first back shows the notice and the second leaves the app', async ({ page }) => {
  await openApp(page);
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  // The blank page is where the browser stood before the app was opened, so reaching it means the
  // app has been left.
  await expect(page).not.toHaveURL('about:blank');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('switching the theme setting gives the light theme', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (window as W).myquillonDiagnostics?.actions.setProperty('themeName', 'Light'));
  const row = page.getByText('Connect', { exact: true });
  await expect(row).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(row).toHaveCSS('background-color', 'rgb(250, 250, 250)');
  // The colour after the reload shows that the setting was stored and not just applied to the
  // running page.
  await page.reload();
  await expect(page.getByText('Connect', { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');
});

test.describe('with a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the menu speaks German', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(`${de.job} ${de.list}`, { exact: true })).toBeVisible();
    for (const key of ['connect', 'metrics', 'settings', 'help'] as const) {
      await expect(page.getByText(de[key], { exact: true })).toBeVisible();
    }
    // The word goes into the pattern unescaped, so it must hold no characters special to a regular
    // expression. The doubled backslash leaves one in the pattern, which makes the bracket
    // literal.
    await expect(page.getByText(new RegExp(`^${de.about} {2}\\(`))).toBeVisible();
  });
});

test('the last job is open again a second after a reload; a deleted one opens nothing', async ({ page }) => {
  await openApp(page);
  // The reopening at start would replace a job opened before it.
  await restoreDone(page);
  // The example jobs of a first start load on their own; open one as soon as it is stored.
  await expect
    .poll(
      async () => {
        // The open is repeated on each poll because a try made before the job is stored leaves it
        // unopened. The uuid is passed as an argument since code run in the page cannot see this
        // module's constants.
        await page.evaluate((uuid) => (window as W).myquillonDiagnostics?.actions.jobOpenByKey(uuid), WYNDHAM);
        return openJobUuid(page);
      },
      { timeout: 10_000 },
    )
    .toBe(WYNDHAM);
  await page.reload();
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.store !== undefined);
  // Read before waiting for the reopening, so the value comes from the stored state and not from
  // the job being opened again.
  expect(await page.evaluate(() => (window as W).myquillonDiagnostics?.store.getState().appState.mruJobUuid)).toBe(
    WYNDHAM,
  );
  await restoreDone(page);
  expect(await openJobUuid(page)).toBe(WYNDHAM);

  await page.evaluate((uuid) => (window as W).myquillonDiagnostics?.actions.jobRemove(uuid), WYNDHAM);
  // Checked without retrying: the removal must have let go of the open job by the time the action
  // returns.
  expect(await openJobUuid(page)).not.toBe(WYNDHAM);
  await page.reload();
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.store !== undefined);
  await restoreDone(page);
  // The deleted job's uuid is still remembered, so the reopening really does look for a job that
  // is gone and has to end with none open.
  expect(await page.evaluate(() => (window as W).myquillonDiagnostics?.store.getState().appState.mruJobUuid)).toBe(
    WYNDHAM,
  );
  expect(await openJobUuid(page)).toBeNull();
  await page.getByText('Help', { exact: true }).click();
  await expect(page.getByRole('link', { name: /back/i })).toBeVisible();
});

test('a file dropped on the app: one it cannot open or too large is named in an alert, a plan brings back the menu; none is kept', async ({
  page,
}) => {
  await openApp(page);
  // Builds the file inside the page, because a File cannot be passed in from the test. Size 0
  // gives a short text file; a larger size gives that many zero bytes.
  const drop = (name: string, size = 0) =>
    page.evaluate(
      ([fileName, bytes]) => {
        const data = new DataTransfer();
        data.items.add(new File([bytes > 0 ? new Uint8Array(bytes) : 'content'], fileName));
        window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      },
      [name, size] as const,
    );
  /** What the app keeps of files handed to it, in the page's private files. */
  const kept = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      try {
        const dir = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('received');
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      } catch {
        // A folder that was never created makes the lookup throw, which counts as nothing kept.
        return [];
      }
    });
  // Waits for the alert to go, so that the next check cannot match the previous one.
  const dismiss = async () => {
    await page.getByText('Ok', { exact: true }).click();
    await expect(page.getByText('Cannot Open', { exact: true })).toBeHidden();
  };
  await drop('survey.pdf');
  await expect(page.getByText('Cannot Open', { exact: true })).toBeVisible();
  // The extension is shown in capitals whatever the file's own spelling: survey.pdf gives "*.PDF".
  await expect(page.getByText(/Not supported "\*\.PDF"\s+survey\.pdf/)).toBeVisible();
  await dismiss();
  await drop('NOEXTENSION');
  await expect(page.getByText(/^Not supported\s+NOEXTENSION$/)).toBeVisible();
  await dismiss();
  // 9 × 1024 × 1024 is 9,437,184 bytes, above the 8.0 MB named in the alert.
  await drop('huge.BPLX', 9 * 1024 * 1024);
  await expect(page.getByText(/^The file is larger than 8\.0 MB and is not opened\.\s+huge\.BPLX$/)).toBeVisible();
  await dismiss();
  // Leaves the main menu first; otherwise its return after the drop would prove nothing.
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await drop('route.BPLX');
  await expect(page.getByText('Connect', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();
  // Polled because the files may be cleared a little after the menu is back. The empty list covers
  // the refused files as well as the plan.
  await expect.poll(kept).toEqual([]);
});

test('a push message with an https link opens it in the web scene after "Open"', async ({ page }) => {
  await openApp(page);
  // A broadcast reaches other channel objects of the same name, so the app must already be
  // listening when this is sent. The flag in data is the string 'false', not a boolean.
  await page.evaluate(() =>
    new BroadcastChannel('myquillon-push').postMessage({
      message: { title: 'Field news', body: 'Read more', data: { url: 'https://example.com/news', browser: 'false' } },
    }),
  );
  await expect(page.getByText('Field news', { exact: true })).toBeVisible();
  await page.getByText('Open', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Field news' })).toBeVisible();
  expect(await scenes(page)).toEqual(['MenuMainParent', 'WebScreen']);
  const event = await page.evaluate(() =>
    (window as W).myquillonDiagnostics?.analytics.events.filter((e) => e.name === 'Fcm').map((e) => e.params),
  );
  expect(event).toEqual([{ title: 'Field news', body: 'Read more', action: 'open' }]);
});
