import type { TextStyle } from 'react-native';

import { colors } from '../../../theme/colors';

/** The small capitals over a form's fields and choice rows. */
export const fieldLabel: TextStyle = {
  fontSize: 12,
  fontWeight: '700',
  letterSpacing: 0.4,
  textTransform: 'uppercase',
  color: colors.light.textSecondary,
};

/** A form's text box. */
export const fieldInput: TextStyle = {
  minHeight: 48,
  borderWidth: 1,
  borderColor: colors.light.border,
  backgroundColor: colors.light.background,
  borderRadius: 12,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 15,
  color: colors.light.textPrimary,
};
