import { Stack } from 'expo-router';

import { colors } from '../theme/colors';

/** The sign-in screen, the client workspace and the staff workspace, one above the other. */
export function RootNavigator() {
  return (
    <Stack
      initialRouteName="index"
      screenOptions={{
        headerShown: false,
        animation: 'default',
        contentStyle: { backgroundColor: colors.light.background },
      }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="(client)" />
      <Stack.Screen name="(staff)" />
    </Stack>
  );
}
