// Fixed values of support tickets and studio tasks, as the backend stores them.

/** Shared by tickets and tasks. */
export const PRIORITIES = ['Low', 'Medium', 'High'] as const;
export type Priority = (typeof PRIORITIES)[number];

export const TICKET_STATUSES = ['Open', 'In Progress', 'Resolved'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** The categories a client picks from; the backend keeps whatever text it is given. */
export const TICKET_CATEGORIES = [
  'Milestone Support',
  'Bug Report',
  'Revision Request',
  'Billing Query',
  'Feature Request',
  'General',
] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

/** Who wrote a message of a ticket's thread. */
export const SENDER_TYPES = ['client', 'staff', 'admin'] as const;
export type SenderType = (typeof SENDER_TYPES)[number];

export const TASK_STATUSES = ['Todo', 'In Progress', 'Blocked', 'Done'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** How the client's roadmap draws a milestone: approved, ready to review, or later. */
export const MILESTONE_STATES = ['done', 'active', 'scheduled'] as const;
export type MilestoneState = (typeof MILESTONE_STATES)[number];
