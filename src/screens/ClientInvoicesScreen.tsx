/*
 * Shows the client's invoices under a fixed header, with a line that follows the state of the
 * read. The e-mail of the signed-in user selects the query, and its result is passed to the list,
 * which draws the cards. One refetch function serves both the pull-to-refresh and the list itself,
 * which calls it after a payment.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { InvoiceRecord } from '../api/records';
import { useAuth } from '../auth/useAuth';
import { InvoicesList } from '../components/invoices/InvoicesList';
import { OfflineLine } from '../components/shared/OfflineLine';
import { useClientInvoices } from '../queries/invoices';
import { colors } from '../theme/colors';
import { BrandRefreshControl } from '../ui/BrandRefreshControl';

/**
 * Kept outside the component so that the list gets the same empty array on each render without
 * data.
 */
const NO_INVOICES: readonly InvoiceRecord[] = [];

export function ClientInvoicesScreen() {
  const { user } = useAuth();
  const invoicesRead = useClientInvoices(user?.email);
  const { data, isFetching, refetch } = invoicesRead;
  const invoices = data?.invoices ?? NO_INVOICES;

  // Drops the promise on purpose: the outcome reaches the screen through the query's own state.
  const refetchInvoices = useCallback(() => {
    void refetch();
  }, [refetch]);

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <View style={styles.header}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Invoices & Payments
        </Text>
        <Text style={styles.subtitle}>Razorpay UPI & Bank Settlement</Text>
      </View>
      <OfflineLine read={invoicesRead} />
      <InvoicesList
        invoices={invoices}
        onRefresh={refetchInvoices}
        contentContainerStyle={styles.content}
        refreshControl={<BrandRefreshControl refreshing={isFetching} onRefresh={refetchInvoices} />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  header: {
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: colors.light.surface,
    borderBottomColor: colors.light.border,
    borderBottomWidth: 1,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.light.textPrimary },
  subtitle: { marginTop: 2, fontSize: 12, color: colors.light.textMuted },
  content: { padding: 20, paddingBottom: 32 },
});
