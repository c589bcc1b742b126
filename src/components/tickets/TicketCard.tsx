/*
 * Draws one ticket of a list as a pressable card with its number, status, title, shortened
 * description, priority and date. The texts and tints arrive ready-made in view, so the card
 * formats nothing itself. The ticket record is not read here; it is carried along to be handed to
 * onOpen when the card is pressed.
 */
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { TicketRecord } from '../../api/records';
import { colors } from '../../theme/colors';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { triggerHaptic } from '../../ui/haptics';
import { Clock } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import type { TicketCardView } from './ticketView';

/**
 * Menlo on iOS and the generic monospace family on other platforms, used for the ticket number.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * view and ticket must describe the same ticket: the card shows one and opens the other, and
 * nothing here compares them.
 */
type Props = {
  view: TicketCardView;
  ticket: TicketRecord;
  onOpen: (ticket: TicketRecord) => void;
};

/**
 * The memo helps only if the owner keeps view, ticket and onOpen identical between renders. A view
 * rebuilt at each render is a new object and draws the card again even when its texts are equal.
 */
export const TicketCard = memo(function TicketCard({ view, ticket, onOpen }: Props) {
  return (
    <PressableScale
      hapticFeedback="light"
      style={styles.item}
      accessibilityLabel={view.accessibilityLabel}
      accessibilityHint="Opens the ticket thread"
      onPress={() => {
        triggerHaptic.lightPress();
        // Passes the whole record, so the owner does not have to look the ticket up by number.
        onOpen(ticket);
      }}
    >
      <Card isDark={false} style={styles.card}>
        <View style={styles.row}>
          <View style={styles.numberChip}>
            <Text style={styles.number}>{view.number}</Text>
          </View>
          <Badge
            label={view.status}
            customBg={view.statusTint.bg}
            customText={view.statusTint.text}
          />
        </View>
        <Text style={styles.title}>{view.title}</Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {view.description}
        </Text>
        <View style={[styles.row, styles.footer]}>
          <Badge
            label={view.priority}
            customBg={view.priorityTint.bg}
            customText={view.priorityTint.text}
          />
          {view.date ? (
            <View style={styles.date}>
              <Clock color={colors.light.textMuted} size={13} aria-hidden />
              <Text style={styles.dateText}>{view.date}</Text>
            </View>
          ) : null}
        </View>
      </Card>
    </PressableScale>
  );
});

/**
 * The gap between cards comes from item, which is why card sets its own bottom margin to 0.
 * numberChip may shrink, so a long ticket number gives way to the status badge beside it.
 */
const styles = StyleSheet.create({
  item: { marginBottom: 12, minHeight: 48 },
  card: { marginBottom: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  numberChip: {
    flexShrink: 1,
    backgroundColor: colors.light.surfaceElevated,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  number: {
    fontFamily: MONOSPACE,
    fontSize: 12,
    fontWeight: '700',
    color: colors.light.textSecondary,
  },
  title: {
    marginTop: 12,
    fontSize: 16,
    fontWeight: '700',
    color: colors.light.textPrimary,
  },
  description: {
    marginTop: 4,
    fontSize: 13,
    lineHeight: 19,
    color: colors.light.textSecondary,
  },
  footer: { marginTop: 14 },
  date: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateText: { fontSize: 12, color: colors.light.textMuted },
});
