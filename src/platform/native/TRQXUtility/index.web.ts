// Browser form of the native utility module: the Web Share API with files where the browser has it,
// otherwise a download of the file. A local file's address counts as openable: the browser hands the file to
// other apps that way.
import { FileDownload } from '@platform/fileDownload';
import { FileSystem } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import type { ShareOptions, ShareOutcome, TRQXUtilityApi } from './types';
import { canOpen, keepReceived, purgeLeftReceivedOnce, releaseContent, resolveContent, sharePath } from './common';

export type { ShareOptions, ShareOutcome, TRQXUtilityApi } from './types';
export { ContentScheme, ReceivedFileMaxBytes } from './types';

export const sharedFiles: ShareOptions[] = [];

async function share(options: ShareOptions): Promise<ShareOutcome> {
  const path = sharePath(options.url);
  const bytes = await FileSystem.readBytes(path);
  const name = path.split('/').pop() || 'file';
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: options.type || 'application/octet-stream' });
  const data: ShareData = { files: [file], title: options.title, text: options.message };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      // The user closing the sheet is an answer, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      logger.warn('dbg: share sheet failed, offering a download:', e);
    }
  }
  FileDownload.offer(name, bytes, file.type);
  return 'saved';
}

// what earlier runs received and never handled goes at start
void purgeLeftReceivedOnce();

export const TRQXUtility: TRQXUtilityApi = {
  shareLocalFile(options) {
    sharePath(options.url);
    sharedFiles.push({ ...options });
    return share(options);
  },
  canOpenUrl: async (url) => canOpen(url) || /^file:\/\/\//.test(url),
  getContentResolver: resolveContent,
  receiveFile: keepReceived,
  releaseContent,
};
