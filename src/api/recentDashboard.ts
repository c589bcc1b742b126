import { isRecord } from './records';

// The last dashboard reply, so that a tab opened soon after another has read
// the dashboard starts from that reply instead of downloading and parsing the
// same JSON again. Kept per address: another client's reply is never handed on.
type Recent = { email: string; reply: unknown; at: number };

let recent: Recent | null = null;

export function rememberDashboard(email: string, reply: unknown, at = Date.now()): void {
  recent = isRecord(reply) ? { email, reply, at } : null;
}

/** The last reply for `email` if it came within `maxAgeMs`, with when it came. */
export function recentDashboard(
  email: string | undefined,
  maxAgeMs: number,
  now = Date.now(),
): { reply: unknown; at: number } | null {
  if (!recent || !email || recent.email !== email) return null;
  const age = now - recent.at;
  return age >= 0 && age < maxAgeMs ? { reply: recent.reply, at: recent.at } : null;
}

export function forgetDashboards(): void {
  recent = null;
}
