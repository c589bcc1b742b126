import { settings } from '../../config/settings';
import { encodeUrlValue } from '../../lib/urlEncoding';

export type PackageOffer = {
  /** The package key the checkout expects. */
  id: string;
  name: string;
  /** Display text only; the checkout prices the order. */
  price: string;
  tag: string;
  features: readonly string[];
};

export const PACKAGE_OFFERS: readonly PackageOffer[] = [
  {
    id: 'starter',
    name: 'Starter Turnkey Website',
    price: '₹7,999',
    tag: 'Popular for Small Business',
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
    price: '₹14,999',
    tag: 'Recommended for MSMEs',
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
    price: '₹29,999',
    tag: 'High-End Showrooms',
    features: [
      'Interactive 3D WebGL showroom / visualizer',
      'Custom database schema & API integrations',
      'Dedicated SLA engineering support team',
      'Full source code & asset repository',
    ],
  },
];

export function checkoutLink(packageId: string, email: string | null | undefined): string {
  return `${settings.siteOrigin}/checkout?pkg=${packageId}&email=${email ? encodeUrlValue(email) : ''}`;
}
