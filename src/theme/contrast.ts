// WCAG 2.x contrast of a text colour on its background. Colours are the
// token notations: "#RRGGBB" or "rgba(r, g, b, a)"; a translucent colour is
// laid over what lies beneath it before the ratio is taken.

export type Rgb = readonly [number, number, number];

const HEX = /^#([0-9a-f]{6})$/i;
const RGBA = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/;

function parse(color: string): { rgb: Rgb; alpha: number } {
  const hex = HEX.exec(color);
  if (hex?.[1]) {
    const value = parseInt(hex[1], 16);
    return { rgb: [(value >> 16) & 255, (value >> 8) & 255, value & 255], alpha: 1 };
  }
  const rgba = RGBA.exec(color);
  if (rgba) {
    const [, r, g, b, a] = rgba.map(Number) as [number, number, number, number, number];
    return { rgb: [r, g, b], alpha: a };
  }
  throw new Error(`Not a colour of the token table: ${color}`);
}

/** The opaque colour seen where `color` lies over `beneath`. */
export function flatten(color: string, beneath: Rgb = [255, 255, 255]): Rgb {
  const { rgb, alpha } = parse(color);
  return [0, 1, 2].map((i) => Math.round(rgb[i]! * alpha + beneath[i]! * (1 - alpha))) as [
    number,
    number,
    number,
  ];
}

export function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio of `text` on `background`, where the background itself
 * lies on `surface` (white unless given).
 */
export function contrastRatio(text: string, background: string, surface = '#FFFFFF'): number {
  const back = flatten(background, flatten(surface));
  const front = flatten(text, back);
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** AA asks 4.5:1 of body text and 3:1 of large text (24 px, or 18.66 px bold). */
export function requiredRatio(large: boolean): number {
  return large ? 3 : 4.5;
}
