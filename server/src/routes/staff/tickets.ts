// Answers from the studio: replies in a client's ticket thread and in the
// web site's chat conversations.
import type { FastifyInstance } from 'fastify';
import { caller } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { statement } from '../../db';
import { HttpError } from '../../errors';
import { TICKET_PARAMS, clean, object, optionalText, text } from '../../schemas';
import { addTicketMessage } from '../client';
import { STAFF } from './shared';

export function ticketRoutes(ctx: ServerContext) {
  return async function register(app: FastifyInstance) {
    app.post<{
      Params: { ticketId: string };
      Body: { message: string; senderName?: string | null };
    }>(
      '/mobile/admin/tickets/:ticketId/reply',
      {
        config: STAFF,
        schema: {
          params: TICKET_PARAMS,
          body: object({ message: text(4000), senderName: optionalText(80) }, ['message']),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const ticket = statement(ctx.db, 'SELECT seq FROM tickets WHERE id = ?').get(
          request.params.ticketId,
        ) as { seq: number } | undefined;
        if (!ticket) throw new HttpError(404, 'Ticket not found.');
        const saved = addTicketMessage(
          ctx,
          ticket.seq,
          {
            type: 'staff',
            accountId: account.id,
            name: clean(request.body.senderName) ?? account.name,
          },
          request.body.message.trim(),
        );
        return reply.status(201).send({ success: true, message: saved });
      },
    );

    app.post<{ Body: { sessionId: string; message: string; senderType?: 'staff' } }>(
      '/mobile/admin/chat/reply',
      {
        config: STAFF,
        schema: {
          body: object(
            {
              sessionId: { type: 'string', minLength: 1, maxLength: 64 },
              message: text(4000),
              senderType: { type: 'string', enum: ['staff'] },
            },
            ['sessionId', 'message'],
          ),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const session = statement(ctx.db, 'SELECT id FROM chat_sessions WHERE id = ?').get(
          request.body.sessionId,
        ) as { id: string } | undefined;
        if (!session) throw new HttpError(404, 'Chat conversation not found.');
        const at = isoAt(ctx.now());
        const id = Number(
          statement(
            ctx.db,
            `INSERT INTO chat_messages (session_id, sender_type, sender_account_id, message, created_at)
             VALUES (?, 'staff', ?, ?, ?)`,
          ).run(session.id, account.id, request.body.message.trim(), at).lastInsertRowid,
        );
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
