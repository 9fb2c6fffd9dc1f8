// Text from bytes through the browser's TextDecoder: a long text many times faster than String.fromCharCode
// can put it together.
import type { TextCodecApi } from './types';

export type { TextCodecApi } from './types';

const utf8 = new TextDecoder();
// The label names windows-1252, which differs from Latin-1 only in 0x80-0x9F, bytes these texts never hold.
const latin1 = new TextDecoder('latin1');

export const TextCodec: TextCodecApi = {
  // ASCII is windows-1252 as it stands, and its decoder is a tenth faster than UTF-8's (no sequences).
  asciiText: (bytes) => latin1.decode(bytes),
  latin1Text: (bytes) => latin1.decode(bytes),
  utf8Text: (bytes) => utf8.decode(bytes),
};
