import { field, identifierOf } from '../../api/records';

/**
 * One React key per row, from the row's id. Backend ids may repeat; a repeat
 * gets "~1", "~2"... (or the given separator) so every row keeps a key of its
 * own, and the same list fetched again gives the same keys.
 */
export function rowKeys(rows: readonly { id: string }[], separator = '~'): string[] {
  const used = new Set<string>();
  const nextSuffix = new Map<string, number>();
  return rows.map(({ id }) => {
    let suffix = nextSuffix.get(id) ?? 0;
    let key = suffix === 0 ? id : `${id}${separator}${suffix}`;
    while (used.has(key)) {
      suffix += 1;
      key = `${id}${separator}${suffix}`;
    }
    nextSuffix.set(id, suffix + 1);
    used.add(key);
    return key;
  });
}

/**
 * Keys for backend records, taken from their `id` as sent (7 and "7" stay
 * apart); a record without an id is keyed by its place in the list.
 */
export function listKeys(records: readonly unknown[]): string[] {
  return rowKeys(
    records.map((record, index) => {
      const id = identifierOf(field(record, 'id'));
      return { id: id === '' ? `#${index}` : `${typeof id}:${id}` };
    }),
  );
}
