/*
 * Turns the shared activation packages into display-ready offers and builds the link that opens
 * the web checkout. The link carries only a package id and an e-mail, never a price.
 */
import { ACTIVATION_PACKAGES, type PackageId } from '../../../contract/packages';
import { settings } from '../../config/settings';
import { formatRupees } from '../../lib/money';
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

/**
 * Keyed by every PackageId, so a package added to the contract fails type checking until it has a
 * tag.
 */
const TAGS: Record<PackageId, string> = {
  starter: 'Popular for Small Business',
  growth: 'Recommended for MSMEs',
  enterprise: 'High-End Showrooms',
};

export const PACKAGE_OFFERS: readonly PackageOffer[] = ACTIVATION_PACKAGES.map((pkg) => ({
  id: pkg.id,
  name: pkg.name,
  price: formatRupees(pkg.price),
  tag: TAGS[pkg.id],
  features: pkg.features,
}));

export function checkoutLink(packageId: string, email: string | null | undefined): string {
  // A null, undefined or empty e-mail leaves the parameter blank: 'growth' with null ends in
  // `?pkg=growth&email=`.
  return `${settings.siteOrigin}/checkout?pkg=${packageId}&email=${email ? encodeUrlValue(email) : ''}`;
}
