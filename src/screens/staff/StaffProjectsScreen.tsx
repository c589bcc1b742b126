/*
 * Shows the staff a searchable, paged list of clients and opens one client in a sheet. The text in
 * the search box and the term sent to the query are separate values; the query result feeds the
 * list, the total in the subtitle and the paging handlers. Pressing a card stores its id and a
 * copy of the client, from which the sheet's client is worked out on each change.
 */
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import type { StaffClient } from '../../api/staffRecords';
import { ClientCard } from '../../components/staff/projects/ClientCard';
import { ClientSheet } from '../../components/staff/projects/ClientSheet';
import {
  StaffListScreen,
  useDebouncedSearch,
  useListPaging,
} from '../../components/staff/shared/StaffListScreen';
import { useStaffClients } from '../../queries/staff/clients';
import { triggerHaptic } from '../../ui/haptics';

/**
 * One string form of the id serves both as list key and as the value compared with openId, so the
 * two can't drift apart.
 */
const keyOf = (client: StaffClient) => String(client.id);

export function StaffProjectsScreen() {
  const { searchText, setSearchText, search } = useDebouncedSearch();
  const [openId, setOpenId] = useState<string | null>(null);
  // The client as it was when pressed. It keeps the sheet filled when a new search or refetch
  // leaves the open client out of the list.
  const [snapshot, setSnapshot] = useState<StaffClient | null>(null);

  const clientsQuery = useStaffClients(search);
  const { isFetchingNextPage } = clientsQuery;
  // Memoised so that the empty fallback keeps its identity between renders; a new [] each time
  // would make the selected client be worked out again.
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
  // Clearing the id is enough: a null openId yields no client, whatever the snapshot still holds.
  const closeClient = useCallback(() => setOpenId(null), []);
  const { onRefresh, onEndReached } = useListPaging(clientsQuery);

  const renderClient: ListRenderItem<StaffClient> = useCallback(
    ({ item }) => <ClientCard client={item} onOpen={openClient} />,
    [openClient],
  );

  return (
    <StaffListScreen
      title="Projects"
      subtitle={`${total} ${total === 1 ? 'client' : 'clients'}`}
      testID="clients-list"
      data={clients}
      keyExtractor={keyOf}
      renderItem={renderClient}
      search={{
        value: searchText,
        onChangeText: setSearchText,
        placeholder: 'Search client, company or e-mail',
        label: 'Search clients',
      }}
      emptyText={
        clientsQuery.isLoading
          ? null
          : clientsQuery.isError && !clientsQuery.data
            ? 'The clients could not be loaded. Pull down to try again.'
            : search
              ? 'No clients match.'
              : 'No clients yet.'
      }
      refreshing={clientsQuery.isFetching && !isFetchingNextPage}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
    >
      <ClientSheet client={selected} onClose={closeClient} />
    </StaffListScreen>
  );
}
