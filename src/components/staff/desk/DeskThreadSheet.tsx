/*
 * Shows one ticket's conversation in a sheet, where staff can answer it or change its status. The
 * ticket handed in by the caller fills the header at once, and the fetched thread takes over field
 * by field when it arrives. Replies and status changes run as separate mutations, each with its
 * own busy flag, and a failed one is reported while the draft and the displayed status stay as
 * they were. The draft and the accepted status belong to one opened ticket and end with it.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import type { TicketStatus } from '../../../api';
import { field, textOf } from '../../../api/records';
import type { StaffTicket, StaffTicketMessage } from '../../../api/staffRecords';
import {
  useSendTicketReply,
  useStaffTicketThread,
  useUpdateTicketStatus,
} from '../../../queries/staff/desk';
import { colors } from '../../../theme/colors';
import { triggerHaptic } from '../../../ui/haptics';
import { Send } from '../../../ui/icons';
import { Sheet } from '../../../ui/Sheet';
import { ActionButton } from '../shared/ActionButton';
import { ChipField } from '../shared/ChipField';
import { fieldInput } from '../shared/fieldStyles';
import { clientLabel, whenLabel } from '../shared/labels';
import { reportInvalid, reportRefusal, useSingleFlight } from '../shared/useSingleFlight';
import { ShowcaseBadge } from './DeskTicketCard';
import { DESK_STATUSES, senderLabel } from './deskView';

const STATUS_OPTIONS = DESK_STATUSES.map((value) => ({ value, label: value }));

type Props = { ticket: StaffTicket | null; onClose: () => void };

type Row = { key: string; message: StaffTicketMessage };

/** One ticket's thread as the client sees it, with the studio's reply and status. */
export function DeskThreadSheet({ ticket, onClose }: Props) {
  // No ticket means closed: the thread unmounts, and an unsent draft goes with it.
  if (!ticket) return null;
  // The key remounts the thread when a different ticket is passed, so a draft or accepted status
  // from the previous ticket cannot show up on, or be sent to, the next one.
  return <DeskThread key={ticket.id} ticket={ticket} onClose={onClose} />;
}

function DeskThread({ ticket, onClose }: { ticket: StaffTicket; onClose: () => void }) {
  const thread = useStaffTicketThread(ticket.id);
  const sendReply = useSendTicketReply();
  const updateStatus = useUpdateTicketStatus();
  // Two flights rather than one, so the send button's busy label and the "Changing the status..."
  // line appear independently of each other.
  const sending = useSingleFlight();
  const changing = useSingleFlight();
  const [reply, setReply] = useState('');
  // The status the backend last accepted here; until then the thread's, else the list's.
  const [changed, setChanged] = useState<string | null>(null);

  // Null until the thread has loaded, and the reason each header value below has a fallback to the
  // ticket prop.
  const shown = thread.data ?? null;
  const client = shown?.client ?? ticket.client;
  // The inner `||` lets an empty status text from the thread fall through to the ticket's own;
  // `??` would stop at the empty string and leave no chip selected.
  const currentStatus = changed ?? (shown?.status || ticket.status);
  // The position is part of the key, so two messages with the same id still get different keys:
  // "0:5" and "1:5".
  const rows: Row[] = (shown?.messages ?? []).map((message, index) => ({
    key: `${index}:${message.id}`,
    message,
  }));

  const handleStatus = (next: string) =>
    changing.run(async () => {
      // Pressing the chip that is already selected sends nothing.
      if (next === currentStatus) return;
      try {
        // The cast holds because the chips are built from DESK_STATUSES, so `next` is one of the
        // contract's values.
        const updated = await updateStatus.mutateAsync({
          ticketId: ticket.id,
          status: next as TicketStatus,
        });
        triggerHaptic.success();
        // The status in the reply wins over the one pressed; if the reply carries no status text,
        // the pressed one is shown.
        setChanged(textOf(field(updated, 'status')) || next);
      } catch (error) {
        reportRefusal('Status Not Changed', error, 'The status could not be changed.');
      }
    });

  const handleSend = () =>
    sending.run(async () => {
      // Trimmed before the check, so a reply of spaces or line breaks alone is reported instead of
      // sent.
      const message = reply.trim();
      if (!message) return reportInvalid('Write the reply before sending it.');
      try {
        await sendReply.mutateAsync({ ticketId: ticket.id, message });
        triggerHaptic.success();
        // Runs only after the send has succeeded. On failure control jumps to the catch, and the
        // typed text remains for another try.
        setReply('');
      } catch (error) {
        reportRefusal('Reply Not Sent', error, 'The reply could not be sent. Please try again.');
      }
    });

  const renderMessage: ListRenderItem<Row> = ({ item }) => {
    // Only 'client' counts as the client; any other sender type is drawn as the studio's.
    // senderLabel makes the same test, so the bubble's colour and its name agree.
    const fromStaff = item.message.senderType !== 'client';
    const when = whenLabel(item.message.createdAt);
    return (
      <View style={[styles.bubble, fromStaff ? styles.staff : styles.client]} testID="desk-message">
        <View style={styles.bubbleHead}>
          <Text style={[styles.sender, fromStaff && styles.staffSender]}>
            {senderLabel(item.message, client)}
          </Text>
          {when ? <Text style={styles.time}>{when}</Text> : null}
        </View>
        <Text style={styles.text}>{item.message.message}</Text>
      </View>
    );
  };

  // Subject, status chips and messages scroll together in the list, while the composer sits
  // outside it and stays in view. Taps are "handled" so that a chip responds on the first press
  // with the keyboard open. The showcase flag uses `??`, so a false from the thread overrides a
  // true on the ticket. The empty text checks loading first, then failure, and only then says
  // there are no messages.
  return (
    <Sheet
      visible
      title={`Ticket ${ticket.ticketNumber}`}
      id="desk-thread"
      onClose={onClose}
      testID="desk-thread"
    >
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderMessage}
        style={styles.list}
        contentContainerStyle={styles.body}
        initialNumToRender={12}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.subject}>{shown?.subject || ticket.subject || 'No subject'}</Text>
            {(shown?.showcase ?? ticket.showcase) ? <ShowcaseBadge /> : null}
            <Text style={styles.meta}>
              {[clientLabel(client), client.email].filter(Boolean).join(' · ')}
            </Text>
            {shown?.description ? <Text style={styles.meta}>{shown.description}</Text> : null}
            <ChipField
              label="Status"
              options={STATUS_OPTIONS}
              selected={currentStatus}
              onSelect={handleStatus}
              spacing={10}
            />
            {changing.busy ? (
              <Text style={styles.meta} role="status">
                Changing the status...
              </Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <Text style={styles.meta}>
            {thread.isLoading
              ? 'Loading the thread...'
              : thread.isError
                ? 'The thread could not be loaded.'
                : 'No messages yet.'}
          </Text>
        }
      />
      <View style={styles.composer}>
        <TextInput
          style={styles.input}
          value={reply}
          onChangeText={setReply}
          placeholder="Reply to client..."
          placeholderTextColor={colors.light.textMuted}
          accessibilityLabel="Reply to client"
          multiline
          maxLength={4000}
        />
        <ActionButton
          label="Send Reply"
          busyLabel="Sending..."
          busy={sending.busy}
          icon={Send}
          onPress={handleSend}
        />
      </View>
    </Sheet>
  );
}

/**
 * In `input`, maxHeight follows the spread so that it wins over a value in fieldInput; it caps how
 * tall the multiline reply can grow.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  header: { gap: 4, marginBottom: 10 },
  subject: { fontSize: 16, fontWeight: '700', color: colors.light.textPrimary },
  meta: { fontSize: 13, color: colors.light.textSecondary },
  bubble: { borderLeftWidth: 3, borderRadius: 12, padding: 10, marginBottom: 8 },
  staff: { backgroundColor: '#F3E8FF', borderLeftColor: colors.brand.primary },
  client: {
    backgroundColor: colors.light.surfaceElevated,
    borderLeftColor: colors.dark.textSecondary,
  },
  bubbleHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  sender: { fontSize: 12, fontWeight: '700', color: colors.light.textSecondary, flexShrink: 1 },
  staffSender: { color: colors.brand.primary },
  time: { fontSize: 11, color: colors.light.textSecondary },
  text: { fontSize: 14, lineHeight: 20, color: colors.light.textPrimary },
  composer: {
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.light.border,
  },
  input: { ...fieldInput, maxHeight: 120 },
});
