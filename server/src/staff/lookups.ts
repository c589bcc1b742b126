// Records that staff writes name by reference, looked up before anything is written.
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { parseId } from '../ids';
import { findAccountByEmail } from '../tokens';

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
