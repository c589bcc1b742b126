// Pieces that several staff route modules use.
import type { ServerContext } from '../../context';
import { statement } from '../../db';
import { HttpError } from '../../errors';
import { parseId } from '../../ids';
import { findAccountByEmail } from '../../tokens';

/** The route config of every staff route. */
export const STAFF = { access: 'staff' } as const;

/** The id of a project that exists, null when none is given; 404 otherwise. */
export function existingProject(ctx: ServerContext, value: number | string | null | undefined) {
  if (value === null || value === undefined) return null;
  const id = parseId(value)!;
  if (!statement(ctx.db, 'SELECT 1 FROM projects WHERE id = ?').get(id)) {
    throw new HttpError(404, 'Project not found.');
  }
  return id;
}

export function clientByEmail(ctx: ServerContext, email: string) {
  const account = findAccountByEmail(ctx.db, email, 'client');
  if (!account) {
    throw new HttpError(404, 'No client account is registered for this address.');
  }
  return account;
}
