import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLeaveToSignIn } from '../auth/leaveToSignIn';
import { colors } from '../theme/colors';

/**
 * A link into the app that names no screen goes to the sign-in screen, which
 * moves a signed-in client on to the tabs by itself.
 */
export function UnknownLinkScreen() {
  const leaveToSignIn = useLeaveToSignIn();
  useEffect(() => {
    leaveToSignIn();
  }, [leaveToSignIn]);
  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.brand.primary} accessibilityLabel="Opening Vantrel" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.light.background,
  },
});
