// The WhatsApp sales-pitch link for one lead: a first message that greets the
// contact, names the business and offers the demo site of its category.
import { field, nonEmptyText } from './records';
import { settings } from '../config/settings';
import { clickToChatLink } from './studioLinks';
import { encodeUrlValue } from '../lib/urlEncoding';

export type PitchLead = {
  phone?: string | number | null;
  name?: string | null;
  company?: string | null;
  category?: string | null;
  city?: string | null;
} & Record<string, unknown>;

type DemoRule = {
  readonly keywords: readonly string[];
  readonly path: string;
  readonly phrase: string;
};

// First match wins, so the order of the rows settles every overlap
// ("gemstones" is a stone business, "bodybuilder" hits "builder").
const DEMO_RULES: readonly DemoRule[] = [
  {
    keywords: ['marble', 'stone', 'granite', 'tile', 'ceramic', 'slab'],
    path: '/demos/marbles',
    phrase:
      'an interactive 3D slab visualizer & bookmatch studio demo for marble and granite businesses',
  },
  {
    keywords: ['jewel', 'diamond', 'gold', 'gem'],
    path: '/demos/jewellery',
    phrase:
      'an interactive 3D solitaire customizer & laser inscription preview demo for fine jewellery',
  },
  {
    keywords: ['real estate', 'builder', 'property', 'architect', 'developer'],
    path: '/demos/real-estate',
    phrase: 'an interactive 3D building floorplan selector & project tour demo',
  },
  {
    keywords: ['restaurant', 'cafe', 'bistro', 'dining', 'food'],
    path: '/demos/restaurant',
    phrase: 'a direct digital ordering & table reservation showcase demo with tasting menu tabs',
  },
  {
    keywords: ['hotel', 'resort', 'banquet', 'stay', 'hospitality'],
    path: '/demos/hotels',
    phrase: 'a luxury hospitality suite showcase demo with zero-commission direct reservations',
  },
  {
    keywords: ['clinic', 'dental', 'doctor', 'health', 'hospital', 'medical'],
    path: '/demos/clinics',
    phrase: 'a high-conversion patient appointment booking & physician consultation showcase demo',
  },
  {
    keywords: ['salon', 'spa', 'wellness', 'beauty'],
    path: '/demos/salons',
    phrase: 'a luxury salon & spa booking showcase demo with 3D transformation cards',
  },
  {
    keywords: ['gym', 'fitness', 'athletic', 'crossfit', 'trainer'],
    path: '/demos/gym',
    phrase: 'a high-energy 24/7 athletic club showcase demo with 1-click VIP day pass generation',
  },
  {
    keywords: ['law', 'legal', 'advocate', 'attorney', 'corporate counsel'],
    path: '/demos/law',
    phrase: 'an executive corporate legal practice & confidential consultation portal demo',
  },
  {
    keywords: ['auto', 'car', 'motor', 'vehicle', 'garage'],
    path: '/demos/automotive',
    phrase: 'an interactive vehicle showroom demo with 360 walkaround and service booking',
  },
  {
    keywords: ['education', 'school', 'college', 'academy', 'institute', 'coaching'],
    path: '/demos/education',
    phrase:
      'a modern student admissions portal demo with course curriculum previews & fee calculator',
  },
  {
    keywords: ['shop', 'store', 'retail', 'ecommerce', 'd2c', 'apparel'],
    path: '/demos/ecommerce',
    phrase:
      'a sub-second luxury storefront demo with interactive edition swatches and instant checkout',
  },
  {
    keywords: ['msme', 'manufactur', 'industrial', 'machine', 'factory', 'steel'],
    path: '/demos/manufacturing',
    phrase: 'an industrial blueprint specification & commercial RFQ catalog demo',
  },
  {
    keywords: ['saas', 'tech', 'software', 'cloud', 'agency'],
    path: '/demos/saas',
    phrase: 'a next-gen SaaS architecture showcase demo with interactive telemetry canvas',
  },
];

const DEFAULT_DEMO: Omit<DemoRule, 'keywords'> = {
  path: '/demos',
  phrase: 'a bespoke high-performance web demo for your business',
};

const COUNTRY_CODE = '91';
const NATIONAL_DIGITS = 10;

/** The lead's value when it is non-empty text; anything else counts as missing. */
function given(lead: unknown, name: string): string | undefined {
  const value = field(lead, name);
  return nonEmptyText(value) ? value : undefined;
}

function demoFor(category: string): Omit<DemoRule, 'keywords'> {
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
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length !== NATIONAL_DIGITS && digits.startsWith(COUNTRY_CODE)) return digits;
  return `${COUNTRY_CODE}${digits}`;
}

export function getWhatsAppPitchUrl(lead: PitchLead): string {
  const name = given(lead, 'name');
  const space = name?.indexOf(' ') ?? -1;
  const firstName = name === undefined ? 'there' : space < 0 ? name : name.slice(0, space);
  const company = given(lead, 'company') ?? 'your business';
  const city = given(lead, 'city') ?? 'your area';
  const demo = demoFor(given(lead, 'category') ?? '');
  const demoLink = `${settings.siteOrigin}${demo.path}?client=${encodeUrlValue(company)}`;

  const message =
    `Hi ${firstName}, this is Vantrel Labs Desk. ` +
    `We noticed ${company} has strong customer ratings in ${city}. ` +
    `We built ${demo.phrase}: ${demoLink}. ` +
    'Would you like to preview it on your phone?';

  return clickToChatLink(pitchPhoneNumber(field(lead, 'phone')), message);
}
