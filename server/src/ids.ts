// Identifiers arrive as JSON numbers or as text; only plain positive integers
// count ("3abc", "3 OR 1=1", "03", "3.5" name nothing).

/** The text form of an id, also the pattern of the request schemas. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';

const DIGITS = new RegExp(ID_PATTERN);

export function parseId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return null;
}
