// The native module that shows the app's page in the system settings. Node: a phone's, with a page; the
// request is recorded for inspection, and a test may take the page away (as the browser has none).
import type { OpenAppSettingsApi } from './types';

export type { OpenAppSettingsApi } from './types';

/** How often the app's settings page was asked for in this run. */
export const openAppSettingsRequests: number[] = [];

let hasPage = true;

/** Whether the settings page is there (a test of the browser's case sets false). */
export function setAppSettingsPage(available: boolean): void {
  hasPage = available;
}

export const OpenAppSettings: OpenAppSettingsApi = {
  open(): void {
    openAppSettingsRequests.push(Date.now());
  },
  hasSettingsPage: () => hasPage,
};
