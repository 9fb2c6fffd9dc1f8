// Numbers as text, the same everywhere in the app.
//
// numberToText: the shortest decimal text that reads back as the same double (0.5700000000000001 stays so).
//
// toFixedText: a fixed count of decimals, rounded to the nearest such decimal with a tie going away from
// zero. The rounding works on the decimal that the double stands for, i.e. its shortest round-trip text,
// not on its exact binary value: 1.005 (stored as 1.00499999999999989...) is the tie 1.005 and gives "1.01",
// 2.675 gives "2.68", -1.005 gives "-1.01". Number.prototype.toFixed rounds the binary value and gives "1.00".
// A result that is all zeros carries no minus sign ("0.00" for -0.001).

/** Shortest round-trip decimal text of a number, always in positional form (2e-7 gives "0.0000002"). */
export function numberToText(value: number): string {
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
