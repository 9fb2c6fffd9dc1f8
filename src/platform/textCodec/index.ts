// Text from bytes through the platform's decoder (Node and the browser both have TextDecoder): a long text
// many times faster than String.fromCharCode can put it together. Node's own buffers make a text of one
// byte a character without decoding it (a long one stays outside the engine's heap, unflattened).
import type { TextCodecApi } from './types';

export type { TextCodecApi } from './types';

const utf8 = new TextDecoder();

export const TextCodec: TextCodecApi = {
  // ASCII is UTF-8 as it stands.
  asciiText: (bytes) => utf8.decode(bytes),
  latin1Text: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'),
  utf8Text: (bytes) => utf8.decode(bytes),
};
