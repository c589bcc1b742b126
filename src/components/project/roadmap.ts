// What the roadmap shows, derived from the project record alone.
import {
  field,
  finiteNumber,
  recordsOf,
  textOf,
  textOrNumberOf,
  type MilestoneRecord,
} from '../../api/records';
import { settings } from '../../config/settings';
import { clickToChatLink } from '../../api/studioLinks';
import { colors } from '../../theme/colors';

export type MilestoneState = 'done' | 'active' | 'scheduled';

export function projectMilestones(project: unknown): MilestoneRecord[] {
  return recordsOf<MilestoneRecord>(field(project, 'milestones'));
}

/** Done for the list: signed off, or marked "Completed" by the studio. */
export function isMilestoneDone(milestone: unknown): boolean {
  return field(milestone, 'completed') === true || field(milestone, 'status') === 'Completed';
}

/** The sign-off sheet trusts the signed-off flag alone. */
export function isMilestoneSignedOff(milestone: unknown): boolean {
  return field(milestone, 'completed') === true;
}

/**
 * Done milestones as a whole percentage, halves rounded up; computed on
 * integers so 1 of 8 is exactly 12.5 and becomes 13. Without milestones the
 * project's own figure stands.
 */
export function completionPercent(project: unknown): number {
  const milestones = projectMilestones(project);
  if (milestones.length === 0) return finiteNumber(field(project, 'progressPercentage')) ?? 0;
  const done = milestones.filter(isMilestoneDone).length;
  return Math.floor((200 * done + milestones.length) / (2 * milestones.length));
}

/** The width of the bar's fill in percent of its track. */
export function progressFill(percent: number): number {
  return Math.min(100, Math.max(0, percent));
}

/**
 * Active: not done, and either "In Progress" or standing at the position that
 * equals the number of done milestones (the next one in line when they are
 * done in order).
 */
export function milestoneStates(milestones: readonly unknown[]): MilestoneState[] {
  const done = milestones.filter(isMilestoneDone).length;
  return milestones.map((milestone, index) => {
    if (isMilestoneDone(milestone)) return 'done';
    if (field(milestone, 'status') === 'In Progress' || index === done) return 'active';
    return 'scheduled';
  });
}

export function roadmapClientName(project: unknown): string {
  return (
    textOf(field(field(project, 'client'), 'name')) ||
    textOf(field(project, 'clientName')) ||
    'Enterprise Client'
  );
}

export function projectStatusLabel(project: unknown): string {
  return textOf(field(project, 'status')) || 'Active';
}

export function milestoneDueLabel(milestone: unknown): string {
  return textOf(field(milestone, 'dueDate')) || 'Sprint delivery';
}

/** A title as text: numbers are written out, anything else is empty. */
export function titleOf(record: unknown): string {
  return textOrNumberOf(field(record, 'title'));
}

/** The WhatsApp message to the studio about one milestone. */
export function milestoneQuestionLink(title: string): string {
  return clickToChatLink(
    settings.supportWhatsAppNumber,
    `Hi Vantrel Engineering, regarding Milestone: ${title}`,
  );
}

export type StateLook = {
  badge: string;
  badgeBg: string;
  badgeText: string;
};

const approved = colors.opportunity.greenfield;

export const MILESTONE_BADGES: Record<MilestoneState, StateLook> = {
  done: { badge: 'Approved', badgeBg: approved.bg, badgeText: approved.text },
  active: { badge: 'Ready to Review', badgeBg: '#FEF3C7', badgeText: '#92400E' },
  scheduled: {
    badge: 'Scheduled',
    badgeBg: colors.light.surfaceElevated,
    // textMuted reaches only 4.4:1 on this grey; small badge text needs 4.5:1.
    badgeText: colors.light.textSecondary,
  },
};
