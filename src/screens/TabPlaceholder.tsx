/*
 * Draws a bare tab screen whose sole content is the given title as a level-one heading; it keeps
 * no state and loads nothing, and its inset covers the top edge alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';

export function TabTitleScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  header: { padding: 20 },
  title: { fontSize: 24, fontWeight: '800', color: colors.light.textPrimary },
});
