// The sales pipeline's fixed values, as the backend stores them.

export const LEAD_STAGES = [
  'New',
  'Contacted',
  'Qualified',
  'ProposalSent',
  'Won',
  'Lost',
] as const;
export type LeadStage = (typeof LEAD_STAGES)[number];

/** What the studio could build for a business, judged from its web presence. */
export const OPPORTUNITY_TYPES = ['NO_WEBSITE', 'OBSOLETE_TECH', 'NEEDS_UPGRADE'] as const;
export type OpportunityType = (typeof OPPORTUNITY_TYPES)[number];
