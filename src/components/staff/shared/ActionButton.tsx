/*
 * Draws the staff screens' button from a label, a colour variant and an optional icon. The variant
 * picks one palette that colours the background, border, text, icon and spinner alike. While busy,
 * the spinner takes the icon's place and the busy label, if given, replaces the label both on
 * screen and in speech.
 */
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../../theme/colors';
import type { LucideProps } from '../../../ui/icons';
import { PressableScale, type PressHaptic } from '../../../ui/PressableScale';

type Variant = 'primary' | 'secondary' | 'danger';

type Props = {
  label: string;
  /** Shown, and spoken, while the action runs. */
  busyLabel?: string;
  /**
   * Changes the look and the spoken state only. This component still passes onPress on while busy,
   * so the caller has to guard against a second run.
   */
  busy?: boolean;
  onPress: () => void;
  variant?: Variant;
  icon?: ComponentType<LucideProps>;
  hapticFeedback?: PressHaptic;
  /** Words spoken after the label, for context the screen shows elsewhere. */
  hint?: string;
  accessibilityRole?: 'button' | 'link';
  /**
   * Applied last, so it can override the base style and the palette's colours.
   */
  style?: StyleProp<ViewStyle>;
};

/** A full-size action; while busy it shows its busy label and a spinner and stays pressable-safe. */
export function ActionButton({
  label,
  busyLabel,
  busy = false,
  onPress,
  variant = 'primary',
  icon: Icon,
  hapticFeedback = 'medium',
  hint,
  accessibilityRole = 'button',
  style,
}: Props) {
  // Without a busyLabel the normal label stays beside the spinner. With the hint "Design", "Mark
  // Delivered" is spoken as "Mark Delivered, Design".
  const shown = busy && busyLabel ? busyLabel : label;
  const palette = PALETTES[variant];
  return (
    <PressableScale
      hapticFeedback={hapticFeedback}
      style={[styles.button, { backgroundColor: palette.bg, borderColor: palette.border }, style]}
      accessibilityLabel={hint ? `${shown}, ${hint}` : shown}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ busy }}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator color={palette.text} size="small" aria-hidden />
      ) : Icon ? (
        <Icon color={palette.text} size={16} aria-hidden />
      ) : null}
      <Text style={[styles.label, { color: palette.text }]}>{shown}</Text>
    </PressableScale>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has loaded. The
 * Record type makes a new variant fail to compile until it has colours here.
 */
const PALETTES: Record<Variant, { bg: string; text: string; border: string }> = {
  primary: { bg: colors.brand.primary, text: '#FFFFFF', border: colors.brand.primary },
  secondary: {
    bg: colors.light.surface,
    text: colors.light.textPrimary,
    border: colors.light.border,
  },
  danger: {
    bg: colors.light.surface,
    text: colors.stage.Lost.text,
    border: colors.stage.Lost.border,
  },
};

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
  },
  label: { fontSize: 15, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
});
