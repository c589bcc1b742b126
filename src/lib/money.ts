// Indian-rupee formatting, written out by hand so the figures are the same on
// every JavaScript engine (Hermes, browsers, Node), whatever ICU data it has.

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
  const n = Number.isFinite(value) ? value : 0;
  const negative = n < 0;
  const fixed = Math.abs(n).toFixed(maxFractionDigits);
  const [whole = '0', fraction = ''] = fixed.split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const text = groupIndian(whole) + (trimmed ? `.${trimmed}` : '');
  return negative && text !== '0' ? `-${text}` : text;
}

/** "₹" and the amount in the money format. */
export function formatRupees(value: number): string {
  return `₹${formatIndianNumber(value)}`;
}
