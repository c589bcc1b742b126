// The WhatsApp sales-pitch link for one lead: a first message that greets the
// contact, names the business and offers the demo site of its category.
import { DEMOS, GENERAL_DEMO, type DemoSlug } from '../../contract/demos';
import { field, nonEmptyText } from './records';
import { settings } from '../config/settings';
import { clickToChatLink } from './studioLinks';
import { encodeUrlValue } from '../lib/urlEncoding';

/**
 * Describes what callers may pass, but the builder does not rely on it: each field is checked
 * again when read, and a value of the wrong type counts as missing. Extra fields are allowed and
 * ignored.
 */
export type PitchLead = {
  /**
   * May be written with a plus sign, blanks or hyphens, since only the digits are kept.
   */
  phone?: string | number | null;
  /**
   * Only the part before the first blank reaches the greeting.
   */
  name?: string | null;
  company?: string | null;
  /**
   * Free text, searched for keywords, not a value from a fixed list.
   */
  category?: string | null;
  city?: string | null;
} & Record<string, unknown>;

type DemoLink = { readonly path: string; readonly phrase: string };

// First match wins, so the order of the rows settles every overlap
// ("gemstones" is a stone business, "bodybuilder" hits "builder").
const DEMO_KEYWORDS: readonly (readonly [DemoSlug, readonly string[]])[] = [
  ['marbles', ['marble', 'stone', 'granite', 'tile', 'ceramic', 'slab']],
  ['jewellery', ['jewel', 'diamond', 'gold', 'gem']],
  ['real-estate', ['real estate', 'builder', 'property', 'architect', 'developer']],
  ['restaurant', ['restaurant', 'cafe', 'bistro', 'dining', 'food']],
  ['hotels', ['hotel', 'resort', 'banquet', 'stay', 'hospitality']],
  ['clinics', ['clinic', 'dental', 'doctor', 'health', 'hospital', 'medical']],
  ['salons', ['salon', 'spa', 'wellness', 'beauty']],
  ['gym', ['gym', 'fitness', 'athletic', 'crossfit', 'trainer']],
  ['law', ['law', 'legal', 'advocate', 'attorney', 'corporate counsel']],
  ['automotive', ['auto', 'car', 'motor', 'vehicle', 'garage']],
  ['education', ['education', 'school', 'college', 'academy', 'institute', 'coaching']],
  ['ecommerce', ['shop', 'store', 'retail', 'ecommerce', 'd2c', 'apparel']],
  ['manufacturing', ['msme', 'manufactur', 'industrial', 'machine', 'factory', 'steel']],
  ['saas', ['saas', 'tech', 'software', 'cloud', 'agency']],
];

const DEMO_RULES = DEMO_KEYWORDS.map(([slug, keywords]) => ({
  keywords,
  path: `/demos/${slug}`,
  phrase: DEMOS.find((demo) => demo.slug === slug)!.pitch,
}));

const DEFAULT_DEMO: DemoLink = { path: '/demos', phrase: GENERAL_DEMO.pitch };

const COUNTRY_CODE = '91';
const NATIONAL_DIGITS = 10;

/** The lead's value when it is non-empty text; anything else counts as missing. */
function given(lead: unknown, name: string): string | undefined {
  // Read through `field`, so a lead that is null or no record gives undefined instead of throwing.
  const value = field(lead, name);
  return nonEmptyText(value) ? value : undefined;
}

function demoFor(category: string): DemoLink {
  const key = category.toLowerCase();
  return (
    DEMO_RULES.find((rule) => rule.keywords.some((word) => key.includes(word))) ?? DEFAULT_DEMO
  );
}

/**
 * International digits for click-to-chat. A ten-digit number is a national
 * number even when it happens to begin with 91, so it always gets the code.
 */
function pitchPhoneNumber(phone: unknown): string {
  // Other types become empty text. Without this check `String` would turn an array such as
  // `[9876543210]` into digits that look like a phone number.
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  const digits = text.replace(/[^0-9]/g, '');
  // Both conditions are needed. `919876543210` has twelve digits and already carries the code, so
  // it is returned unchanged; `9123456789` has ten, so its leading 91 belongs to the number and it
  // becomes `919123456789`. Empty digits fall through and give `91` alone.
  if (digits.length !== NATIONAL_DIGITS && digits.startsWith(COUNTRY_CODE)) return digits;
  return `${COUNTRY_CODE}${digits}`;
}

/**
 * Replaces each missing field with a neutral wording, so even an empty lead gives a complete
 * message. The company is encoded for the demo link first, and the finished message is encoded as
 * a whole when the chat link is made.
 */
export function getWhatsAppPitchUrl(lead: PitchLead): string {
  const name = given(lead, 'name');
  // -1 covers both a missing name and a name without a blank; the next line tells them apart.
  const space = name?.indexOf(' ') ?? -1;
  // "Ravi Kumar" has its blank at 4 and gives "Ravi"; a leading blank is at 0 and gives empty
  // text. The `space < 0` case must come before the slice, since `slice(0, -1)` would cut "Meera"
  // to "Meer".
  const firstName = name === undefined ? 'there' : space < 0 ? name : name.slice(0, space);
  const company = given(lead, 'company') ?? 'your business';
  const city = given(lead, 'city') ?? 'your area';
  const demo = demoFor(given(lead, 'category') ?? '');
  // Encoding the company here keeps a character such as `&` inside the `client` value. The raw
  // name is still needed for the sentence below, so `company` itself stays unencoded.
  const demoLink = `${settings.siteOrigin}${demo.path}?client=${encodeUrlValue(company)}`;

  const message =
    `Hi ${firstName}, this is Vantrel Labs Desk. ` +
    `We noticed ${company} has strong customer ratings in ${city}. ` +
    `We built ${demo.phrase}: ${demoLink}. ` +
    'Would you like to preview it on your phone?';

  // The phone skips `given` because it may be a number, which that helper would treat as missing.
  return clickToChatLink(pitchPhoneNumber(field(lead, 'phone')), message);
}
