/*
 * Draws one shop offer as a card: glyph and tag, name and description, a feature list, the prices,
 * and a button that asks for the scope. The card keeps no state of its own. The parent passes the
 * request state in, and that value alone decides the button's text, its spoken label, its colours
 * and whether it can be pressed. A press hands the offer back through onRequest, and the card
 * changes only when a new state comes down.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { IconTile } from '../../ui/IconTile';
import {
  ArrowRight,
  CheckCircle2,
  Globe,
  Search,
  ShoppingBag,
  Smartphone,
  Sparkles,
  Wrench,
  Zap,
  type LucideIcon,
} from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { instalmentLine, type OfferIcon, type RequestState, type ShopOffer } from './catalog';

/**
 * Typed as a full Record, so adding a name to OfferIcon fails the type check until a glyph is
 * given here.
 */
const GLYPHS: Record<OfferIcon, LucideIcon> = {
  Globe,
  ShoppingBag,
  Smartphone,
  Wrench,
  Zap,
  Search,
  Sparkles,
};

/**
 * Fill and border are one colour at two strengths, 8 and 20 percent, so both have to change
 * together.
 */
const TAG = {
  bg: 'rgba(103, 61, 230, 0.08)',
  text: colors.brand.primary,
  border: 'rgba(103, 61, 230, 0.2)',
};
/**
 * One colour set for the requested look: the button's fill and border, its text and the tick.
 */
const REQUESTED = colors.opportunity.greenfield;
// #94A3B8 reaches only 2.6:1 on white; the muted grey token passes.
const STRUCK_PRICE = colors.light.textMuted;

const BUTTON_TEXT: Record<RequestState, string> = {
  requested: 'Requested',
  sending: 'Sending...',
  idle: 'Request Scope',
};

// The button's own text first, then the offer it is for.
function spokenAction(state: RequestState, name: string): string {
  // The two checks leave idle for the last line. Unlike BUTTON_TEXT, a state added later would not
  // be caught by the type check and would be spoken as idle.
  if (state === 'requested') return `Requested: scope for ${name}`;
  if (state === 'sending') return `Sending scope request for ${name}`;
  return `Request Scope for ${name}`;
}

type OfferCardProps = {
  offer: ShopOffer;
  state: RequestState;
  /**
   * Receives the whole offer rather than being bound to one, so a parent can give the same
   * function to every card and keep the memo below effective.
   */
  onRequest: (offer: ShopOffer) => void;
};

/**
 * Re-renders only when offer, state or onRequest changes identity; offers rebuilt on each parent
 * render would redraw the card each time.
 */
export const OfferCard = memo(function OfferCard({ offer, state, onRequest }: OfferCardProps) {
  // Covers both an offer without an icon and a name that has no entry in GLYPHS; either one shows
  // the globe.
  const Glyph = (offer.icon && GLYPHS[offer.icon]) || Globe;
  // Null when there is no instalment to show, as for a price of 0; the line is then left out
  // instead of drawn empty.
  const instalment = instalmentLine(offer);
  // With no features the tinted box is dropped altogether, so no empty padding remains. Row keys
  // join index and text, because two features may read the same and the text alone would then
  // repeat a key.
  const features = offer.features ?? [];
  // Only this state changes the colours and swaps the arrow for a tick. While sending, the button
  // keeps its active look, but it is disabled in both states, so a second press cannot send the
  // request again.
  const requested = state === 'requested';

  return (
    <Card isDark={false}>
      <View style={styles.top}>
        <IconTile icon={Glyph} />
        <Badge
          label={offer.tag}
          customBg={TAG.bg}
          customText={TAG.text}
          customBorder={TAG.border}
        />
      </View>

      <Text style={styles.name} role="heading" aria-level={2}>
        {offer.name}
      </Text>
      <Text style={styles.desc}>{offer.desc}</Text>

      {features.length > 0 && (
        <View style={styles.features}>
          {features.map((feature, index) => (
            <View key={`${index}:${feature}`} style={styles.featureRow}>
              <CheckCircle2 color={colors.status.success} size={15} aria-hidden />
              <Text style={styles.featureText}>{feature}</Text>
            </View>
          ))}
        </View>
      )}

      <View style={styles.bottom}>
        <View style={styles.prices}>
          <View style={styles.priceRow}>
            {offer.originalPrice !== undefined && (
              <Text style={styles.originalPrice}>{offer.originalPrice}</Text>
            )}
            <Text style={styles.price}>{offer.price}</Text>
          </View>
          {instalment !== null && <Text style={styles.instalment}>{instalment}</Text>}
        </View>

        <PressableScale
          hapticFeedback="medium"
          disabled={state !== 'idle'}
          accessibilityLabel={spokenAction(state, offer.name)}
          accessibilityState={{ busy: state === 'sending' }}
          style={[styles.button, requested ? styles.buttonRequested : styles.buttonActive]}
          onPress={() => onRequest(offer)}
        >
          {requested && <CheckCircle2 color={REQUESTED.text} size={16} aria-hidden />}
          <Text style={[styles.buttonText, requested && styles.buttonTextRequested]}>
            {BUTTON_TEXT[state]}
          </Text>
          {!requested && <ArrowRight color="#FFFFFF" size={16} aria-hidden />}
        </PressableScale>
      </View>
    </Card>
  );
});

/**
 * The prices take the free width and may wrap, so a long pair of prices grows downwards instead of
 * pushing the button out of the card. The feature text flexes for the same reason: long lines wrap
 * beside their tick.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 12,
  },
  name: { fontSize: 16, fontWeight: '800', color: colors.light.textPrimary },
  desc: { marginTop: 6, fontSize: 13, lineHeight: 19, color: colors.light.textSecondary },
  features: {
    marginTop: 12,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    backgroundColor: colors.light.surfaceElevated,
  },
  featureRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  featureText: { flex: 1, fontSize: 12, color: colors.light.textSecondary },
  bottom: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  prices: { flex: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  originalPrice: {
    fontSize: 12,
    color: STRUCK_PRICE,
    textDecorationLine: 'line-through',
  },
  price: { fontSize: 18, fontWeight: '800', color: colors.light.textPrimary },
  // The status green reaches only 2.5:1 as text; the deeper green of the same family passes.
  instalment: { marginTop: 2, fontSize: 11, fontWeight: '600', color: colors.stage.Won.text },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 42,
    paddingHorizontal: 14,
  },
  buttonActive: { backgroundColor: colors.brand.primary, borderColor: colors.brand.primary },
  buttonRequested: { backgroundColor: REQUESTED.bg, borderColor: REQUESTED.border },
  buttonText: { fontSize: 13, fontWeight: '700', color: '#FFFFFF' },
  buttonTextRequested: { color: REQUESTED.text },
});
