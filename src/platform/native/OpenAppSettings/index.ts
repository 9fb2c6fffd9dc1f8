// The native module that shows the app's page in the system settings. A browser has no such page: the
// request is recorded for inspection and nothing opens.

/** How often the app's settings page was asked for in this run. */
export const openAppSettingsRequests: number[] = [];

export const OpenAppSettings = {
  open(): void {
    openAppSettingsRequests.push(Date.now());
  },
};
