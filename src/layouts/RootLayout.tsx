import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthProvider';
import { createQueryClient } from '../queries/queryClient';
import { PersistedWorkspace } from '../queries/workspace/PersistedWorkspace';
import { forgetWorkspace } from '../queries/workspace/persistence';
import { colors } from '../theme/colors';
import { AlertHost } from '../ui/AlertHost';
import { RootNavigator } from './RootNavigator';

export function RootLayout() {
  const [queryClient] = useState(createQueryClient);

  return (
    // No screen uses a gesture-handler gesture, so a plain root view stands in for
    // its root view: the router's stack and tabs work without it on every platform.
    <View style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider forgetKept={forgetWorkspace}>
            <PersistedWorkspace />
            <StatusBar style="dark" />
            <RootNavigator />
            <AlertHost />
          </AuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.light.background },
});
