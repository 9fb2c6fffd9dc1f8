// Opening the app as the browser tests start it: the main menu once the diagnostics hooks are in, or the
// example job reopened with every outside address refused.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

type W = Window & {
  myquillonDiagnostics?: { actions?: unknown; store?: { getState(): { appState: { job: unknown } } } };
};

/** Loads the app and waits for the main menu (its connect row in this language) and the diagnostics. */
export async function openApp(page: Page, connectText = 'Connect'): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(connectText, { exact: true })).toBeVisible();
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.actions !== undefined);
}

/** Loads the app offline (only this machine answers) and opens the Wyndham example from the job list. */
export async function openExampleJob(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.goto('/');
  // The start reopens a job one second after the main view comes up; choose ours after that.
  await page.waitForFunction(() => (window as W).myquillonDiagnostics?.store?.getState().appState.job);
  await page.getByText('Job List', { exact: true }).click();
  await page.getByRole('button', { name: /^Example Wyndham Marsh / }).click();
}
