import { StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { X } from './icons';
import { PressableScale } from './PressableScale';

type Props = {
  /** What a screen reader says, naming what it closes ("Close ticket"). */
  accessibilityLabel: string;
  onPress: () => void;
};

/** The round X in the corner of a sheet or modal. */
export function CloseButton({ accessibilityLabel, onPress }: Props) {
  return (
    <PressableScale
      hapticFeedback="light"
      style={styles.close}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      <X color={colors.light.textSecondary} size={20} aria-hidden />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.light.surfaceElevated,
  },
});
