// Identifiers arrive as JSON numbers or as text; only plain positive integers
// count ("3abc", "3 OR 1=1", "03", "3.5" name nothing).

const DIGITS = /^[1-9][0-9]{0,14}$/;

export function parseId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return null;
}
