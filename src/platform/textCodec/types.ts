export type TextCodecApi = {
  /** The text of bytes that are all ASCII (0-127), a character a byte. */
  asciiText(bytes: Uint8Array): string;
};
