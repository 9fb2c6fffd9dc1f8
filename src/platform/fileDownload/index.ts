// Node: downloads are kept for inspection; nothing leaves the process.
import type { FileDownloadApi } from './types';

export type { FileDownloadApi } from './types';

export type OfferedFile = { name: string; bytes: Uint8Array; mimeType: string };

/** Every file offered in this run, oldest first. */
export const offeredFiles: OfferedFile[] = [];

export const FileDownload: FileDownloadApi = {
  offer(name, bytes, mimeType) {
    offeredFiles.push({ name, bytes, mimeType });
  },
};
