// The address hand-over both forms share: files handed in become content addresses for the listeners.
import { TRQXUtility } from '@platform/native/TRQXUtility';
import type { UrlListener } from './types';

export class UrlSource {
  private readonly listeners = new Set<UrlListener>();
  private initial: string | null = null;

  add(listener: UrlListener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  initialUrl(): string | null {
    return this.initial;
  }

  /** A file handed in before anyone listens starts the app; later ones go to the listeners. */
  async receive(name: string, bytes: Uint8Array): Promise<string> {
    const url = await TRQXUtility.receiveFile(name, bytes);
    if (this.listeners.size === 0 && this.initial === null) this.initial = url;
    else for (const listener of [...this.listeners]) listener({ url });
    return url;
  }
}
