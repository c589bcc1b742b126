import type { Spring } from '../theme/motion';

/** The physical spring React Native's `Animated.spring` takes. */
export type SpringPhysics = { stiffness: number; damping: number; mass: number };

// The mass and end-of-motion energy that a spring given by its duration has
// always been read with, so a token keeps the feel it was tuned for.
const MASS = 4;
const SETTLED_ENERGY = 6e-9;
// A spring counts as settled at one and a half times its nominal duration.
const PERCEIVED = 1.5;

/**
 * The share of its starting energy that a spring released at rest still holds
 * `u` natural periods (ω·t) in: position (1 + u)·e^-u, speed u·ω·e^-u, with
 * ω = √(k/m)·ζ.
 */
const energyLeft = (u: number, dampingRatio: number) =>
  Math.exp(-2 * u) * ((1 + u) ** 2 + dampingRatio ** 2 * u ** 2);

/**
 * Stiffness, damping and mass for a spring given as a duration and a damping
 * ratio: the stiffness is the one that leaves `SETTLED_ENERGY` of the motion
 * after 1.5 × the duration; the damping gives the ratio.
 */
export function springPhysics({ duration, dampingRatio }: Spring): SpringPhysics {
  let low = 0;
  let high = 200;
  for (let step = 0; step < 80; step += 1) {
    const middle = (low + high) / 2;
    if (energyLeft(middle, dampingRatio) > SETTLED_ENERGY) low = middle;
    else high = middle;
  }
  const omega = low / ((duration * PERCEIVED) / 1000);
  const stiffness = MASS * (omega / dampingRatio) ** 2;
  return { stiffness, damping: 2 * dampingRatio * Math.sqrt(stiffness * MASS), mass: MASS };
}
