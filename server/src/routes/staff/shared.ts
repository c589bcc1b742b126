// Pieces that several staff route modules use.
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../../context';
import { HttpError } from '../../errors';
import { parseId } from '../../ids';
import { findAccountByEmail } from '../../tokens';

/** The route config of every staff route. */
export const STAFF = { access: 'staff' } as const;

/** The id of a project that exists, null when none is given; 404 otherwise. */
export async function existingProject(
  ctx: ServerContext,
  value: number | string | null | undefined,
): Promise<number | null> {
  if (value === null || value === undefined) return null;
  const id = parseId(value)!;
  if (!(await ctx.db.get('SELECT 1 FROM projects WHERE id = ?', id))) {
    throw new HttpError(404, 'Project not found.');
  }
  return id;
}

export async function clientByEmail(ctx: ServerContext, email: string) {
  const account = await findAccountByEmail(ctx.db, email, 'client');
  if (!account) {
    throw new HttpError(404, 'No client account is registered for this address.');
  }
  return account;
}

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
