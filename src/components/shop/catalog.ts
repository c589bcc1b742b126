// The services catalogue as the shop shows it: the backend's products turned
// into offers, or the built-in offers when the backend has none.
import {
  amountOf,
  field,
  identifierOf,
  productFeatures,
  recordsOf,
  textOf,
  textOrNumberOf,
} from '../../api/records';
import { formatIndianNumber, formatRupees } from '../../lib/money';

/**
 * Each value is stored on offers, shown as a group label and compared with === in filterOffers. A
 * group added here also needs an entry in SHOP_GROUPS before it can be chosen.
 */
export type OfferGroup = 'Web Platforms' | 'Shopify Commerce' | 'Mobile Apps' | 'Retainers & AMC';
export type OfferIcon =
  'Globe' | 'ShoppingBag' | 'Smartphone' | 'Wrench' | 'Zap' | 'Search' | 'Sparkles';

/**
 * The optional fields depend on where the offer came from. Entries in BUILT_IN_CATALOG leave out
 * originalPrice, numericPrice and features, while offerFromProduct fills them in, so code that
 * shows an offer must cope with either shape.
 */
export type ShopOffer = {
  id: string;
  name: string;
  desc: string;
  price: string;
  originalPrice?: string;
  /**
   * The plain amount behind the price text. When it is missing or 0, monthlyInstalment reads the
   * digits out of price instead.
   */
  numericPrice?: number;
  tag: string;
  groupName: OfferGroup;
  icon?: OfferIcon;
  features?: string[];
};

export const ALL_GROUPS = 'All';
/**
 * The "as const" keeps each entry as a literal type, from which ShopGroupChoice is derived.
 * Without it the choice would widen to string, and a misspelt group would no longer fail to
 * compile.
 */
export const SHOP_GROUPS = [
  ALL_GROUPS,
  'Web Platforms',
  'Shopify Commerce',
  'Mobile Apps',
  'Retainers & AMC',
] as const;
export type ShopGroupChoice = (typeof SHOP_GROUPS)[number];

/**
 * These entries carry their amount in the price text alone, so monthlyInstalment strips every
 * non-digit from it: "₹1,49,998" becomes 149998. The text must therefore hold no digits besides
 * the amount; a suffix such as "/2 yr" would append a 2 to the number.
 */
export const BUILT_IN_CATALOG: readonly ShopOffer[] = [
  {
    id: 'annual_managed_retainer',
    name: 'Annual Managed Retainer & Performance AMC',
    desc: 'Year-round cloud engineering with CDN tuning, daily off-site backups, monthly security audits and 5 dedicated developer hours every month.',
    price: '₹39,999/yr',
    tag: 'MRR Retainer',
    groupName: 'Retainers & AMC',
    icon: 'Wrench',
  },
  {
    id: 'shopify_speed_accelerator',
    name: 'Shopify Speed & Core Web Vitals Accelerator',
    desc: 'Push your store to a 90+ mobile PageSpeed score with a lean theme clean-up and sub-second page loads.',
    price: '₹19,998',
    tag: 'Quick Win',
    groupName: 'Shopify Commerce',
    icon: 'Zap',
  },
  {
    id: 'whatsapp_commerce_d2c',
    name: 'WhatsApp Commerce & Automated D2C Engine',
    desc: 'Sell straight from WhatsApp with a business API set-up, catalogue messages, abandoned-cart recovery and one-tap UPI checkout.',
    price: '₹24,998',
    tag: 'High Conversion',
    groupName: 'Shopify Commerce',
    icon: 'ShoppingBag',
  },
  {
    id: 'google_maps_3pack_seo',
    name: 'Google Maps 3-Pack & Local SEO Domination Suite',
    desc: 'Climb into the top three map results in your city with a tuned business profile, review engine and local schema markup.',
    price: '₹14,998',
    tag: 'Local Growth',
    groupName: 'Web Platforms',
    icon: 'Search',
  },
  {
    id: 'pwa_mobile_addon',
    name: 'Mobile PWA Web-App Package (Play Store Ready)',
    desc: 'Your website packaged as an installable Android app with offline caching, push notifications and home-screen install.',
    price: '₹9,999',
    tag: 'Entry Mobile',
    groupName: 'Mobile Apps',
    icon: 'Smartphone',
  },
  {
    id: 'native_android_addon',
    name: 'Native Android Mobile App Add-on (Play Store Ready)',
    desc: 'A native Android app synced live with your catalogue, with biometric unlock, push notifications and one-tap UPI checkout.',
    price: '₹24,999',
    tag: 'Hot Add-on',
    groupName: 'Mobile Apps',
    icon: 'Smartphone',
  },
  {
    id: 'native_ecommerce_app',
    name: 'Native iOS & Android E-Commerce App (Shopify / Custom)',
    desc: 'One flagship mobile store for iPhone and Android, in live sync with your online store and fast even offline.',
    price: '₹79,998',
    tag: 'Mobile Flagship',
    groupName: 'Mobile Apps',
    icon: 'Smartphone',
  },
  {
    id: 'shopify_turnkey_launch',
    name: 'Turnkey Shopify Store Launch (Complete 0-to-1 Setup)',
    desc: 'Launch a complete online store with a premium theme, up to 30 products, UPI payment gateways, shipping automation and marketing pixels.',
    price: '₹39,998',
    tag: 'E-Commerce',
    groupName: 'Shopify Commerce',
    icon: 'ShoppingBag',
  },
  {
    id: 'shopify_ux_overhaul',
    name: 'Shopify Conversion & UX Overhaul',
    desc: 'Turn more visitors into buyers with reworked product pages, sharper merchandising and a faster checkout.',
    price: '₹59,998',
    tag: 'Best Value',
    groupName: 'Shopify Commerce',
    icon: 'ShoppingBag',
  },
  {
    id: 'headless_shopify_flagship',
    name: 'Headless Shopify + Next.js 15 Flagship Storefront',
    desc: 'A custom Next.js storefront on the Shopify Storefront API with sub-second loads and complete design freedom.',
    price: '₹1,49,998',
    tag: 'Enterprise',
    groupName: 'Shopify Commerce',
    icon: 'Zap',
  },
  {
    id: 'interactive_3d_module',
    name: 'Interactive 3D WebGL Showroom & AR Preview',
    desc: 'Let buyers spin your products in 3D, switch materials and place them in their room with AR on their phone.',
    price: '₹29,000',
    tag: 'High-Impact',
    groupName: 'Web Platforms',
    icon: 'Sparkles',
  },
];

/**
 * The cap on features copied from a backend product; a product with fewer keeps what it has.
 */
const MAX_FEATURES = 3;

/** Group and glyph from the group slug; the first word found decides, letter case counting. */
export function groupOfSlug(slug: string): { groupName: OfferGroup; icon: OfferIcon } {
  // The order of these tests decides, not the position of the word in the slug: "mobile-shopify"
  // lands in Shopify Commerce because shopify is tested first.
  if (slug.includes('shopify')) return { groupName: 'Shopify Commerce', icon: 'ShoppingBag' };
  if (slug.includes('mobile')) return { groupName: 'Mobile Apps', icon: 'Smartphone' };
  if (slug.includes('retainer')) return { groupName: 'Retainers & AMC', icon: 'Wrench' };
  // The fallback for an empty slug, for one with none of the three words, and for a capitalised
  // one such as "Shopify", since includes compares letter case.
  return { groupName: 'Web Platforms', icon: 'Globe' };
}

/**
 * Takes an unchecked backend value and reads each property through the record helpers rather than
 * trusting a type. originalPrice is calculated as twice the price, not read from the product: an
 * amount of 10,000 gives 20,000.
 */
export function offerFromProduct(product: unknown): ShopOffer {
  // One amount feeds price, originalPrice and numericPrice, so the shown text and the instalment
  // cannot drift apart.
  const price = amountOf(field(product, 'price'));
  // Just the exact string "yearly" adds "/yr" to the price; another cycle or a missing one leaves
  // the bare amount. originalPrice never gets the suffix.
  const yearly = field(product, 'billingCycle') === 'yearly';
  // The slug sits inside the nested group record, and groupOfSlug turns it into both groupName and
  // icon.
  const slug = textOf(field(field(product, 'group'), 'slug'));
  return {
    id: String(identifierOf(field(product, 'id'))),
    name: textOrNumberOf(field(product, 'name')),
    desc: textOf(field(product, 'tagline')) || textOf(field(product, 'description')),
    ...groupOfSlug(slug),
    features: productFeatures(product).slice(0, MAX_FEATURES),
    price: `${formatRupees(price)}${yearly ? '/yr' : ''}`,
    originalPrice: formatRupees(price * 2),
    numericPrice: price,
    tag: field(product, 'popular') === true ? 'Most Popular' : '50% Subsidy',
  };
}

/** The backend's offers when the reply holds at least one product, else the built-in ones. */
export function chooseOffers(reply: unknown): readonly ShopOffer[] {
  // The two sources are not mixed: a single backend product replaces all the built-in offers. A
  // reply from which no products can be read, such as one that has not arrived yet, gives the
  // built-in list.
  const products = recordsOf(field(reply, 'products'));
  return products.length > 0 ? products.map(offerFromProduct) : BUILT_IN_CATALOG;
}

/**
 * For "All" the very same array comes back, not a copy, so callers must not change the result; the
 * readonly type guards this. Otherwise a new array keeps the original order, and it is empty when
 * no offer is in the group.
 */
export function filterOffers(
  offers: readonly ShopOffer[],
  group: ShopGroupChoice,
): readonly ShopOffer[] {
  return group === ALL_GROUPS ? offers : offers.filter((offer) => offer.groupName === group);
}

/** The monthly instalment, or 0 when the offer shows none. */
export function monthlyInstalment(offer: Pick<ShopOffer, 'price' | 'numericPrice'>): number {
  // A numericPrice of 0 counts as missing and falls through to the text. "₹39,999/yr" gives 39999,
  // and 39999 / 12 = 3333.25 rounds to 3333. A price without digits leaves an empty string, which
  // the "0" replaces, so the result is 0.
  const base =
    offer.numericPrice !== undefined && offer.numericPrice !== 0
      ? offer.numericPrice
      : Number(offer.price.replace(/\D/g, '') || '0');
  // Math.round takes halves upward: 19,998 / 12 = 1,666.5 becomes 1,667.
  return Math.round(base / 12);
}

/**
 * Returns null rather than a line about zero, so the caller can leave the line out. That covers
 * amounts below 6 too: 5 / 12 rounds to 0.
 */
export function instalmentLine(offer: Pick<ShopOffer, 'price' | 'numericPrice'>): string | null {
  const monthly = monthlyInstalment(offer);
  return monthly > 0 ? `or ~₹${formatIndianNumber(monthly)}/mo No-Cost EMI` : null;
}

/**
 * Builds the ticket's fields and sends nothing itself. The price goes in as its display text, so a
 * yearly offer keeps its "/yr" in the description.
 */
export function upgradeTicket(offer: Pick<ShopOffer, 'name' | 'price' | 'desc'>) {
  return {
    subject: `Add-on Scope: ${offer.name}`,
    description: `Client requested add-on module "${offer.name}" (${offer.price}). Scope details: ${offer.desc}`,
    priority: 'Medium',
    category: 'Services Shop',
  };
}

/**
 * The three states exclude one another; requestState picks one for each offer.
 */
export type RequestState = 'requested' | 'sending' | 'idle';

export function requestState(
  id: string,
  requestedIds: readonly string[],
  busyId: string | null,
): RequestState {
  // Tested before the busy check, so an id that is already in the list while its request is still
  // marked busy shows as requested and does not fall back to sending. A null busyId equals no id,
  // which leaves the rest idle.
  if (requestedIds.includes(id)) return 'requested';
  if (id === busyId) return 'sending';
  return 'idle';
}
