// Client portal operations: what the five client tabs read and write.
import { apiFetch } from './client';
import { getSavedUserEmail } from './credentials';
import { rememberDashboard } from './recentDashboard';
import { settings } from '../config/settings';
import {
  field,
  isRecord,
  nonEmptyText,
  recordsOf,
  type ApprovalResponse,
  type DashboardResponse,
  type InvoiceRecord,
  type ProjectRecord,
  type ShopResponse,
} from './records';
import { encodeUrlValue } from '../lib/urlEncoding';

/** The caller's address when given, else the saved one, else the fallback. */
async function chooseEmail(given: unknown, fallback: string): Promise<string> {
  if (nonEmptyText(given)) return given;
  const saved = await getSavedUserEmail();
  return nonEmptyText(saved) ? saved : fallback;
}

/**
 * A ticket id as one path segment. Ids that a URL parser would read as a step
 * up the path (or that name nothing) are refused before anything is sent.
 */
export function ticketPathSegment(ticketId: unknown): string {
  const id = typeof ticketId === 'number' ? String(ticketId) : ticketId;
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') {
    throw new Error('Invalid ticket id');
  }
  return encodeUrlValue(id);
}

export async function getClientDashboard(email?: string | null): Promise<DashboardResponse> {
  const chosen = await chooseEmail(email, settings.showcaseClientEmail);
  const reply = await apiFetch<DashboardResponse>(
    `/mobile/client/dashboard?email=${encodeUrlValue(chosen)}`,
  );
  rememberDashboard(chosen, reply);
  return reply;
}

export async function getClientProjects(): Promise<{ success: true; projects: ProjectRecord[] }> {
  const reply = await getClientDashboard();
  return { success: true, projects: recordsOf<ProjectRecord>(field(reply, 'projects')) };
}

/** The invoices part of a dashboard reply. */
export function invoicesOf(reply: unknown): { success: true; invoices: InvoiceRecord[] } {
  return { success: true, invoices: recordsOf<InvoiceRecord>(field(reply, 'invoices')) };
}

export async function getInvoices(): Promise<{ success: true; invoices: InvoiceRecord[] }> {
  return invoicesOf(await getClientDashboard());
}

export type TicketFields = {
  subject?: string;
  description?: string;
  priority?: string;
  category?: string;
  clientEmail?: string | null;
} & Record<string, unknown>;

export async function createSupportTicket(ticket: TicketFields): Promise<unknown> {
  const fields: Record<string, unknown> = isRecord(ticket) ? ticket : {};
  const clientEmail = await chooseEmail(fields.clientEmail, settings.showcaseClientEmail);
  // The caller's fields in the caller's order; clientEmail keeps its place when given.
  const body = { ...fields, clientEmail };
  return apiFetch('/mobile/client/tickets', { method: 'POST', body: JSON.stringify(body) });
}

export async function replyToTicket(ticketId: string, message: string): Promise<unknown> {
  const segment = ticketPathSegment(ticketId);
  const clientEmail = await chooseEmail(undefined, settings.fallbackReplyEmail);
  return apiFetch(`/mobile/client/tickets/${segment}/reply`, {
    method: 'POST',
    body: JSON.stringify({ message, clientEmail }),
  });
}

export function getShop(): Promise<ShopResponse> {
  return apiFetch<ShopResponse>('/mobile/client/shop');
}

export function approveMilestone(
  milestoneId: string | number,
  feedback?: string,
): Promise<ApprovalResponse> {
  return apiFetch<ApprovalResponse>('/mobile/client/milestones/approve', {
    method: 'POST',
    body: JSON.stringify({ milestoneId, feedback }),
  });
}
