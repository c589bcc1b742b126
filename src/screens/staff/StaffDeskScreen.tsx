/*
 * Shows staff the support tickets in a list that can be narrowed by a status chip and a search
 * box, and opens a tapped ticket in a sheet over the list. The chosen status and the debounced
 * search text go into one desk query, whose tickets, total and fetch flags feed the shared list
 * screen. A card sets the selected ticket and closing the sheet clears it.
 */
import { useCallback, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import type { StaffTicket } from '../../api/staffRecords';
import { DeskThreadSheet } from '../../components/staff/desk/DeskThreadSheet';
import { DeskTicketCard } from '../../components/staff/desk/DeskTicketCard';
import { DESK_STATUSES } from '../../components/staff/desk/deskView';
import { ChipRow } from '../../components/staff/shared/ChipRow';
import {
  StaffListScreen,
  useDebouncedSearch,
  useListPaging,
} from '../../components/staff/shared/StaffListScreen';
import { useStaffDesk } from '../../queries/staff/desk';
import { triggerHaptic } from '../../ui/haptics';

const CHIPS = [
  { value: 'All', label: 'All' },
  ...DESK_STATUSES.map((value) => ({ value, label: value })),
];

const keyOf = (ticket: StaffTicket) => ticket.id;

export function StaffDeskScreen() {
  const [status, setStatus] = useState('All');
  const { searchText, setSearchText, search } = useDebouncedSearch();
  // Holds the ticket object as it was when tapped, so a later refetch of the list does not replace
  // what the sheet receives.
  const [selected, setSelected] = useState<StaffTicket | null>(null);

  const desk = useStaffDesk({ status, search });
  const { isFetchingNextPage } = desk;
  // Until a first reply arrives there is no data, so the list gets an empty array and the subtitle
  // reads "0 tickets".
  const tickets = desk.data?.tickets ?? [];
  const total = desk.data?.total ?? 0;

  const openTicket = useCallback((ticket: StaffTicket) => {
    triggerHaptic.lightPress();
    setSelected(ticket);
  }, []);
  const closeTicket = useCallback(() => setSelected(null), []);
  const { onRefresh, onEndReached } = useListPaging(desk);

  const renderTicket: ListRenderItem<StaffTicket> = useCallback(
    ({ item }) => <DeskTicketCard ticket={item} onOpen={openTicket} />,
    [openTicket],
  );

  // The empty text stays null while loading so that no message flashes up before the first reply.
  // The load error shows only when there is no earlier data. Fetching a further page is left out
  // of the refreshing flag, so it does not also start the pull-to-refresh spinner.
  return (
    <StaffListScreen
      title="Desk"
      subtitle={`${total} ${total === 1 ? 'ticket' : 'tickets'}`}
      testID="desk-list"
      data={tickets}
      keyExtractor={keyOf}
      renderItem={renderTicket}
      search={{
        value: searchText,
        onChangeText: setSearchText,
        placeholder: 'Search ticket number, subject or client',
        label: 'Search tickets',
        searchKey: true,
      }}
      filters={<ChipRow label="Status" options={CHIPS} selected={status} onSelect={setStatus} />}
      emptyText={
        desk.isLoading
          ? null
          : desk.isError && !desk.data
            ? 'The tickets could not be loaded. Pull down to try again.'
            : status === 'All' && !search
              ? 'No tickets yet.'
              : 'No tickets match.'
      }
      refreshing={desk.isFetching && !isFetchingNextPage}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      loadingMore={isFetchingNextPage}
    >
      <DeskThreadSheet ticket={selected} onClose={closeTicket} />
    </StaffListScreen>
  );
}
