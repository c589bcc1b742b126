// A lead's stages, in the pipeline's order, as the pipeline and the studio's figures show them.
import type { StageName } from '../../../theme/colors';

export const LEAD_STAGES = [
  'New',
  'Contacted',
  'Qualified',
  'ProposalSent',
  'Won',
  'Lost',
] as const satisfies readonly StageName[];

/** How a stage name is written for people: "ProposalSent" reads "Proposal Sent". */
export function stageLabel(stage: string): string {
  return stage === 'ProposalSent' ? 'Proposal Sent' : stage;
}
