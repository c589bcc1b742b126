// Indian-rupee formatting, written out by hand so the figures are the same on
// every JavaScript engine (Hermes, browsers, Node), whatever ICU data it has.
// Rounding works on the decimal digits of the number as it is written
// (String(1.005) is "1.005"), never on its binary value, where toFixed would
// give 1.00.

type Rounded = { negative: boolean; whole: string; fraction: string };

/** The shortest decimal digits of a non-negative number and where its point falls. */
function decimalDigits(value: number): { digits: string; point: number } {
  const [mantissa = '0', exponent = '0'] = String(value).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  return { digits: whole + fraction, point: whole.length + Number(exponent) };
}

/** A string of digits plus one in its last place. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/** Rounded to `places` decimals, a tie going away from zero; non-finite values read as 0. */
function roundDecimal(value: number, places: number): Rounded {
  const n = Number.isFinite(value) ? value : 0;
  const { digits, point } = decimalDigits(Math.abs(n));
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = '0';
    fraction = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    fraction = '';
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  const padded = fraction.padEnd(places + 1, '0');
  let kept = whole + padded.slice(0, places);
  if (padded.charAt(places) >= '5') kept = increment(kept);
  const wholeLength = kept.length - places;
  const rounded = {
    whole: kept.slice(0, wholeLength).replace(/^0+(?=\d)/, ''),
    fraction: kept.slice(wholeLength),
  };
  const isZero = /^0*$/.test(rounded.whole + rounded.fraction);
  return { negative: n < 0 && !isZero, ...rounded };
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3);
  return `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${last3}`;
}

/**
 * A number as the "en-IN" locale writes it: Indian grouping (1,49,998), no
 * decimals for a whole amount, otherwise at most `maxFractionDigits` with
 * trailing zeros dropped. Non-finite values read as 0.
 */
export function formatIndianNumber(value: number, maxFractionDigits = 3): string {
  const { negative, whole, fraction } = roundDecimal(value, maxFractionDigits);
  const trimmed = fraction.replace(/0+$/, '');
  const text = groupIndian(whole) + (trimmed ? `.${trimmed}` : '');
  return negative ? `-${text}` : text;
}

/** "₹" and the amount in the money format. */
export function formatRupees(value: number): string {
  return `₹${formatIndianNumber(value)}`;
}

/** The amount of a UPI payment request: exactly two decimals, no grouping (799 → "799.00"). */
export function upiAmount(value: number): string {
  const { negative, whole, fraction } = roundDecimal(value, 2);
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}
