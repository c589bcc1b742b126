// The studio as a whole: the overview figures, promotion codes, the edge
// cache and the studio's settings.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { STAFF, caller } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { isUniqueViolation } from '../../db';
import { HttpError } from '../../errors';
import { EMAIL, ISO_DATE, clean, closed, optionalText, text, typed } from '../../schemas';
import { REPLIES } from '../../staff/replySchemas';

/**
 * The settings staff may change, each optional so that a request can carry just those it wants to
 * alter. This object serves as the request schema and as the source of SETTINGS_KEYS, so a new
 * entry here is accepted and saved without touching the handler.
 */
const SETTINGS_FIELDS = {
  studioName: Type.Optional(text(80)),
  supportEmail: Type.Optional(EMAIL),
  supportWhatsAppNumber: Type.Optional(Type.String({ maxLength: 12, pattern: '^91[0-9]{10}$' })),
  upiPayeeAddress: Type.Optional(
    Type.String({ maxLength: 100, pattern: '^[A-Za-z0-9._-]{2,64}@[A-Za-z]{2,32}$' }),
  ),
  invoiceDueDays: Type.Optional(Type.Integer({ minimum: 1, maximum: 120 })),
  maintenanceMode: Type.Optional(Type.Boolean()),
};
/**
 * Object.keys is typed as plain strings; the cast restores the field names so that request.body
 * can be indexed by them.
 */
const SETTINGS_KEYS = Object.keys(SETTINGS_FIELDS) as (keyof typeof SETTINGS_FIELDS)[];

/**
 * Returns every stored row, so a setting that was never saved is absent rather than filled with a
 * default. Values are kept as JSON text, which lets strings, numbers and booleans share one column
 * and come back with their own type.
 */
async function allSettings(ctx: ServerContext): Promise<Record<string, unknown>> {
  const rows = await ctx.db.all<{ key: string; value_json: string }>(
    'SELECT key, value_json FROM settings ORDER BY key',
  );
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value_json) as unknown]));
}

export function studioRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/mobile/admin/dashboard',
      {
        config: STAFF,
        schema: {
          summary:
            'Studio figures: clients, open tickets, pending sign-offs, unpaid invoices, leads.',
          response: REPLIES.dashboard,
        },
      },
      async () => {
        // Works for count queries only: they yield one row even on an empty table, which the
        // assertion relies on.
        const count = async (sql: string) => (await ctx.db.get<{ n: number }>(sql))!.n;
        // Each invoice adds its first non-null figure, in the order amount, total_amount,
        // balance_due. With amount null, total_amount 500 and balance_due 200 it adds 500. The
        // outer coalesce turns the NULL sum of no invoices into 0.
        const unpaid = (await ctx.db.get<{ n: number; total: number }>(
          `SELECT count(*) AS n, coalesce(sum(coalesce(amount, total_amount, balance_due, 0)), 0) AS total
           FROM invoices WHERE status <> 'Paid' AND status <> 'Cancelled'`,
        ))!;
        // Grouping yields only stages that hold at least one lead, so leadsByStage has no zero
        // entries.
        const stages = await ctx.db.all<{ stage: string; n: number }>(
          'SELECT stage, count(*) AS n FROM leads GROUP BY stage ORDER BY stage',
        );
        return {
          success: true,
          clients: await count("SELECT count(*) AS n FROM accounts WHERE role = 'client'"),
          projects: await count('SELECT count(*) AS n FROM projects'),
          openTickets: await count(
            "SELECT count(*) AS n FROM tickets WHERE status IN ('Open', 'In Progress')",
          ),
          pendingApprovals: await count(
            "SELECT count(*) AS n FROM milestones WHERE completed = 0 AND status = 'In Progress'",
          ),
          unpaidInvoices: { count: unpaid.n, amount: unpaid.total },
          openTasks: await count("SELECT count(*) AS n FROM tasks WHERE status <> 'Done'"),
          leadsByStage: Object.fromEntries(stages.map((row) => [row.stage, row.n])),
        };
      },
    );

    app.post(
      '/admin/promo-codes',
      {
        config: STAFF,
        schema: {
          summary: 'Create a promotion code with a percentage or a fixed discount.',
          response: REPLIES.promoCreated,
          body: closed({
            code: Type.String({ maxLength: 32, pattern: '^[A-Za-z0-9_-]{3,32}$' }),
            description: Type.Optional(optionalText(300)),
            discountPercent: Type.Optional(
              typed<number | null>({ type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100 }),
            ),
            discountAmount: Type.Optional(
              typed<number | null>({ type: ['number', 'null'], exclusiveMinimum: 0, maximum: 1e9 }),
            ),
            maxUses: Type.Optional(
              typed<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 }),
            ),
            expiresAt: Type.Optional(ISO_DATE),
            active: Type.Optional(Type.Boolean()),
          }),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const body = request.body;
        const percent = body.discountPercent ?? null;
        const fixedAmount = body.discountAmount ?? null;
        // True when both are missing and also when both are given, so one comparison rejects both
        // cases. A percent of 10 with no amount compares false with true and passes.
        if ((percent === null) === (fixedAmount === null)) {
          throw new HttpError(400, 'Give exactly one of "discountPercent" and "discountAmount".');
        }
        // Codes are stored in upper case, so "spring10" and "SPRING10" are the same code for the
        // check and for the unique key.
        const code = body.code.toUpperCase();
        const taken = new HttpError(409, 'This promotion code already exists.');
        // The unique key on the code decides between two creations at once:
        // the one that loses is told the code exists, like one that came later.
        const id = await ctx.db
          .transaction(async () => {
            // Catches the ordinary duplicate before an insert is tried; the catch below handles
            // the one that appears between this check and the insert.
            if (await ctx.db.get('SELECT 1 FROM promo_codes WHERE code = ?', code)) throw taken;
            return ctx.db.insert(
              `INSERT INTO promo_codes (code, description, discount_percent, discount_amount,
                                        max_uses, expires_at, active, created_by, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              code,
              clean(body.description),
              percent,
              fixedAmount,
              body.maxUses ?? null,
              body.expiresAt ?? null,
              body.active === false ? 0 : 1,
              account.id,
              isoAt(ctx.now()),
            );
          })
          .catch((error: unknown) => {
            // Only a unique violation is translated into the 409. Any other error passes through
            // unchanged, including the one thrown by the check above.
            throw isUniqueViolation(error) ? taken : error;
          });
        // Built from the values just stored instead of a second read, so its defaults must match
        // those of the insert: a missing limit or expiry is null, and a missing active flag means
        // active.
        return reply.status(201).send({
          success: true,
          promoCode: {
            id,
            code,
            discountPercent: percent,
            discountAmount: fixedAmount,
            maxUses: body.maxUses ?? null,
            expiresAt: body.expiresAt ?? null,
            active: body.active !== false,
          },
        });
      },
    );

    app.post(
      '/admin/maintenance/purge-cache',
      {
        config: STAFF,
        schema: { summary: 'Ask for the edge cache to be purged.', response: REPLIES.cachePurge },
      },
      async (request) => {
        const account = caller(request);
        const at = isoAt(ctx.now());
        // Only records who asked and when; the handler itself does not contact a cache, and the
        // answer reports the time of the request, not of a purge.
        await ctx.db.run(
          'INSERT INTO cache_purges (account_id, requested_at) VALUES (?, ?)',
          account.id,
          at,
        );
        return { success: true, purgeRequestedAt: at };
      },
    );

    app.post(
      '/admin/settings',
      {
        config: STAFF,
        schema: {
          summary: 'Change studio settings; answers with all of them.',
          // TypeBox leaves out an empty "required"; the published document keeps it.
          body: closed(SETTINGS_FIELDS, { minProperties: 1, required: [] }),
          response: REPLIES.settings,
        },
      },
      async (request) => {
        const account = caller(request);
        const at = isoAt(ctx.now());
        // All settings of one request are saved together or not at all, with the same author and
        // time.
        await ctx.db.transaction(async () => {
          for (const key of SETTINGS_KEYS) {
            // Tests for presence, not truth, so maintenanceMode false is saved like any other
            // value. Settings that were not sent keep their stored value, author and time.
            if (!Object.prototype.hasOwnProperty.call(request.body, key)) continue;
            const value = request.body[key];
            // Inserts a setting the first time and overwrites it afterwards, so there is one row
            // per key and no earlier value is kept. Strings are trimmed before they are encoded.
            await ctx.db.run(
              `INSERT INTO settings (key, value_json, updated_by, updated_at) VALUES (?, ?, ?, ?)
               ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json,
                 updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
              key,
              JSON.stringify(typeof value === 'string' ? value.trim() : value),
              account.id,
              at,
            );
          }
        });
        // Read after the transaction, so the answer holds the new values along with the settings
        // this request did not mention.
        return { success: true, settings: await allSettings(ctx) };
      },
    );
  };
}
