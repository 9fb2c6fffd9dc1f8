// A long text written as bytes and decoded once: pieces, strings and numbers (digit by digit, as numberToText
// and toFixedText write them) without a string for each. Written a character a byte while every character is in
// U+0000-U+007F or U+00A0-U+00FF (Latin-1, the same bytes in every single-byte decoder), or as UTF-8.
import { TextCodec } from '@platform/textCodec';
import { numberToText, toFixedText } from '@logdata/numberText';
import { giveBackBytes, grownBytes, takeBytes } from '@logdata/asciiText';

/** Whether a character is one that the Latin-1 form writes as it stands. */
const isLatin1 = (c: number): boolean => c < 0x80 || (c >= 0xa0 && c <= 0xff);

/** A text of at least so many bytes is written into the buffer kept between long texts, and gives it back. */
const LONG_TEXT = 1 << 16;
const NO_BYTES = new Uint8Array(0);

export class TextBytes {
  private bytes: Uint8Array<ArrayBuffer>;
  private at = 0;
  /** Set once a character that the Latin-1 form cannot hold was written (as "?"): the text must be written again as UTF-8. */
  private unfitFlag = false;

  /**
   * @param utf8 whether the text is written as UTF-8 from the start
   * @param size the bytes the text is likely to take
   */
  constructor(
    readonly utf8: boolean,
    size = 1 << 12,
  ) {
    this.bytes = size >= LONG_TEXT ? takeBytes(size) : new Uint8Array(Math.max(16, size));
  }

  /** Whether every character of a text can be written a character a byte. */
  static isLatin1(text: string): boolean {
    for (let i = 0; i < text.length; i += 1) if (!isLatin1(text.charCodeAt(i))) return false;
    return true;
  }

  /** The bytes of a text as this writer writes it, to be written with `piece`. */
  encode(text: string): Uint8Array {
    // Written past the end and taken back.
    const at = this.at;
    this.text(text);
    const bytes = this.bytes.slice(at, this.at);
    this.at = at;
    return bytes;
  }

  get length(): number {
    return this.at;
  }

  /** Whether a character was met that a Latin-1 writer cannot hold. */
  get unfit(): boolean {
    return this.unfitFlag;
  }

  /** Drops what was written after `length` bytes. */
  truncate(length: number): void {
    if (length < this.at) this.at = length;
  }

  private room(n: number): void {
    if (this.at + n <= this.bytes.length) return;
    const outgrown = this.bytes;
    this.bytes = grownBytes(outgrown, this.at, n);
    if (outgrown.length >= LONG_TEXT) giveBackBytes(outgrown);
  }

  /** Bytes from `encode` of this writer. */
  piece(piece: Uint8Array): void {
    const n = piece.length;
    this.room(n);
    if (n > 12) {
      this.bytes.set(piece, this.at);
      this.at += n;
      return;
    }
    const b = this.bytes;
    let at = this.at;
    for (let i = 0; i < n; i += 1) b[at++] = piece[i];
    this.at = at;
  }

  /** Any text; a lone surrogate is written as U+FFFD. */
  text(text: string): void {
    const n = text.length;
    this.room(this.utf8 ? n * 3 : n);
    const b = this.bytes;
    let at = this.at;
    for (let i = 0; i < n; i += 1) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        b[at++] = c;
      } else if (!this.utf8) {
        if (isLatin1(c)) {
          b[at++] = c;
        } else {
          b[at++] = 63;
          this.unfitFlag = true;
        }
      } else if (c < 0x800) {
        b[at++] = 0xc0 | (c >> 6);
        b[at++] = 0x80 | (c & 0x3f);
      } else {
        let code = c;
        const next = text.charCodeAt(i + 1);
        if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i += 1;
          b[at++] = 0xf0 | (code >> 18);
          b[at++] = 0x80 | ((code >> 12) & 0x3f);
        } else {
          if (c >= 0xd800 && c <= 0xdfff) code = 0xfffd;
          b[at++] = 0xe0 | (code >> 12);
        }
        b[at++] = 0x80 | ((code >> 6) & 0x3f);
        b[at++] = 0x80 | (code & 0x3f);
      }
    }
    this.at = at;
  }

  /** One character 0-127. */
  ascii(code: number): void {
    this.room(1);
    this.bytes[this.at++] = code;
  }

  /** The number as numberToText writes it. */
  number(value: number): void {
    if ((value | 0) === value) {
      // A 32-bit whole number (minus zero writes as zero).
      this.room(11);
      let at = this.at;
      let v = value;
      if (v < 0) {
        this.bytes[at++] = 45;
        v = -v;
      }
      this.at = v < 2147483648 ? smallDigits(this.bytes, at, v | 0) : digits(this.bytes, at, v);
      return;
    }
    // A number of at most seven decimals is written from its ten-millionths, as numberToText does.
    let m = Math.round(value * 1e7);
    if (!(m / 1e7 === value && m < 562949953421312 && m > -562949953421312)) {
      this.text(numberToText(value));
      return;
    }
    this.room(28);
    const b = this.bytes;
    let at = this.at;
    if (m < 0) {
      b[at++] = 45;
      m = -m;
    }
    const whole = Math.floor(m / 1e7);
    // Below 10^7: a 32-bit whole number.
    const fraction = (m - whole * 1e7) | 0;
    at = whole < 2147483648 ? smallDigits(b, at, whole | 0) : digits(b, at, whole);
    if (fraction !== 0) {
      b[at] = 46;
      at = fixedDigits(b, at + 1, fraction, 7);
      // Not past the point: the fraction has a digit other than 0.
      while (b[at - 1] === 48) at -= 1;
    }
    this.at = at;
  }

  /** The number as toFixedText writes it with `places` decimals (0-7). */
  fixed(value: number, places: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7): void {
    let m = Math.round(value * 1e7);
    if (!(m / 1e7 === value && m < 562949953421312 && m > -562949953421312 && POWERS[places] !== undefined)) {
      this.text(toFixedText(value, places));
      return;
    }
    const negative = m < 0;
    if (negative) m = -m;
    // Rounded at the place asked for, a half going away from zero.
    const unit = POWERS[7 - places];
    const rest = m % unit;
    m = (m - rest) / unit + (rest * 2 >= unit ? 1 : 0);
    this.room(28);
    const b = this.bytes;
    let at = this.at;
    if (negative && m !== 0) b[at++] = 45;
    const scale = POWERS[places];
    const whole = Math.floor(m / scale);
    at = whole < 2147483648 ? smallDigits(b, at, whole | 0) : digits(b, at, whole);
    if (places > 0) {
      b[at++] = 46;
      at = fixedDigits(b, at, (m - whole * scale) | 0, places);
    }
    this.at = at;
  }

  /** The text written; the writer is empty after it. */
  toString(): string {
    const written = this.bytes.subarray(0, this.at);
    try {
      return this.utf8 ? TextCodec.utf8Text(written) : TextCodec.latin1Text(written);
    } finally {
      this.release();
    }
  }

  /** Drops what was written, giving a long buffer back for the next long text; the writer is empty after it. */
  release(): void {
    if (this.bytes.length >= LONG_TEXT) giveBackBytes(this.bytes);
    this.bytes = NO_BYTES;
    this.at = 0;
  }
}

const POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7];

/** The digits of 0-99, two bytes each. */
const DIGIT_PAIRS = Uint8Array.from({ length: 200 }, (_, i) => 48 + (i % 2 === 0 ? Math.floor(i / 20) : (i >> 1) % 10));

/** Writes 0 <= v < 10^width in exactly `width` digits, leading zeros kept; gives the position after them. */
function fixedDigits(b: Uint8Array, at: number, v: number, width: number): number {
  let k = at + width;
  for (; k - at >= 2; k -= 2) {
    const q = (v / 100) | 0;
    const pair = (v - q * 100) << 1;
    b[k - 2] = DIGIT_PAIRS[pair];
    b[k - 1] = DIGIT_PAIRS[pair + 1];
    v = q;
  }
  if (k > at) b[at] = 48 + v;
  return at + width;
}

/** Writes a whole number 0 <= v < 2^53 in decimal at b[at]; gives the position after it. */
function digits(b: Uint8Array, at: number, v: number): number {
  let width = 1;
  for (let p = 10; p <= v; p *= 10) width += 1;
  for (let k = at + width - 1; k >= at; k -= 1) {
    const q = Math.floor(v / 10);
    b[k] = 48 + v - q * 10;
    v = q;
  }
  return at + width;
}

/** digits of a whole number 0 <= v < 2^31, in 32-bit arithmetic. */
function smallDigits(b: Uint8Array, at: number, v: number): number {
  const width =
    v < 10
      ? 1
      : v < 100
        ? 2
        : v < 1000
          ? 3
          : v < 10000
            ? 4
            : v < 100000
              ? 5
              : v < 1e6
                ? 6
                : v < 1e7
                  ? 7
                  : v < 1e8
                    ? 8
                    : v < 1e9
                      ? 9
                      : 10;
  return fixedDigits(b, at, v, width);
}
