/*
 * Lists the engineering packages as cards and sends the client to the web checkout for the one
 * chosen. Names, prices and features come from the shared offer list, so a package added there
 * appears here without a change to the layout. No payment happens in the app: a press checks the
 * connection, builds a link from the package id and the client's email, and opens it. If the link
 * cannot be opened, an alert gives the checkout address instead.
 */
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { openLink } from '../../lib/links';
import { colors } from '../../theme/colors';
import { showAlert } from '../../ui/alert';
import { Card } from '../../ui/Card';
import { triggerHaptic } from '../../ui/haptics';
import { ArrowRight, CheckCircle2, CreditCard, ShieldCheck, Sparkles } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { refusedWhileOffline } from '../shared/offlineWrites';
import { PACKAGE_OFFERS, checkoutLink, type PackageOffer } from './packages';

/** Shown while the client has no project: the packages that start one. */
export function PackageActivation({ email }: { email: string | undefined }) {
  // Receives the whole offer from the card that was pressed, so the id in the link belongs to the
  // package on display. Nothing is stored between presses; each one runs the full sequence again.
  const handleOrderPackage = async (offer: PackageOffer) => {
    // Comes before the connection check, so the press is felt even when the order is then refused.
    triggerHaptic.heavyPress();
    // The checkout is a web page: without a connection it could only fail to load.
    if (refusedWhileOffline()) return;
    // The await matters: without it the value tested below would be a promise, which is always
    // truthy, and the fallback alert would never appear. The email may be undefined while the link
    // is built, and the checkout link then carries an empty address.
    const opened = await openLink(checkoutLink(offer.id, email));
    // The address in the alert is the bare checkout page, without the package or the email, so it
    // stays short enough to type by hand.
    if (!opened) {
      showAlert(
        'Razorpay Checkout',
        `Please visit ${settings.siteOrigin}/checkout to complete your package order.`,
      );
    }
  };

  // Offer ids and feature texts serve as React keys, so ids must be unique in the list and no
  // offer may repeat a feature line. The page title is a level 2 heading and each package name a
  // level 3, which lets a screen reader jump from package to package. The icons are hidden from it
  // because the text beside them already says the same.
  return (
    <View>
      <View style={styles.hero}>
        <View style={styles.pill}>
          <Sparkles color={colors.brand.primary} size={14} aria-hidden />
          <Text style={styles.pillText}>Vantrel Labs Engineering Packages</Text>
        </View>
        <Text style={styles.heroTitle} role="heading" aria-level={2}>
          Activate Your Project Roadmap
        </Text>
        <Text style={styles.heroText}>
          No active project provisioned yet. Choose an engineering package below to start
          development. Default gateway is Razorpay (Cards, UPI, NetBanking).
        </Text>
      </View>

      {PACKAGE_OFFERS.map((offer) => (
        <Card key={offer.id} isDark={false}>
          <View style={styles.offerHead}>
            <View style={styles.flex}>
              <Text
                style={styles.offerName}
                numberOfLines={2}
                ellipsizeMode="tail"
                role="heading"
                aria-level={3}
              >
                {offer.name}
              </Text>
              <Text style={styles.offerTag}>{offer.tag}</Text>
            </View>
            <Text style={styles.offerPrice}>{offer.price}</Text>
          </View>
          <View style={styles.features}>
            {offer.features.map((feature) => (
              <View key={feature} style={styles.feature}>
                <CheckCircle2 color={colors.status.success} size={16} aria-hidden />
                <Text style={styles.featureText}>{feature}</Text>
              </View>
            ))}
          </View>
          <PressableScale
            hapticFeedback="medium"
            style={styles.orderButton}
            accessibilityLabel={`Order & Pay via Razorpay: ${offer.name}`}
            onPress={() => handleOrderPackage(offer)}
          >
            <CreditCard color="#FFFFFF" size={18} aria-hidden />
            <Text style={styles.orderText}>Order & Pay via Razorpay</Text>
            <ArrowRight color="#FFFFFF" size={18} aria-hidden />
          </PressableScale>
        </Card>
      ))}

      <View style={styles.notice}>
        <ShieldCheck color={colors.status.success} size={16} aria-hidden />
        <Text style={styles.noticeText}>
          Razorpay 256-bit Encrypted Checkout • Immediate Project Provisioning
        </Text>
      </View>
    </View>
  );
}

/**
 * The flexible column around the name and tag takes the width the price leaves free, so a long
 * name wraps to its two lines instead of pushing the price out of the card. The feature text fills
 * its row in the same way, beside its icon.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  hero: {
    backgroundColor: colors.light.surface,
    borderColor: colors.brand.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
    marginBottom: 16,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: colors.brand.soft,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: colors.brand.primary, fontSize: 12, fontWeight: '700' },
  heroTitle: { marginTop: 12, fontSize: 22, fontWeight: '800', color: colors.light.textPrimary },
  heroText: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.light.textSecondary },
  offerHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  offerName: { fontSize: 16, fontWeight: '800', color: colors.light.textPrimary },
  offerTag: { marginTop: 2, fontSize: 12, fontWeight: '600', color: colors.brand.primary },
  offerPrice: { fontSize: 18, fontWeight: '800', color: colors.light.textPrimary },
  features: { marginTop: 14, gap: 8 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  featureText: { flex: 1, fontSize: 13, color: colors.light.textSecondary },
  orderButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.brand.primary,
  },
  orderText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 4,
    marginBottom: 8,
    paddingHorizontal: 8,
  },
  // The status green reaches only 2.4:1 as text; the deeper green of the same family passes.
  noticeText: { flexShrink: 1, fontSize: 12, fontWeight: '600', color: colors.stage.Won.text },
});
