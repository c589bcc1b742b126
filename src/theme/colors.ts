// Colour tokens of the interface kit. Screens read them by name.
import type { LeadStage } from '../../contract/leads';

/**
 * The three colours of one pill. Entries may carry more, as the opportunity sets do with their
 * label.
 */
export type ColorSet = { readonly bg: string; readonly text: string; readonly border: string };

/**
 * `as const` keeps each value a read-only literal, and `satisfies` checks a table without widening
 * its keys. The stage table must therefore cover LeadStage exactly: a missing or extra stage does
 * not compile. The ticket table is checked only for the shape of its values, since its keys may be
 * any string. Write colours as "#RRGGBB" or "rgba(r, g, b, a)": the parser in contrast.ts throws
 * on other notations, such as "#FFF".
 */
export const colors = {
  brand: {
    primary: '#673DE6',
    hover: '#5529D4',
    light: '#7C4DFF',
    soft: 'rgba(103, 61, 230, 0.12)',
    border: 'rgba(103, 61, 230, 0.25)',
  },
  dark: {
    background: '#09090B',
    surface: '#121215',
    surfaceElevated: '#18181B',
    border: '#27272A',
    borderSubtle: '#1F1F23',
    textPrimary: '#F4F4F5',
    textSecondary: '#A1A1AA',
    textMuted: '#71717A',
  },
  light: {
    background: '#FAFAFA',
    surface: '#FFFFFF',
    surfaceElevated: '#F4F4F5',
    border: '#E4E4E7',
    borderSubtle: '#F1F5F9',
    textPrimary: '#09090B',
    textSecondary: '#52525B',
    textMuted: '#71717A',
  },
  opportunity: {
    greenfield: {
      bg: '#EDF3EC',
      text: '#346538',
      border: 'rgba(52, 101, 56, 0.3)',
      label: 'No Website (Greenfield)',
    },
    obsolete: {
      bg: '#FBF3DB',
      text: '#956400',
      border: 'rgba(149, 100, 0, 0.3)',
      label: 'Legacy / Slow Stack',
    },
    upgrade: {
      bg: '#E1F3FE',
      text: '#1F6C9F',
      border: 'rgba(31, 108, 159, 0.3)',
      label: '3D & Custom Portal',
    },
    standard: { bg: '#F4F4F5', text: '#52525B', border: '#E4E4E7', label: 'Standard Inquiry' },
  },
  stage: {
    New: { bg: '#E0F2FE', text: '#0369A1', border: '#BAE6FD' },
    Contacted: { bg: '#EDE9FE', text: '#6D28D9', border: '#DDD6FE' },
    Qualified: { bg: '#F3E8FF', text: '#7E22CE', border: '#E9D5FF' },
    ProposalSent: { bg: '#FEF3C7', text: '#B45309', border: '#FDE68A' },
    Won: { bg: '#DCFCE7', text: '#15803D', border: '#BBF7D0' },
    Lost: { bg: '#FEE2E2', text: '#B91C1C', border: '#FECACA' },
  } satisfies Record<LeadStage, ColorSet>,
  // The dimmed screen behind a sheet or an alert.
  overlay: { backdrop: 'rgba(0, 0, 0, 0.5)' },
  // One colour set per ticket status, keyed as the backend spells it.
  ticketState: {
    Open: { bg: '#E0F2FE', text: '#0369A1', border: '#BAE6FD' },
    'In Progress': { bg: '#FEF3C7', text: '#B45309', border: '#FDE68A' },
    Resolved: { bg: '#DCFCE7', text: '#15803D', border: '#BBF7D0' },
  } satisfies Record<string, ColorSet>,
  status: {
    success: '#10B981',
    warning: '#F59E0B',
    error: '#EF4444',
    info: '#3B82F6',
  },
} as const;

/**
 * Taken from the keys of the table, so it follows when a stage is added to LeadStage and given its
 * colours above.
 */
export type StageName = keyof typeof colors.stage;
