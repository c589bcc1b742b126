/*
 * Draws one ticket as a pressable card in the desk's list and supplies the badges that go with it.
 * The status badge takes its colours from the theme by status text, and the showcase badge is
 * shared with the thread sheet. Pressing the card hands the whole ticket back through `onOpen`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StaffTicket } from '../../../api/staffRecords';
import { colors, type ColorSet } from '../../../theme/colors';
import { Badge } from '../../../ui/Badge';
import { clientLabel, whenLabel } from '../shared/labels';
import { StaffCard } from '../shared/StaffCard';

/**
 * Widened to string keys because a ticket's status is looked up as plain text and may have no
 * entry.
 */
const STATUS_COLORS: Record<string, ColorSet> = colors.ticketState;

export function statusBadgeColors(status: string) {
  const set = STATUS_COLORS[status];
  // An unknown status gives an empty object, so spreading it passes no custom colours to Badge.
  return set ? { customBg: set.bg, customText: set.text, customBorder: set.border } : {};
}

/** Marks what the one-tap showcase account wrote: anyone may have, so it is no client's request. */
export function ShowcaseBadge() {
  return (
    <Badge
      label="Showcase"
      customBg={colors.brand.soft}
      customText={colors.brand.primary}
      customBorder={colors.brand.border}
    />
  );
}

type Props = { ticket: StaffTicket; onOpen: (ticket: StaffTicket) => void };

/**
 * memo compares props by reference: a caller that passes a new `onOpen` function on each render
 * makes every card render again.
 */
export const DeskTicketCard = memo(function DeskTicketCard({ ticket, onOpen }: Props) {
  const client = clientLabel(ticket.client);
  // Without a last message this is empty, which also hides the preview line below.
  const last = ticket.lastMessage?.message ?? '';
  const when = whenLabel(ticket.updatedAt);
  // `parts` lists the card's facts in the order they are drawn; the showcase entry is an empty
  // string when the flag is off.
  return (
    <StaffCard
      parts={[
        `Ticket ${ticket.ticketNumber}`,
        ticket.status,
        ticket.showcase ? 'Showcase' : '',
        ticket.subject,
        client,
        last,
        when,
      ]}
      hint="Opens the thread"
      onPress={() => onOpen(ticket)}
    >
      <View style={styles.head}>
        <Text style={styles.number}>Ticket {ticket.ticketNumber}</Text>
        <View style={styles.badges}>
          {ticket.status ? (
            <Badge label={ticket.status} {...statusBadgeColors(ticket.status)} />
          ) : null}
          {ticket.showcase ? <ShowcaseBadge /> : null}
        </View>
      </View>
      <Text style={styles.subject} numberOfLines={2}>
        {ticket.subject || 'No subject'}
      </Text>
      <Text style={styles.client}>{client}</Text>
      {last ? (
        <Text style={styles.last} numberOfLines={2}>
          {last}
        </Text>
      ) : null}
      {when ? <Text style={styles.when}>{when}</Text> : null}
    </StaffCard>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  badges: { flexDirection: 'row', gap: 6 },
  number: { fontSize: 12, fontWeight: '700', color: colors.light.textSecondary },
  subject: { fontSize: 16, fontWeight: '700', color: colors.light.textPrimary },
  client: { fontSize: 13, fontWeight: '600', color: colors.brand.primary },
  last: { fontSize: 13, color: colors.light.textSecondary },
  when: { fontSize: 12, color: colors.light.textSecondary },
});
