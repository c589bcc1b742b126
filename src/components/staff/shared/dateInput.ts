// A day typed into a staff form: a due date, a project's start, a promotion code's expiry.
import { parseIsoDate } from '../../../lib/dateTime';

/** A calendar day typed as YYYY-MM-DD that names a real day, or '' for none given. */
export function checkDueDate(text: string): { value: string | null } | { problem: string } {
  const trimmed = text.trim();
  if (!trimmed) return { value: null };
  if (!/^\d{4}-\d{2}-\d{2}$/.test(trimmed) || !parseIsoDate(trimmed)) {
    return { problem: `"${trimmed}" is not a date; write it as YYYY-MM-DD, e.g. 2027-01-15.` };
  }
  return { value: trimmed };
}
