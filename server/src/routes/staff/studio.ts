// The studio as a whole: the overview figures, promotion codes, the edge
// cache and the studio's settings.
import type { FastifyInstance } from 'fastify';
import { caller } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { statement } from '../../db';
import { HttpError } from '../../errors';
import { EMAIL, ISO_DATE, clean, object, optionalText, text } from '../../schemas';
import { REPLIES } from './replies';
import { STAFF } from './shared';

const SETTINGS_FIELDS = {
  studioName: text(80),
  supportEmail: EMAIL,
  supportWhatsAppNumber: { type: 'string', maxLength: 12, pattern: '^91[0-9]{10}$' },
  upiPayeeAddress: {
    type: 'string',
    maxLength: 100,
    pattern: '^[A-Za-z0-9._-]{2,64}@[A-Za-z]{2,32}$',
  },
  invoiceDueDays: { type: 'integer', minimum: 1, maximum: 120 },
  maintenanceMode: { type: 'boolean' },
};

function allSettings(ctx: ServerContext): Record<string, unknown> {
  const rows = statement(ctx.db, 'SELECT key, value_json FROM settings ORDER BY key').all() as {
    key: string;
    value_json: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value_json) as unknown]));
}

type PromoBody = {
  code: string;
  description?: string | null;
  discountPercent?: number | null;
  discountAmount?: number | null;
  maxUses?: number | null;
  expiresAt?: string | null;
  active?: boolean;
};

export function studioRoutes(ctx: ServerContext) {
  return async function register(app: FastifyInstance) {
    app.get(
      '/mobile/admin/dashboard',
      { config: STAFF, schema: { response: REPLIES.dashboard } },
      async () => {
        const count = (sql: string) => (statement(ctx.db, sql).get() as { n: number }).n;
        const unpaid = statement(
          ctx.db,
          `SELECT count(*) AS n, coalesce(sum(coalesce(amount, total_amount, balance_due, 0)), 0) AS total
           FROM invoices WHERE status <> 'Paid' AND status <> 'Cancelled'`,
        ).get() as { n: number; total: number };
        const stages = statement(
          ctx.db,
          'SELECT stage, count(*) AS n FROM leads GROUP BY stage',
        ).all() as { stage: string; n: number }[];
        return {
          success: true,
          clients: count("SELECT count(*) AS n FROM accounts WHERE role = 'client'"),
          projects: count('SELECT count(*) AS n FROM projects'),
          openTickets: count(
            "SELECT count(*) AS n FROM tickets WHERE status IN ('Open', 'In Progress')",
          ),
          pendingApprovals: count(
            "SELECT count(*) AS n FROM milestones WHERE completed = 0 AND status = 'In Progress'",
          ),
          unpaidInvoices: { count: unpaid.n, amount: unpaid.total },
          openTasks: count("SELECT count(*) AS n FROM tasks WHERE status <> 'Done'"),
          leadsByStage: Object.fromEntries(stages.map((row) => [row.stage, row.n])),
        };
      },
    );

    app.post<{ Body: PromoBody }>(
      '/admin/promo-codes',
      {
        config: STAFF,
        schema: {
          response: REPLIES.promoCreated,
          body: object(
            {
              code: { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9_-]{3,32}$' },
              description: optionalText(300),
              discountPercent: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100 },
              discountAmount: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 1e9 },
              maxUses: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 },
              expiresAt: ISO_DATE,
              active: { type: 'boolean' },
            },
            ['code'],
          ),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const body = request.body;
        const percent = body.discountPercent ?? null;
        const fixedAmount = body.discountAmount ?? null;
        if ((percent === null) === (fixedAmount === null)) {
          throw new HttpError(400, 'Give exactly one of "discountPercent" and "discountAmount".');
        }
        const code = body.code.toUpperCase();
        if (statement(ctx.db, 'SELECT 1 FROM promo_codes WHERE code = ?').get(code)) {
          throw new HttpError(409, 'This promotion code already exists.');
        }
        const id = Number(
          statement(
            ctx.db,
            `INSERT INTO promo_codes (code, description, discount_percent, discount_amount, max_uses,
                                      expires_at, active, created_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            code,
            clean(body.description),
            percent,
            fixedAmount,
            body.maxUses ?? null,
            body.expiresAt ?? null,
            body.active === false ? 0 : 1,
            account.id,
            isoAt(ctx.now()),
          ).lastInsertRowid,
        );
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
      { config: STAFF, schema: { response: REPLIES.cachePurge } },
      async (request) => {
        const account = caller(request);
        const at = isoAt(ctx.now());
        statement(ctx.db, 'INSERT INTO cache_purges (account_id, requested_at) VALUES (?, ?)').run(
          account.id,
          at,
        );
        return { success: true, purgeRequestedAt: at };
      },
    );

    app.post<{ Body: Record<string, unknown> }>(
      '/admin/settings',
      {
        config: STAFF,
        schema: {
          body: object(SETTINGS_FIELDS, [], { minProperties: 1 }),
          response: REPLIES.settings,
        },
      },
      async (request) => {
        const account = caller(request);
        const at = isoAt(ctx.now());
        const save = ctx.db.transaction(() => {
          for (const key of Object.keys(SETTINGS_FIELDS)) {
            if (!Object.prototype.hasOwnProperty.call(request.body, key)) continue;
            const value = request.body[key];
            statement(
              ctx.db,
              `INSERT INTO settings (key, value_json, updated_by, updated_at) VALUES (?, ?, ?, ?)
               ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json,
                 updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
            ).run(
              key,
              JSON.stringify(typeof value === 'string' ? value.trim() : value),
              account.id,
              at,
            );
          }
        });
        save.immediate();
        return { success: true, settings: allSettings(ctx) };
      },
    );
  };
}
