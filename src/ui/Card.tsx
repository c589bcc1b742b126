/*
 * Wraps content in a rounded, bordered box coloured from the dark or light palette, passing other
 * view props through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';

export type CardProps = Omit<ViewProps, 'style'> & {
  children?: ReactNode;
  isDark?: boolean;
  highlightBorder?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * An empty `highlightBorder` falls back to the palette's border.
 */
export function cardColors(isDark: boolean, highlightBorder?: string) {
  const palette = isDark ? colors.dark : colors.light;
  return {
    backgroundColor: palette.surface,
    borderColor: highlightBorder ? highlightBorder : palette.border,
  };
}

/**
 * Dark unless told otherwise. The caller's `style` comes last, so it overrides both the base
 * layout and the palette colours.
 */
export function Card({ children, isDark = true, highlightBorder, style, ...rest }: CardProps) {
  return (
    <View {...rest} style={[styles.base, cardColors(isDark, highlightBorder), style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    marginBottom: 12,
  },
});
