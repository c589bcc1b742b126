// The staff area's tabs, in the bar's order; the first one opens when the area is entered.
export const STAFF_TABS = [
  { name: 'desk', title: 'Desk' },
  { name: 'projects', title: 'Projects' },
  { name: 'pipeline', title: 'Pipeline' },
  { name: 'tasks', title: 'Tasks' },
  { name: 'studio', title: 'Studio' },
] as const;

export type StaffTabName = (typeof STAFF_TABS)[number]['name'];

/** Where a signed-in person's workspace starts. */
export function homeRouteFor(user: { role: string } | null | undefined): string {
  return user?.role === 'Staff' ? `/(staff)/${STAFF_TABS[0].name}` : '/(client)';
}
