import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../../theme/colors';
import { PressableScale } from '../../../ui/PressableScale';

type Props = {
  /** What a screen reader says for the whole card: its parts, in the order shown. */
  parts: readonly (string | null | undefined)[];
  hint: string;
  onPress: () => void;
  /** Room between the card's lines. */
  gap?: number;
  children: ReactNode;
};

/** One row of a staff list: a card that opens the record it shows. */
export function StaffCard({ parts, hint, onPress, gap = 4, children }: Props) {
  return (
    <PressableScale
      hapticFeedback="light"
      scaleTo={0.98}
      style={[styles.card, { gap }]}
      accessibilityLabel={parts.filter(Boolean).join(', ')}
      accessibilityHint={hint}
      onPress={onPress}
    >
      {children}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 48,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
});
