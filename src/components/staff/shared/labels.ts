// How the studio's tabs name a client and a moment.
import type { StaffClientRef } from '../../../api/staffRecords';
import { formatIndianDate, formatShortTime } from '../../../lib/dateTime';

/** The client as the studio names them: the company, else the person, else the address. */
export function clientLabel(client: StaffClientRef): string {
  return client.company || client.name || client.email || 'Unknown client';
}

export function whenLabel(iso: string): string {
  const day = formatIndianDate(iso);
  if (!day) return '';
  const time = formatShortTime(iso);
  return time ? `${day}, ${time}` : day;
}
