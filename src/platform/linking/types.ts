export type UrlEvent = { url: string };
export type UrlListener = (event: UrlEvent) => void;

export type LinkingApi = {
  /** Opens the address outside the app; rejects an address this build cannot open. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The address the app was started with (a file handed to it), or null. */
  getInitialURL(): Promise<string | null>;
  /** Addresses handed to the app while it runs; returns the remover. */
  addEventListener(event: 'url', listener: UrlListener): { remove(): void };
  /**
   * A file that the user hands the app (a drop on the page, a file picker): kept in the app's cache and
   * given to the listeners under its content address.
   */
  receiveFile(name: string, bytes: Uint8Array): Promise<string>;
};
