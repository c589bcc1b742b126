// A lead typed in or read from a file, checked the way the backend checks it,
// so a batch is never refused as a whole for one bad row.
import { normaliseAddress } from '../../../lib/address';
import { OPPORTUNITY_TYPES, isOpportunityType } from './leadView';

export type LeadInput = {
  companyName: string;
  contactName?: string;
  email?: string;
  phone?: string;
  category?: string;
  city?: string;
  website?: string;
  rating?: number;
  reviewCount?: number;
  opportunityType?: string;
  notes?: string;
};

/** The fields as typed: every value text, blanks meaning "not given". */
export type LeadDraft = Partial<Record<keyof LeadInput, string>>;

/**
 * Longest accepted length of each free-text field, counted after trimming. Rating, review count
 * and opportunity are absent because checkLead tests those by range or against a list.
 */
const LIMITS: Record<string, number> = {
  companyName: 160,
  contactName: 120,
  email: 254,
  phone: 32,
  category: 80,
  city: 80,
  website: 2000,
  notes: 2000,
};

/**
 * The words a refusal uses for a field. The Record type makes the compiler ask for a label
 * whenever a field is added to LeadInput.
 */
const LABELS: Record<keyof LeadInput, string> = {
  companyName: 'company name',
  contactName: 'contact name',
  email: 'e-mail address',
  phone: 'phone number',
  category: 'category',
  city: 'city',
  website: 'website',
  rating: 'rating',
  reviewCount: 'review count',
  opportunityType: 'opportunity',
  notes: 'notes',
};

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHONE = /^[0-9+()\- ]*$/;
const WEBSITE = /^https?:\/\/[^\s<>"\\]+$/;
const MAX_REVIEWS = 100_000_000;

/**
 * The optional `problem` on the success arm lets a caller read `check.problem` before knowing
 * which arm it has.
 */
export type LeadCheck = { lead: LeadInput; problem?: undefined } | { problem: string };

/** The lead to send, or what is wrong with it in words a person can act on. */
export function checkLead(draft: LeadDraft): LeadCheck {
  // A missing field and one holding only blanks both come out as '', the single form of "not
  // given" used below.
  const value = (name: keyof LeadInput) => (draft[name] ?? '').trim();
  const companyName = value('companyName');
  if (!companyName) return { problem: 'The company name is missing.' };
  const lead: LeadInput = { companyName };

  // companyName goes through this loop too, for its 160-character limit, although it is already
  // stored.
  for (const [name, limit] of Object.entries(LIMITS) as [keyof LeadInput, number][]) {
    const text = value(name);
    if (text.length > limit) {
      return { problem: `The ${LABELS[name]} is longer than ${limit} characters.` };
    }
    // Blank fields stay off the lead, so the `!== undefined` tests below run only for values that
    // were given.
    if (text && name !== 'companyName') (lead as Record<string, unknown>)[name] = text;
  }
  if (lead.email !== undefined) {
    if (!EMAIL.test(lead.email)) return { problem: `"${lead.email}" is not an e-mail address.` };
    lead.email = normaliseAddress(lead.email);
  }
  if (lead.phone !== undefined && !PHONE.test(lead.phone)) {
    return { problem: 'The phone number may hold only digits, blanks, +, -, ( and ).' };
  }
  if (lead.website !== undefined && !WEBSITE.test(lead.website)) {
    return { problem: 'The website must be a full link starting with http:// or https://.' };
  }

  const rating = value('rating');
  // Number('') is 0, so without this test a blank rating would be sent as 0.
  if (rating) {
    const n = Number(rating);
    // "4.5" passes as 4.5; "4,5" turns into NaN, which isFinite refuses.
    if (!Number.isFinite(n) || n < 0 || n > 5) {
      return { problem: `The rating "${rating}" is not a number from 0 to 5.` };
    }
    lead.rating = n;
  }
  const reviews = value('reviewCount');
  if (reviews) {
    const n = Number(reviews);
    if (!Number.isInteger(n) || n < 0 || n > MAX_REVIEWS) {
      return { problem: `The review count "${reviews}" is not a whole number.` };
    }
    lead.reviewCount = n;
  }
  // Typed spellings are folded into the constant form: "no website" and "No-Website" both become
  // NO_WEBSITE.
  const opportunity = value('opportunityType')
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  if (opportunity) {
    if (!isOpportunityType(opportunity)) {
      return {
        problem: `The opportunity "${value('opportunityType')}" is not one of ${OPPORTUNITY_TYPES.join(', ')}.`,
      };
    }
    lead.opportunityType = opportunity;
  }
  return { lead };
}
