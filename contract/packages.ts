// The three activation packages offered to a client without a project. The
// checkout prices the order from these; the app shows them.

export const PACKAGE_IDS = ['starter', 'growth', 'enterprise'] as const;
/**
 * Derived from the array, so an id added there widens the union.
 */
export type PackageId = (typeof PACKAGE_IDS)[number];

export type PackageSummary = {
  /**
   * Limited to PackageId, so a misspelt id in the list below fails to compile.
   */
  readonly id: PackageId;
  readonly name: string;
  /** Rupees. */
  readonly price: number;
  readonly features: readonly string[];
};

/**
 * Literal types are kept, so the first price has type 7999, not number. The satisfies check covers
 * the entries present; it does not demand one for each id, so a new id in PACKAGE_IDS needs its
 * package added here by hand.
 */
export const ACTIVATION_PACKAGES = [
  {
    id: 'starter',
    name: 'Starter Turnkey Website',
    price: 7999,
    features: [
      'Turnkey delivery in 7 business days',
      'Mobile & desktop responsive architecture',
      'WhatsApp direct lead capture button',
      'Free SSL & Cloudflare deployment',
    ],
  },
  {
    id: 'growth',
    name: 'Growth Business Architecture',
    price: 14999,
    features: [
      'Next.js 16 High-Performance stack (< 0.6s)',
      'WhatsApp CRM & Lead Generation Hub',
      'Dedicated Admin & Client Portal',
      'Full SEO & Performance optimization',
    ],
  },
  {
    id: 'enterprise',
    name: 'Elite 3D & Custom Platform',
    price: 29999,
    features: [
      'Interactive 3D WebGL showroom / visualizer',
      'Custom database schema & API integrations',
      'Dedicated SLA engineering support team',
      'Full source code & asset repository',
    ],
  },
] as const satisfies readonly PackageSummary[];
