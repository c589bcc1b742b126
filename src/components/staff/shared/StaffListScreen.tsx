import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../../theme/colors';
import { BrandRefreshControl } from '../../../ui/BrandRefreshControl';
import { Search } from '../../../ui/icons';
import { StaffHeader } from './StaffHeader';

/** Typing pauses this long before the list is asked for again. */
const SEARCH_DELAY_MS = 300;

/** The search box's text as typed, and the trimmed term once typing pauses. */
export function useDebouncedSearch() {
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);
  return { searchText, setSearchText, search };
}

type PagedQuery = {
  refetch: () => Promise<unknown>;
  fetchNextPage: () => Promise<unknown>;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
};

/** Pull-to-refresh and next-page handlers for a paged list; one page is asked for at a time. */
export function useListPaging({
  refetch,
  fetchNextPage,
  hasNextPage,
  isFetchingNextPage,
}: PagedQuery) {
  const onRefresh = useCallback(() => {
    void refetch();
  }, [refetch]);
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return { onRefresh, onEndReached };
}

type SearchProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The box's accessible name ("Search leads"). */
  label: string;
  /** Whether the keyboard's return key reads "search". */
  searchKey?: boolean;
};

type Props<T> = {
  title: string;
  subtitle: string;
  /** Buttons on the header's action row. */
  actions?: ReactNode;
  testID: string;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  search: SearchProps;
  /** Chip rows under the search box. */
  filters?: ReactNode;
  /** What an empty list says; null while it is still loading. */
  emptyText: string | null;
  emptyPadding?: number;
  refreshing: boolean;
  onRefresh: () => void;
  /** Asks for the next page once the end comes near (paged lists only). */
  onEndReached?: () => void;
  loadingMore?: boolean;
  /** The screen's sheets. */
  children?: ReactNode;
};

/** A staff tab: heading, search, filters and a pull-to-refresh list. */
export function StaffListScreen<T>({
  title,
  subtitle,
  actions,
  testID,
  data,
  keyExtractor,
  renderItem,
  search,
  filters,
  emptyText,
  emptyPadding = 24,
  refreshing,
  onRefresh,
  onEndReached,
  loadingMore = false,
  children,
}: Props<T>) {
  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <StaffHeader title={title} subtitle={subtitle}>
        {actions}
      </StaffHeader>
      <FlatList
        testID={testID}
        data={data}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReached ? 0.5 : undefined}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.filters}>
            <View style={styles.search}>
              <Search color={colors.light.textMuted} size={18} aria-hidden />
              <TextInput
                style={styles.searchInput}
                value={search.value}
                onChangeText={search.onChangeText}
                placeholder={search.placeholder}
                placeholderTextColor={colors.light.textMuted}
                accessibilityLabel={search.label}
                returnKeyType={search.searchKey ? 'search' : undefined}
                autoCorrect={false}
                maxLength={200}
              />
            </View>
            {filters}
          </View>
        }
        ListEmptyComponent={
          emptyText === null ? null : (
            <Text style={[styles.empty, { paddingVertical: emptyPadding }]}>{emptyText}</Text>
          )
        }
        ListFooterComponent={loadingMore ? <Text style={styles.empty}>Loading more...</Text> : null}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      {children}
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
