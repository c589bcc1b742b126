// The portal's records as the backend sends them, and small readers for the
// values the screens derive. Replies are untrusted: every reader accepts any
// JSON value and falls back instead of throwing.

export type Identifier = string | number;

export type MilestoneRecord = {
  id: Identifier;
  title: string;
  description?: string | null;
  dueDate?: string | null;
  completed?: boolean | null;
  status?: string | null;
};

export type ProjectFileRecord = {
  id: Identifier;
  name: string;
  fileType?: string | null;
  fileSize?: number | null;
  fileUrl?: string | null;
  createdAt?: string | null;
};

export type ProjectRecord = {
  id: Identifier;
  name: string;
  status?: string | null;
  client?: { name?: string | null } | null;
  clientName?: string | null;
  progressPercentage?: number | null;
  demoUrl?: string | null;
  startDate?: string | null;
  milestones?: MilestoneRecord[] | null;
  files?: ProjectFileRecord[] | null;
};

export type QuotationRecord = {
  id: Identifier;
  quoteNumber: string;
  service: string;
  totalAmount?: number | string | null;
  status?: string | null;
  createdAt?: string | null;
};

export type InvoiceLineItem = { description?: string | null };

export type InvoiceRecord = {
  id: Identifier;
  invoiceNumber: string;
  status: string;
  amount?: number | null;
  totalAmount?: number | null;
  balanceDue?: number | null;
  dueDate?: string | null;
  items?: InvoiceLineItem[] | string | null;
};

export type TicketMessage = {
  id?: string;
  senderType?: string | null;
  message?: string | null;
  content?: string | null;
  createdAt?: string | null;
};

export type TicketRecord = {
  id: string;
  ticketNumber?: string | null;
  subject?: string | null;
  title?: string | null;
  description?: string | null;
  status?: string | null;
  priority?: string | null;
  createdAt: string;
  messages?: TicketMessage[] | null;
};

export type ShopProduct = {
  id: Identifier;
  name: string;
  tagline?: string | null;
  description?: string | null;
  price: number;
  billingCycle?: string | null;
  popular?: boolean | null;
  group?: { slug?: string | null } | null;
  features?: string[] | string | null;
};

export type DashboardResponse = {
  projects?: ProjectRecord[] | null;
  quotations?: QuotationRecord[] | null;
  files?: ProjectFileRecord[] | null;
  invoices?: InvoiceRecord[] | null;
  tickets?: TicketRecord[] | null;
};

export type ShopResponse = { success?: boolean; products?: ShopProduct[] | null };

export type ApprovalResponse = { success?: boolean | null; message?: string | null };

// ---- readers -------------------------------------------------------------

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of a record, or undefined when the value is not a record. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}

/** A text field, or '' when it is missing or not text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True for text with at least one character. */
export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A list, or [] for anything that is not one. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Only the elements that are records; anything else in a list is skipped. */
export function recordsOf<T>(value: unknown): T[] {
  return listOf(value).filter(isRecord) as T[];
}

/** A finite number, or undefined. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An identifier as sent (text or number), or '' when it is neither. */
export function identifierOf(value: unknown): Identifier {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : '';
}

/** Text as sent, a finite number written out; anything else is ''. */
export function textOrNumberOf(value: unknown): string {
  return String(identifierOf(value));
}

/** A finite number, or numeric text read as a number; anything else is 0. */
export function amountOf(value: unknown): number {
  return finiteNumber(value) ?? (typeof value === 'string' ? numberFromText(value) : 0);
}

/** A list given directly, or as the JSON text of a list; anything else gives []. */
export function listOrJsonList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

/** The first of amount, totalAmount, balanceDue that is present, as sent; undefined when none is. */
export function invoiceAmountField(invoice: unknown): unknown {
  for (const name of ['amount', 'totalAmount', 'balanceDue']) {
    const value = field(invoice, name);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first of amount, totalAmount, balanceDue that is present; a present 0 counts. */
export function invoiceAmountDue(invoice: unknown): number {
  const value = invoiceAmountField(invoice);
  return value === undefined ? 0 : amountOf(value);
}

function numberFromText(text: string): number {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function invoiceLineItems(invoice: unknown): InvoiceLineItem[] {
  return listOrJsonList(field(invoice, 'items')).filter(isRecord) as InvoiceLineItem[];
}

/** Selling points: texts of a list or of the JSON text of one. */
export function productFeatures(product: unknown): string[] {
  return listOrJsonList(field(product, 'features')).filter(
    (item): item is string => typeof item === 'string',
  );
}

/** A quotation total given as a number or as numeric text; 0 otherwise. */
export function quotationTotal(quotation: unknown): number {
  return amountOf(field(quotation, 'totalAmount'));
}

/** The ticket's number, or the first eight characters of its id when it has none. */
export function ticketNumberOf(ticket: unknown): string {
  return (
    textOf(field(ticket, 'ticketNumber')) || String(identifierOf(field(ticket, 'id'))).slice(0, 8)
  );
}

/** The lists of a dashboard reply; a missing or malformed list reads as empty. */
export function dashboardLists(reply: unknown) {
  return {
    projects: recordsOf<ProjectRecord>(field(reply, 'projects')),
    quotations: recordsOf<QuotationRecord>(field(reply, 'quotations')),
    files: recordsOf<ProjectFileRecord>(field(reply, 'files')),
    invoices: recordsOf<InvoiceRecord>(field(reply, 'invoices')),
    tickets: recordsOf<TicketRecord>(field(reply, 'tickets')),
  };
}
