// The records of the staff desk, projects and invoices reads, and their
// readers. Like every reply, these are untrusted: a list that is missing or
// malformed reads as empty, an entry without a usable id is skipped, and a
// field of the wrong type falls back; nothing here throws.
import type { MilestoneState, SenderType } from '../../contract/work';
import {
  field,
  finiteNumber,
  identifierOf,
  invoiceAmountDue,
  isRecord,
  nonEmptyText,
  recordsOf,
  textOf,
  textOrNumberOf,
  ticketNumberOf,
  type Identifier,
} from './records';

/**
 * An empty `id` means that the reply gave no usable one; the record itself is still there with
 * blank texts.
 */
export type StaffClientRef = {
  id: Identifier;
  name: string;
  email: string;
  company: string;
};

export type { SenderType };

/**
 * `id` may be empty, and several messages can then share it, so it cannot be relied on as a unique
 * key.
 */
export type StaffTicketMessage = {
  id: string;
  senderType: SenderType;
  senderName: string;
  message: string;
  createdAt: string;
};

/**
 * What the desk's list and the open thread have in common. The two differ in how they carry the
 * messages: a count and the last one, or all of them.
 */
type StaffTicketFields = {
  id: string;
  ticketNumber: string;
  subject: string;
  description: string;
  status: string;
  priority: string;
  category: string;
  createdAt: string;
  updatedAt: string;
  client: StaffClientRef;
  /** Raised by the one-tap showcase account, which anyone may open. */
  showcase: boolean;
};

/** A ticket of the desk's list: its thread summed up. */
export type StaffTicket = StaffTicketFields & {
  messageCount: number;
  lastMessage: StaffTicketMessage | null;
};

export type StaffTicketThread = StaffTicketFields & { messages: StaffTicketMessage[] };

/**
 * `total` is the backend's count and can be larger than the length of `tickets`, which holds one
 * page.
 */
export type StaffTicketPage = {
  total: number;
  /** Where the next page starts; null on the last page. */
  nextCursor: string | null;
  tickets: StaffTicket[];
};

/** How the client's roadmap draws a milestone: Approved, Ready to Review or Scheduled. */
export type ClientMilestoneState = MilestoneState;

export type StaffApproval = {
  id: Identifier;
  approvedAt: string;
  feedback: string;
  by: { name: string; email: string };
};

/**
 * `completed` and `clientState` are read separately and can differ: a milestone with the status
 * "Completed" but no flag is "done" for the client while `completed` is false.
 */
export type StaffMilestone = {
  id: Identifier;
  title: string;
  description: string;
  dueDate: string;
  completed: boolean;
  status: string;
  /**
   * Falls back to the index among the project's milestones that have an id, so it is a number in
   * every case.
   */
  position: number;
  completedAt: string;
  clientState: ClientMilestoneState;
  approvals: StaffApproval[];
};

export type StaffProject = {
  id: Identifier;
  name: string;
  status: string;
  clientName: string;
  /**
   * Null means that no progress was given, which is different from 0.
   */
  progressPercentage: number | null;
  demoUrl: string;
  startDate: string;
  createdAt: string;
  milestones: StaffMilestone[];
};

export type StaffClient = StaffClientRef & { createdAt: string; projects: StaffProject[] };

export type StaffClientPage = { total: number; clients: StaffClient[] };

export type StaffInvoiceLine = {
  description: string;
  quantity: number | null;
  unitPrice: number | null;
  amount: number | null;
};

/**
 * The three nullable amounts take real numbers alone, while `amountDue` can also come from numeric
 * text. An invoice with just `totalAmount: '1499'` thus has a null `totalAmount` and an
 * `amountDue` of 1499.
 */
export type StaffInvoice = {
  id: Identifier;
  invoiceNumber: string;
  status: string;
  amount: number | null;
  totalAmount: number | null;
  balanceDue: number | null;
  /** The first of amount, totalAmount and balanceDue given; 0 without any. */
  amountDue: number;
  dueDate: string;
  items: StaffInvoiceLine[];
  createdAt: string;
  client: StaffClientRef;
  project: { id: Identifier; name: string } | null;
};

export type StaffInvoicePage = { total: number; invoices: StaffInvoice[] };

// ---- readers ---------------------------------------------------------------

const text = (record: unknown, name: string) => textOf(field(record, name));

/**
 * `??` keeps a real 0, which `||` would turn into null.
 */
function numberOrNull(value: unknown): number | null {
  return finiteNumber(value) ?? null;
}

/** A count: a whole number of at least 0, else the fallback. */
function countOf(value: unknown, fallback: number): number {
  // With a fallback of 1, both -3 and 2.5 give 1, and 0 stays 0.
  const n = finiteNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/**
 * `identifierOf` gives an empty text when the id is missing or of an unusable type, so that one
 * comparison covers both.
 */
function hasId(record: unknown): boolean {
  return identifierOf(field(record, 'id')) !== '';
}

/** The entries of a list that are records with an id, each read by `read`. */
function entries<T>(value: unknown, read: (record: Record<string, unknown>) => T): T[] {
  // Filtering before mapping means that a reader called from here can count on a usable id. The
  // order of the reply is kept.
  return recordsOf<Record<string, unknown>>(value).filter(hasId).map(read);
}

/**
 * Accepts any value: for null or a text each field falls back by itself, so the result is a blank
 * reference and not null.
 */
export function readClientRef(value: unknown): StaffClientRef {
  return {
    id: identifierOf(field(value, 'id')),
    name: text(value, 'name'),
    email: text(value, 'email'),
    company: text(value, 'company'),
  };
}

/**
 * Senders that are not recognised become "client", so an unknown one is not presented as part of
 * the studio.
 */
function senderTypeOf(value: unknown): SenderType {
  return value === 'staff' || value === 'admin' ? value : 'client';
}

/**
 * The text may be under `message` or `content`. Because of `||`, an empty `message` also lets
 * `content` through.
 */
export function readTicketMessage(value: unknown): StaffTicketMessage {
  return {
    id: textOrNumberOf(field(value, 'id')),
    senderType: senderTypeOf(field(value, 'senderType')),
    senderName: text(value, 'senderName'),
    message: text(value, 'message') || text(value, 'content'),
    createdAt: text(value, 'createdAt'),
  };
}

/**
 * Shared by the list and thread readers, which have already checked for an id. Without an
 * `updatedAt` the creation time is used, so sorting or showing by last change still has a value.
 * `showcase` must be exactly true; a text such as "yes" does not mark the ticket.
 */
function ticketFields(value: Record<string, unknown>): StaffTicketFields {
  return {
    id: textOrNumberOf(value.id),
    ticketNumber: ticketNumberOf(value),
    subject: text(value, 'subject') || text(value, 'title'),
    description: text(value, 'description'),
    status: text(value, 'status'),
    priority: text(value, 'priority'),
    category: text(value, 'category'),
    createdAt: text(value, 'createdAt'),
    updatedAt: text(value, 'updatedAt') || text(value, 'createdAt'),
    client: readClientRef(value.client),
    showcase: value.showcase === true,
  };
}

/**
 * A `lastMessage` that is not a record becomes null, meaning none, rather than a message full of
 * blanks.
 */
function readDeskTicket(value: Record<string, unknown>): StaffTicket {
  return {
    ...ticketFields(value),
    messageCount: countOf(value.messageCount, 0),
    lastMessage: isRecord(value.lastMessage) ? readTicketMessage(value.lastMessage) : null,
  };
}

export function readStaffTicketPage(reply: unknown): StaffTicketPage {
  // Read first because the number of tickets kept is the fallback for `total`: with a total of -3
  // and one good ticket the page reports 1.
  const tickets = entries(field(reply, 'tickets'), readDeskTicket);
  // A cursor has to be text; a number such as 17 reads as null, which ends the paging.
  const cursor = field(reply, 'nextCursor');
  return {
    total: countOf(field(reply, 'total'), tickets.length),
    nextCursor: nonEmptyText(cursor) ? cursor : null,
    tickets,
  };
}

/** The `ticket` of a desk reply, or null when there is none to read. */
export function readStaffTicket(reply: unknown): StaffTicket | null {
  const ticket = field(reply, 'ticket');
  // `isRecord` comes first and refuses a list, so `{ ticket: [{ id: 't' }] }` gives null instead
  // of a ticket of blanks.
  return isRecord(ticket) && hasId(ticket) ? readDeskTicket(ticket) : null;
}

/**
 * Null tells the caller that there is no ticket at all, which `getStaffTicket` turns into an
 * error. Messages that are missing or not a list are no such failure: the thread is returned with
 * none. Each message has to be a record but may lack an id.
 */
export function readStaffTicketThread(reply: unknown): StaffTicketThread | null {
  const ticket = field(reply, 'ticket');
  if (!isRecord(ticket) || !hasId(ticket)) return null;
  return {
    ...ticketFields(ticket),
    messages: recordsOf(ticket.messages).map(readTicketMessage),
  };
}

function clientStateOf(value: unknown, completed: boolean, status: string): ClientMilestoneState {
  // A state given by the backend wins even over `completed`, so "active" stays "active" on a
  // completed milestone. Other texts, such as "Approved", go on to the fallback.
  if (value === 'done' || value === 'active' || value === 'scheduled') return value;
  // The backend works the state out; without it, only the plain cases are safe to tell.
  return completed || status === 'Completed' ? 'done' : 'scheduled';
}

/**
 * The approver is read through `text`, so a `by` that is missing or a plain text gives an empty
 * name and email.
 */
function readApproval(value: Record<string, unknown>): StaffApproval {
  return {
    id: identifierOf(value.id),
    approvedAt: text(value, 'approvedAt'),
    feedback: text(value, 'feedback'),
    by: { name: text(value.by, 'name'), email: text(value.by, 'email') },
  };
}

/**
 * `index` comes from `map` after entries without ids are removed. A third remaining milestone with
 * position -1 therefore gets position 2.
 */
function readMilestone(value: Record<string, unknown>, index: number): StaffMilestone {
  // Just the literal true counts, and the result feeds `clientStateOf` below, so "yes" cannot make
  // a milestone done.
  const completed = value.completed === true;
  const status = text(value, 'status');
  return {
    id: identifierOf(value.id),
    title: textOrNumberOf(value.title),
    description: text(value, 'description'),
    dueDate: text(value, 'dueDate'),
    completed,
    status,
    position: countOf(value.position, index),
    completedAt: text(value, 'completedAt'),
    clientState: clientStateOf(value.clientState, completed, status),
    approvals: entries(value.approvals, readApproval),
  };
}

/**
 * Milestones are filtered and mapped here instead of through `entries`, whose reader takes the
 * record alone, because `readMilestone` also needs the index. The rule that each must have an id
 * is the same.
 */
function readProject(value: Record<string, unknown>): StaffProject {
  return {
    id: identifierOf(value.id),
    name: textOrNumberOf(value.name),
    status: text(value, 'status'),
    clientName: text(value, 'clientName'),
    progressPercentage: numberOrNull(value.progressPercentage),
    demoUrl: text(value, 'demoUrl'),
    startDate: text(value, 'startDate'),
    createdAt: text(value, 'createdAt'),
    milestones: recordsOf<Record<string, unknown>>(value.milestones)
      .filter(hasId)
      .map(readMilestone),
  };
}

/**
 * Nested lists fail on their own: unusable `projects` leave a client with none, and the client
 * itself is kept.
 */
function readClient(value: Record<string, unknown>): StaffClient {
  return {
    ...readClientRef(value),
    createdAt: text(value, 'createdAt'),
    projects: entries(value.projects, readProject),
  };
}

/**
 * `total` falls back to the clients kept, after those without ids are skipped; a valid count from
 * the backend is used even if it differs from the list's length.
 */
export function readStaffClientPage(reply: unknown): StaffClientPage {
  const clients = entries(field(reply, 'clients'), readClient);
  return { total: countOf(field(reply, 'total'), clients.length), clients };
}

/**
 * Quantity, unit price and amount are independent, and none is worked out from the others; one
 * that is not a number is null.
 */
function readInvoiceLine(value: Record<string, unknown>): StaffInvoiceLine {
  return {
    description: text(value, 'description'),
    quantity: numberOrNull(value.quantity),
    unitPrice: numberOrNull(value.unitPrice),
    amount: numberOrNull(value.amount),
  };
}

/**
 * `amountDue` takes the invoice's own number if there is one, including 0, and otherwise asks
 * `invoiceAmountDue`, so `{ amountDue: 'NaN', balanceDue: 7 }` gives 7. A project without an id
 * becomes null, since there would be nothing to link to, while the client is always a reference,
 * blank if need be.
 */
function readInvoice(value: Record<string, unknown>): StaffInvoice {
  const project = value.project;
  return {
    id: identifierOf(value.id),
    invoiceNumber: textOrNumberOf(value.invoiceNumber),
    status: text(value, 'status'),
    amount: numberOrNull(value.amount),
    totalAmount: numberOrNull(value.totalAmount),
    balanceDue: numberOrNull(value.balanceDue),
    amountDue: finiteNumber(value.amountDue) ?? invoiceAmountDue(value),
    dueDate: text(value, 'dueDate'),
    items: recordsOf<Record<string, unknown>>(value.items).map(readInvoiceLine),
    createdAt: text(value, 'createdAt'),
    client: readClientRef(value.client),
    project:
      isRecord(project) && hasId(project)
        ? { id: identifierOf(project.id), name: text(project, 'name') }
        : null,
  };
}

/**
 * An unreadable reply gives a total of 0 and no invoices, so the caller cannot tell it from an
 * empty result.
 */
export function readStaffInvoicePage(reply: unknown): StaffInvoicePage {
  const invoices = entries(field(reply, 'invoices'), readInvoice);
  return { total: countOf(field(reply, 'total'), invoices.length), invoices };
}
