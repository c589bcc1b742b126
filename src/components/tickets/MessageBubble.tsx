/*
 * Draws one message of a ticket's thread, with the sender and an optional time above the text. The
 * fromStaff flag picks one of two colour sets, which tint the background, the left bar and the
 * sender's name.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import type { MessageView } from './ticketView';

/**
 * Both sets need the same three keys, because the component reads them without knowing which side
 * was picked.
 */
const BUBBLE_TINTS = {
  staff: { sender: colors.brand.primary, bg: '#F3E8FF', bar: colors.brand.primary },
  client: {
    sender: colors.light.textSecondary,
    bg: colors.light.surfaceElevated,
    bar: colors.dark.textSecondary,
  },
} as const;

/**
 * With memo, a bubble is drawn again only when it receives a different message object, so typing a
 * reply does not redraw the thread.
 */
export const MessageBubble = memo(function MessageBubble({ message }: { message: MessageView }) {
  const tint = message.fromStaff ? BUBBLE_TINTS.staff : BUBBLE_TINTS.client;
  return (
    <View
      style={[styles.bubble, { backgroundColor: tint.bg, borderLeftColor: tint.bar }]}
      testID="ticket-message"
    >
      <View style={styles.head}>
        <Text style={[styles.sender, { color: tint.sender }]}>{message.sender}</Text>
        {message.time ? <Text style={styles.time}>{message.time}</Text> : null}
      </View>
      <Text style={styles.body}>{message.body}</Text>
    </View>
  );
});

/**
 * The time is left out when empty; the sender then stays at the left edge, as space-between puts a
 * single child at the start.
 */
const styles = StyleSheet.create({
  bubble: {
    borderLeftWidth: 3,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 4,
  },
  sender: { fontSize: 12, fontWeight: '700' },
  // textMuted falls below 4.5:1 on both bubble tints.
  time: { fontSize: 11, color: colors.light.textSecondary },
  body: { fontSize: 14, lineHeight: 20, color: colors.light.textPrimary },
});
