// The query fields of the staff lists: page size and offset, search text and filters.
import { Type } from '@sinclair/typebox';

/** LIKE pattern (with ESCAPE '\\') that matches the text literally anywhere. */
export function containing(textValue: string): string {
  return `%${textValue.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Page sizes arrive as query text: 1 to 100. */
export const LIMIT_QUERY = Type.String({ maxLength: 3, pattern: '^([1-9][0-9]?|100)$' });
export const OFFSET_QUERY = Type.String({ maxLength: 6, pattern: '^(0|[1-9][0-9]{0,5})$' });
export const SEARCH_QUERY = Type.String({ maxLength: 200 });
export const DEFAULT_PAGE_SIZE = 50;

export function pageSize(limit: string | undefined): number {
  return limit === undefined ? DEFAULT_PAGE_SIZE : Number(limit);
}

/** A filter value of a list, where "All" (or nothing) means no filter. */
export function chosen(value: string | undefined): string | null {
  return value === undefined || value === 'All' ? null : value;
}
