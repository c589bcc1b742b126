// The studio's support desk: every client's tickets, one thread, status
// changes and replies, and replies in the web site's chat conversations.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { TICKET_STATUSES } from '../../../../contract/work';
import { STAFF, caller } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { placeholders } from '../../db';
import { HttpError } from '../../errors';
import { messageRecord, ticketRecord } from '../../portalData';
import type * as Rows from '../../rows';
import { TICKET_PARAMS, clean, closed, oneOf, optionalText, text } from '../../schemas';
import { queueMail } from '../../mailOutbox';
import { staffReplyMail } from '../../mailTexts';
import { LIMIT_QUERY, SEARCH_QUERY, chosen, containing, pageSize } from '../../staff/listQueries';
import { REPLIES } from '../../staff/replySchemas';
import { addTicketMessage } from '../../tickets';

/**
 * One row of DESK_SELECT: the ticket's columns plus the aliased account columns and the message
 * count. The owner's id arrives as client_id, which is why account_id is dropped.
 */
type DeskRow = Omit<Rows.TicketRow, 'account_id'> & {
  client_id: number;
  client_name: string;
  client_email: string;
  client_company: string | null;
  message_count: number;
};

/**
 * Both message queries leave out sender_account_id, so code working on these rows cannot read it.
 */
type MessageRow = Omit<Rows.TicketMessageRow, 'sender_account_id'>;

/**
 * The count is a subquery rather than a join on messages, so each ticket stays a single row and
 * one without messages counts 0. Callers append conditions using the aliases t and a.
 */
const DESK_SELECT = `SELECT t.seq, t.id, t.ticket_number, t.subject, t.description, t.status,
    t.priority, t.category, t.created_at, t.updated_at,
    a.id AS client_id, a.name AS client_name, a.email AS client_email,
    a.company_name AS client_company,
    (SELECT count(*) FROM ticket_messages c WHERE c.ticket_seq = t.seq) AS message_count
  FROM tickets t JOIN accounts a ON a.id = t.account_id`;

const MESSAGE_SELECT = `SELECT m.id, m.ticket_seq, m.sender_type, m.sender_name, m.message,
    m.created_at FROM ticket_messages m`;

/** Where the next page starts: the last ticket's activity time and sequence number. */
const CURSOR_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9:.]{5,15}Z~[1-9][0-9]{0,14}$';

/**
 * Joins the two sort keys of the list, for example "2030-01-05T10:00:00.000Z~42". The result has
 * to match CURSOR_PATTERN, or the list route would refuse the cursor it handed out.
 */
function cursorOf(row: DeskRow): string {
  return `${row.updated_at}~${row.seq}`;
}

function clientOf(row: DeskRow) {
  return {
    id: row.client_id,
    name: row.client_name,
    email: row.client_email,
    company: row.client_company,
  };
}

/**
 * The shared part of the list and thread answers. ticketRecord is given an empty thread and its
 * messages field is then removed, so each caller adds its own message data.
 */
function ticketFields(ctx: ServerContext, row: DeskRow) {
  const { messages: _thread, ...fields } = ticketRecord(row, []);
  return { ...fields, client: clientOf(row), showcase: row.client_email === ctx.showcaseEmail };
}

function deskTicket(ctx: ServerContext, row: DeskRow, last: MessageRow | undefined) {
  return {
    ...ticketFields(ctx, row),
    messageCount: row.message_count,
    lastMessage: last ? messageRecord(last) : null,
  };
}

/** The newest message of each of these tickets. */
async function lastMessages(ctx: ServerContext, seqs: number[]): Promise<Map<number, MessageRow>> {
  // An empty page skips the query, because an IN list without values is not valid standard SQL.
  if (!seqs.length) return new Map();
  // Numbers each ticket's messages from the newest down and keeps number 1, so one query serves
  // the whole page. When two messages share a time, the higher id wins.
  const rows = await ctx.db.all<MessageRow>(
    `SELECT id, ticket_seq, sender_type, sender_name, message, created_at FROM (
       SELECT m.*, row_number() OVER (
         PARTITION BY m.ticket_seq ORDER BY m.created_at DESC, m.id DESC) AS n
       FROM ticket_messages m WHERE m.ticket_seq IN (${placeholders(seqs.length)})) latest
     WHERE n = 1`,
    ...seqs,
  );
  // A ticket without messages has no entry, so looking it up gives undefined and deskTicket
  // answers with a null lastMessage.
  return new Map(rows.map((row) => [row.ticket_seq, row]));
}

/**
 * Looks up by the text id used in the addresses, not by seq, which links messages to their ticket.
 */
function deskRow(ctx: ServerContext, ticketId: string): Promise<DeskRow | undefined> {
  return ctx.db.get<DeskRow>(`${DESK_SELECT} WHERE t.id = ?`, ticketId);
}

export function ticketRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/mobile/admin/tickets',
      {
        config: STAFF,
        schema: {
          summary:
            "Every client's tickets, most recent activity first, by status and search text (number, subject, client).",
          querystring: closed({
            status: Type.Optional(oneOf(['All', ...TICKET_STATUSES])),
            search: Type.Optional(SEARCH_QUERY),
            limit: Type.Optional(LIMIT_QUERY),
            cursor: Type.Optional(Type.String({ maxLength: 60, pattern: CURSOR_PATTERN })),
          }),
          response: REPLIES.ticketList,
        },
      },
      async (request) => {
        const { search, cursor } = request.query;
        const limit = pageSize(request.query.limit);
        // Only fixed fragments go into the SQL text; every value is bound.
        const where: string[] = [];
        // Values are bound by position, so each condition must push its values in the same order
        // as its question marks appear in the text.
        const params: unknown[] = [];
        const status = chosen(request.query.status);
        if (status) {
          where.push('t.status = ?');
          params.push(status);
        }
        // A search of only spaces becomes empty here and adds no condition.
        const needle = search?.trim();
        if (needle) {
          const like = ctx.db.dialect.like;
          where.push(
            `(t.ticket_number ${like} ? ESCAPE '\\' OR t.subject ${like} ? ESCAPE '\\'
              OR a.name ${like} ? ESCAPE '\\' OR a.company_name ${like} ? ESCAPE '\\'
              OR a.email ${like} ? ESCAPE '\\')`,
          );
          // The same pattern is bound five times, once for each column compared above; another
          // searched column needs another copy.
          const pattern = containing(needle);
          params.push(pattern, pattern, pattern, pattern, pattern);
        }
        const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
        // Counted with the filters but without the cursor, so the total does not shrink while
        // paging: with 45 matches, the second page still reports 45. The join is needed because
        // the search reads account columns.
        const total = (await ctx.db.get<{ n: number }>(
          `SELECT count(*) AS n FROM tickets t JOIN accounts a ON a.id = t.account_id ${filter}`,
          ...params,
        ))!;
        const after = cursor ? cursor.split('~') : null;
        // Continues strictly after the cursor in the order updated_at DESC, seq DESC. For a cursor
        // with time T and seq 42, that means older tickets, or those at exactly T with seq 41 or
        // lower. The outer parentheses keep the OR from bypassing the filters before it.
        const page = after
          ? `${filter ? `${filter} AND` : 'WHERE'} (t.updated_at < ? OR (t.updated_at = ? AND t.seq < ?))`
          : filter;
        // The time is bound twice, for the two comparisons, and the cursor's values follow those
        // of the filters. The seq is text after the split and becomes a number again to match its
        // column.
        const pageParams = after ? [...params, after[0], after[0], Number(after[1])] : params;
        // One more than asked for tells whether another page follows.
        const rows = await ctx.db.all<DeskRow>(
          `${DESK_SELECT} ${page} ORDER BY t.updated_at DESC, t.seq DESC LIMIT ?`,
          ...pageParams,
          limit + 1,
        );
        const more = rows.length > limit;
        // The extra row is cut off before the cursor is made. With a limit of 20 and 21 rows
        // found, the cursor names the 20th ticket, so the 21st opens the next page.
        const shown = more ? rows.slice(0, limit) : rows;
        const last = await lastMessages(
          ctx,
          shown.map((row) => row.seq),
        );
        return {
          success: true,
          total: total.n,
          nextCursor: more ? cursorOf(shown.at(-1)!) : null,
          tickets: shown.map((row) => deskTicket(ctx, row, last.get(row.seq))),
        };
      },
    );

    app.get(
      '/mobile/admin/tickets/:ticketId',
      {
        config: STAFF,
        schema: {
          summary: 'One ticket with its whole thread, as the client sees it.',
          params: TICKET_PARAMS,
          response: REPLIES.ticketThread,
        },
      },
      async (request) => {
        const row = await deskRow(ctx, request.params.ticketId);
        if (!row) throw new HttpError(404, 'Ticket not found.');
        // Oldest first, with id deciding between messages of the same time, so the thread reads
        // from top to bottom.
        const messages = await ctx.db.all<MessageRow>(
          `${MESSAGE_SELECT} WHERE m.ticket_seq = ? ORDER BY m.created_at, m.id`,
          row.seq,
        );
        return {
          success: true,
          ticket: { ...ticketFields(ctx, row), messages: messages.map(messageRecord) },
        };
      },
    );

    app.patch(
      '/mobile/admin/tickets/:ticketId',
      {
        config: STAFF,
        schema: {
          summary: 'Set a ticket "Open", "In Progress" or "Resolved".',
          params: TICKET_PARAMS,
          body: closed({ status: oneOf(TICKET_STATUSES) }),
          response: REPLIES.ticketStatus,
        },
      },
      async (request) => {
        const { status } = request.body;
        const at = isoAt(ctx.now());
        // A change of status is activity on the ticket; setting the same one again is not.
        const changed = await ctx.db.run(
          `UPDATE tickets SET status = ?, updated_at = CASE WHEN status = ? THEN updated_at ELSE ? END
            WHERE id = ?`,
          status,
          status,
          at,
          request.params.ticketId,
        );
        // The UPDATE matches on id alone, so setting the status a ticket already has still finds
        // its row; zero means there is no such ticket.
        if (changed === 0) throw new HttpError(404, 'Ticket not found.');
        // The update yields only a count, so the row is read again to get the client and message
        // count for the answer.
        const row = (await deskRow(ctx, request.params.ticketId))!;
        const last = await lastMessages(ctx, [row.seq]);
        return { success: true, ticket: deskTicket(ctx, row, last.get(row.seq)) };
      },
    );

    app.post(
      '/mobile/admin/tickets/:ticketId/reply',
      {
        config: STAFF,
        schema: {
          summary: "Answer in a client's ticket thread.",
          params: TICKET_PARAMS,
          body: closed({ message: text(4000), senderName: Type.Optional(optionalText(80)) }),
          response: REPLIES.ticketReply,
        },
      },
      async (request, reply) => {
        const account = caller(request);
        // Joins the account to get the client's address for the mail, along with the seq under
        // which the message is saved.
        const ticket = await ctx.db.get<{
          seq: number;
          ticket_number: string;
          subject: string;
          email: string;
        }>(
          `SELECT t.seq, t.ticket_number, t.subject, a.email
             FROM tickets t JOIN accounts a ON a.id = t.account_id WHERE t.id = ?`,
          request.params.ticketId,
        );
        if (!ticket) throw new HttpError(404, 'Ticket not found.');
        // A missing, null or blank name falls back to the name on the staff account. The account
        // id is passed on either way, so a chosen name does not hide who wrote the reply.
        const senderName = clean(request.body.senderName) ?? account.name;
        // Trimmed once here, so the thread and the mail are given the same text.
        const message = request.body.message.trim();
        // Queueing the mail is handed over as a function instead of being run here, which leaves
        // its timing to addTicketMessage.
        const saved = await addTicketMessage(
          ctx,
          ticket.seq,
          { type: 'staff', accountId: account.id, name: senderName },
          message,
          () =>
            queueMail(
              ctx.db,
              'ticket-reply',
              staffReplyMail(
                ctx.publicOrigin(),
                ticket.email,
                { ticketNumber: ticket.ticket_number, subject: ticket.subject },
                { senderName, message },
              ),
              ctx.mailFrom,
              ctx.now(),
            ),
        );
        return reply.status(201).send({ success: true, message: saved });
      },
    );

    app.post(
      '/mobile/admin/chat/reply',
      {
        config: STAFF,
        schema: {
          summary: 'Answer in a chat conversation of the web site.',
          body: closed({
            sessionId: Type.String({ minLength: 1, maxLength: 64 }),
            message: text(4000),
            senderType: Type.Optional(oneOf(['staff'])),
          }),
          response: REPLIES.chatReply,
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const session = await ctx.db.get<{ id: string }>(
          'SELECT id FROM chat_sessions WHERE id = ?',
          request.body.sessionId,
        );
        // Stops before the insert, so a reply cannot create a conversation.
        if (!session) throw new HttpError(404, 'Chat conversation not found.');
        const at = isoAt(ctx.now());
        // The sender type is fixed in the SQL; the optional senderType of the body is accepted but
        // not read.
        const id = await ctx.db.insert(
          `INSERT INTO chat_messages (session_id, sender_type, sender_account_id, message, created_at)
           VALUES (?, 'staff', ?, ?, ?)`,
          session.id,
          account.id,
          request.body.message.trim(),
          at,
        );
        // Built from the values just written instead of a second read, so the trimming and the
        // time must stay the same as in the insert. The numeric id is sent as a string.
        return reply.status(201).send({
          success: true,
          message: {
            id: String(id),
            sessionId: session.id,
            senderType: 'staff',
            message: request.body.message.trim(),
            createdAt: at,
          },
        });
      },
    );
  };
}
