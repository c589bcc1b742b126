/*
 * Draws a brand-coloured icon centred on a softly tinted square. The glyph is hidden from screen
 * readers, so the text beside it must carry the meaning.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import type { LucideIcon } from './icons';

/** A card's leading icon on its soft brand-coloured square; decoration only. */
export function IconTile({ icon: Glyph }: { icon: LucideIcon }) {
  return (
    <View style={styles.tile}>
      <Glyph color={colors.brand.primary} size={22} aria-hidden />
    </View>
  );
}

/**
 * A 22-wide glyph in the 44-wide tile leaves 11 on each side.
 */
const styles = StyleSheet.create({
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand.soft,
  },
});
