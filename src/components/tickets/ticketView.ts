// What the support desk draws for a ticket, derived from the record as the
// backend sent it. Every reader tolerates missing fields and wrong types.
import { PRIORITIES, TICKET_CATEGORIES } from '../../../contract/work';
import { settings } from '../../config/settings';
import { clickToChatLink } from '../../api/studioLinks';
import {
  field,
  identifierOf,
  isRecord,
  listOf,
  recordsOf,
  textOf,
  ticketNumberOf,
  type TicketMessage,
  type TicketRecord,
} from '../../api/records';
import { colors } from '../../theme/colors';
import { formatIndianDate, formatShortTime } from '../../lib/dateTime';
import { rowKeys } from '../shared/listKeys';

export type BadgeTint = { readonly bg: string; readonly text: string };

export const OPEN_TINT: BadgeTint = { bg: '#E1F3FE', text: '#0369A1' };
// #15803D on this green reaches only 4.45:1; the greenfield ink of the same tint passes.
export const CLOSED_TINT: BadgeTint = { bg: '#EDF3EC', text: colors.opportunity.greenfield.text };
export const HIGH_TINT: BadgeTint = { bg: '#FEE2E2', text: '#B91C1C' };
export const MEDIUM_TINT: BadgeTint = { bg: '#FEF3C7', text: '#B45309' };
export const NEUTRAL_PRIORITY_TINT: BadgeTint = {
  bg: colors.light.surfaceElevated,
  // textMuted reaches only 4.4:1 on this grey.
  text: colors.light.textSecondary,
};

export const NO_NOTES = 'No additional notes provided.';

export { TICKET_CATEGORIES };
export const DEFAULT_CATEGORY = TICKET_CATEGORIES[0];

export const TICKET_PRIORITIES = PRIORITIES;
export const DEFAULT_PRIORITY = 'Medium';

const text = (record: unknown, name: string) => textOf(field(record, name));

/** The ticket's id as text ('' when it has none). */
export function ticketId(ticket: unknown): string {
  return String(identifierOf(field(ticket, 'id')));
}

export function ticketMessages(ticket: unknown): TicketMessage[] {
  return recordsOf<TicketMessage>(field(ticket, 'messages'));
}

function ticketTitle(ticket: unknown): string {
  return text(ticket, 'subject') || text(ticket, 'title');
}

/** The initial request: the description, else the first message's text. */
function ticketInquiry(ticket: unknown): string {
  return (
    text(ticket, 'description') ||
    text(listOf(field(ticket, 'messages')).find(isRecord), 'message') ||
    NO_NOTES
  );
}

function isOpenStatus(status: string): boolean {
  return status === 'Open' || status === 'In Progress';
}

export function priorityTint(priority: string): BadgeTint {
  if (priority === 'High') return HIGH_TINT;
  if (priority === 'Medium') return MEDIUM_TINT;
  return NEUTRAL_PRIORITY_TINT;
}

export type TicketCardView = {
  key: string;
  number: string;
  status: string;
  statusTint: BadgeTint;
  title: string;
  description: string;
  priority: string;
  priorityTint: BadgeTint;
  date: string;
  accessibilityLabel: string;
};

export function ticketCardView(ticket: unknown, key = ticketId(ticket)): TicketCardView {
  const number = ticketNumberOf(ticket);
  const status = text(ticket, 'status');
  const title = ticketTitle(ticket);
  const priority = text(ticket, 'priority');
  const description = ticketInquiry(ticket);
  const date = formatIndianDate(field(ticket, 'createdAt'));
  // The card's visible words in reading order, number first, so voice control finds it by them.
  const shown = [number, status, title, description, priority, date].filter(Boolean);
  return {
    key,
    number,
    status,
    statusTint: isOpenStatus(status) ? OPEN_TINT : CLOSED_TINT,
    title,
    description,
    priority,
    priorityTint: priorityTint(priority),
    date,
    accessibilityLabel: shown.join(', '),
  };
}

export type TicketRow<T> = {
  readonly ticket: T;
  readonly key: string;
  readonly view: TicketCardView;
};

// The getter lives on the prototype, so a row costs one small object and no
// closure of its own.
class LazyTicketRow<T> implements TicketRow<T> {
  private card: TicketCardView | undefined;
  constructor(
    readonly ticket: T,
    readonly key: string,
  ) {}
  get view(): TicketCardView {
    this.card ??= ticketCardView(this.ticket, this.key);
    return this.card;
  }
}

/**
 * One row per ticket with a key of its own even when ids repeat or are
 * missing. A card's texts are worked out the first time the row is drawn, so
 * a desk of thousands of tickets costs only the rows on screen.
 */
export function ticketRows<T>(tickets: readonly T[]): TicketRow<T>[] {
  const keys = rowKeys(
    tickets.map((ticket) => ({ id: ticketId(ticket) || 'ticket' })),
    '#',
  );
  return tickets.map((ticket, index) => new LazyTicketRow(ticket, keys[index]!));
}

export type MessageView = {
  key: string;
  fromStaff: boolean;
  sender: string;
  time: string;
  body: string;
};

function messageView(message: unknown, key: string): MessageView {
  const senderType = text(message, 'senderType');
  const fromStaff = senderType === 'staff' || senderType === 'admin';
  return {
    key,
    fromStaff,
    sender: fromStaff ? 'Vantrel Technical Team' : 'You',
    time: formatShortTime(field(message, 'createdAt')),
    body: text(message, 'message') || text(message, 'content'),
  };
}

export type TicketDetailView = {
  title: string;
  subjectLine: string;
  statusLabel: string;
  priorityLabel: string;
  inquiry: string;
  /** Every message after the first; the first is the initial inquiry. */
  responses: MessageView[];
};

export function ticketDetailView(ticket: unknown): TicketDetailView {
  const messages = ticketMessages(ticket);
  return {
    title: text(ticket, 'ticketNumber') || 'Ticket Details',
    subjectLine: ticketTitle(ticket),
    statusLabel: text(ticket, 'status') || 'Open',
    priorityLabel: `Priority: ${text(ticket, 'priority') || 'Normal'}`,
    inquiry: ticketInquiry(ticket),
    // A thread only grows while it is shown, so a message's place is a stable key.
    responses: messages.slice(1).map((message, index) => messageView(message, String(index + 1))),
  };
}

/** The ticket's copy with a reply the backend accepted at the end of its thread. */
export function withClientReply(ticket: TicketRecord, reply: string, now = new Date()) {
  const message: TicketMessage = {
    id: String(now.getTime()),
    senderType: 'client',
    message: reply,
    createdAt: now.toISOString(),
  };
  return { ...ticket, messages: [...ticketMessages(ticket), message] };
}

export const deskWhatsAppLink = () =>
  clickToChatLink(
    settings.supportWhatsAppNumber,
    'Hi Vantrel Team, regarding my project milestone support',
  );

export const deskCallLink = () => `tel:${settings.supportPhoneNumber}`;

/**
 * The duty escalation chat naming the ticket. The whole message is
 * URL-encoded, so a number holding "&" or "#" cannot end the text early.
 */
export function escalationLink(ticket: unknown): string {
  return clickToChatLink(
    settings.supportWhatsAppNumber,
    `Hello Vantrel Team, regarding Ticket #${text(ticket, 'ticketNumber')}: ${text(ticket, 'subject')}`,
  );
}
