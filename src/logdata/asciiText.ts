// A long ASCII text written as bytes: numbers digit by digit as numberToText writes them, without a string
// for each. For texts of many numbers, such as a KML path.
import { TextCodec } from '@platform/textCodec';
import { numberToText } from '@logdata/numberText';

/** A buffer twice as long (or more) holding the used bytes of `bytes`, with room for `n` more after them. */
export function grownBytes(bytes: Uint8Array, used: number, n: number): Uint8Array<ArrayBuffer> {
  let size = bytes.length * 2;
  while (size < used + n) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(bytes.subarray(0, used));
  return grown;
}

export class AsciiText {
  private bytes = new Uint8Array(1 << 12);
  private at = 0;

  private room(n: number): void {
    if (this.at + n > this.bytes.length) this.bytes = grownBytes(this.bytes, this.at, n);
  }

  get length(): number {
    return this.at;
  }

  /** A text of characters 0-127; any other is refused. */
  ascii(text: string): void {
    this.room(text.length);
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c > 0x7f) throw new RangeError(`not ASCII: ${JSON.stringify(text)}`);
      this.bytes[this.at++] = c;
    }
  }

  /** The number as numberToText writes it. */
  number(value: number): void {
    // A number of at most seven decimals is written from its ten-millionths, as numberToText does.
    let m = Math.round(value * 1e7);
    if (!(m / 1e7 === value && m < 562949953421312 && m > -562949953421312)) {
      this.ascii(numberToText(value));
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
    let fraction = (m - whole * 1e7) | 0;
    at = whole < 2147483648 ? smallDigits(b, at, whole | 0) : digits(b, at, whole);
    if (fraction !== 0) {
      let width = 7;
      while (fraction % 10 === 0) {
        fraction = (fraction / 10) | 0;
        width -= 1;
      }
      b[at++] = 46;
      for (let k = at + width - 1; k >= at; k -= 1) {
        const q = (fraction / 10) | 0;
        b[k] = 48 + fraction - q * 10;
        fraction = q;
      }
      at += width;
    }
    this.at = at;
  }

  toString(): string {
    return TextCodec.asciiText(this.bytes.subarray(0, this.at));
  }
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
  for (let k = at + width - 1; k >= at; k -= 1) {
    const q = (v / 10) | 0;
    b[k] = 48 + v - q * 10;
    v = q;
  }
  return at + width;
}
