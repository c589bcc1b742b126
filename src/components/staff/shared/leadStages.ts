// A lead's stages, in the pipeline's order, as the pipeline and the studio's figures show them.
export { LEAD_STAGES } from '../../../../contract/leads';

/** How a stage name is written for people: "ProposalSent" reads "Proposal Sent". */
export function stageLabel(stage: string): string {
  return stage === 'ProposalSent' ? 'Proposal Sent' : stage;
}
