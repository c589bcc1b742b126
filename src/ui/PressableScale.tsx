import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { motion } from '../theme/motion';
import { triggerHaptic } from './haptics';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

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
  ...rest
}: PressableScaleProps) {
  const scale = useSharedValue(1);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const handlePressIn = (event: GestureResponderEvent) => {
    scale.set(withSpring(scaleTo, motion.springs.buttonPress));
    if (Object.prototype.hasOwnProperty.call(PRESS_PULSE, hapticFeedback)) {
      PRESS_PULSE[hapticFeedback as PressHaptic]();
    }
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    scale.set(withSpring(1, motion.springs.settle));
    onPressOut?.(event);
  };

  return (
    <AnimatedPressable
      {...rest}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled: !!disabled }}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[style, scaleStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}
