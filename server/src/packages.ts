// The activation packages offered when a client has no project, with the
// roadmap each one provisions.
import { ACTIVATION_PACKAGES, type PackageId, type PackageSummary } from '../../contract/packages';

export type { PackageId };

type Step = { title: string; description: string; days: number };

export type ActivationPackage = PackageSummary & {
  /** Milestones of the provisioned roadmap, with the working days each one takes. */
  roadmap: readonly Step[];
};

/**
 * Keyed by `PackageId`, so a new package does not compile without a roadmap. The steps stand in
 * the order they are carried out, and their days add up to 7 for starter, 16 for growth and 25 for
 * enterprise.
 */
const ROADMAPS: Record<PackageId, readonly Step[]> = {
  starter: [
    {
      title: 'Kick-off & Content Collection',
      description: 'Brand assets, page copy and product photos gathered in one shared folder.',
      days: 1,
    },
    {
      title: 'Design & Build',
      description: 'Responsive pages built on the agreed layout, with the WhatsApp lead button.',
      days: 4,
    },
    {
      title: 'Review & Launch',
      description: 'One review round, SSL and Cloudflare set-up, and the site goes live.',
      days: 2,
    },
  ],
  growth: [
    {
      title: 'Discovery & Sitemap',
      description: 'Goals, audiences and the page map agreed in a kick-off workshop.',
      days: 2,
    },
    {
      title: 'Design System & Key Screens',
      description: 'Colours, type and the home, listing and contact screens for sign-off.',
      days: 4,
    },
    {
      title: 'Platform Build',
      description: 'Next.js build with the admin portal and WhatsApp lead hub.',
      days: 6,
    },
    {
      title: 'SEO & Performance Pass',
      description: 'Structured data, Core Web Vitals tuning and search console set-up.',
      days: 2,
    },
    {
      title: 'Launch & Handover',
      description: 'Go-live, portal training and the first month of monitoring.',
      days: 2,
    },
  ],
  enterprise: [
    {
      title: 'Discovery & Technical Architecture',
      description: 'Data model, integrations and the hosting plan written up for review.',
      days: 3,
    },
    {
      title: '3D Asset Pipeline',
      description: 'Scanning or modelling of the hero products and their materials.',
      days: 5,
    },
    {
      title: 'WebGL Showroom Prototype',
      description: 'An interactive showroom with the first products, on the staging site.',
      days: 6,
    },
    {
      title: 'Custom Database & API Integrations',
      description: 'Catalogue, inventory and enquiry data wired to the platform.',
      days: 6,
    },
    {
      title: 'Performance & Security Hardening',
      description: 'Load tests, asset compression and a security review.',
      days: 3,
    },
    {
      title: 'Launch, Source Handover & SLA Start',
      description: 'Go-live, the repository handed over, and the support SLA begins.',
      days: 2,
    },
  ],
};

/**
 * Joins the summary from the contract with the roadmap kept here. The contract list must contain
 * the id: the `!` only quiets the compiler, and spreading an undefined result would raise no error
 * but give a package with nothing except its roadmap.
 */
function offered(id: PackageId): ActivationPackage {
  return { ...ACTIVATION_PACKAGES.find((pkg) => pkg.id === id)!, roadmap: ROADMAPS[id] };
}

/**
 * Built once when the module loads.
 */
export const PACKAGES: Record<PackageId, ActivationPackage> = {
  starter: offered('starter'),
  growth: offered('growth'),
  enterprise: offered('enterprise'),
};

/**
 * Accepts `unknown`, so a raw request value can be passed straight in; anything but a known id
 * gives null. The own-property check matters for strings such as `constructor`, which a plain
 * lookup would find on the object's prototype.
 */
export function packageById(id: unknown): ActivationPackage | null {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(PACKAGES, id)
    ? PACKAGES[id as PackageId]
    : null;
}

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order must stay January first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A target date as it is shown on the roadmap: "15 Jan 2027". */
export function dueText(ms: number): string {
  // Read in UTC, so the shown day does not depend on the time zone of the server.
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** The date `days` working days (Monday to Friday) after `fromMs`. */
export function addWorkingDays(fromMs: number, days: number): number {
  // Walks forward a day at a time and counts only weekdays. From a Friday, 1 day gives Monday and
  // 2 give Tuesday; from a Saturday, 1 also gives Monday. The time of day is kept, public holidays
  // count as working days, and with `days` at 0 or below the start comes back unchanged, even on a
  // weekend.
  const date = new Date(fromMs);
  let left = days;
  while (left > 0) {
    // `setUTCDate` carries over month and year ends: 31 January plus one becomes 1 February.
    date.setUTCDate(date.getUTCDate() + 1);
    const weekday = date.getUTCDay();
    // 0 is Sunday and 6 is Saturday.
    if (weekday !== 0 && weekday !== 6) left -= 1;
  }
  return date.getTime();
}
