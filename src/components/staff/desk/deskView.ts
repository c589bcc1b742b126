// How the desk words a ticket and its messages.
import { TICKET_STATUSES } from '../../../../contract/work';
import type { StaffClientRef, StaffTicketMessage } from '../../../api/staffRecords';
import { formatIndianDate, formatShortTime } from '../../../lib/dateTime';

export const DESK_STATUSES = TICKET_STATUSES;

/** The client as the desk names them: the company, else the person, else the address. */
export function clientLabel(client: StaffClientRef): string {
  return client.company || client.name || client.email || 'Unknown client';
}

/** Who wrote a message, as the desk shows it. */
export function senderLabel(message: StaffTicketMessage, client: StaffClientRef): string {
  if (message.senderType === 'client') return message.senderName || clientLabel(client);
  return message.senderName || 'Vantrel Engineering Team';
}

export function whenLabel(iso: string): string {
  const day = formatIndianDate(iso);
  if (!day) return '';
  const time = formatShortTime(iso);
  return time ? `${day}, ${time}` : day;
}
