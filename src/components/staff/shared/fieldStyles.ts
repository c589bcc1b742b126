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
