export type FileDownloadApi = {
  /** Offers the bytes to the user as a file to keep, under the name. */
  offer(name: string, bytes: Uint8Array, mimeType: string): void;
};
