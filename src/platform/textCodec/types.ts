export type TextCodecApi = {
  /** The text of bytes that are all ASCII (0-127), a character a byte. */
  asciiText(bytes: Uint8Array): string;
  /** The text of bytes a character a byte, each 0-127 or 160-255 (U+0000-U+007F, U+00A0-U+00FF). */
  latin1Text(bytes: Uint8Array): string;
  /** The text of UTF-8 bytes. */
  utf8Text(bytes: Uint8Array): string;
};
