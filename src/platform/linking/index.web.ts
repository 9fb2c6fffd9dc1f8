// Browser: web addresses open in a new tab without access to this page; mail and phone addresses go to
// the system's handler. A file dropped on the page is a file handed to the app.
import { logger } from '@platform/logger';
import { UrlSource, linkingOver } from './common';

export type { LinkingApi, RefusedFile, UrlEvent, UrlListener } from './types';

const source = new UrlSource();

function openOutside(url: string): void {
  // An address without a scheme makes the URL constructor throw, so openURL rejects.
  const scheme = new URL(url).protocol;
  if (scheme === 'http:' || scheme === 'https:') {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // Mail and phone addresses go through a click on a hidden link, which hands them to the system
  // without opening an empty tab. The link is in the page only for the click.
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

function listenForDrops(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('dragover', (e) => {
    if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
  });
  window.addEventListener('drop', (e) => {
    const files = e.dataTransfer?.files;
    if (!files || files.length === 0) return;
    e.preventDefault();
    for (const file of Array.from(files)) {
      // the size is known before anything is read: a file too large is never read at all
      source
        .receive(file.name, file.size, async () => new Uint8Array(await file.arrayBuffer()))
        .catch((err: unknown) => logger.warn('*** Linking: a dropped file could not be kept', err));
    }
  });
}
listenForDrops();

export const Linking = linkingOver(source, openOutside);
