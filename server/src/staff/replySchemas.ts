// Reply schemas of the staff routes. They document each reply in the API
// description and drive Fastify's serializer, which writes only the fields
// listed here: a field a route adds must be added here too.

import { LEAD_STAGES, OPPORTUNITY_TYPES } from '../../../contract/leads';
import { MILESTONE_STATES, PRIORITIES, SENDER_TYPES, TASK_STATUSES } from '../../../contract/work';

type Schema = Record<string, unknown>;

/**
 * These one-type schemas are shared by reference across the records below. A field that needs a
 * description or a limit spreads one into a new object, as `amountDue` does, so the shared object
 * stays as it is.
 */
const STRING = { type: 'string' } as const;
const INTEGER = { type: 'integer' } as const;
const NUMBER = { type: 'number' } as const;
const BOOLEAN = { type: 'boolean' } as const;

/**
 * A nullable field may hold null but may not be left out: `record` still lists its key as
 * required. `nullable('string')` gives `{ type: ['string', 'null'] }`, so a route must send
 * `company: null` rather than omit it.
 */
function nullable(type: 'string' | 'integer' | 'number' | 'boolean') {
  return { type: [type, 'null'] } as const;
}

/**
 * The counterpart of `nullable` for whole object schemas, which have no single type name to pair
 * with null. `lastMessage` uses it for a ticket whose thread is empty.
 */
function maybe(schema: Schema) {
  return { anyOf: [schema, { type: 'null' }] } as const;
}

/**
 * Unless a list is passed, `required` is taken from the keys of `properties`, so adding a field
 * here also obliges the routes using the record to supply it. Fastify's serializer throws when a
 * required field is undefined, and `additionalProperties: false` keeps unlisted ones out of the
 * reply.
 */
function record(properties: Record<string, unknown>, required = Object.keys(properties)): Schema {
  return { type: 'object', additionalProperties: false, properties, required };
}

/**
 * No length bounds are set, so an empty array fits; limits such as the 500 sign-offs of the audit
 * have to come from the route.
 */
function listOf(items: Schema): Schema {
  return { type: 'array', items };
}

/** A `success: true` reply with these fields beside it. */
function ok(properties: Record<string, unknown>, description: string): Schema {
  // `success` goes through `record` with the other fields, so it becomes required too. The
  // properties are spread after it, which means a field of the same name would replace the
  // constant.
  return {
    description,
    ...record({ success: { type: 'boolean', const: true }, ...properties }),
  };
}

/**
 * For times that are present in each reply. Times that can be null, such as `completedAt` and
 * `expiresAt`, use `nullable('string')` instead and carry no format.
 */
const ISO_TIME = { type: 'string', format: 'date-time' } as const;

// ---- records ---------------------------------------------------------------

export const CLIENT_REF = record({
  id: INTEGER,
  name: STRING,
  email: STRING,
  company: nullable('string'),
});

/**
 * Unlike the integer ids of most records here, a message's id is a string. Both `message` and
 * `content` are required, so whatever builds a message has to fill the two of them.
 */
export const TICKET_MESSAGE = record({
  id: STRING,
  senderType: { type: 'string', enum: [...SENDER_TYPES] },
  senderName: nullable('string'),
  message: STRING,
  content: STRING,
  createdAt: ISO_TIME,
});

/**
 * A plain map of properties, not a schema: it is spread into `record` twice, and each call then
 * works out its own `required` list. Wrapped in `record` here, it would have to be unpacked again,
 * as `MILESTONE` is below.
 */
const TICKET_FIELDS = {
  id: STRING,
  ticketNumber: STRING,
  subject: STRING,
  title: STRING,
  description: STRING,
  status: STRING,
  priority: { type: 'string', enum: [...PRIORITIES] },
  category: STRING,
  createdAt: ISO_TIME,
  updatedAt: ISO_TIME,
  client: CLIENT_REF,
  showcase: {
    type: 'boolean',
    description:
      'The ticket is the one-tap showcase account’s: anyone may have written it, and nothing written on the client’s side of it is mailed to the desk.',
  },
};

/** A ticket in the desk's list: its thread summed up by a count and the newest message. */
export const TICKET_SUMMARY = record({
  ...TICKET_FIELDS,
  messageCount: INTEGER,
  lastMessage: maybe(TICKET_MESSAGE),
});

/**
 * Shares the ticket fields with the summary but carries the whole thread in place of the count and
 * newest message, so a client cannot read one shape as the other.
 */
export const TICKET_THREAD = record({
  ...TICKET_FIELDS,
  messages: listOf(TICKET_MESSAGE),
});

export const MILESTONE = record({
  id: INTEGER,
  title: STRING,
  description: nullable('string'),
  dueDate: nullable('string'),
  completed: BOOLEAN,
  status: nullable('string'),
});

/**
 * The short form of a sign-off, nested under its milestone. It leaves out the IP address and user
 * agent, so the serializer drops them from the client list even if a route passes them along.
 */
export const APPROVAL = record({
  id: INTEGER,
  approvedAt: ISO_TIME,
  feedback: nullable('string'),
  by: record({ id: INTEGER, name: STRING, email: STRING }),
});

/**
 * Built from the properties of `MILESTONE`, not the schema itself, so that `record` recomputes
 * `required`: six fields from there plus four here make ten. The cast is needed because `Schema`
 * types its values as unknown.
 */
const MILESTONE_WITH_AUDIT = record({
  ...(MILESTONE.properties as Record<string, unknown>),
  position: INTEGER,
  completedAt: nullable('string'),
  clientState: {
    type: 'string',
    enum: [...MILESTONE_STATES],
    description:
      'How the client\'s roadmap draws it: "done" (Approved), "active" (Ready to Review) or "scheduled".',
  },
  approvals: listOf(APPROVAL),
});

/**
 * The middle level of the client list: client, project, milestone, approval. These constants are
 * evaluated when the module loads, so each inner record has to be declared above the one that uses
 * it.
 */
const CLIENT_PROJECT = record({
  id: INTEGER,
  name: STRING,
  status: nullable('string'),
  clientName: nullable('string'),
  progressPercentage: nullable('number'),
  demoUrl: nullable('string'),
  startDate: nullable('string'),
  createdAt: ISO_TIME,
  milestones: listOf(MILESTONE_WITH_AUDIT),
});

/**
 * Copies the fields of `CLIENT_REF` into a new record, so the small reference inside tickets and
 * invoices does not gain the project tree.
 */
export const CLIENT_WITH_PROJECTS = record({
  ...(CLIENT_REF.properties as Record<string, unknown>),
  createdAt: ISO_TIME,
  projects: listOf(CLIENT_PROJECT),
});

/**
 * Here `required` is given by hand: an item of `{ description: 'Setup' }` alone is valid, and its
 * figures may be missing as well as null.
 */
const INVOICE_ITEM = record(
  {
    description: STRING,
    quantity: nullable('number'),
    unitPrice: nullable('number'),
    amount: nullable('number'),
  },
  ['description'],
);

/**
 * The three source figures may be null, but `amountDue` may not, so the route has to arrive at a
 * number. With `amount` null and `totalAmount` 7999, it is 7999.
 */
export const INVOICE = record({
  id: INTEGER,
  invoiceNumber: STRING,
  status: STRING,
  amount: nullable('number'),
  totalAmount: nullable('number'),
  balanceDue: nullable('number'),
  amountDue: { ...NUMBER, description: 'The first of amount, totalAmount and balanceDue given.' },
  dueDate: nullable('string'),
  items: listOf(INVOICE_ITEM),
  createdAt: ISO_TIME,
  client: CLIENT_REF,
  project: maybe(record({ id: INTEGER, name: STRING })),
});

/**
 * `opportunityType` names null twice on purpose: `type` and `enum` are separate conditions in JSON
 * Schema, so a null allowed by the type alone would still fail the list of values.
 */
const LEAD = record({
  id: INTEGER,
  companyName: STRING,
  contactName: nullable('string'),
  email: nullable('string'),
  phone: nullable('string'),
  category: nullable('string'),
  city: nullable('string'),
  website: nullable('string'),
  rating: nullable('number'),
  reviewCount: nullable('integer'),
  opportunityType: { type: ['string', 'null'], enum: [...OPPORTUNITY_TYPES, null] },
  stage: { type: 'string', enum: [...LEAD_STAGES] },
  lostReason: nullable('string'),
  notes: nullable('string'),
  source: { type: 'string', enum: ['manual', 'import', 'discovery', 'seed'] },
  createdAt: ISO_TIME,
  updatedAt: ISO_TIME,
});

const TASK = record({
  id: INTEGER,
  title: STRING,
  description: nullable('string'),
  status: { type: 'string', enum: [...TASK_STATUSES] },
  priority: { type: 'string', enum: [...PRIORITIES] },
  dueDate: nullable('string'),
  assignee: nullable('string'),
  projectId: nullable('integer'),
  createdAt: ISO_TIME,
  updatedAt: ISO_TIME,
});

const COUNT = { type: 'integer', minimum: 0 } as const;

// ---- replies, by route -----------------------------------------------------

const page = {
  total: { ...COUNT, description: 'How many records match the filter, on every page.' },
};

/**
 * A flat record that can be read without its project or client at hand. It also holds `clientIp`
 * and `userAgent`, both nullable, which the nested `APPROVAL` does not.
 */
const APPROVAL_AUDIT = record({
  id: INTEGER,
  milestoneId: INTEGER,
  milestoneTitle: STRING,
  projectId: INTEGER,
  projectName: STRING,
  account: record({ id: INTEGER, email: STRING, name: STRING, companyName: nullable('string') }),
  approvedAt: ISO_TIME,
  clientIp: nullable('string'),
  userAgent: nullable('string'),
  feedback: nullable('string'),
});

/**
 * Keyed by reply name and then by HTTP status, so a route has to answer with the status listed for
 * its schema to apply: 201 where something is created, 202 where mail is only queued. Refusals
 * have no entry here. Two objects are open to keys not listed: `leadsByStage`, whose values must
 * be counts, and `settings`, which passes anything.
 */
export const REPLIES = {
  approvalAudit: {
    200: ok(
      { approvals: listOf(APPROVAL_AUDIT) },
      'Milestone sign-offs, newest first (at most 500): who, when, from where, with what feedback.',
    ),
  },
  ticketList: {
    200: ok(
      {
        ...page,
        nextCursor: {
          type: ['string', 'null'],
          description: 'Give it as `cursor` for the next page; null on the last page.',
        },
        tickets: listOf(TICKET_SUMMARY),
      },
      'Tickets of every client, most recent activity first.',
    ),
  },
  ticketThread: {
    200: ok({ ticket: TICKET_THREAD }, 'One ticket with its whole thread, oldest message first.'),
  },
  ticketStatus: { 200: ok({ ticket: TICKET_SUMMARY }, 'The ticket with its new status.') },
  ticketReply: { 201: ok({ message: TICKET_MESSAGE }, 'The reply as stored in the thread.') },
  chatReply: {
    201: ok(
      {
        message: record({
          id: STRING,
          sessionId: STRING,
          senderType: { type: 'string', enum: ['staff'] },
          message: STRING,
          createdAt: ISO_TIME,
        }),
      },
      'The reply as stored in the conversation.',
    ),
  },
  clientList: {
    200: ok(
      { ...page, clients: listOf(CLIENT_WITH_PROJECTS) },
      'Client accounts by name, each with its projects and their roadmaps in order.',
    ),
  },
  milestoneToggle: {
    200: ok({ milestone: MILESTONE }, 'The milestone as the client now reads it.'),
  },
  projectCreated: {
    201: ok(
      {
        project: record({
          id: INTEGER,
          name: STRING,
          clientEmail: STRING,
          demoUrl: nullable('string'),
          milestones: listOf(MILESTONE),
        }),
      },
      'The new project and its roadmap.',
    ),
  },
  invoiceList: {
    200: ok({ ...page, invoices: listOf(INVOICE) }, "Every client's invoices, newest first."),
  },
  invoiceCreated: {
    201: ok(
      { invoice: record({ id: INTEGER, invoiceNumber: STRING, clientEmail: STRING }) },
      'The new invoice and the number it was given.',
    ),
  },
  dashboard: {
    200: ok(
      {
        clients: COUNT,
        projects: COUNT,
        openTickets: { ...COUNT, description: 'Tickets "Open" or "In Progress".' },
        pendingApprovals: {
          ...COUNT,
          description: 'Milestones "In Progress" that the client has not signed off.',
        },
        unpaidInvoices: record({ count: COUNT, amount: NUMBER }),
        openTasks: COUNT,
        leadsByStage: {
          type: 'object',
          additionalProperties: COUNT,
          description: 'Leads per pipeline stage; a stage without leads is left out.',
        },
      },
      'The studio at a glance.',
    ),
  },
  leadList: {
    200: ok({ total: COUNT, leads: listOf(LEAD) }, 'Leads, most recently changed first.'),
  },
  leadCreated: { 201: ok({ lead: LEAD }, 'The new lead, at stage "New".') },
  leadStage: { 200: ok({ lead: LEAD }, 'The lead at its new stage.') },
  coldEmail: {
    202: ok(
      { email: record({ id: INTEGER, to: STRING, status: { type: 'string', enum: ['queued'] } }) },
      'The e-mail, queued for the mailer.',
    ),
  },
  discovery: {
    200: ok(
      {
        runId: INTEGER,
        source: STRING,
        count: COUNT,
        leads: listOf(
          record({
            companyName: STRING,
            category: STRING,
            city: STRING,
            phone: nullable('string'),
            website: nullable('string'),
            rating: nullable('number'),
            reviewCount: nullable('integer'),
            opportunityType: STRING,
          }),
        ),
      },
      'Businesses found that are not in the pipeline yet; nothing is imported.',
    ),
  },
  batchImport: {
    201: ok(
      { imported: COUNT, skipped: COUNT, leadIds: listOf(INTEGER) },
      'How many leads were imported; businesses already in the pipeline are skipped.',
    ),
  },
  taskList: { 200: ok({ tasks: listOf(TASK) }, 'Open tasks first, by due date.') },
  taskCreated: { 201: ok({ task: TASK }, 'The new task.') },
  taskUpdated: { 200: ok({ task: TASK }, 'The task after the changes.') },
  promoCreated: {
    201: ok(
      {
        promoCode: record({
          id: INTEGER,
          code: STRING,
          discountPercent: nullable('number'),
          discountAmount: nullable('number'),
          maxUses: nullable('integer'),
          expiresAt: nullable('string'),
          active: BOOLEAN,
        }),
      },
      'The new promotion code, in capitals.',
    ),
  },
  cachePurge: { 200: ok({ purgeRequestedAt: ISO_TIME }, 'When the purge was requested.') },
  settings: {
    200: ok(
      { settings: { type: 'object', additionalProperties: true } },
      'Every studio setting after the change.',
    ),
  },
} as const;
