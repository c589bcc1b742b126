import { useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  type AccessibilityState,
  type AccessibilityRole,
  type GestureResponderEvent,
  type Insets,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { motion, type Spring } from '../theme/motion';
import { noteActivated } from './dialog';
import { triggerHaptic } from './haptics';
import { springPhysics } from './springPhysics';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

// The browser has no native animation driver; there the spring runs in JS.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** `Animated.spring`'s settings for a motion token; a scale travels a few hundredths, so it rests finely. */
export function scaleSpring(spring: Spring) {
  return {
    ...springPhysics(spring),
    restDisplacementThreshold: 1e-4,
    restSpeedThreshold: 1e-4,
    useNativeDriver: NATIVE_DRIVER,
  };
}

const PRESS_SPRING = scaleSpring(motion.springs.buttonPress);
const SETTLE_SPRING = scaleSpring(motion.springs.settle);

export type PressHaptic = 'light' | 'medium' | 'heavy' | 'selection';

export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  scaleTo?: number;
  hapticFeedback?: PressHaptic | (string & {});
  /** What a screen reader says for this control. */
  accessibilityLabel: string;
  accessibilityRole?: AccessibilityRole;
};

/** The smallest touch target, in dp, on each side. */
export const MIN_TOUCH_TARGET = 48;

const drawnSize = (length: ViewStyle['width']) => (typeof length === 'number' ? length : null);

/**
 * The slop that grows a control drawn smaller than the minimum target to the
 * minimum, without changing how it looks. Sizes that are not fixed numbers
 * grow with their content and get none.
 */
export function touchSlop(style: StyleProp<ViewStyle>): Insets | undefined {
  const flat = StyleSheet.flatten(style) ?? {};
  const height = drawnSize(flat.height) ?? drawnSize(flat.minHeight);
  const width = drawnSize(flat.width) ?? drawnSize(flat.minWidth);
  const vertical =
    height !== null && height < MIN_TOUCH_TARGET ? (MIN_TOUCH_TARGET - height) / 2 : 0;
  const horizontal =
    width !== null && width < MIN_TOUCH_TARGET ? (MIN_TOUCH_TARGET - width) / 2 : 0;
  if (!vertical && !horizontal) return undefined;
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/**
 * The state as ARIA properties as well: react-native-web reads only these,
 * and the phone merges them with the accessibility state. ARIA gives a button
 * no selected state, so in the browser a selected button reads as pressed.
 */
function ariaState(state: AccessibilityState, role: AccessibilityRole) {
  const selected =
    Platform.OS === 'web' && role === 'button'
      ? { 'aria-pressed': state.selected }
      : { 'aria-selected': state.selected };
  return {
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-checked': state.checked,
    'aria-expanded': state.expanded,
    ...selected,
  };
}

const PRESS_PULSE: Record<PressHaptic, () => void> = {
  light: triggerHaptic.lightPress,
  medium: triggerHaptic.mediumPress,
  heavy: triggerHaptic.heavyPress,
  selection: triggerHaptic.selection,
};

export function PressableScale({
  children,
  style,
  scaleTo = 0.96,
  hapticFeedback = 'light',
  onPressIn,
  onPressOut,
  accessibilityRole = 'button',
  accessibilityState,
  disabled,
  hitSlop,
  onPress,
  ...rest
}: PressableScaleProps) {
  const self = useRef<View>(null);
  const state = { ...accessibilityState, disabled: !!disabled };
  const [scale] = useState(() => new Animated.Value(1));

  // A new spring on the value stops the one still running and starts where it got to.
  const handlePressIn = (event: GestureResponderEvent) => {
    Animated.spring(scale, { toValue: scaleTo, ...PRESS_SPRING }).start();
    if (Object.prototype.hasOwnProperty.call(PRESS_PULSE, hapticFeedback)) {
      PRESS_PULSE[hapticFeedback as PressHaptic]();
    }
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    Animated.spring(scale, { toValue: 1, ...SETTLE_SPRING }).start();
    onPressOut?.(event);
  };

  const handlePress = onPress
    ? (event: GestureResponderEvent) => {
        noteActivated(self);
        onPress(event);
      }
    : undefined;

  return (
    <AnimatedPressable
      {...rest}
      ref={self}
      hitSlop={hitSlop ?? touchSlop(style)}
      onPress={handlePress}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityState={state}
      {...ariaState(state, accessibilityRole)}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}
