import { field, identifierOf } from '../api/records';

/**
 * One React key per record, taken from its `id`, so a row keeps its key when
 * the list is fetched again. A repeated or missing id still gets a key of its
 * own instead of making two rows share one.
 */
export function listKeys(records: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record, index) => {
    const id = identifierOf(field(record, 'id'));
    const base = id === '' ? `#${index}` : `${typeof id}:${id}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}~${count}`;
  });
}
