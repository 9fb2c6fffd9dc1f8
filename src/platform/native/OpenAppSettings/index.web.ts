// The browser has no settings page of the app: a request is recorded for inspection and nothing opens.
// Permissions are given in the browser's site settings of the page instead.
import type { OpenAppSettingsApi } from './types';

export type { OpenAppSettingsApi } from './types';

/** How often the app's settings page was asked for in this run. */
export const openAppSettingsRequests: number[] = [];

export function setAppSettingsPage(_available: boolean): void {}

export const OpenAppSettings: OpenAppSettingsApi = {
  open(): void {
    openAppSettingsRequests.push(Date.now());
  },
  hasSettingsPage: () => false,
};
