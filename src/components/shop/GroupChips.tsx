/*
 * Draws a sideways-scrolling row of chips, one for each entry of SHOP_GROUPS, with the chosen one
 * highlighted. It keeps no state: a press only reports the group, and the highlight moves once the
 * parent passes the new choice back in.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { PressableScale } from '../../ui/PressableScale';
import { SHOP_GROUPS, type ShopGroupChoice } from './catalog';

type GroupChipsProps = {
  selected: ShopGroupChoice;
  /**
   * Also called when the chip that is already selected is pressed.
   */
  onSelect: (group: ShopGroupChoice) => void;
};

/**
 * The memo holds only while the parent passes the same onSelect function between renders.
 */
export const GroupChips = memo(function GroupChips({ selected, onSelect }: GroupChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {SHOP_GROUPS.map((group) => {
        // The group's name serves as value, label and React key at once, so names in SHOP_GROUPS
        // must be distinct.
        const isSelected = group === selected;
        return (
          <PressableScale
            key={group}
            hapticFeedback="selection"
            accessibilityLabel={group}
            accessibilityState={{ selected: isSelected }}
            style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
            onPress={() => onSelect(group)}
          >
            <Text style={[styles.label, isSelected ? styles.labelSelected : styles.labelIdle]}>
              {group}
            </Text>
          </PressableScale>
        );
      })}
    </ScrollView>
  );
});

/**
 * Both looks set a border colour over the shared width, so selecting a chip does not shift its
 * neighbours.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 20, paddingVertical: 4 },
  chip: {
    // The least the padded label draws, so the touch target is grown from it.
    minHeight: 32,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: colors.brand.soft, borderColor: colors.brand.primary },
  chipIdle: { backgroundColor: colors.light.surfaceElevated, borderColor: colors.light.border },
  label: { fontSize: 13, fontWeight: '700' },
  labelSelected: { color: colors.brand.primary },
  labelIdle: { color: colors.light.textSecondary },
});
