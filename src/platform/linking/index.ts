// Node: opened addresses are recorded; files come in through receiveFile.
import { TRQXUtility } from '@platform/native/TRQXUtility';
import { UrlSource } from './common';
import type { LinkingApi } from './types';

export type { LinkingApi, RefusedFile, UrlEvent, UrlListener } from './types';

const source = new UrlSource();
const opened: string[] = [];

export const Linking: LinkingApi & { opened: readonly string[] } = {
  async openURL(url) {
    if (!(await TRQXUtility.canOpenUrl(url))) throw new Error(`cannot open ${url}`);
    opened.push(url);
  },
  canOpenURL: (url) => TRQXUtility.canOpenUrl(url),
  getInitialURL: async () => source.initialUrl(),
  addEventListener: (_event, listener) => source.add(listener),
  onFileRefused: (listener) => source.addRefusal(listener),
  receiveFile: (name, bytes) => source.receive(name, bytes.length, async () => bytes),
  opened,
};
