// The row a checkout form writes once its address is proven, and the client it names.
import type { Account, ServerContext } from '../context';
import type * as Rows from '../rows';
import type { CheckoutForm } from './formToken';

export type CheckoutSession = Pick<
  Rows.CheckoutSessionRow,
  'package' | 'confirmed_at' | 'verified_at' | 'account_id'
> &
  Pick<Rows.AccountRow, 'email' | 'name' | 'company_name'>;

/** The row of this form, if one was written; `locked` inside a transaction holds it until that ends. */
export function checkoutSession(
  ctx: ServerContext,
  hash: string,
  locked = false,
): Promise<CheckoutSession | undefined> {
  return ctx.db.get<CheckoutSession>(
    `SELECT s.package, s.confirmed_at, s.verified_at,
            a.id AS account_id, a.email, a.name, a.company_name
       FROM checkout_sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.nonce_hash = ?${locked && ctx.db.dialect.forUpdate ? ' FOR UPDATE OF s' : ''}`,
    hash,
  );
}

/** Writes the row of a form whose address is proven; a row already there is left as it is. */
export async function recordProvenForm(
  ctx: ServerContext,
  form: CheckoutForm,
  accountId: number,
): Promise<boolean> {
  const nowMs = ctx.now();
  const written = await ctx.db.run(
    `INSERT INTO checkout_sessions (nonce_hash, account_id, package, created_at, expires_at,
                                    verified_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (nonce_hash) DO NOTHING`,
    form.hash,
    accountId,
    form.pkg.id,
    nowMs,
    form.expiresAt,
    nowMs,
  );
  return written === 1;
}

type Client = { id: number; name: string; companyName: string | null };

export function clientOf(account: Account | CheckoutSession): Client {
  return 'account_id' in account
    ? { id: account.account_id, name: account.name, companyName: account.company_name }
    : { id: account.id, name: account.name, companyName: account.companyName };
}
