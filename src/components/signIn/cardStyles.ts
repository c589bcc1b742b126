import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';

/** The sign-in card's heading, field label and field box: the form and the code step alike. */
export const signInCardStyles = StyleSheet.create({
  cardHead: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', marginBottom: 20 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.light.textPrimary },
  cardLine: { marginTop: 2, fontSize: 13, color: colors.light.textSecondary },
  fieldLabel: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textSecondary,
    marginBottom: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.background,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 48,
    marginBottom: 16,
  },
});
