// The address hand-over both forms share: files handed in become content addresses for the listeners; a
// file too large for the app is refused before any of it is read, and told to the refusal listeners.
import { ReceivedFileMaxBytes, TRQXUtility } from '@platform/native/TRQXUtility';
import type { LinkingApi, RefusedFile, RefusedFileListener, UrlListener } from './types';

export class UrlSource {
  private readonly listeners = new Set<UrlListener>();
  private readonly refusalListeners = new Set<RefusedFileListener>();
  private initial: string | null = null;
  /** Refusals made before anyone listened for them. */
  private readonly refusedEarly: RefusedFile[] = [];

  add(listener: UrlListener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  addRefusal(listener: RefusedFileListener): { remove(): void } {
    this.refusalListeners.add(listener);
    for (const file of this.refusedEarly.splice(0)) listener(file);
    return { remove: () => this.refusalListeners.delete(listener) };
  }

  initialUrl(): string | null {
    return this.initial;
  }

  /**
   * A file handed in before anyone listens starts the app; later ones go to the listeners. `read` is
   * called only for a file the app takes; null when it was refused.
   */
  async receive(name: string, size: number, read: () => Promise<Uint8Array>): Promise<string | null> {
    if (size > ReceivedFileMaxBytes) {
      const file = { name, size, maxBytes: ReceivedFileMaxBytes };
      if (this.refusalListeners.size === 0) this.refusedEarly.push(file);
      else for (const listener of [...this.refusalListeners]) listener(file);
      return null;
    }
    const url = await TRQXUtility.receiveFile(name, await read());
    if (this.listeners.size === 0 && this.initial === null) this.initial = url;
    else for (const listener of [...this.listeners]) listener({ url });
    return url;
  }
}

/**
 * The service over a source of addresses: an address opens when the utility module can open it, is
 * recorded, and is handed to `openOutside` (the browser's tab or handler; nothing in Node).
 */
export function linkingOver(
  source: UrlSource,
  openOutside: (url: string) => void = () => undefined,
): LinkingApi & { opened: readonly string[] } {
  const opened: string[] = [];
  return {
    async openURL(url) {
      if (!(await TRQXUtility.canOpenUrl(url))) throw new Error(`cannot open ${url}`);
      opened.push(url);
      openOutside(url);
    },
    canOpenURL: (url) => TRQXUtility.canOpenUrl(url),
    getInitialURL: async () => source.initialUrl(),
    addEventListener: (_event, listener) => source.add(listener),
    onFileRefused: (listener) => source.addRefusal(listener),
    receiveFile: (name, bytes) => source.receive(name, bytes.length, async () => bytes),
    opened,
  };
}
