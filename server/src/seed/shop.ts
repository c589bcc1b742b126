// The shop catalogue: the add-ons and plans a client can order, in the order shown.
import type { Db } from '../db';

/**
 * Fills the shop_products table from a fixed list. seedShop walks PRODUCTS in array order and
 * hands each entry with its index to insertProduct, so the place in the array becomes the stored
 * position, counted from 0. Rows go in one at a time, and a failed insert rejects the whole call
 * with the later products not yet written. Nested values are flattened on the way: the group
 * becomes two columns and the feature list one JSON text.
 */
type SeedProduct = {
  id: string;
  name: string;
  tagline: string | null;
  description: string | null;
  price: number;
  billingCycle: string | null;
  popular: boolean;
  /**
   * The slug tells groups apart, the name does not: shopify-growth and shopify-headless both carry
   * the name Shopify Commerce, and local-seo and web-3d both carry Web Platforms.
   */
  group: { slug: string; name: string };
  features: string[];
  /** Served as the JSON text rather than the parsed list. */
  featuresAsText: boolean;
};

/**
 * Moving an entry changes its stored position and that of the entries it passes. The list mixes
 * its cases on purpose of coverage: taglines and descriptions that are null, one yearly billing
 * cycle among nulls, an empty feature list, and both values of featuresAsText.
 */
const PRODUCTS: SeedProduct[] = [
  {
    id: 'annual_managed_retainer',
    name: 'Annual Managed Retainer & Performance AMC',
    tagline:
      'Cloud engineering, CDN, daily off-site backups, monthly security audits and 5 developer hours a month.',
    description: 'A yearly care plan for your live platform.',
    price: 39999,
    billingCycle: 'yearly',
    popular: false,
    group: { slug: 'care-retainer', name: 'Retainers & AMC' },
    features: [
      'Daily off-site backups',
      'Monthly security audit',
      '5 developer hours every month',
      'Uptime monitoring',
    ],
    featuresAsText: false,
  },
  {
    id: 'shopify_speed_accelerator',
    name: 'Shopify Speed & Core Web Vitals Accelerator',
    tagline: 'A mobile PageSpeed score of 90+, theme clean-up and sub-second page loads.',
    description: 'Speed work on an existing Shopify store.',
    price: 19998,
    billingCycle: null,
    popular: true,
    group: { slug: 'shopify-growth', name: 'Shopify Commerce' },
    features: ['Mobile PageSpeed 90+', 'Theme and app clean-up', 'Image and font optimisation'],
    featuresAsText: true,
  },
  {
    id: 'native_android_addon',
    name: 'Native Android Mobile App Add-on (Play Store Ready)',
    tagline: null,
    description:
      'A native Android app synced with your catalogue, with biometric unlock, push notifications and one-tap UPI checkout.',
    price: 24999,
    billingCycle: null,
    popular: false,
    group: { slug: 'mobile-apps', name: 'Mobile Apps' },
    features: ['Play Store listing', 'Push notifications', 'One-tap UPI checkout'],
    featuresAsText: false,
  },
  {
    id: 'google_maps_3pack_seo',
    name: 'Google Maps 3-Pack & Local SEO Domination Suite',
    tagline:
      'Top-three local map ranking in your city, profile tuning, reviews and local structured data.',
    description: null,
    price: 14998,
    billingCycle: null,
    popular: false,
    group: { slug: 'local-seo', name: 'Web Platforms' },
    features: [],
    featuresAsText: false,
  },
  {
    id: 'headless_shopify_flagship',
    name: 'Headless Shopify + Next.js 15 Flagship Storefront',
    tagline: 'A separate storefront on the Shopify API with sub-second loads and free design.',
    description: null,
    price: 149998,
    billingCycle: null,
    popular: false,
    group: { slug: 'shopify-headless', name: 'Shopify Commerce' },
    features: ['Next.js storefront', 'Sub-second loads', 'Free custom design'],
    featuresAsText: false,
  },
  {
    id: 'interactive_3d_module',
    name: 'Interactive 3D WebGL Showroom & AR Preview',
    tagline: '360-degree product viewer with material choices and AR on phones.',
    description: null,
    price: 29000,
    billingCycle: null,
    popular: false,
    group: { slug: 'web-3d', name: 'Web Platforms' },
    features: [
      '360-degree rotation',
      'Material and finish switcher',
      'AR preview on phones',
      'Lazy-loaded assets',
      'Analytics events',
    ],
    featuresAsText: true,
  },
];

/**
 * The features are stored as JSON text whatever featuresAsText says; the flag only travels beside
 * them as 1 or 0. An empty list is stored as [] and not as null, as for the local SEO product.
 */
function insertProduct(db: Db, position: number, row: SeedProduct): Promise<number> {
  return db.run(
    `INSERT INTO shop_products (id, position, name, tagline, description, price, billing_cycle,
                                popular, group_slug, group_name, features_json, features_as_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.id,
    position,
    row.name,
    row.tagline,
    row.description,
    row.price,
    row.billingCycle,
    row.popular ? 1 : 0,
    row.group.slug,
    row.group.name,
    JSON.stringify(row.features),
    row.featuresAsText ? 1 : 0,
  );
}

export async function seedShop(db: Db): Promise<void> {
  // Each insert is awaited before the next starts. The first product gets position 0 and the sixth
  // position 5.
  for (const [position, product] of PRODUCTS.entries()) await insertProduct(db, position, product);
}
