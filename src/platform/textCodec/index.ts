// Text from bytes in Node: its own buffers make a text of one byte a character without decoding it (a long
// one stays outside the engine's heap, unflattened), several times faster than TextDecoder's UTF-8 check.
import type { TextCodecApi } from './types';

export type { TextCodecApi } from './types';

const utf8 = new TextDecoder();

const latin1Text = (bytes: Uint8Array): string =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');

export const TextCodec: TextCodecApi = {
  // ASCII is Latin-1 as it stands.
  asciiText: latin1Text,
  latin1Text,
  utf8Text: (bytes) => utf8.decode(bytes),
};
