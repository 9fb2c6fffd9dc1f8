// Browser: the Web Share API where it can carry the files; otherwise, and for a mail with recipients (a share
// sheet has no place for them), the mail as a message file (.eml) to open in a mail program.
import { FileDownload } from '@platform/fileDownload';
import { FileSystem } from '@platform/fileSystem';
import { emlOf } from './common';
import { emlFileName } from './eml';
import type { MailComposerApi, MailOptions } from './types';

export type { MailAttachment, MailComposerApi, MailOptions, MailOutcome } from './types';
export { buildEml, emlFileName } from './eml';

/** The body as plain text for a share sheet, which carries no markup. */
function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html.replace(/<br\s*\/?>/gi, '\n'), 'text/html');
  return (doc.body.textContent ?? '').trim();
}

async function shareData(options: MailOptions): Promise<ShareData | null> {
  if (typeof navigator.canShare !== 'function' || options.attachments.length === 0) return null;
  if (options.recipients.length > 0) return null;
  const files: File[] = [];
  for (const a of options.attachments) {
    const bytes = await FileSystem.readBytes(a.path);
    files.push(new File([bytes as Uint8Array<ArrayBuffer>], a.name, { type: a.mimeType }));
  }
  const data: ShareData = {
    files,
    title: options.subject,
    text: options.isHTML ? plainText(options.body) : options.body,
  };
  return navigator.canShare(data) ? data : null;
}

export const MailComposer: MailComposerApi = {
  async compose(options) {
    const data = await shareData(options);
    if (data) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
    }
    const eml = await emlOf(options);
    FileDownload.offer(emlFileName(options.subject), new TextEncoder().encode(eml), 'message/rfc822');
    return 'saved';
  },
};
