// Support tickets with their conversations, numbered as given so the two
// clients' tickets follow on from each other.
import crypto from 'node:crypto';
import type { Db } from '../db';
import type { SeedClient } from './accounts';

/**
 * Turns each thread into one ticket row and one message row per entry. seedTickets works out the
 * ticket's number from firstSeq and the thread's index, writes the ticket, then writes its
 * messages in order under that same number. The caller picks firstSeq, so ranges for different
 * clients must not overlap.
 */
type SeedMessage = { sender: 'client' | 'staff' | 'admin'; text: string; at: string };

export type SeedThread = {
  subject: string;
  status: string;
  priority: string;
  category: string;
  /** Opens with the client's request. */
  messages: [SeedMessage, ...SeedMessage[]];
};

type TicketRow = {
  seq: number;
  accountId: number;
  subject: string;
  description: string;
  status: string;
  priority: string;
  category: string;
  createdAt: string;
  updatedAt: string;
};

/**
 * The visible number is 1000 plus seq, so seq 1 becomes VT-1001. The id is a fresh random UUID on
 * each run, so only seq and the number stay the same between seedings.
 */
function insertTicket(db: Db, row: TicketRow): Promise<number> {
  return db.run(
    `INSERT INTO tickets (seq, id, ticket_number, account_id, subject, description, status,
                          priority, category, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.seq,
    crypto.randomUUID(),
    `VT-${1000 + row.seq}`,
    row.accountId,
    row.subject,
    row.description,
    row.status,
    row.priority,
    row.category,
    row.createdAt,
    row.updatedAt,
  );
}

type TicketMessageRow = {
  ticketSeq: number;
  senderType: SeedMessage['sender'];
  senderAccountId: number;
  senderName: string;
  message: string;
  createdAt: string;
};

function insertTicketMessage(db: Db, row: TicketMessageRow): Promise<number> {
  return db.run(
    `INSERT INTO ticket_messages (ticket_seq, sender_type, sender_account_id, sender_name, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    row.ticketSeq,
    row.senderType,
    row.senderAccountId,
    row.senderName,
    row.message,
    row.createdAt,
  );
}

/** Tickets numbered on from `firstSeq`, the studio's replies written by `staff`. */
export async function seedTickets(
  db: Db,
  firstSeq: number,
  client: SeedClient,
  staff: number,
  threads: SeedThread[],
): Promise<void> {
  for (const [index, thread] of threads.entries()) {
    const seq = firstSeq + index;
    // The tuple type guarantees at least one message. Its text serves twice, as the ticket's
    // description and as the first message row; with a single message, creation and update times
    // are equal.
    const first = thread.messages[0];
    await insertTicket(db, {
      seq,
      accountId: client.id,
      subject: thread.subject,
      description: first.text,
      status: thread.status,
      priority: thread.priority,
      category: thread.category,
      createdAt: first.at,
      updatedAt: thread.messages.at(-1)!.at,
    });
    for (const { sender, text, at } of thread.messages) {
      // Staff and admin replies keep their own sender type but share the staff account and the
      // team's name; only client messages carry the client's id and name.
      const byClient = sender === 'client';
      await insertTicketMessage(db, {
        ticketSeq: seq,
        senderType: sender,
        senderAccountId: byClient ? client.id : staff,
        senderName: byClient ? client.name : 'Vantrel Engineering Team',
        message: text,
        createdAt: at,
      });
    }
  }
}
