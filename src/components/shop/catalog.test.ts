/*
 * Checks how the shop gets its offers and what it makes of them. A backend product is turned into
 * an offer with price texts, group, icon and instalment line; the built-in catalogue steps in when
 * a reply brings no products; and a requested offer becomes a support ticket. The tests use the
 * real catalogue, so changing a built-in id, price or group can fail them. The last block covers
 * the row keys that keep repeated ids apart.
 */
import {
  BUILT_IN_CATALOG,
  chooseOffers,
  filterOffers,
  instalmentLine,
  offerFromProduct,
  upgradeTicket,
  type ShopOffer,
} from './catalog';
import { rowKeys } from '../shared/listKeys';

/**
 * The smallest product the cases start from; fields in extra win over these. Group, tagline,
 * features and billing cycle are left out, so a case that doesn't set them runs through the
 * defaults. The price of 1000 gives the ₹83 instalment seen in many rows, from 1000 / 12 = 83.3.
 */
const product = (extra: Record<string, unknown>) => ({
  id: 7,
  name: 'Edge Caching',
  price: 1000,
  ...extra,
});

describe('a backend product as an offer', () => {
  // Each row holds the case name, the fields added to the product, the part of the offer to check,
  // and the instalment line, or null where none is due. The slug holding both words shows that
  // Shopify is preferred over mobile, and the capitalised ones show that matching respects case.
  it.each<[string, Record<string, unknown>, Partial<ShopOffer>, string | null]>([
    [
      'yearly 39999',
      { price: 39999, billingCycle: 'yearly' },
      { price: '₹39,999/yr', originalPrice: '₹79,998', numericPrice: 39999 },
      'or ~₹3,333/mo No-Cost EMI',
    ],
    [
      '"Yearly" with a capital is not yearly',
      { price: 39999, billingCycle: 'Yearly' },
      { price: '₹39,999', originalPrice: '₹79,998' },
      'or ~₹3,333/mo No-Cost EMI',
    ],
    [
      '149998 in Indian grouping',
      { price: 149998 },
      { price: '₹1,49,998', originalPrice: '₹2,99,996' },
      'or ~₹12,500/mo No-Cost EMI',
    ],
    ['price 0', { price: 0 }, { price: '₹0', originalPrice: '₹0', numericPrice: 0 }, null],
    [
      'slug with mobile and shopify',
      { group: { slug: 'mobile-shopify-apps' } },
      { groupName: 'Shopify Commerce', icon: 'ShoppingBag' },
      'or ~₹83/mo No-Cost EMI',
    ],
    [
      '"Shopify" with a capital',
      { group: { slug: 'Shopify-plus' } },
      { groupName: 'Web Platforms', icon: 'Globe' },
      'or ~₹83/mo No-Cost EMI',
    ],
    [
      'mobile slug',
      { group: { slug: 'mobile-apps' } },
      { groupName: 'Mobile Apps', icon: 'Smartphone' },
      'or ~₹83/mo No-Cost EMI',
    ],
    [
      'retainer slug',
      { group: { slug: 'annual-retainer' } },
      { groupName: 'Retainers & AMC', icon: 'Wrench' },
      'or ~₹83/mo No-Cost EMI',
    ],
    [
      'no group',
      { group: null },
      { groupName: 'Web Platforms', icon: 'Globe' },
      'or ~₹83/mo No-Cost EMI',
    ],
    [
      'features as five-item JSON text',
      { features: JSON.stringify(['CDN', 'WAF', 'Backups', 'Audits', 'Hours']) },
      { features: ['CDN', 'WAF', 'Backups'] },
      'or ~₹83/mo No-Cost EMI',
    ],
    ['features as bad text', { features: '["CDN",' }, { features: [] }, 'or ~₹83/mo No-Cost EMI'],
    [
      'features text that parses to a record',
      { features: '{"a":1}' },
      { features: [] },
      'or ~₹83/mo No-Cost EMI',
    ],
    [
      'tagline first, then description',
      { tagline: '', description: 'Full page caching', popular: true },
      { desc: 'Full page caching', tag: 'Most Popular' },
      'or ~₹83/mo No-Cost EMI',
    ],
    [
      'neither tagline nor description, popular not true',
      { popular: 'yes' },
      { desc: '', tag: '50% Subsidy', id: '7', name: 'Edge Caching' },
      'or ~₹83/mo No-Cost EMI',
    ],
  ])('%s', (_case, extra, expected, instalment) => {
    const offer = offerFromProduct(product(extra));
    // Only the listed fields are compared, but a listed array must match in full: five features in
    // and exactly three out proves the cut. The struck price is twice the real one, so 39999 gives
    // ₹79,998.
    expect(offer).toMatchObject(expected);
    // A twelfth of the price, rounded to whole rupees: 149998 / 12 = 12499.8 becomes 12,500, and
    // 39999 / 12 = 3333.25 becomes 3,333.
    expect(instalmentLine(offer)).toBe(instalment);
  });
});

describe('the built-in catalogue', () => {
  it.each([
    ['annual_managed_retainer', 'or ~₹3,333/mo No-Cost EMI'],
    ['shopify_speed_accelerator', 'or ~₹1,667/mo No-Cost EMI'],
    ['pwa_mobile_addon', 'or ~₹833/mo No-Cost EMI'],
    ['native_ecommerce_app', 'or ~₹6,667/mo No-Cost EMI'],
    ['shopify_ux_overhaul', 'or ~₹5,000/mo No-Cost EMI'],
    ['headless_shopify_flagship', 'or ~₹12,500/mo No-Cost EMI'],
    ['interactive_3d_module', 'or ~₹2,417/mo No-Cost EMI'],
  ])('%s reads its instalment from the price text: %s', (id, line) => {
    const offer = BUILT_IN_CATALOG.find((entry) => entry.id === id);
    // An id that is no longer in the catalogue leaves undefined here, so the case fails on the
    // comparison instead of throwing inside instalmentLine.
    expect(offer && instalmentLine(offer)).toBe(line);
  });
});

describe('which catalogue is shown', () => {
  // Taken from the catalogue itself, so the fallback cases compare ids and order without repeating
  // the list.
  const builtInIds = BUILT_IN_CATALOG.map((offer) => offer.id);

  it.each<[string, unknown, string[]]>([
    ['products present', { products: [product({ id: 'p1' }), product({ id: 2 })] }, ['p1', '2']],
    ['an empty list', { success: true, products: [] }, builtInIds],
    ['no products field', { success: true }, builtInIds],
    ['the failed-fetch reply', { success: false, products: [] }, builtInIds],
    ['no reply yet', undefined, builtInIds],
  ])('%s', (_case, reply, ids) => {
    // Numeric backend ids come out as strings, hence "2" for 2. An empty list counts the same as a
    // failed or absent reply.
    expect(chooseOffers(reply).map((offer) => offer.id)).toEqual(ids);
  });

  it('has eleven built-in offers and filters by exact group name', () => {
    expect(builtInIds).toHaveLength(11);
    expect(filterOffers(BUILT_IN_CATALOG, 'Mobile Apps').map((offer) => offer.id)).toEqual([
      'pwa_mobile_addon',
      'native_android_addon',
      'native_ecommerce_app',
    ]);
    // One backend product is enough to replace the built-in list entirely. Its retainers are not
    // mixed in, so that group comes out empty.
    const backendOnly = chooseOffers({ products: [product({ group: { slug: 'shopify' } })] });
    expect(filterOffers(backendOnly, 'Retainers & AMC')).toEqual([]);
  });
});

describe('the ticket of a request', () => {
  it('carries the price text and an empty scope for a product without any description', () => {
    // With neither tagline nor description the scope is empty, and the text ends in the space
    // after the colon. The price is the display text, so the yearly cycle shows as "/yr".
    expect(upgradeTicket(offerFromProduct(product({ billingCycle: 'yearly' })))).toEqual({
      subject: 'Add-on Scope: Edge Caching',
      description: 'Client requested add-on module "Edge Caching" (₹1,000/yr). Scope details: ',
      priority: 'Medium',
      category: 'Services Shop',
    });
  });
});

describe('row keys', () => {
  it('gives repeated ids keys of their own', () => {
    // The id "a~1" is really in use, so the second "a" finds that key taken and moves on to "a~2";
    // the next one continues from there with "a~3".
    expect(rowKeys([{ id: 'a' }, { id: 'a~1' }, { id: 'a' }, { id: 'a' }])).toEqual([
      'a',
      'a~1',
      'a~2',
      'a~3',
    ]);
  });
});
