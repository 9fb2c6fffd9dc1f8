// Numbers as text, the same everywhere in the app.
//
// numberToText: the shortest decimal text that reads back as the same double (0.5700000000000001 stays so).
//
// toFixedText: a fixed count of decimals, rounded to the nearest such decimal with a tie going away from
// zero. The rounding works on the decimal that the double stands for, i.e. its shortest round-trip text,
// not on its exact binary value: 1.005 (stored as 1.00499999999999989...) is the tie 1.005 and gives "1.01",
// 2.675 gives "2.68", -1.005 gives "-1.01". Number.prototype.toFixed rounds the binary value and gives "1.00".
// A result that is all zeros carries no minus sign ("0.00" for -0.001).

// Most numbers of the app have at most seven decimals (GPS degrees, scaled readings). A double that is the
// nearest one to n / 10^7, for |n| < 2^49, has that decimal as its shortest text: any other decimal with at
// most seven decimals lies 10^-7 or more away, far beyond the double's rounding interval. Both functions
// write such a number from n, which is several times faster than String() or toExponential().
const SEVEN = 1e7;
const SEVEN_LIMIT = 2 ** 49;
const POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9];
const ZEROS = ['', '0', '00', '000', '0000', '00000', '000000', '0000000', '00000000'];

/** n with n / 10^7 === value, or NaN when the value is not such a number. */
function sevenDecimals(value: number): number {
  const n = Math.round(value * SEVEN);
  return n / SEVEN === value && n < SEVEN_LIMIT && n > -SEVEN_LIMIT ? n : Number.NaN;
}

/** Text of m / 10^places with exactly `places` decimals (0-9); m >= 0 a whole number, m / 10^places < 2^26. */
function fixedOf(m: number, places: number): string {
  if (places === 0) return `${m}`;
  const scale = POWERS[places];
  const whole = Math.floor(m / scale);
  const digits = `${m - whole * scale}`;
  return `${whole}.${ZEROS[places - digits.length]}${digits}`;
}

/** Shortest text of m / 10^7 (m >= 0 a whole number): trailing zeros dropped. */
function sevenText(m: number): string {
  const whole = Math.floor(m / SEVEN);
  let fraction = m - whole * SEVEN;
  if (fraction === 0) return `${whole}`;
  let width = 7;
  while (fraction % 10 === 0) {
    fraction /= 10;
    width -= 1;
  }
  const digits = `${fraction}`;
  return `${whole}.${ZEROS[width - digits.length]}${digits}`;
}

/**
 * numberToText of a whole number below 10^21 or of a number of at most seven decimals, written without
 * String(); undefined for any other number.
 */
export function shortNumberText(value: number): string | undefined {
  if (Number.isInteger(value) && value < 1e21 && value > -1e21) return `${value}`;
  const n = sevenDecimals(value);
  if (n !== n) return undefined;
  return n < 0 ? `-${sevenText(-n)}` : sevenText(n);
}

/** Shortest round-trip decimal text of a number, always in positional form (2e-7 gives "0.0000002"). */
export function numberToText(value: number): string {
  const short = shortNumberText(value);
  if (short !== undefined) return short;
  const text = String(value);
  if (!Number.isFinite(value) || !text.includes('e')) return text;
  const { digits, exponent } = shortestDigits(Math.abs(value));
  const sign = value < 0 ? '-' : '';
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  if (digits.length <= exponent + 1) return `${sign}${digits}${'0'.repeat(exponent + 1 - digits.length)}`;
  return `${sign}${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`;
}

/** Digits and exponent of the shortest round-trip form: value = 0.d1d2d3... x 10^(exponent + 1). */
function shortestDigits(magnitude: number): { digits: string; exponent: number } {
  const [mantissa, exp] = magnitude.toExponential().split('e');
  return { digits: mantissa.replace('.', ''), exponent: Number(exp) };
}

/** The value with exactly `decimals` decimals (0 or more), ties away from zero. */
export function toFixedText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const places = Math.max(0, Math.trunc(decimals));
  const n = sevenDecimals(value);
  if (n === n) {
    let m = n < 0 ? -n : n;
    let text: string;
    if (places < 7) {
      // Rounded at the place asked for, a half going away from zero.
      const unit = POWERS[7 - places];
      const rest = m % unit;
      m = (m - rest) / unit + (rest * 2 >= unit ? 1 : 0);
      text = fixedOf(m, places);
    } else {
      text = fixedOf(m, 7) + '0'.repeat(places - 7);
    }
    return n < 0 && m !== 0 ? `-${text}` : text;
  }
  if (places <= 9) {
    // Away from a tie, rounding the scaled double gives what rounding its decimal gives: the two differ by
    // far less than the margin kept below 2^30.
    const scaled = Math.abs(value) * POWERS[places];
    if (scaled < 2 ** 30) {
      const below = Math.floor(scaled);
      const rest = scaled - below;
      if (rest < 0.5 - 1e-6 || rest > 0.5 + 1e-6) {
        const m = rest > 0.5 ? below + 1 : below;
        const text = fixedOf(m, places);
        return value < 0 && m !== 0 ? `-${text}` : text;
      }
    }
  }
  const { digits, exponent } = shortestDigits(Math.abs(value));
  // Number of digits that stay left of the cut, counted from the first significant digit.
  const keep = exponent + 1 + places;
  let scaled = 0n;
  if (keep >= 0) {
    const head = digits.slice(0, keep).padEnd(keep, '0');
    const next = digits.charAt(keep) || '0';
    scaled = BigInt(head === '' ? '0' : head) + (next >= '5' ? 1n : 0n);
  }
  let text = scaled.toString().padStart(places + 1, '0');
  if (places > 0) text = `${text.slice(0, text.length - places)}.${text.slice(text.length - places)}`;
  return value < 0 && scaled !== 0n ? `-${text}` : text;
}

/** Whole-number rounding with halves going up (toward positive infinity); never gives -0. */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}
