/*
 * Shows a card with two ways to reach the support desk, a WhatsApp chat and a phone call. Each
 * button builds its link when pressed and hands it to one shared opener, which gives haptic
 * feedback and starts the link without waiting for it. The card holds no state and takes no props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { openLink } from '../../lib/links';
import { colors } from '../../theme/colors';
import { Card } from '../../ui/Card';
import { triggerHaptic } from '../../ui/haptics';
import { MessageCircle, Phone } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { deskCallLink, deskWhatsAppLink } from './ticketView';

/**
 * The WhatsApp button's tint and border in the styles below are this same colour written out as
 * rgba(37, 211, 102), so a change here must be repeated there.
 */
export const WHATSAPP_GREEN = '#25D366';
/**
 * A darker green for the icon and label, which sit on a pale tint of the brighter one.
 */
const WHATSAPP_INK = '#15803D';

// A link nothing can open is dropped without a word: the card offers the other way.
const open = (link: string) => {
  triggerHaptic.lightPress();
  // Not awaited, so the press handler returns at once and the card shows no pending state.
  void openLink(link);
};

export function StudioContactCard() {
  const handleWhatsApp = () => open(deskWhatsAppLink());
  const handleCall = () => open(deskCallLink());

  // Both buttons use the link role because they lead out of the screen. Their icons are hidden
  // from screen readers, as the label already says it all.
  return (
    <Card isDark={false}>
      <Text style={styles.label}>PRO-ENGINEERING SLA</Text>
      <Text style={styles.title} role="heading" aria-level={2}>
        Direct Dedicated Engineer Desk
      </Text>
      <Text style={styles.body}>
        Reach your assigned lead architect directly for urgent milestone changes or deployment
        updates.
      </Text>
      <View style={styles.actions}>
        <PressableScale
          hapticFeedback="light"
          style={[styles.action, styles.whatsApp]}
          accessibilityLabel="WhatsApp Priority"
          accessibilityRole="link"
          onPress={handleWhatsApp}
        >
          <MessageCircle color={WHATSAPP_INK} size={16} aria-hidden />
          <Text style={[styles.actionLabel, { color: WHATSAPP_INK }]}>WhatsApp Priority</Text>
        </PressableScale>
        <PressableScale
          hapticFeedback="light"
          style={[styles.action, styles.call]}
          accessibilityLabel="Direct Call"
          accessibilityRole="link"
          onPress={handleCall}
        >
          <Phone color={colors.brand.primary} size={16} aria-hidden />
          <Text style={[styles.actionLabel, { color: colors.brand.primary }]}>Direct Call</Text>
        </PressableScale>
      </View>
    </Card>
  );
}

/**
 * The two actions share the space equally through flex, and differ only in their background and
 * border colours.
 */
const styles = StyleSheet.create({
  label: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: colors.brand.primary,
  },
  title: {
    marginTop: 6,
    fontSize: 17,
    fontWeight: '700',
    color: colors.light.textPrimary,
  },
  body: {
    marginTop: 4,
    fontSize: 13,
    lineHeight: 19,
    color: colors.light.textSecondary,
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 16 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  whatsApp: {
    backgroundColor: 'rgba(37, 211, 102, 0.12)',
    borderColor: 'rgba(37, 211, 102, 0.35)',
  },
  call: { backgroundColor: colors.brand.soft, borderColor: colors.brand.border },
  actionLabel: { fontSize: 13, fontWeight: '700' },
});
