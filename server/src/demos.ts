// The demo sites that sales pitches link to, one per kind of business.
import {
  DEMOS as DEMO_LIST,
  GENERAL_DEMO as GENERAL,
  type DemoSummary,
} from '../../contract/demos';

export type Demo = DemoSummary;

export const DEMOS: readonly Demo[] = DEMO_LIST;

export const GENERAL_DEMO: Demo = GENERAL;

/**
 * Matching is exact and case-sensitive: "gym" finds the athletic club, while "Gym" or "gyms" gives
 * null. The result is the shared entry itself, not a copy, so changing it would change it for
 * every later caller.
 */
export function demoBySlug(slug: string): Demo | null {
  // find gives undefined when nothing matches; this turns it into the null that the signature
  // promises.
  return DEMOS.find((demo) => demo.slug === slug) ?? null;
}
