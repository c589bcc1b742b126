import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { holdSignInLink, readSignInLink } from '../auth/signInLink';
import { useLeaveToSignIn } from '../auth/leaveToSignIn';
import { colors } from '../theme/colors';

/** Takes the query off the page's address and its history entry before anything else runs. */
function forgetQueryInBrowser() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const { history, location } = window;
  if (location.search) history.replaceState(history.state, '', location.pathname);
}

/**
 * The mailed link /sign-in?email=…&code=…: hands what it says to the sign-in
 * screen, which verifies the code at once, and replaces itself with that
 * screen so the code stays neither in the address bar nor in the history.
 */
export function SignInLinkScreen() {
  const params = useLocalSearchParams<{ email?: string | string[]; code?: string | string[] }>();
  const leaveToSignIn = useLeaveToSignIn();
  const read = useRef(false);

  useEffect(() => {
    if (read.current) return;
    read.current = true;
    holdSignInLink(readSignInLink(params));
    forgetQueryInBrowser();
    leaveToSignIn();
  }, [params, leaveToSignIn]);

  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.brand.primary} accessibilityLabel="Signing you in" />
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
