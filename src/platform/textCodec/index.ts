// Text from bytes through the platform's decoder (Node and the browser both have TextDecoder): a long text
// many times faster than String.fromCharCode can put it together.
import type { TextCodecApi } from './types';

export type { TextCodecApi } from './types';

const utf8 = new TextDecoder();

export const TextCodec: TextCodecApi = {
  // ASCII is UTF-8 as it stands.
  asciiText: (bytes) => utf8.decode(bytes),
};
