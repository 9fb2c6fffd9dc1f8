export type OpenAppSettingsApi = {
  /** Shows the app's page in the system settings, where the user grants or takes back permissions. */
  open(): void;
  /**
   * Whether there is such a page. A browser has none: a permission the user refused is allowed again in
   * the browser's site settings for the page.
   */
  hasSettingsPage(): boolean;
};
