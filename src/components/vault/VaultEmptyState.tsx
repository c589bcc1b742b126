/*
 * Provides the two panels that can stand in for the vault list, one while documents load and one
 * when there are none. Neither takes props or keeps state, so the caller decides which of them to
 * show.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { FolderArchive } from '../../ui/icons';

/**
 * The polite live region lets Android's screen reader announce the loading text once it has
 * finished what it is saying, instead of interrupting.
 */
export function VaultLoading() {
  return (
    <View style={styles.loading} accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={colors.brand.primary} />
      <Text style={styles.loadingText}>Loading vault documents...</Text>
    </View>
  );
}

/**
 * The icon is hidden from assistive technology because the heading and the text below already
 * carry the message.
 */
export function VaultEmptyState() {
  return (
    <View style={styles.panel}>
      <FolderArchive color={colors.light.textMuted} size={40} aria-hidden />
      <Text style={styles.title} role="heading" aria-level={2}>
        No Deliverables Deposited Yet
      </Text>
      <Text style={styles.text}>
        Official quotations, project architecture files, and milestone deliverables will appear here
        as engineering work progresses on your account.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: 10, paddingVertical: 48 },
  loadingText: { fontSize: 13, color: colors.light.textSecondary },
  panel: {
    alignItems: 'center',
    gap: 10,
    marginTop: 24,
    padding: 28,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  title: { fontSize: 16, fontWeight: '800', color: colors.light.textPrimary, textAlign: 'center' },
  text: { fontSize: 13, lineHeight: 19, color: colors.light.textSecondary, textAlign: 'center' },
});
