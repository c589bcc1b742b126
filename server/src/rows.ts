// One row type per table, as the database hands rows back on either engine:
// times written by the server as ISO text are strings, times in milliseconds
// and integer flags are numbers. A query that selects fewer columns narrows
// its table's row with Pick<>.
import type { Role } from './context';

/**
 * Tickets refer to an account by its numeric id. company_name may be null, and the support desk
 * passes that null on as the client's company.
 */
export type AccountRow = {
  id: number;
  email: string;
  role: Role;
  name: string;
  company_name: string | null;
  created_at: string;
};

/**
 * The times here are numbers in milliseconds, so they compare directly with a clock value but not
 * with the ISO strings of other tables. The current and the previous code each have their own
 * hash, salt and expiry, and all of these can be null.
 */
export type SignInCodeRow = {
  account_id: number;
  code_hash: string | null;
  salt: string | null;
  code_sealed: string | null;
  sent_at: number | null;
  expires_at: number | null;
  previous_code_hash: string | null;
  previous_salt: string | null;
  previous_expires_at: number | null;
  failed_attempts: number;
  paused_until: number | null;
};

export type ProjectRow = {
  id: number;
  account_id: number;
  name: string;
  status: string | null;
  client_name: string | null;
  progress_percentage: number | null;
  demo_url: string | null;
  start_date: string | null;
  package: string | null;
  created_at: string;
};

export type MilestoneRow = {
  id: number;
  project_id: number;
  position: number;
  title: string;
  description: string | null;
  due_date: string | null;
  /**
   * A flag held as a number: comparing it with true by === is never true, so convert it first.
   */
  completed: number;
  status: string | null;
  completed_at: string | null;
};

export type MilestoneApprovalRow = {
  id: number;
  milestone_id: number;
  account_id: number;
  feedback: string | null;
  approved_at: string;
  client_ip: string | null;
  user_agent: string | null;
};

export type ProjectFileRow = {
  id: number;
  account_id: number;
  project_id: number | null;
  name: string;
  file_type: string | null;
  file_size: number | null;
  download_key: string | null;
  file_name: string | null;
  content_type: string | null;
  created_at: string;
};

export type QuotationRow = {
  id: number;
  account_id: number;
  quote_number: string;
  service: string;
  /** Kept as JSON: a number or a string. */
  total_amount: number | string | null;
  status: string | null;
  created_at: string;
};

export type InvoiceRow = {
  id: number;
  account_id: number;
  project_id: number | null;
  invoice_number: string;
  status: string;
  amount: number | null;
  total_amount: number | null;
  balance_due: number | null;
  due_date: string | null;
  /**
   * JSON as a string, which must be parsed before the items can be used.
   */
  items_json: string;
  items_as_text: number;
  created_at: string;
};

/**
 * A ticket has two keys. seq is the number that messages point to and that breaks ties in the
 * desk's list; id is the string that the ticket routes take in their address.
 */
export type TicketRow = {
  seq: number;
  id: string;
  ticket_number: string;
  account_id: number;
  subject: string;
  description: string;
  status: string;
  priority: string;
  category: string;
  created_at: string;
  /**
   * The desk sorts and pages by this text, so its values must keep one format whose alphabetical
   * order is also time order.
   */
  updated_at: string;
};

export type TicketMessageRow = {
  id: number;
  ticket_seq: number;
  sender_type: string;
  /**
   * Can be null, so a message need not lead back to an account.
   */
  sender_account_id: number | null;
  sender_name: string | null;
  message: string;
  created_at: string;
};

export type ShopProductRow = {
  /**
   * A string key, unlike the numeric id of most tables here.
   */
  id: string;
  position: number;
  name: string;
  tagline: string | null;
  description: string | null;
  price: number;
  billing_cycle: string | null;
  popular: number;
  group_slug: string | null;
  group_name: string | null;
  features_json: string;
  features_as_text: number;
  active: number;
};

/**
 * Has no id column. Its created_at is a number of milliseconds, while the other tables' created_at
 * is ISO text.
 */
export type CheckoutSessionRow = {
  nonce_hash: string;
  account_id: number;
  package: string;
  created_at: number;
  expires_at: number;
  confirmed_at: number | null;
  verified_at: number | null;
  project_id: number | null;
};

export type LeadRow = {
  id: number;
  company_name: string;
  contact_name: string | null;
  email: string | null;
  phone: string | null;
  category: string | null;
  city: string | null;
  website: string | null;
  rating: number | null;
  review_count: number | null;
  opportunity_type: string | null;
  stage: string;
  lost_reason: string | null;
  notes: string | null;
  source: string;
  created_by: number | null;
  created_at: string;
  updated_at: string;
};

/**
 * status and priority are plain strings here, so the compiler does not hold stored values to the
 * contract's word lists; the request schemas do that on the way in.
 */
export type TaskRow = {
  id: number;
  title: string;
  description: string | null;
  status: string;
  priority: string;
  /**
   * Null means no due date, and the task list places such tasks after the dated ones of the same
   * group.
   */
  due_date: string | null;
  assignee: string | null;
  project_id: number | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
};
