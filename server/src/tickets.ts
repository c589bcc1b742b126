// Writing to a ticket's thread, for the client's replies and the desk's alike.
import type { SenderType } from '../../contract/work';
import { isoAt, type ServerContext } from './context';
import { messageRecord } from './portalData';

export async function addTicketMessage(
  ctx: ServerContext,
  ticketSeq: number,
  sender: { type: SenderType; accountId: number; name: string | null },
  message: string,
  /** Queues the mail that this message sends, in the same transaction. */
  notify?: () => Promise<void>,
) {
  const at = isoAt(ctx.now());
  const id = await ctx.db.transaction(async () => {
    const inserted = await ctx.db.insert(
      `INSERT INTO ticket_messages (ticket_seq, sender_type, sender_account_id, sender_name, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      ticketSeq,
      sender.type,
      sender.accountId,
      sender.name,
      message,
      at,
    );
    await ctx.db.run('UPDATE tickets SET updated_at = ? WHERE seq = ?', at, ticketSeq);
    await notify?.();
    return inserted;
  });
  if (notify) ctx.mailQueued();
  return messageRecord({
    id,
    ticket_seq: ticketSeq,
    sender_type: sender.type,
    sender_name: sender.name,
    message,
    created_at: at,
  });
}
