// Found businesses as import drafts: the backend's discovery answers with
// leads it would import, in the lead record's own field names.
import { field, finiteNumber, isRecord, listOf, textOf } from '../../../api/records';
import type { LeadDraft } from './leadInput';

const DRAFT_FIELDS = [
  'companyName',
  'category',
  'city',
  'phone',
  'website',
  'opportunityType',
] as const;

export function discoveredDrafts(reply: unknown): LeadDraft[] {
  return listOf(field(reply, 'leads'))
    .filter(isRecord)
    .map((record) => {
      const draft: LeadDraft = {};
      for (const name of DRAFT_FIELDS) draft[name] = textOf(field(record, name));
      const rating = finiteNumber(field(record, 'rating'));
      const reviews = finiteNumber(field(record, 'reviewCount'));
      if (rating !== undefined) draft.rating = String(rating);
      if (reviews !== undefined) draft.reviewCount = String(reviews);
      return draft;
    });
}
