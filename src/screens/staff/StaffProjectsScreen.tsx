import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StaffClient } from '../../api/staffRecords';
import { ClientCard } from '../../components/staff/projects/ClientCard';
import { ClientSheet } from '../../components/staff/projects/ClientSheet';
import { StaffHeader } from '../../components/staff/shared/StaffHeader';
import { useStaffClients } from '../../queries/staff/clients';
import { colors } from '../../theme/colors';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { triggerHaptic } from '../../ui/haptics';
import { Search } from '../../ui/icons';

const SEARCH_DELAY_MS = 300;

const keyOf = (client: StaffClient) => String(client.id);

export function StaffProjectsScreen() {
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [snapshot, setSnapshot] = useState<StaffClient | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const clientsQuery = useStaffClients(search);
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = clientsQuery;
  const clients = useMemo(() => clientsQuery.data?.clients ?? [], [clientsQuery.data]);
  const total = clientsQuery.data?.total ?? 0;
  // The open client follows the list as it is fetched again after a write.
  const selected = useMemo(
    () => (openId === null ? null : (clients.find((c) => keyOf(c) === openId) ?? snapshot)),
    [openId, clients, snapshot],
  );

  const openClient = useCallback((client: StaffClient) => {
    triggerHaptic.lightPress();
    setSnapshot(client);
    setOpenId(keyOf(client));
  }, []);
  const closeClient = useCallback(() => setOpenId(null), []);
  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);
  const handleEnd = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const renderClient: ListRenderItem<StaffClient> = useCallback(
    ({ item }) => <ClientCard client={item} onOpen={openClient} />,
    [openClient],
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <StaffHeader title="Projects" subtitle={`${total} ${total === 1 ? 'client' : 'clients'}`} />
      <FlatList
        testID="clients-list"
        data={clients}
        keyExtractor={keyOf}
        renderItem={renderClient}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
        onEndReached={handleEnd}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.search}>
            <Search color={colors.light.textMuted} size={18} aria-hidden />
            <TextInput
              style={styles.searchInput}
              value={searchText}
              onChangeText={setSearchText}
              placeholder="Search client, company or e-mail"
              placeholderTextColor={colors.light.textMuted}
              accessibilityLabel="Search clients"
              autoCorrect={false}
              maxLength={200}
            />
          </View>
        }
        ListEmptyComponent={
          clientsQuery.isLoading ? null : (
            <Text style={styles.empty}>
              {clientsQuery.isError && !clientsQuery.data
                ? 'The clients could not be loaded. Pull down to try again.'
                : search
                  ? 'No clients match.'
                  : 'No clients yet.'}
            </Text>
          )
        }
        refreshControl={
          <BrandRefreshControl
            refreshing={clientsQuery.isFetching && !isFetchingNextPage}
            onRefresh={handleRefresh}
          />
        }
      />
      <ClientSheet client={selected} onClose={closeClient} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  content: { padding: 20, paddingBottom: 32 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    marginBottom: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  searchInput: { flex: 1, minHeight: 48, fontSize: 15, color: colors.light.textPrimary },
  empty: { paddingVertical: 24, textAlign: 'center', fontSize: 14, color: colors.light.textMuted },
});
