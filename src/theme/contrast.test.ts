/*
 * Checks the contrast arithmetic against known ratios, then uses it to judge the screens' colours.
 * The first group pins flattening, the ratio and the refusal of unknown notations; the second runs
 * one test per entry of the pair table, so a changed token that makes a listed text too faint
 * fails under that entry's name.
 */
import { colors } from './colors';
import { contrastRatio, flatten, requiredRatio, toHex } from './contrast';
import { SCREEN_TEXT_PAIRS } from './contrastPairs';

describe('contrast ratio', () => {
  // The last row works through a veil: 0 * 0.5 + 255 * 0.5 = 127.5, rounded to 128, and white on
  // that grey gives 3.95.
  it.each([
    ['black on white', '#000000', '#FFFFFF', '#FFFFFF', 21],
    ['white on white', '#FFFFFF', '#FFFFFF', '#FFFFFF', 1],
    ['muted grey on white', colors.light.textMuted, '#FFFFFF', '#FFFFFF', 4.83],
    ['muted grey on the elevated grey', colors.light.textMuted, '#F4F4F5', '#FFFFFF', 4.4],
    ['#777777 on white', '#777777', '#FFFFFF', '#FFFFFF', 4.48],
    ['violet on its 12% tint over white', colors.brand.primary, colors.brand.soft, '#FFFFFF', 5.18],
    ['half-black veil over white, as grey', '#FFFFFF', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
  ])('%s', (_case, text, background, surface, expected) => {
    // Two digits means within 0.005 of the expected ratio.
    expect(contrastRatio(text, background, surface)).toBeCloseTo(expected, 2);
  });

  it('lays a translucent colour over what is beneath it', () => {
    // Red is 103 * 0.12 + 255 * 0.88 = 236.76, rounded to 237, which is "ed".
    expect(toHex(flatten('rgba(103, 61, 230, 0.12)'))).toBe('#ede8fc');
    expect(toHex(flatten('rgba(0, 0, 0, 0.5)', [255, 255, 255]))).toBe('#808080');
  });

  it('refuses a colour outside the token notations', () => {
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow('Not a colour');
  });
});

describe('every text colour of the screens meets WCAG AA on its background', () => {
  it.each(SCREEN_TEXT_PAIRS.map((pair) => [pair.where, pair] as const))('%s', (_where, pair) => {
    const ratio = contrastRatio(pair.text, pair.background, pair.surface);
    // The bound is inclusive: exactly 4.5 passes for body text, and a pair without `large` is held
    // to that stricter figure.
    expect(ratio).toBeGreaterThanOrEqual(requiredRatio(pair.large ?? false));
  });
});
