// The client workspace: one dashboard read, tickets, replies, the shop and
// milestone sign-off. Every record is looked up together with its owner, so
// another client's id is simply not found.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Priority } from '../../../contract/work';
import { caller } from '../access';
import { isShowcase, TOO_MANY_WRITES, type ClientWriteCheck } from '../clientWrites';
import { isoAt, type Account, type ServerContext } from '../context';
import { HttpError } from '../errors';
import { parseId } from '../ids';
import { queueMail } from '../mailOutbox';
import { approvalMail, clientReplyMail, newTicketMail } from '../mailTexts';
import { dashboardFor, milestoneById, shopProducts, ticketBySeq } from '../portalData';
import { EMAIL, ID, PRIORITY, TICKET_PARAMS, object, optionalText, text } from '../schemas';
import { addTicketMessage } from '../tickets';
import { normalizeEmail } from '../tokens';

/**
 * Counted in UTF-16 units after trimming, so surrounding spaces never use up a client's allowance.
 */
export const REPLY_MAX_LENGTH = 1000;
/**
 * A longer header is cut to this length, not refused, so an odd browser string cannot block a
 * sign-off.
 */
const USER_AGENT_MAX_LENGTH = 512;

/**
 * Passes silently when no address was sent, since the field is optional and the account comes from
 * the sign-in anyway. Only the sent address is normalized here, so the comparison relies on
 * account.email being stored in normalized form.
 */
function ensureOwnAddress(account: Account, email: string | undefined, what: string): void {
  if (email !== undefined && normalizeEmail(email) !== account.email) {
    throw new HttpError(403, `${what} must use the address you signed in with.`);
  }
}

/** The next ticket's sequence and number; call it inside the transaction that writes the ticket. */
async function nextTicketNumber(ctx: ServerContext): Promise<{ seq: number; number: string }> {
  // Processes sharing the database take numbers one at a time.
  await ctx.db.lock('ticket-numbers');
  // This read has to follow the lock: two transactions reading the same maximum would hand out the
  // same number. On an empty table coalesce turns the null maximum into 0, so the first ticket
  // gets seq 1.
  const last = await ctx.db.get<{ seq: number }>(
    'SELECT coalesce(max(seq), 0) AS seq FROM tickets',
  );
  // Number() keeps the + 1 an addition even if a database driver returns the aggregate as a
  // string.
  const seq = Number(last?.seq ?? 0) + 1;
  // The number is derived from seq and not counted separately: seq 1 gives VT-1001 and seq 42
  // gives VT-1042.
  return { seq, number: `VT-${1000 + seq}` };
}

/**
 * Only subject is required by the route's schema. The handler fills in the rest: description falls
 * back to the subject, priority to Medium and category to General.
 */
type TicketBody = {
  subject: string;
  description?: string;
  priority?: Priority;
  category?: string;
  clientEmail?: string;
};

type ReplyBody = { message: string; clientEmail?: string };

/**
 * The id may arrive as a number or as a string; parseId brings both to one form before it reaches
 * a query.
 */
type ApproveBody = { milestoneId: number | string; feedback?: string | null };

/**
 * The version string records what the bytes were built from; the body is sent as it stands,
 * without being serialized again.
 */
type CachedDashboard = { version: string; body: Buffer };

// A dashboard is read far more often than anything in it changes, so each
// account's reply is kept as encoded JSON until the database changes (see
// Db.version, which follows writes through other processes too) or the public
// origin its links are built on changes.
type DashboardCache = Map<number, CachedDashboard>;

/**
 * The caller must read dataVersion before calling. If a write lands while the dashboard is being
 * built, the newer body is then filed under the older version and the next request simply rebuilds
 * it. Read afterwards, the version could mark a stale body as current. Each account has at most
 * one entry, which a rebuild overwrites.
 */
async function dashboardJson(
  ctx: ServerContext,
  cache: DashboardCache,
  account: Account,
  dataVersion: string,
): Promise<Buffer> {
  const version = `${dataVersion}:${ctx.publicOrigin()}`;
  const cached = cache.get(account.id);
  // An account without an entry yields undefined here, which never equals a version string, so a
  // first read and an outdated entry both go on to rebuild.
  if (cached?.version === version) return cached.body;
  const body = Buffer.from(JSON.stringify(await dashboardFor(ctx, account)));
  cache.set(account.id, { version, body });
  return body;
}

/**
 * The cache is created once per call and shared through the closure by the requests these routes
 * serve. limitOf supplies a preHandler for each kind of write; Fastify runs it after schema
 * validation, so a body the schema refuses never gets that far.
 */
export function clientRoutes(ctx: ServerContext, limitOf: ClientWriteCheck) {
  const dashboards: DashboardCache = new Map();
  return async function register(app: FastifyInstance) {
    const client = { access: 'client' } as const;

    app.get<{ Querystring: { email?: string } }>(
      '/mobile/client/dashboard',
      {
        config: client,
        schema: { querystring: object({ email: { type: 'string', maxLength: 254 } }) },
      },
      async (request, reply) => {
        const account = caller(request);
        // The address only names whose dashboard is wanted; it never widens access.
        if (request.query.email !== undefined) {
          if (normalizeEmail(request.query.email) !== account.email) {
            throw new HttpError(403, 'This workspace belongs to another account.');
          }
        }
        // The version the sign-in check read: a write answered before this
        // request arrived has moved it, so the reply below includes that write.
        const version = request.dataVersion ?? (await ctx.db.version());
        // The type is set by hand because the body is a Buffer, which Fastify would otherwise
        // label as a binary stream.
        return reply
          .type('application/json; charset=utf-8')
          .send(await dashboardJson(ctx, dashboards, account, version));
      },
    );

    app.post<{ Body: TicketBody }>(
      '/mobile/client/tickets',
      {
        config: client,
        schema: {
          body: object(
            {
              subject: text(200),
              description: text(5000),
              priority: PRIORITY,
              category: text(64),
              clientEmail: EMAIL,
            },
            ['subject'],
          ),
          response: TOO_MANY_WRITES,
        },
        preHandler: limitOf('tickets'),
      },
      async (request, reply) => {
        const account = caller(request);
        const body = request.body;
        ensureOwnAddress(account, body.clientEmail, 'A ticket');
        // Anyone may write as the showcase: nothing of it reaches the desk's inbox.
        const showcase = isShowcase(ctx, account);
        const subject = body.subject.trim();
        // Uses || because trimming a blank description leaves an empty string, which ?? would
        // keep. The result is also the text of the thread's first message.
        const description = body.description?.trim() || subject;
        // Read once, so the ticket's created and updated times and its first message carry the
        // same instant.
        const at = isoAt(ctx.now());
        // The number, the ticket, its opening message and the desk mail share one transaction: if
        // any step throws, none of the rows stay. The seq is returned for reading the ticket back
        // after the commit.
        const seq = await ctx.db.transaction(async () => {
          const { seq, number } = await nextTicketNumber(ctx);
          await ctx.db.run(
            `INSERT INTO tickets (seq, id, ticket_number, account_id, subject, description, status,
                                  priority, category, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 'Open', ?, ?, ?, ?)`,
            seq,
            crypto.randomUUID(),
            number,
            account.id,
            subject,
            description,
            body.priority ?? 'Medium',
            body.category?.trim() ?? 'General',
            at,
            at,
          );
          // The thread opens with the client's own request.
          await ctx.db.run(
            `INSERT INTO ticket_messages (ticket_seq, sender_type, sender_account_id, sender_name, message, created_at)
             VALUES (?, 'client', ?, ?, ?, ?)`,
            seq,
            account.id,
            account.name,
            description,
            at,
          );
          // Returning early still commits the ticket and its message; only the mail is skipped.
          if (showcase) return seq;
          await queueMail(
            ctx.db,
            'desk-new-ticket',
            newTicketMail(ctx.publicOrigin(), ctx.deskEmail, account, {
              ticketNumber: number,
              subject,
              description,
              priority: body.priority ?? 'Medium',
              category: body.category?.trim() ?? 'General',
            }),
            ctx.mailFrom,
            ctx.now(),
          );
          return seq;
        });
        // Signalled once the transaction has resolved, because inside it the queued mail could
        // still be rolled back.
        if (!showcase) ctx.mailQueued();
        return reply.status(201).send({ success: true, ticket: await ticketBySeq(ctx, seq) });
      },
    );

    app.post<{ Params: { ticketId: string }; Body: ReplyBody }>(
      '/mobile/client/tickets/:ticketId/reply',
      {
        config: client,
        schema: {
          params: TICKET_PARAMS,
          body: object({ message: text(REPLY_MAX_LENGTH * 4), clientEmail: EMAIL }, ['message']),
          response: TOO_MANY_WRITES,
        },
        preHandler: limitOf('replies'),
      },
      async (request, reply) => {
        const account = caller(request);
        ensureOwnAddress(account, request.body.clientEmail, 'A reply');
        const message = request.body.message.trim();
        // The schema's bound is four times larger, so a padded reply reaches this check: 1000
        // characters plus 50 spaces pass, while 1001 characters after trimming get the 400.
        if (message.length > REPLY_MAX_LENGTH) {
          throw new HttpError(400, `A reply can be at most ${REPLY_MAX_LENGTH} characters long.`);
        }
        // The path carries the ticket's id column, not its VT number. The seq found here is what
        // the message is attached to; the number and subject are only used in the mail.
        const ticket = await ctx.db.get<{ seq: number; ticket_number: string; subject: string }>(
          'SELECT seq, ticket_number, subject FROM tickets WHERE id = ? AND account_id = ?',
          request.params.ticketId,
          account.id,
        );
        if (!ticket) throw new HttpError(404, 'Ticket not found.');
        // The desk mail is handed over as a callback, leaving addTicketMessage to decide when it
        // runs; a showcase reply passes undefined, so nothing is queued for it.
        const saved = await addTicketMessage(
          ctx,
          ticket.seq,
          { type: 'client', accountId: account.id, name: account.name },
          message,
          isShowcase(ctx, account)
            ? undefined
            : () =>
                queueMail(
                  ctx.db,
                  'desk-client-reply',
                  clientReplyMail(
                    ctx.publicOrigin(),
                    ctx.deskEmail,
                    account,
                    { ticketNumber: ticket.ticket_number, subject: ticket.subject },
                    message,
                  ),
                  ctx.mailFrom,
                  ctx.now(),
                ),
        );
        return reply.status(201).send({ success: true, message: saved });
      },
    );

    // The product list takes no account, so it does not depend on which client asks.
    app.get('/mobile/client/shop', { config: client }, async () => ({
      success: true,
      products: await shopProducts(ctx),
    }));

    app.post<{ Body: ApproveBody }>(
      '/mobile/client/milestones/approve',
      {
        config: client,
        schema: {
          body: object({ milestoneId: ID, feedback: optionalText(1000) }, ['milestoneId']),
          response: TOO_MANY_WRITES,
        },
        preHandler: limitOf('signOffs'),
      },
      async (request) => {
        const account = caller(request);
        // The ! relies on the ID schema having already refused anything parseId cannot read.
        const milestoneId = parseId(request.body.milestoneId)!;
        // Missing, null and blank feedback are all stored as null.
        const feedback = request.body.feedback?.trim() || null;
        const at = isoAt(ctx.now());
        const userAgent = request.headers['user-agent']?.slice(0, USER_AGENT_MAX_LENGTH) ?? null;
        const showcase = isShowcase(ctx, account);

        // The result is returned as a word and turned into a reply after the transaction. The
        // missing and already branches leave before any row has changed.
        const outcome = await ctx.db.transaction(async () => {
          // Ownership is checked through the project, which holds the account. The UPDATE further
          // down matches on the milestone id alone, so this lookup must stay ahead of it.
          const found = await ctx.db.get<{
            id: number;
            completed: number;
            title: string;
            project_name: string;
          }>(
            `SELECT m.id, m.completed, m.title, p.name AS project_name
               FROM milestones m JOIN projects p ON p.id = m.project_id
              WHERE m.id = ? AND p.account_id = ?`,
            milestoneId,
            account.id,
          );
          if (!found) return 'missing' as const;
          // The sign-off itself decides: of two at once, through any process,
          // the second finds the milestone completed.
          const signed = await ctx.db.run(
            `UPDATE milestones SET completed = 1, status = 'Completed', completed_at = ?
              WHERE id = ? AND completed = 0`,
            at,
            milestoneId,
          );
          // The row is known to exist, so zero changed rows means it was already completed.
          // Leaving here keeps a repeated sign-off from adding a second approval record or a
          // second mail.
          if (signed === 0) return 'already' as const;
          await ctx.db.run(
            `INSERT INTO milestone_approvals (milestone_id, account_id, feedback, approved_at,
                                             client_ip, user_agent)
             VALUES (?, ?, ?, ?, ?, ?)`,
            milestoneId,
            account.id,
            feedback,
            at,
            request.ip,
            userAgent,
          );
          if (!showcase) {
            await queueMail(
              ctx.db,
              'desk-approval',
              approvalMail(
                ctx.publicOrigin(),
                ctx.deskEmail,
                account,
                { title: found.title, projectName: found.project_name },
                { at, feedback },
              ),
              ctx.mailFrom,
              ctx.now(),
            );
          }
          return 'approved' as const;
        });
        if (outcome === 'approved' && !showcase) ctx.mailQueued();
        if (outcome === 'missing') throw new HttpError(404, 'Milestone not found.');
        // Answered as an ordinary reply with success false, not as an HTTP error, so a double tap
        // gets a readable message.
        if (outcome === 'already') {
          return { success: false, message: 'This milestone has already been signed off.' };
        }
        // The milestone is read again after the commit, so the reply shows its completed state.
        return {
          success: true,
          message: 'Milestone signed off.',
          milestone: await milestoneById(ctx, milestoneId),
        };
      },
    );
  };
}
