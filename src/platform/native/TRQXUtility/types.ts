/** Options of the share choice for one local file. */
export type ShareOptions = {
  title?: string;
  message?: string;
  /** "file://" address of a local file. */
  url?: string;
  /** MIME type of the file. */
  type?: string;
};

/** How a file went to other apps: through a share sheet, saved as a file to keep, or not at all. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

export type TRQXUtilityApi = {
  /** Offers the local file of `url` to other apps; a bad address throws at once. */
  shareLocalFile(options: ShareOptions): Promise<ShareOutcome>;
  /** True when this build can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** The local file path of an address that another app handed to this one. */
  getContentResolver(contentUrl: string): Promise<string>;
  /**
   * The platform side of "open with": takes a file handed in from outside, keeps it in the cache directory
   * and gives the content address under which the app receives it.
   */
  receiveFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Removes a file handed in once the app has handled it; an address of another kind is left alone. */
  releaseContent(contentUrl: string): Promise<void>;
};

/**
 * The largest file handed in that the app takes: eight times the largest log a locator holds (32,768
 * records of 32 bytes, 1 MiB). A larger one is refused before any of it is read.
 */
export const ReceivedFileMaxBytes = 8 * 1024 * 1024;

/** Scheme of the addresses under which files handed in from outside arrive. */
export const ContentScheme = 'content://myquillon.files/';

/** Address schemes this build opens (in the browser, or the mail and phone apps). */
export const OpenableSchemes = ['http:', 'https:', 'mailto:', 'tel:'] as const;
