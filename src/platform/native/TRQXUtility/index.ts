// Node form of the native utility module: shares are kept for inspection, nothing leaves the process.
import type { ShareOptions, TRQXUtilityApi } from './types';
import { canOpen, keepReceived, releaseContent, resolveContent, sharePath } from './common';

export type { ShareOptions, ShareOutcome, TRQXUtilityApi } from './types';
export { ContentScheme, ReceivedFileMaxBytes } from './types';

/** Every share asked for in this run, oldest first. */
export const sharedFiles: ShareOptions[] = [];

export const TRQXUtility: TRQXUtilityApi = {
  shareLocalFile(options) {
    sharePath(options.url);
    sharedFiles.push({ ...options });
    return Promise.resolve('shared');
  },
  canOpenUrl: async (url) => canOpen(url),
  getContentResolver: resolveContent,
  receiveFile: keepReceived,
  releaseContent,
};
