/*
 * Draws a title and subtitle on a bordered surface, with the children in a wrapping row beneath
 * them. It keeps no state, so the buttons and their handlers belong to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';

type Props = { title: string; subtitle: string; children?: ReactNode };

/** A staff tab's heading, with its actions on a row below. */
export function StaffHeader({ title, subtitle, children }: Props) {
  // Null or undefined children drop the whole actions row, so its 12-point top margin leaves no
  // gap under the subtitle.
  return (
    <View style={styles.header}>
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  title: { fontSize: 24, fontWeight: '800', color: colors.light.textPrimary },
  subtitle: { marginTop: 2, fontSize: 13, color: colors.light.textSecondary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
