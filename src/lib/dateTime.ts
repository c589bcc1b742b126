// Date and time formats of the backend's ISO 8601 texts, in the phone's time
// zone. The day format is written out by hand so it reads the same on every
// JavaScript engine, whatever locale data it carries.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The moment an ISO text names, or undefined when it names none. A bare
 * calendar date ("2026-12-23") is that day in the phone's time zone, not UTC
 * midnight, so it never shows as the day before west of Greenwich.
 */
export function parseIsoDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number) as [number, number, number];
    const date = new Date(year, month - 1, day);
    // The Date constructor rolls 2026-13-01 over into the next year; such a text names no day.
    return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Day, month and year as "en-IN" writes them with numeric parts: 23/12/2026, 5/1/2026. */
export function formatIndianDate(value: unknown): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Two-digit hour and minute in the phone's own locale (09:05, or 09:05 AM
 * where the locale counts twelve hours); 24-hour digits where the engine has
 * no usable locale data.
 */
// Built once: a formatter per call costs more than the rest of a long thread's drawing.
let shortTimeFormat: Intl.DateTimeFormat | null | undefined;

function shortTimeFormatter(): Intl.DateTimeFormat | null {
  if (shortTimeFormat === undefined) {
    try {
      shortTimeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
    } catch {
      shortTimeFormat = null;
    }
  }
  return shortTimeFormat;
}

export function formatShortTime(value: unknown): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  try {
    const text = shortTimeFormatter()?.format(date) ?? '';
    if (/\d/.test(text)) return text;
  } catch {
    // fall through to the plain digits
  }
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * When a reply arrived, in the phone's time zone: "10:42" on the same day as
 * `now`, else "23 Dec, 10:42".
 */
export function formatUpdatedAt(time: number, now: Date = new Date()): string {
  const date = new Date(time);
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  const sameDay =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return sameDay ? clock : `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]}, ${clock}`;
}
