/*
 * Draws one pill-shaped option whose selected state is held by the owner. A press gives the
 * selection pulse and then reports the chip's own label, so the label serves as both the text on
 * screen and the chosen value. The chip does not change its look by itself: it waits for the owner
 * to pass a new selected.
 */
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { triggerHaptic } from '../../ui/haptics';
import { PressableScale, type PressHaptic } from '../../ui/PressableScale';

type Props = {
  label: string;
  selected: boolean;
  onSelect: (label: string) => void;
  hapticFeedback?: PressHaptic;
  /**
   * Applied last, so it can override the chip's base and state styles.
   */
  style?: StyleProp<ViewStyle>;
};

/** One option of a row of choices; picking it gives a selection pulse. */
export function ChoiceChip({ label, selected, onSelect, hapticFeedback, style }: Props) {
  return (
    <PressableScale
      hapticFeedback={hapticFeedback}
      style={[styles.chip, selected ? styles.selected : styles.idle, style]}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => {
        triggerHaptic.selection();
        // Pressing the chip already selected reports it again; there is no toggling off here.
        onSelect(label);
      }}
    >
      <Text style={[styles.label, selected ? styles.selectedLabel : styles.idleLabel]}>
        {label}
      </Text>
    </PressableScale>
  );
}

/**
 * Both states set a border colour on the same 1-wide border, so selecting a chip does not shift
 * its neighbours.
 */
const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  selected: { backgroundColor: colors.brand.primary, borderColor: colors.brand.primary },
  idle: { backgroundColor: colors.light.surfaceElevated, borderColor: colors.light.border },
  label: { fontSize: 13, fontWeight: '700' },
  selectedLabel: { color: '#FFFFFF' },
  idleLabel: { color: colors.light.textSecondary },
});
