import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StaffTicket } from '../../api/staffRecords';
import { DeskThreadSheet } from '../../components/staff/desk/DeskThreadSheet';
import { DeskTicketCard } from '../../components/staff/desk/DeskTicketCard';
import { DESK_STATUSES } from '../../components/staff/desk/deskView';
import { ChipRow } from '../../components/staff/shared/ChipRow';
import { StaffHeader } from '../../components/staff/shared/StaffHeader';
import { useStaffDesk } from '../../queries/staff/desk';
import { colors } from '../../theme/colors';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { triggerHaptic } from '../../ui/haptics';
import { Search } from '../../ui/icons';

const CHIPS = [
  { value: 'All', label: 'All' },
  ...DESK_STATUSES.map((value) => ({ value, label: value })),
];
/** Typing pauses this long before the list is asked for again. */
const SEARCH_DELAY_MS = 300;

const keyOf = (ticket: StaffTicket) => ticket.id;

export function StaffDeskScreen() {
  const [status, setStatus] = useState('All');
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<StaffTicket | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const desk = useStaffDesk({ status, search });
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = desk;
  const tickets = desk.data?.tickets ?? [];
  const total = desk.data?.total ?? 0;

  const openTicket = useCallback((ticket: StaffTicket) => {
    triggerHaptic.lightPress();
    setSelected(ticket);
  }, []);
  const closeTicket = useCallback(() => setSelected(null), []);
  const handleRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);
  const handleEnd = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const renderTicket: ListRenderItem<StaffTicket> = useCallback(
    ({ item }) => <DeskTicketCard ticket={item} onOpen={openTicket} />,
    [openTicket],
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <StaffHeader title="Desk" subtitle={`${total} ${total === 1 ? 'ticket' : 'tickets'}`} />
      <FlatList
        testID="desk-list"
        data={tickets}
        keyExtractor={keyOf}
        renderItem={renderTicket}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
        onEndReached={handleEnd}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.filters}>
            <View style={styles.search}>
              <Search color={colors.light.textMuted} size={18} aria-hidden />
              <TextInput
                style={styles.searchInput}
                value={searchText}
                onChangeText={setSearchText}
                placeholder="Search ticket number, subject or client"
                placeholderTextColor={colors.light.textMuted}
                accessibilityLabel="Search tickets"
                returnKeyType="search"
                autoCorrect={false}
                maxLength={200}
              />
            </View>
            <ChipRow label="Status" options={CHIPS} selected={status} onSelect={setStatus} />
          </View>
        }
        ListEmptyComponent={
          desk.isLoading ? null : (
            <Text style={styles.empty}>
              {desk.isError && !desk.data
                ? 'The tickets could not be loaded. Pull down to try again.'
                : status === 'All' && !search
                  ? 'No tickets yet.'
                  : 'No tickets match.'}
            </Text>
          )
        }
        ListFooterComponent={
          isFetchingNextPage ? <Text style={styles.empty}>Loading more...</Text> : null
        }
        refreshControl={
          <BrandRefreshControl
            refreshing={desk.isFetching && !isFetchingNextPage}
            onRefresh={handleRefresh}
          />
        }
      />
      <DeskThreadSheet ticket={selected} onClose={closeTicket} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  content: { padding: 20, paddingBottom: 32 },
  filters: { gap: 8, marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  searchInput: { flex: 1, minHeight: 48, fontSize: 15, color: colors.light.textPrimary },
  empty: { paddingVertical: 24, textAlign: 'center', fontSize: 14, color: colors.light.textMuted },
});
