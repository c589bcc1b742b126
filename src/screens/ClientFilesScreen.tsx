/*
 * Shows the signed-in client's documents as a scrolling list of cards that open in the phone's
 * browser. While the stored sign-in is being read, the screen draws a loading view and asks for
 * nothing; after that an inner component, given the user's e-mail, runs the vault query. That
 * query's data becomes keyed rows, and its fetching state and refetch function drive the
 * pull-to-refresh. Both stages draw through the same view, so the header stays the same from
 * loading to loaded.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../auth/useAuth';
import { rowKeys } from '../components/shared/listKeys';
import { OfflineLine, type ShownRead } from '../components/shared/OfflineLine';
import { VaultCard } from '../components/vault/VaultCard';
import { VaultEmptyState, VaultLoading } from '../components/vault/VaultEmptyState';
import { buildVaultDocuments, type VaultDocument } from '../components/vault/vaultDocuments';
import { isWebLink, openLink } from '../lib/links';
import { useClientVault } from '../queries/vault';
import { colors } from '../theme/colors';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { BrandRefreshControl } from '../ui/BrandRefreshControl';
import { triggerHaptic } from '../ui/haptics';

/**
 * The key is worked out once for the whole list and stored beside its document, so the list can
 * read it from a single row.
 */
type Row = { key: string; document: VaultDocument };

const LIVE = colors.opportunity.greenfield;
const keyOf = (row: Row) => row.key;

/**
 * Tries the link first and falls back to an alert. The && skips openLink altogether when the
 * address is not a web link, so both a rejected address and a failed opening end in the alert,
 * which prints the address as text.
 */
async function handleOpenDocument(document: VaultDocument) {
  triggerHaptic.lightPress();
  // Links come from the backend: only web pages and downloads are handed to
  // the phone; anything else is spelled out instead.
  const opened = isWebLink(document.url) && (await openLink(document.url));
  if (!opened) {
    showAlert(
      'Secure Deliverables Vault',
      `Access your authenticated copy of "${document.title}" via: ${document.url}`,
    );
  }
}

const renderDocument: ListRenderItem<Row> = ({ item }) => (
  <VaultCard document={item.document} onOpen={handleOpenDocument} />
);

/**
 * One shared empty array, so the loading view passes the list the same reference on each render.
 */
const NO_ROWS: Row[] = [];

export function ClientFilesScreen() {
  const { user, isLoading } = useAuth();
  // Until the stored sign-in is read there is no address to ask for; a fetch
  // now would fill a key that nobody reads once the client is known.
  if (isLoading) {
    return <VaultView rows={NO_ROWS} firstFetch refreshing={false} />;
  }
  // The query lives in a child component because a hook cannot be called conditionally: the child
  // mounts only after the sign-in is read, so its first query already uses the final e-mail, or
  // undefined without a user.
  return <ClientVault email={user?.email} />;
}

function ClientVault({ email }: { email: string | undefined }) {
  const vault = useClientVault(email);
  const { refetch } = vault;

  // Recomputed only when the query's data changes, so a mere change of the fetching state keeps
  // the same row objects.
  const rows = useMemo<Row[]>(() => {
    const documents = buildVaultDocuments(vault.data);
    const keys = rowKeys(documents);
    // Keys are matched to documents by position, so rowKeys must return one key per document in
    // the same order; the "!" relies on that.
    return documents.map((document, index) => ({ key: keys[index]!, document }));
  }, [vault.data]);

  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  // firstFetch needs both no data and a running fetch. A refresh over loaded rows therefore keeps
  // the rows and turns only the spinner, and a first fetch that ends without data gives way to the
  // empty state.
  return (
    <VaultView
      rows={rows}
      firstFetch={vault.data === undefined && vault.isFetching}
      refreshing={vault.isFetching}
      onRefresh={handleRefresh}
      read={vault}
    />
  );
}

type VaultViewProps = {
  rows: Row[];
  firstFetch: boolean;
  refreshing: boolean;
  /** None while there is nothing to fetch yet: a pull then does nothing. */
  onRefresh?: () => void;
  /** The vault's read, once there is one: the offline line follows it. */
  read?: ShownRead;
};

function VaultView({ rows, firstFetch, refreshing, onRefresh, read }: VaultViewProps) {
  const isLiveSource = rows.length > 0;
  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading" aria-level={1}>
            Quotations & Files
          </Text>
          {isLiveSource && (
            <Badge
              label="Live Database"
              customBg={LIVE.bg}
              customText={LIVE.text}
              customBorder={LIVE.border}
            />
          )}
        </View>
        <Text style={styles.subtitle}>
          Official contracts, design deliverables & technical reports
        </Text>
      </View>
      {read ? <OfflineLine read={read} /> : null}

      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderDocument}
        contentContainerStyle={styles.list}
        ListEmptyComponent={firstFetch ? VaultLoading : VaultEmptyState}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  titleRow: {
    flexDirection: 'row',
    // with large text the badge moves under the title instead of off the screen
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  title: { flexShrink: 1, fontSize: 24, fontWeight: '800', color: colors.light.textPrimary },
  subtitle: { marginTop: 4, fontSize: 13, color: colors.light.textSecondary },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
});
