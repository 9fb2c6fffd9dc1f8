// Node: opened addresses are recorded; files come in through receiveFile.
import { UrlSource, linkingOver } from './common';

export type { LinkingApi, RefusedFile, UrlEvent, UrlListener } from './types';

const source = new UrlSource();
export const Linking = linkingOver(source);
