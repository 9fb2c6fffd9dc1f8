export type UrlEvent = { url: string };
export type UrlListener = (event: UrlEvent) => void;

/** A file handed to the app that it refused unread: larger than `maxBytes`. */
export type RefusedFile = { name: string; size: number; maxBytes: number };
export type RefusedFileListener = (file: RefusedFile) => void;

export type LinkingApi = {
  /** Opens the address outside the app; rejects an address this build cannot open. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The address the app was started with (a file handed to it), or null. */
  getInitialURL(): Promise<string | null>;
  /** Addresses handed to the app while it runs; returns the remover. */
  addEventListener(event: 'url', listener: UrlListener): { remove(): void };
  /** Files handed to the app that were too large to take; returns the remover. */
  onFileRefused(listener: RefusedFileListener): { remove(): void };
  /**
   * A file that the user hands the app (a drop on the page, a file picker): kept in the app's cache and
   * given to the listeners under its content address; null when it is too large (told to `onFileRefused`).
   */
  receiveFile(name: string, bytes: Uint8Array): Promise<string | null>;
};
