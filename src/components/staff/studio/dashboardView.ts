// The studio's figures from the admin dashboard reply. A figure that is
// missing or not a sensible count reads as unknown, never as a wrong number.
import { field, finiteNumber, isRecord, listOf, textOf } from '../../../api/records';
import { LEAD_STAGES } from '../shared/leadStages';

export type StageCount = { stage: string; count: number };

export type StudioFigures = {
  openTickets?: number;
  pendingApprovals?: number;
  unpaidCount?: number;
  unpaidAmount?: number;
  openTasks?: number;
  clients?: number;
  projects?: number;
  leadsByStage: StageCount[];
};

function count(value: unknown): number | undefined {
  const n = finiteNumber(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** Leads per stage given as `{ New: 3 }` or as a list of `{ stage, count }`; known stages first. */
function stageCounts(value: unknown): StageCount[] {
  const counts = new Map<string, number>();
  if (isRecord(value)) {
    for (const [stage, n] of Object.entries(value)) {
      const c = count(n);
      if (stage && c !== undefined) counts.set(stage, c);
    }
  } else {
    for (const row of listOf(value)) {
      const stage = textOf(field(row, 'stage'));
      const c = count(field(row, 'count') ?? field(row, 'n'));
      if (stage && c !== undefined) counts.set(stage, (counts.get(stage) ?? 0) + c);
    }
  }
  const known: StageCount[] = LEAD_STAGES.map((stage) => ({
    stage,
    count: counts.get(stage) ?? 0,
  }));
  const others = [...counts.entries()]
    .filter(([stage]) => !(LEAD_STAGES as readonly string[]).includes(stage))
    .map(([stage, n]) => ({ stage, count: n }));
  return [...known, ...others];
}

export function studioFigures(reply: unknown): StudioFigures {
  const unpaid = field(reply, 'unpaidInvoices');
  return {
    openTickets: count(field(reply, 'openTickets')),
    pendingApprovals: count(field(reply, 'pendingApprovals')),
    // a bare number is the count alone
    unpaidCount: isRecord(unpaid) ? count(field(unpaid, 'count')) : count(unpaid),
    unpaidAmount: isRecord(unpaid)
      ? count(field(unpaid, 'amount') ?? field(unpaid, 'total'))
      : count(field(reply, 'unpaidAmount')),
    openTasks: count(field(reply, 'openTasks')),
    clients: count(field(reply, 'clients')),
    projects: count(field(reply, 'projects')),
    leadsByStage: stageCounts(field(reply, 'leadsByStage')),
  };
}
