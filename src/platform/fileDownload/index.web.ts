// Browser: a file is offered through a link with a download name, clicked once.
import type { FileDownloadApi } from './types';

export type { FileDownloadApi } from './types';

export const FileDownload: FileDownloadApi = {
  offer(name, bytes, mimeType) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    const href = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};
