/*
 * Renders options as pressable chips while the choice itself stays with the caller. A press hands
 * that option's value to onSelect, and the marking moves only when the caller passes the new value
 * back as selected. The same chips are then laid out on wrapping lines or in one
 * sideways-scrolling row.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { triggerHaptic } from '../../../ui/haptics';
import { PressableScale } from '../../../ui/PressableScale';

export type ChipOption<T extends string> = { value: T; label: string };

type Props<T extends string> = {
  /** Names the group for a screen reader ("Stage"). */
  label: string;
  options: readonly ChipOption<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** Lays the chips out on lines instead of one sideways-scrolling row. */
  wrap?: boolean;
};

/** A row of mutually exclusive choices; the chosen one is marked selected. */
export function ChipRow<T extends string>({ label, options, selected, onSelect, wrap }: Props<T>) {
  const chips = options.map((option) => {
    // Matched by value, so a selected value outside the options leaves every chip idle. Values
    // must be unique within one row because each is also the React key.
    const isSelected = option.value === selected;
    return (
      <PressableScale
        key={option.value}
        hapticFeedback="selection"
        style={[styles.chip, isSelected ? styles.selected : styles.idle]}
        accessibilityLabel={`${option.label}, ${label}`}
        accessibilityState={{ selected: isSelected }}
        onPress={() => {
          triggerHaptic.selection();
          onSelect(option.value);
        }}
      >
        <Text style={[styles.text, isSelected ? styles.selectedText : styles.idleText]}>
          {option.label}
        </Text>
      </PressableScale>
    );
  });
  if (wrap) {
    return <View style={[styles.row, styles.wrap]}>{chips}</View>;
  }
  // With the keyboard open, a tap on a chip in this row still reaches the chip instead of being
  // spent on closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  wrap: { flexWrap: 'wrap' },
  chip: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.brand.primary, borderColor: colors.brand.primary },
  idle: { backgroundColor: colors.light.surface, borderColor: colors.light.border },
  text: { fontSize: 13, fontWeight: '700' },
  selectedText: { color: '#FFFFFF' },
  idleText: { color: colors.light.textSecondary },
});
