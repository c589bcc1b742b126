// How the desk words a ticket and its messages.
import type { StaffClientRef, StaffTicketMessage } from '../../../api/staffRecords';
import { clientLabel } from '../shared/labels';

export const DESK_STATUSES = ['Open', 'In Progress', 'Resolved'] as const;

/** Who wrote a message, as the desk shows it. */
export function senderLabel(message: StaffTicketMessage, client: StaffClientRef): string {
  if (message.senderType === 'client') return message.senderName || clientLabel(client);
  return message.senderName || 'Vantrel Engineering Team';
}
