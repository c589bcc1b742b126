// Leads as the pipeline shows them, read tolerantly from the backend's reply.
import {
  field,
  finiteNumber,
  identifierOf,
  isRecord,
  listOf,
  textOf,
  type Identifier,
} from '../../../api/records';
import {
  OPPORTUNITY_TYPES,
  type OpportunityType as OpportunityTypeName,
} from '../../../../contract/leads';
import { colors } from '../../../theme/colors';
import { listKeys } from '../../shared/listKeys';

export { OPPORTUNITY_TYPES, type OpportunityTypeName };

const OPPORTUNITY_LABELS: Record<OpportunityTypeName, string> = {
  NO_WEBSITE: colors.opportunity.greenfield.label,
  OBSOLETE_TECH: colors.opportunity.obsolete.label,
  NEEDS_UPGRADE: colors.opportunity.upgrade.label,
};

export function isOpportunityType(value: unknown): value is OpportunityTypeName {
  return typeof value === 'string' && (OPPORTUNITY_TYPES as readonly string[]).includes(value);
}

export function opportunityLabel(type: string): string {
  return isOpportunityType(type) ? OPPORTUNITY_LABELS[type] : colors.opportunity.standard.label;
}

export type Lead = {
  key: string;
  id: Identifier;
  companyName: string;
  contactName: string;
  email: string;
  phone: string;
  category: string;
  city: string;
  website: string;
  rating: number | undefined;
  reviewCount: number | undefined;
  opportunityType: string;
  stage: string;
  lostReason: string;
  notes: string;
};

function leadOf(record: Record<string, unknown>, key: string): Lead {
  const text = (name: string) => textOf(field(record, name)).trim();
  return {
    key,
    id: identifierOf(field(record, 'id')),
    companyName: text('companyName') || text('company') || 'Unnamed business',
    contactName: text('contactName'),
    email: text('email'),
    phone: text('phone'),
    category: text('category'),
    city: text('city'),
    website: text('website'),
    rating: finiteNumber(field(record, 'rating')),
    reviewCount: finiteNumber(field(record, 'reviewCount')),
    opportunityType: text('opportunityType'),
    stage: text('stage'),
    lostReason: text('lostReason'),
    notes: text('notes'),
  };
}

/** The leads of a list reply; anything that is not a lead record is left out. */
export function leadsOf(reply: unknown): Lead[] {
  const records = listOf(field(reply, 'leads')).filter(isRecord);
  const keys = listKeys(records);
  return records.map((record, index) => leadOf(record, keys[index]!));
}

/** The line under a lead's name: contact, category and city, as far as they are known. */
export function leadSummary(lead: Lead): string {
  return [lead.contactName, lead.category, lead.city].filter(Boolean).join(' · ');
}

/** A number the dialer can take: digits, with a leading plus kept. */
export function dialableNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (!digits) return '';
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}
