// Staff operations on the same backend: dashboard, lead pipeline, tasks,
// milestones, creation of projects, invoices and promotion codes, replies,
// cache purge and settings; and the staff workspace's own reads of every
// client's tickets, clients and invoices, with the ticket status change.
// No client screen calls them.
import type { TicketStatus } from '../../contract/work';
import { apiFetch } from './client';
import { ApiError } from './errors';
import { ticketPathSegment } from './portal';
import { finiteNumber, isRecord, nonEmptyText, type Identifier } from './records';
import {
  readStaffClientPage,
  readStaffInvoicePage,
  readStaffTicket,
  readStaffTicketPage,
  readStaffTicketThread,
  type StaffClientPage,
  type StaffInvoicePage,
  type StaffTicket,
  type StaffTicketPage,
  type StaffTicketThread,
} from './staffRecords';
import { encodeFormValue } from '../lib/urlEncoding';

/** A record the backend defines; it goes out exactly as the caller built it. */
export type StaffRecord = Record<string, unknown>;

/**
 * Null, missing and empty fields put no limit on the list, and neither does "All" as a stage or
 * category. That word is matched exactly, so "all" is sent as a real filter.
 */
export type LeadFilter = {
  stage?: string | null;
  category?: string | null;
  search?: string | null;
};

/**
 * `maxResults` and `opportunityFilter` get defaults when they are not usable; `query` and `city`
 * go out as given, null included.
 */
export type DiscoveryParams = {
  query?: string | null;
  city?: string | null;
  maxResults?: number | null;
  opportunityFilter?: string | null;
};

const TICKET_REPLY_SENDER = 'Vantrel Engineering Team';
const CHAT_SENDER_TYPE = 'staff';
const DISCOVERY_ACTION = 'live_run';
/**
 * Also takes the place of a requested 0, not just of a missing number.
 */
const DEFAULT_DISCOVERY_RESULTS = 15;
const DEFAULT_OPPORTUNITY_FILTER = 'all';

/**
 * Takes a body that is already text, so a caller can fix the key order itself. With an undefined
 * body the `body` key is left out of the options altogether.
 */
function post(path: string, body: string | undefined, method = 'POST'): Promise<unknown> {
  return apiFetch(path, body === undefined ? { method } : { method, body });
}

/**
 * Serialising drops properties that are undefined and keeps those that are null, which decides
 * what the optional fields of the callers look like on the wire.
 */
function postJson(path: string, body: unknown, method = 'POST'): Promise<unknown> {
  return post(path, JSON.stringify(body), method);
}

export function getAdminOverview(): Promise<unknown> {
  return apiFetch('/mobile/admin/dashboard');
}

/**
 * A second name for the same read; both send an identical request.
 */
export function getAdminDashboard(): Promise<unknown> {
  return getAdminOverview();
}

/** The lead list's query text, form-encoded; `all=true` always closes it. */
function leadQuery(filter?: LeadFilter | null): string {
  // A list of pairs keeps the order fixed at stage, category, search, all, whatever order the
  // caller's object has.
  const pairs: [string, string][] = [];
  const stage = filter?.stage;
  const category = filter?.category;
  const search = filter?.search;
  if (nonEmptyText(stage) && stage !== 'All') pairs.push(['stage', stage]);
  if (nonEmptyText(category) && category !== 'All') pairs.push(['category', category]);
  // No "All" check here: a search for that word is a real search. The text is not trimmed either.
  if (nonEmptyText(search)) pairs.push(['search', search]);
  pairs.push(['all', 'true']);
  return pairs.map(([name, value]) => `${name}=${encodeFormValue(value)}`).join('&');
}

/**
 * For example, stage "Won" with category "All" and search "marble dealers" requests
 * `/leads?stage=Won&search=marble+dealers&all=true`. The query is never empty, so the `?` can be
 * written unconditionally.
 */
export function getLeads(filter?: LeadFilter | null): Promise<unknown> {
  return apiFetch(`/leads?${leadQuery(filter)}`);
}

export function createLead(lead: StaffRecord): Promise<unknown> {
  return postJson('/admin/leads', lead);
}

/**
 * Leaving out `lostReason` sends no such key, while null is sent as null.
 */
export function updateLeadStage(
  leadId: Identifier,
  stage: string,
  lostReason?: string | null,
): Promise<unknown> {
  return postJson('/admin/leads/stage', { leadId, stage, lostReason });
}

export function sendColdEmail(email: StaffRecord): Promise<unknown> {
  return postJson('/admin/leads/email', email);
}

export function getTasks(): Promise<unknown> {
  return apiFetch('/mobile/admin/tasks');
}

export function createTask(task: StaffRecord): Promise<unknown> {
  return postJson('/mobile/admin/tasks', task);
}

/**
 * `id` first, then the changes in their own order. The text is assembled by
 * hand because a JS object puts integer-like keys ("2") ahead of `id`.
 */
function taskUpdateBody(taskId: Identifier, changes?: StaffRecord | null): string {
  // Without a usable record of changes the body is just the id, as in `{"id":"t-1"}`.
  const fields = isRecord(changes) ? Object.entries(changes) : [];
  // An `id` among the changes wins, unless it was left undefined (not given).
  const override = fields.find(([name, value]) => name === 'id' && value !== undefined);
  // The override is tested as a found entry, not by its value, so `{ id: null }` sends a null id.
  // Every `id` entry is filtered from the rest, which keeps the key from appearing twice.
  const ordered: [string, unknown][] = [
    ['id', override ? override[1] : taskId],
    ...fields.filter(([name]) => name !== 'id'),
  ];
  const parts: string[] = [];
  for (const [name, value] of ordered) {
    // `JSON.stringify` gives undefined for values JSON cannot hold, such as undefined or a
    // function. Skipping those matches what it does with object properties; joining them in would
    // break the text.
    const json = JSON.stringify(value);
    if (json !== undefined) parts.push(`${JSON.stringify(name)}:${json}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Goes through `post` because the body is finished text; `postJson` would serialise it again into
 * one quoted string.
 */
export function updateTask(taskId: Identifier, changes: StaffRecord): Promise<unknown> {
  return post('/mobile/admin/tasks', taskUpdateBody(taskId, changes), 'PATCH');
}

/**
 * Sends the state wanted, not a request to flip: the caller works out the new `isCompleted`, so
 * repeating the call asks for the same state.
 */
export function toggleMilestone(milestoneId: Identifier, isCompleted: boolean): Promise<unknown> {
  return postJson('/mobile/admin/milestones', { milestoneId, isCompleted }, 'PATCH');
}

export function createProject(project: StaffRecord): Promise<unknown> {
  return postJson('/mobile/admin/projects', project);
}

export function createInvoice(invoice: StaffRecord): Promise<unknown> {
  return postJson('/admin/invoices', invoice);
}

export function createPromoCode(promoCode: StaffRecord): Promise<unknown> {
  return postJson('/admin/promo-codes', promoCode);
}

/**
 * Being async turns an id refused by `ticketPathSegment` into a rejected promise instead of an
 * exception at the call. The segment is built first, so nothing is posted for such an id.
 */
export async function sendTicketReply(ticketId: string, message: string): Promise<unknown> {
  const segment = ticketPathSegment(ticketId);
  return postJson(`/mobile/admin/tickets/${segment}/reply`, {
    message,
    senderName: TICKET_REPLY_SENDER,
  });
}

/**
 * The session id travels in the body, so unlike a ticket id it needs no path encoding.
 */
export function sendChatMessage(sessionId: Identifier, message: string): Promise<unknown> {
  return postJson('/mobile/admin/chat/reply', {
    sessionId,
    message,
    senderType: CHAT_SENDER_TYPE,
  });
}

export function purgeEdgeCache(): Promise<unknown> {
  return post('/admin/maintenance/purge-cache', undefined);
}

export function saveSettings(siteSettings: StaffRecord): Promise<unknown> {
  return postJson('/admin/settings', siteSettings);
}

/**
 * The literal's order is the order of the JSON keys, with `action` first whatever the caller's
 * object looks like. `||` on `maxResults` is deliberate in effect: `{ query: 'gyms', maxResults: 0
 * }` asks for 15, where `??` would ask for 0. A `query` or `city` left undefined disappears when
 * serialised.
 */
function discoveryBody(params?: DiscoveryParams | null) {
  const given: DiscoveryParams = isRecord(params) ? params : {};
  const { maxResults, opportunityFilter } = given;
  return {
    action: DISCOVERY_ACTION,
    query: given.query,
    city: given.city,
    maxResults: finiteNumber(maxResults) || DEFAULT_DISCOVERY_RESULTS,
    opportunityFilter: nonEmptyText(opportunityFilter)
      ? opportunityFilter
      : DEFAULT_OPPORTUNITY_FILTER,
  };
}

export function runApifyDiscovery(params: DiscoveryParams): Promise<unknown> {
  return postJson('/admin/marketing/apify', discoveryBody(params));
}

/**
 * The list is wrapped in a record under `leads`; the entries themselves are not checked or changed
 * here.
 */
export function batchImportLeads(leads: StaffRecord[]): Promise<unknown> {
  return postJson('/admin/marketing/import-leads/batch', { leads });
}

// ---- the staff workspace's reads ------------------------------------------

export type { TicketStatus };

export type StaffTicketFilter = {
  /** "All" or missing: every status. */
  status?: string | null;
  /**
   * Trimmed before it is sent, so a blank search counts as none.
   */
  search?: string | null;
  /**
   * Sent if it is a whole number of at least 0; anything else is left out, and the backend then
   * gets no page size.
   */
  limit?: number | null;
  /** `nextCursor` of the page before. */
  cursor?: string | null;
};

/**
 * Clients and invoices are paged by `offset`, whereas tickets are paged by a cursor taken from the
 * previous reply.
 */
export type StaffClientFilter = {
  search?: string | null;
  limit?: number | null;
  offset?: number | null;
};

export type StaffInvoiceFilter = StaffClientFilter & { status?: string | null };

/** A reply of the right status that holds nothing this app can read. */
export const UNREADABLE_REPLY = 'The server sent a reply this app cannot read.';

/**
 * Gives undefined for anything but text, and an empty text for blanks; `listQuery` leaves out
 * both.
 */
function trimmed(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/** `?name=value&...` of the values given; "All", empty texts and non-numbers are left out. */
function listQuery(pairs: [string, unknown][]): string {
  // Numbers and texts follow separate rules. An offset of 0 is kept, while 2.5, -1 and NaN are
  // dropped rather than rounded.
  const given = pairs.filter(([, value]) =>
    typeof value === 'number'
      ? Number.isSafeInteger(value) && value >= 0
      : nonEmptyText(value) && value !== 'All',
  );
  // Avoids a bare `?` at the end of the path.
  if (given.length === 0) return '';
  return `?${given.map(([name, value]) => `${name}=${encodeFormValue(value)}`).join('&')}`;
}

/**
 * To read the whole desk, pass each page's `nextCursor` back as `cursor` until it is null. A
 * malformed reply gives an empty page here, whereas the single-ticket calls below reject.
 */
export async function getStaffTickets(filter?: StaffTicketFilter | null): Promise<StaffTicketPage> {
  const given: StaffTicketFilter = isRecord(filter) ? filter : {};
  const query = listQuery([
    ['status', given.status],
    ['search', trimmed(given.search)],
    ['limit', given.limit],
    ['cursor', given.cursor],
  ]);
  return readStaffTicketPage(await apiFetch(`/mobile/admin/tickets${query}`));
}

export async function getStaffTicket(ticketId: string): Promise<StaffTicketThread> {
  const reply = await apiFetch(`/mobile/admin/tickets/${ticketPathSegment(ticketId)}`);
  const thread = readStaffTicketThread(reply);
  // The status of 200 tells callers that the request itself went through and the content was the
  // problem.
  if (!thread) throw new ApiError(UNREADABLE_REPLY, 200);
  return thread;
}

/**
 * Resolves to the ticket as the backend returned it, so the caller sees the stored state and not
 * merely the status it asked for. A reply without a ticket rejects, although the change may
 * already have been made.
 */
export async function updateTicketStatus(
  ticketId: string,
  status: TicketStatus,
): Promise<StaffTicket> {
  const reply = await postJson(
    `/mobile/admin/tickets/${ticketPathSegment(ticketId)}`,
    { status },
    'PATCH',
  );
  const ticket = readStaffTicket(reply);
  if (!ticket) throw new ApiError(UNREADABLE_REPLY, 200);
  return ticket;
}

export async function getStaffClients(filter?: StaffClientFilter | null): Promise<StaffClientPage> {
  // A filter that is null or not a record counts as no filter, so the field reads below cannot
  // fail.
  const given: StaffClientFilter = isRecord(filter) ? filter : {};
  const query = listQuery([
    ['search', trimmed(given.search)],
    ['limit', given.limit],
    ['offset', given.offset],
  ]);
  return readStaffClientPage(await apiFetch(`/mobile/admin/clients${query}`));
}

/**
 * For example, status "Paid", limit 50 and offset 100 request
 * `/mobile/admin/invoices?status=Paid&limit=50&offset=100`; status "All" sends no status.
 */
export async function getStaffInvoices(
  filter?: StaffInvoiceFilter | null,
): Promise<StaffInvoicePage> {
  const given: StaffInvoiceFilter = isRecord(filter) ? filter : {};
  const query = listQuery([
    ['status', given.status],
    ['search', trimmed(given.search)],
    ['limit', given.limit],
    ['offset', given.offset],
  ]);
  return readStaffInvoicePage(await apiFetch(`/mobile/admin/invoices${query}`));
}
