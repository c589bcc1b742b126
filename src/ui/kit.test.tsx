/*
 * Tests the small interface pieces and the spring arithmetic beneath them. Badge and card colours
 * are checked mostly through their pure colour functions, with a render only where style order or
 * text matters. The pressable is rendered through a shared helper whose call log is read together
 * with the recorded haptic pulses, so the order of feedback and callbacks shows. The spring
 * conversion is checked against a numeric simulation rather than against its own formula.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { haptics } from '../../jest/device';
import { Badge, badgeColors, type BadgeProps } from './Badge';
import { Card, cardColors } from './Card';
import { PressableScale, scaleSpring } from './PressableScale';
import { springPhysics } from './springPhysics';

describe('Badge colours', () => {
  // The expected triple is background, text, border. Stage names match by exact case, so 'won'
  // gets the neutral colours while 'Won' is green. The 'toString' row guards against a plain
  // object lookup that would find an inherited member instead of a colour set.
  it.each<[string, Omit<BadgeProps, 'label'>, [string, string, string]]>([
    ['hot', { variant: 'hot' }, ['#FEF3C7', '#92400E', '#FCD34D']],
    ['stage Won', { variant: 'stage', stageName: 'Won' }, ['#DCFCE7', '#15803D', '#BBF7D0']],
    [
      'stage ProposalSent',
      { variant: 'stage', stageName: 'ProposalSent' },
      ['#FEF3C7', '#B45309', '#FDE68A'],
    ],
    [
      'stage won in small letters',
      { variant: 'stage', stageName: 'won' },
      ['#18181B', '#A1A1AA', '#27272A'],
    ],
    [
      'stage named after an Object member',
      { variant: 'stage', stageName: 'toString' },
      ['#18181B', '#A1A1AA', '#27272A'],
    ],
    [
      'opportunity NO_WEBSITE',
      { variant: 'opportunity', opportunityType: 'NO_WEBSITE' },
      ['#EDF3EC', '#346538', 'rgba(52, 101, 56, 0.3)'],
    ],
    [
      'opportunity OBSOLETE_TECH',
      { variant: 'opportunity', opportunityType: 'OBSOLETE_TECH' },
      ['#FBF3DB', '#956400', 'rgba(149, 100, 0, 0.3)'],
    ],
    [
      'opportunity NEEDS_UPGRADE',
      { variant: 'opportunity', opportunityType: 'NEEDS_UPGRADE' },
      ['#E1F3FE', '#1F6C9F', 'rgba(31, 108, 159, 0.3)'],
    ],
    ['opportunity without a type', { variant: 'opportunity' }, ['#18181B', '#A1A1AA', '#27272A']],
    [
      'opportunity STANDARD',
      { variant: 'opportunity', opportunityType: 'STANDARD' },
      ['#18181B', '#A1A1AA', '#27272A'],
    ],
    ['default variant', {}, ['#18181B', '#A1A1AA', '#27272A']],
    ['unknown variant', { variant: 'loud' }, ['#18181B', '#A1A1AA', '#27272A']],
    [
      'custom bg and text only',
      { customBg: '#EDF3EC', customText: '#346538' },
      ['#EDF3EC', '#346538', '#27272A'],
    ],
    [
      'empty overrides',
      { variant: 'hot', customBg: '', customText: '', customBorder: '' },
      ['#FEF3C7', '#92400E', '#FCD34D'],
    ],
    [
      'custom border on a stage',
      { variant: 'stage', stageName: 'Lost', customBorder: '#000000' },
      ['#FEE2E2', '#B91C1C', '#000000'],
    ],
  ])('%s', (_case, props, [bg, text, border]) => {
    // Rows omit the label because it has no bearing on the colours. Overrides act one colour at a
    // time: with only customBg and customText given, the border stays the neutral #27272A, and an
    // empty string counts as no override.
    expect(badgeColors({ label: 'x', ...props })).toEqual({ bg, text, border });
  });

  it('draws the label in capitals without changing it', () => {
    render(<Badge label="In Progress" />);
    const label = screen.getByText('In Progress');
    // The capitals come from the style alone, so the query above still finds the text as it was
    // passed in.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ textTransform: 'uppercase' });
  });
});

describe('Card colours', () => {
  it.each<[string, boolean, string | undefined, [string, string]]>([
    ['dark by default', true, undefined, ['#121215', '#27272A']],
    ['light', false, undefined, ['#FFFFFF', '#E4E4E7']],
    ['light with an empty highlight', false, '', ['#FFFFFF', '#E4E4E7']],
    ['dark with a highlight', true, '#C4B5FD', ['#121215', '#C4B5FD']],
  ])('%s', (_case, isDark, highlight, [backgroundColor, borderColor]) => {
    // The highlight replaces only the border, and an empty one falls back to the theme's border,
    // just as undefined does.
    expect(cardColors(isDark, highlight)).toEqual({ backgroundColor, borderColor });
  });

  it("applies the caller's style last", () => {
    render(
      <Card testID="card" style={{ backgroundColor: '#FAF5FF' }}>
        <Text>x</Text>
      </Card>,
    );
    // The border is still the dark default: the caller's style replaces only the keys it names.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: '#FAF5FF',
      borderColor: '#27272A',
    });
  });
});

describe('PressableScale', () => {
  // Props are spread last, so a test can replace any default here, handlers included. The press-in
  // entry copies the pulses recorded up to that moment, which is what lets a test prove that the
  // pulse came first.
  function setup(props: Partial<React.ComponentProps<typeof PressableScale>> = {}) {
    const calls: string[] = [];
    render(
      <PressableScale
        accessibilityLabel="Do it"
        onPressIn={() => calls.push(`in:${haptics.pulses.join(',')}`)}
        onPressOut={() => calls.push('out')}
        onPress={() => calls.push('press')}
        {...props}
      >
        <Text>Do it</Text>
      </PressableScale>,
    );
    return { calls, button: screen.getByRole('button', { name: 'Do it' }) };
  }

  it.each([
    ['no hapticFeedback', undefined, ['lightPress']],
    ['medium', 'medium', ['mediumPress']],
    ['heavy', 'heavy', ['heavyPress']],
    ['selection', 'selection', ['selection']],
    ['an unknown kind', 'buzz', []],
  ])('with %s pulses at press-in before the caller hears of it', (_case, kind, pulses) => {
    // With no kind the prop is left out altogether, so the component's own default, a light press,
    // is what gets tested.
    const { calls, button } = setup(kind ? { hapticFeedback: kind } : {});
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(haptics.pulses).toEqual(pulses);
    // For 'medium' the first entry is 'in:mediumPress'; had the callback run before the pulse it
    // would be a bare 'in:'. The unknown kind does expect that bare 'in:', since it must stay
    // silent yet still deliver the callbacks.
    expect(calls).toEqual([`in:${pulses.join(',')}`, 'out', 'press']);
  });

  it('springs to scaleTo on the press spring and back to 1 on the settle spring', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { button } = setup();
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    // Only the second argument, the config, is compared. Both sides go through scaleSpring, so
    // this pins the durations, ratios and targets, not the resulting stiffness.
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 0.96, ...scaleSpring({ duration: 150, dampingRatio: 0.9 }) },
      { toValue: 1, ...scaleSpring({ duration: 400, dampingRatio: 1 }) },
    ]);
    // Drops the two calls recorded above, so index 0 below is the custom button's press-in.
    spring.mockClear();
    const custom = setup({ scaleTo: 0.9, accessibilityLabel: 'Other' });
    fireEvent(screen.getByRole('button', { name: 'Other' }), 'pressIn');
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ toValue: 0.9 });
    expect(custom.calls).toHaveLength(1);
    spring.mockRestore();
  });

  it('delivers nothing while disabled', () => {
    const { calls, button } = setup({ disabled: true });
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    expect(haptics.pulses).toEqual([]);
    expect(calls).toEqual([]);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("puts the caller's style first and the scale transform last", () => {
    const { button } = setup({ style: { transform: [{ rotate: '45deg' }], opacity: 0.5 } });
    const style = StyleSheet.flatten(button.props.style);
    expect(style.opacity).toBe(0.5);
    // Flattening replaces the whole transform array instead of merging it, so the caller's
    // rotation is gone while the opacity survives. The scale is 1 because nothing has been
    // pressed.
    expect(style.transform).toEqual([{ scale: 1 }]);
  });
});

describe('springs from a duration and a damping ratio', () => {
  /** Steps the spring released at rest from 1 towards 0; the share of energy left at each time. */
  function energyLeftAt(physics: ReturnType<typeof springPhysics>, seconds: number[]) {
    const { stiffness: k, damping: c, mass: m } = physics;
    const dt = 1e-5;
    let x = 1;
    let v = 0;
    let t = 0;
    const left: number[] = [];
    // Position, speed and time carry over from one entry to the next, so the times must be in
    // ascending order.
    for (const until of seconds) {
      while (t < until) {
        // Speed is updated first and position then uses the new speed, which keeps the stepped
        // energy from drifting upwards as it would if both used the old values.
        v += ((-k * x - c * v) / m) * dt;
        x += v * dt;
        t += dt;
      }
      // Spring plus kinetic energy over the starting energy k·1²; the factor of one half cancels
      // out.
      left.push((k * x * x + m * v * v) / k);
    }
    return { left, x };
  }

  it.each([
    ['buttonPress', 150, 0.9],
    ['settle', 400, 1],
    ['snap', 400, 0.8],
  ])('%s keeps its damping ratio and has settled at 1.5 × its duration', (_name, ms, ratio) => {
    const physics = springPhysics({ duration: ms, dampingRatio: ratio });
    // The damping ratio is c / (2√(k·m)), worked back here from the three physical values.
    expect(physics.damping / (2 * Math.sqrt(physics.stiffness * physics.mass))).toBeCloseTo(
      ratio,
      6,
    );
    // In seconds: 150 ms gives 0.225 and 400 ms gives 0.6.
    const settled = (ms * 1.5) / 1000;
    const { left } = energyLeftAt(physics, [ms / 1000 / 2, settled]);
    // The first bound rejects a spring that has already died out at half its duration. The second
    // is five times the 6e-9 springPhysics solves for, because its closed form describes
    // critically damped motion and is only approximate for ratios below 1.
    expect(left[0]).toBeGreaterThan(1e-4);
    expect(left[1]).toBeLessThan(3e-8);
  });

  it('a shorter duration makes a stiffer spring', () => {
    const quick = springPhysics({ duration: 150, dampingRatio: 0.9 });
    const slow = springPhysics({ duration: 400, dampingRatio: 0.9 });
    // At equal damping ratio the stiffness goes with 1 / duration², so the expected factor is (400
    // / 150)² ≈ 7.1, comfortably above 5.
    expect(quick.stiffness).toBeGreaterThan(slow.stiffness * 5);
  });
});
