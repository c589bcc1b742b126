/*
 * Draws one support ticket as a sheet: status and priority badges, the initial inquiry, the later
 * messages, an escalation button and a reply box. The ticket and the reply draft come in through
 * props, and typing, sending and closing go back out through callbacks; the one piece of state
 * kept here is the last ticket shown. That ticket passes through ticketDetailView, whose result
 * fills the sheet's title, the list header and the bubbles. The derived parts are memoised on the
 * ticket object, so a keystroke in the reply box redraws the input without rebuilding the thread.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import type { TicketRecord } from '../../api/records';
import { openLink } from '../../lib/links';
import { colors } from '../../theme/colors';
import { Badge } from '../../ui/Badge';
import { triggerHaptic } from '../../ui/haptics';
import { MessageCircle, Send } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { Sheet } from '../../ui/Sheet';
import { WHATSAPP_GREEN } from './StudioContactCard';
import { MessageBubble } from './MessageBubble';
import {
  MEDIUM_TINT,
  OPEN_TINT,
  escalationLink,
  ticketDetailView,
  type MessageView,
} from './ticketView';

const REPLY_MAX_LENGTH = 1000;
const REPLY_PLACEHOLDER = 'Type your reply to the team...';
const SEND_IDLE_COLOR = '#D4D4D8';

/**
 * A null ticket means closed. The draft in replyText belongs to the caller, so nothing here clears
 * it after a send or a close, and typed text shows up once onChangeReply has led to a new
 * replyText.
 */
type Props = {
  ticket: TicketRecord | null;
  replyText: string;
  onChangeReply: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  onClose: () => void;
};

/**
 * Kept at module level so the function is the same on each render. FlatList is a pure component,
 * so with the memoised data, header and footer it can skip its own render while a reply is being
 * typed.
 */
const renderBubble: ListRenderItem<MessageView> = ({ item }) => <MessageBubble message={item} />;
/**
 * The key is the message's place in the thread, so the first response has "1" and a reply added at
 * the end leaves the earlier keys as they were.
 */
const bubbleKey = (item: MessageView) => item.key;

export function TicketDetailModal({
  ticket,
  replyText,
  onChangeReply,
  sending,
  onSend,
  onClose,
}: Props) {
  const { height } = useWindowDimensions();
  // The last ticket stays drawn while the modal fades out.
  const [lastShown, setLastShown] = useState(ticket);
  // Setting state during render makes React run the component again at once, before children are
  // drawn, so a new ticket never appears with the old one's content. The comparison ends the loop,
  // since on the second pass both are equal. A null ticket is not stored, which is what keeps the
  // last one available.
  if (ticket && ticket !== lastShown) setLastShown(ticket);
  const shown = ticket ?? lastShown;
  // The memo compares object identity, so a reply has to arrive as a new ticket object. Pushing a
  // message into the existing one would leave the old thread on screen.
  const view = useMemo(() => (shown ? ticketDetailView(shown) : null), [shown]);

  // Memoised because the footer depends on it: a fresh function on each keystroke would rebuild
  // the footer too. It reads shown rather than ticket, so the link matches what is drawn even
  // during the fade.
  const handleEscalate = useCallback(() => {
    if (!shown) return;
    triggerHaptic.mediumPress();
    void openLink(escalationLink(shown));
  }, [shown]);

  // Typing a reply re-renders the modal; the thread's header and footer stay as they are.
  const threadHeader = useMemo(
    () =>
      view ? (
        <View>
          <View style={styles.badges}>
            <Badge label={view.statusLabel} customBg={OPEN_TINT.bg} customText={OPEN_TINT.text} />
            <Badge
              label={view.priorityLabel}
              customBg={MEDIUM_TINT.bg}
              customText={MEDIUM_TINT.text}
            />
          </View>
          <View style={styles.inquiry}>
            <Text style={styles.boxHeading} role="heading" aria-level={3}>
              Initial Inquiry
            </Text>
            <Text style={styles.inquiryText}>{view.inquiry}</Text>
          </View>
          {view.responses.length > 0 ? (
            <Text style={styles.sectionHeading} role="heading" aria-level={3}>
              Responses & Updates
            </Text>
          ) : null}
        </View>
      ) : null,
    [view],
  );

  // Its one dependency changes when the shown ticket changes, because the link is built from that
  // ticket.
  const threadFooter = useMemo(
    () => (
      <View style={styles.escalation}>
        <Text style={styles.escalationTitle} role="heading" aria-level={3}>
          Need Immediate Live Assistance?
        </Text>
        <Text style={styles.escalationText}>
          Escalate this ticket directly to the duty engineering lead via priority WhatsApp hotline.
        </Text>
        <PressableScale
          hapticFeedback="medium"
          style={styles.escalate}
          accessibilityLabel="Connect via Duty WhatsApp"
          accessibilityRole="link"
          onPress={handleEscalate}
        >
          <MessageCircle color={colors.light.textPrimary} size={16} aria-hidden />
          <Text style={styles.escalateLabel}>Connect via Duty WhatsApp</Text>
        </PressableScale>
      </View>
    ),
    [handleEscalate],
  );

  // Text made of blanks counts as empty here, so "   " leaves the button grey just as '' does. The
  // flag picks the background colour and nothing else.
  const sendGreyed = replyText.trim() === '' || sending;
  // React needs the same hooks in the same order on each render, so this early return has to stay
  // below the last of them. It applies until a first ticket arrives; later closings go through the
  // sheet's visible prop.
  if (!view) return null;

  // Visibility follows ticket while the content follows shown, so closing hides a sheet that still
  // has its text. The height limit is 85% of the window, 680 for a window 800 high, and is worked
  // out again when the window size changes.
  return (
    <Sheet
      visible={ticket !== null}
      id="ticket-detail"
      title={view.title}
      subtitle={view.subjectLine}
      closeLabel="Close ticket"
      onClose={onClose}
      animation="fade"
      bottomSpace={0}
      style={[styles.sheet, { maxHeight: height * 0.85 }]}
      headStyle={styles.head}
      testID="ticket-detail"
    >
      <FlatList
        style={styles.thread}
        contentContainerStyle={styles.threadContent}
        data={view.responses}
        keyExtractor={bubbleKey}
        renderItem={renderBubble}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={threadHeader}
        ListFooterComponent={threadFooter}
      />

      <View style={styles.replyBar}>
        <TextInput
          style={styles.replyInput}
          value={replyText}
          onChangeText={onChangeReply}
          placeholder={REPLY_PLACEHOLDER}
          placeholderTextColor={colors.light.textMuted}
          maxLength={REPLY_MAX_LENGTH}
          multiline
          accessibilityLabel="Your reply"
        />
        <PressableScale
          hapticFeedback="medium"
          style={[
            styles.send,
            { backgroundColor: sendGreyed ? SEND_IDLE_COLOR : colors.brand.primary },
          ]}
          accessibilityLabel="Send reply"
          accessibilityState={{ busy: sending }}
          onPress={onSend}
        >
          <Send color="#FFFFFF" size={18} aria-hidden />
        </PressableScale>
      </View>
    </Sheet>
  );
}

/**
 * The thread takes its content's height and shrinks once the sheet reaches its limit, so long
 * threads scroll and the reply bar stays in view. The input grows from 44 to 120 with its text,
 * and flex-end holds the send button at the bottom beside it. That button's radius is half its
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  head: {
    marginBottom: 0,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.light.border,
  },
  thread: { flexGrow: 0, flexShrink: 1 },
  threadContent: { padding: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  inquiry: {
    backgroundColor: colors.light.surfaceElevated,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  boxHeading: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textSecondary,
    marginBottom: 6,
  },
  inquiryText: { fontSize: 14, lineHeight: 20, color: colors.light.textPrimary },
  sectionHeading: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.light.textPrimary,
    marginBottom: 10,
  },
  escalation: {
    marginTop: 6,
    backgroundColor: colors.brand.soft,
    borderColor: colors.brand.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  escalationTitle: { fontSize: 14, fontWeight: '700', color: colors.brand.primary },
  escalationText: {
    marginTop: 4,
    fontSize: 13,
    lineHeight: 19,
    color: colors.light.textSecondary,
  },
  escalate: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: WHATSAPP_GREEN,
  },
  // White on WhatsApp green reaches only 2:1; the dark ink reaches 10:1.
  escalateLabel: { color: colors.light.textPrimary, fontSize: 14, fontWeight: '700' },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.light.border,
  },
  replyInput: {
    flex: 1,
    maxHeight: 120,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.background,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: colors.light.textPrimary,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
