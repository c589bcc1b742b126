// How the desk words a ticket and its messages.
import { TICKET_STATUSES } from '../../../../contract/work';
import type { StaffClientRef, StaffTicketMessage } from '../../../api/staffRecords';
import { clientLabel } from '../shared/labels';

export const DESK_STATUSES = TICKET_STATUSES;

/** Who wrote a message, as the desk shows it. */
export function senderLabel(message: StaffTicketMessage, client: StaffClientRef): string {
  if (message.senderType === 'client') return message.senderName || clientLabel(client);
  return message.senderName || 'Vantrel Engineering Team';
}
