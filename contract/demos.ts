// The demo sites that sales pitches link to, one per kind of business. The
// site serves each at /demos/<slug>; a pitch describes it in its own words.

export type DemoSummary = { readonly slug: string; readonly title: string; readonly pitch: string };

/**
 * The const assertion keeps each slug as a literal type, while satisfies checks the shape of each
 * entry without widening it. Annotating the array as DemoSummary[] instead would turn every slug
 * into plain string, and DemoSlug below would no longer name the demos. A slug is also the last
 * part of the demo's address, so 'gym' is served at /demos/gym and changing it changes the links
 * that pitches carry.
 */
export const DEMOS = [
  {
    slug: 'marbles',
    title: '3D Slab Visualizer & Bookmatch Studio',
    pitch:
      'an interactive 3D slab visualizer & bookmatch studio demo for marble and granite businesses',
  },
  {
    slug: 'jewellery',
    title: '3D Solitaire Customizer',
    pitch:
      'an interactive 3D solitaire customizer & laser inscription preview demo for fine jewellery',
  },
  {
    slug: 'real-estate',
    title: '3D Floorplan Selector & Project Tour',
    pitch: 'an interactive 3D building floorplan selector & project tour demo',
  },
  {
    slug: 'restaurant',
    title: 'Digital Ordering & Table Reservations',
    pitch: 'a direct digital ordering & table reservation showcase demo with tasting menu tabs',
  },
  {
    slug: 'hotels',
    title: 'Hospitality Suite Showcase',
    pitch: 'a luxury hospitality suite showcase demo with zero-commission direct reservations',
  },
  {
    slug: 'clinics',
    title: 'Patient Appointment Booking',
    pitch: 'a high-conversion patient appointment booking & physician consultation showcase demo',
  },
  {
    slug: 'salons',
    title: 'Salon & Spa Booking',
    pitch: 'a luxury salon & spa booking showcase demo with 3D transformation cards',
  },
  {
    slug: 'gym',
    title: '24/7 Athletic Club',
    pitch: 'a high-energy 24/7 athletic club showcase demo with 1-click VIP day pass generation',
  },
  {
    slug: 'law',
    title: 'Corporate Legal Practice Portal',
    pitch: 'an executive corporate legal practice & confidential consultation portal demo',
  },
  {
    slug: 'automotive',
    title: 'Vehicle Showroom & Service Booking',
    pitch: 'an interactive vehicle showroom demo with 360 walkaround and service booking',
  },
  {
    slug: 'education',
    title: 'Student Admissions Portal',
    pitch:
      'a modern student admissions portal demo with course curriculum previews & fee calculator',
  },
  {
    slug: 'ecommerce',
    title: 'Luxury Storefront',
    pitch:
      'a sub-second luxury storefront demo with interactive edition swatches and instant checkout',
  },
  {
    slug: 'manufacturing',
    title: 'Industrial Blueprint & RFQ Catalogue',
    pitch: 'an industrial blueprint specification & commercial RFQ catalog demo',
  },
  {
    slug: 'saas',
    title: 'SaaS Architecture Showcase',
    pitch: 'a next-gen SaaS architecture showcase demo with interactive telemetry canvas',
  },
] as const satisfies readonly DemoSummary[];
/**
 * Indexing the array type by number gives the union of its entries, and their slug field the union
 * 'marbles' | 'jewellery' | … | 'saas'. A new entry in DEMOS therefore joins the type by itself,
 * and code that names a removed slug stops compiling. The general demo is declared apart from the
 * list, so its slug is not part of this union.
 */
export type DemoSlug = (typeof DEMOS)[number]['slug'];

/** The demo for a business of no kind in the list, served at /demos. */
export const GENERAL_DEMO = {
  slug: '',
  title: 'High-Performance Web Demo',
  pitch: 'a bespoke high-performance web demo for your business',
} as const satisfies DemoSummary;
