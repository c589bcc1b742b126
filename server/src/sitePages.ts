// What every site page route shares: its route config, its query fields, and
// the form bodies its forms post.
import { object } from './schemas';

export type Query = Record<string, string | undefined>;

export const PAGE = { access: 'public', page: true } as const;

export function queryOf(fields: string[], maxLength = 120) {
  return object(Object.fromEntries(fields.map((name) => [name, { type: 'string', maxLength }])));
}

/** Form fields into a prototype-free record; a repeated field becomes a list, which the schema refuses. */
export function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    const before = fields[name];
    fields[name] = before === undefined ? value : ([] as string[]).concat(before, value);
  }
  return fields;
}
