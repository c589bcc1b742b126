/*
 * Draws a client's support tickets in a pull-to-refresh list, with a sheet for raising a new
 * ticket and a modal for reading one and replying to it. Query data is turned into rows, and
 * tapping a card puts that ticket into both state, which draws the modal, and a ref, which async
 * code can read at any moment. A reply runs from the modal through the send handler to the
 * mutation, then back into the open ticket as a locally added message. The ref must change
 * together with the state, or a late answer would be applied to the wrong opening.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '../api/errors';
import { field, recordsOf, type TicketRecord } from '../api/records';
import { StudioContactCard } from '../components/tickets/StudioContactCard';
import { NewTicketSheet } from '../components/tickets/NewTicketSheet';
import { OfflineLine } from '../components/shared/OfflineLine';
import { refusedWhileOffline } from '../components/shared/offlineWrites';
import { TicketCard } from '../components/tickets/TicketCard';
import { TicketDetailModal } from '../components/tickets/TicketDetailModal';
import {
  ticketId,
  ticketRows,
  withClientReply,
  type TicketRow,
} from '../components/tickets/ticketView';
import { useAuth } from '../auth/useAuth';
import { useClientTickets, useReplyToTicket } from '../queries/tickets';
import { colors } from '../theme/colors';
import { showAlert } from '../ui/alert';
import { triggerHaptic } from '../ui/haptics';
import { MessageSquare, Plus } from '../ui/icons';
import { PressableScale } from '../ui/PressableScale';

type Row = TicketRow<TicketRecord>;
/** Which opening of the detail modal a ticket copy belongs to. */
type Selection = { ticket: TicketRecord; opening: number };

/**
 * Kept outside the component so the list receives the same function on every render.
 */
const rowKey = (row: Row) => row.key;

// Component types rather than elements: typing a reply re-renders the screen,
// and the list then keeps its header and empty state as they are.
function ListHeader() {
  return (
    <View>
      <StudioContactCard />
      <Text style={styles.sectionHeading} role="heading" aria-level={2}>
        Active Support Tickets
      </Text>
    </View>
  );
}

/**
 * Given to the list as a component type, and only once loading has ended without rows.
 */
function EmptyState() {
  return (
    <View style={styles.empty}>
      <MessageSquare color={colors.light.textMuted} size={28} aria-hidden />
      <Text style={styles.emptyTitle}>No tickets found</Text>
      <Text style={styles.emptyText}>
        All project queries and milestone updates are on schedule
      </Text>
    </View>
  );
}

export function ClientTicketsScreen() {
  const { user } = useAuth();
  const ticketsQuery = useClientTickets(user?.email);
  const sendReply = useReplyToTicket();
  // Memoised on the query data, so typing a reply, which re-renders the screen, neither rebuilds
  // the rows nor hands the list a new array.
  const rows = useMemo(
    () => ticketRows(recordsOf<TicketRecord>(field(ticketsQuery.data, 'tickets'))),
    [ticketsQuery.data],
  );

  const [sheetOpen, setSheetOpen] = useState(false);
  const [selected, setSelected] = useState<TicketRecord | null>(null);
  // Held here rather than in the modal, because the send handler clears it on success and leaves
  // it alone when a send is refused or fails.
  const [replyText, setReplyText] = useState('');
  const [sending, setSending] = useState(false);
  // A reply's answer can arrive after the modal closed or another ticket
  // opened; the ref says which opening is on screen at that moment.
  const selection = useRef<Selection | null>(null);
  // Goes up with each opening, so the same ticket closed and opened again counts as a new one. A
  // reply sent during opening 1 that is answered during opening 2 finds 2 !== 1 and leaves the
  // modal's ticket alone.
  const openings = useRef(0);
  // Doubles the sending state because a ref changes at once, while state is seen only after the
  // next render; two quick taps would both read false from the state.
  const sendingRef = useRef(false);

  const openTicket = useCallback((ticket: TicketRecord) => {
    openings.current += 1;
    // The ref and the state are set together here: the state draws the modal, the ref is what a
    // pending reply compares itself with.
    selection.current = { ticket, opening: openings.current };
    setSelected(ticket);
  }, []);

  const closeTicket = useCallback(() => {
    // With null here, a reply still on its way finds no opening to update and cannot bring the
    // closed modal back.
    selection.current = null;
    setSelected(null);
  }, []);

  const handleNewTicket = () => {
    triggerHaptic.lightPress();
    setSheetOpen(true);
  };
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Taken out of the query result so the refresh callback depends on this function alone and not
  // on the whole result object.
  const { refetch } = ticketsQuery;
  const handleRefresh = useCallback(() => {
    triggerHaptic.selection();
    void refetch();
  }, [refetch]);

  // Checks come first and change nothing, so each early return leaves the draft and the flags as
  // they were. Whitespace alone trims to an empty string and is not sent.
  const handleSendReply = async () => {
    const message = replyText.trim();
    // Read before the await, because the ref may point to another opening by the time the answer
    // arrives.
    const target = selection.current;
    if (!message || !target) return;
    // One reply at a time: a second tap while it is on its way sends nothing.
    if (sendingRef.current) return;
    // Has to stay ahead of the two sending flags: a return after setting them, but outside the
    // try, would leave replies blocked.
    if (refusedWhileOffline()) return;
    sendingRef.current = true;
    setSending(true);
    triggerHaptic.mediumPress();
    try {
      await sendReply(ticketId(target.ticket), message);
      triggerHaptic.success();
      setReplyText('');
      const current = selection.current;
      if (current && current.opening === target.opening) {
        // Builds on the ticket now in the ref, not on the one captured before sending, so changes
        // made to it in the meantime are kept.
        const updated = withClientReply(current.ticket, message);
        // The ref takes the updated copy too, under the same opening number; otherwise a second
        // reply would be added to a ticket that lacks the first.
        selection.current = { ...current, ticket: updated };
        setSelected(updated);
      }
    } catch (error) {
      showAlert(
        'Send Failed',
        errorMessage(error) || 'Could not send reply. Please try WhatsApp instead.',
      );
    } finally {
      // Runs after success and failure alike, so a failed reply can be sent again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => <TicketCard view={item.view} ticket={item.ticket} onOpen={openTicket} />,
    [openTicket],
  );

  // Holds the empty message back during the first load, when there are no rows simply because
  // nothing has arrived yet.
  const showEmpty = rows.length === 0 && !ticketsQuery.isLoading;

  return (
    <SafeAreaView style={styles.safe} edges={['top']} role="main">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} role="heading" aria-level={1}>
            Support Desk
          </Text>
          <Text style={styles.subtitle}>Engineering & Priority SLA Tickets</Text>
        </View>
        <PressableScale
          hapticFeedback="light"
          style={styles.newButton}
          accessibilityLabel="New Ticket"
          onPress={handleNewTicket}
        >
          <Plus color="#FFFFFF" size={16} aria-hidden />
          <Text style={styles.newLabel}>New Ticket</Text>
        </PressableScale>
      </View>
      <OfflineLine read={ticketsQuery} />

      <FlatList
        testID="tickets-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={ListHeader}
        ListEmptyComponent={showEmpty ? EmptyState : null}
        refreshing={ticketsQuery.isFetching}
        onRefresh={handleRefresh}
      />

      <NewTicketSheet visible={sheetOpen} onClose={closeSheet} />
      <TicketDetailModal
        ticket={selected}
        replyText={replyText}
        onChangeReply={setReplyText}
        sending={sending}
        onSend={handleSendReply}
        onClose={closeTicket}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.light.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  headerText: { flex: 1 },
  title: { fontSize: 24, fontWeight: '800', color: colors.light.textPrimary },
  subtitle: { marginTop: 2, fontSize: 13, color: colors.light.textSecondary },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: colors.brand.primary,
  },
  newLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  content: { padding: 20, paddingBottom: 32 },
  sectionHeading: {
    marginTop: 8,
    marginBottom: 12,
    fontSize: 16,
    fontWeight: '700',
    color: colors.light.textPrimary,
  },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: colors.light.textPrimary },
  emptyText: { fontSize: 13, color: colors.light.textMuted, textAlign: 'center' },
});
