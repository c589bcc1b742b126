import * as Clipboard from 'expo-clipboard';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { InvoiceRecord } from '../../api/records';
import { settings } from '../../config/settings';
import { colors } from '../../theme/colors';
import { triggerHaptic } from '../../ui/haptics';
import { Copy } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { Sheet, useLastShown } from '../../ui/Sheet';
import { invoiceAmountLabel, invoiceNumberOf, upiPaymentLink } from './invoices';

/**
 * The two ways of closing stay separate because the list treats them differently: both end the
 * wait for the payment, but only onDone also refreshes the data.
 */
type Props = {
  /** The invoice whose payment request is shown; null keeps the sheet closed. */
  invoice: InvoiceRecord | null;
  /** Closed by its X or the phone's back action. */
  onClose: () => void;
  /** Closed by "Done": the client says the payment has been made. */
  onDone: () => void;
};

// Scanners need the strongest contrast, whatever the app's palette.
const QR_DARK = '#000000';
/**
 * Also the background of the frame, so the code and its padding read as one unbroken light margin.
 */
const QR_LIGHT = '#FFFFFF';
// The drawn code (quiet zone included) and its quiet zone, in points: the
// modules span 249 points, and the frame's white padding widens the quiet
// zone to about four modules.
const QR_SIZE = 296;
/**
 * The margin is added on both sides and the whole is scaled to fit the size: 296 × 296 / (296 + 2
 * × 28) is about 249 points for the modules.
 */
const QR_QUIET_ZONE = 28;
/**
 * Used by the styles and by the size calculation in SheetContent, which must agree or the code
 * would no longer fit a narrow screen.
 */
const SHEET_PADDING = 20;
// The most a QR code holds at this error-correction level (version 40-M, bytes);
// the library throws on more.
const QR_CAPACITY = 2331;

/**
 * Idle lasts until the first press. A result then stays until the next attempt or until the
 * content is mounted anew.
 */
type CopyState = 'idle' | 'copied' | 'failed';

/** The payment request of one invoice as a QR code, to be scanned by a UPI app on a phone. */
export function UpiQrSheet({ invoice, onClose, onDone }: Props) {
  // The same builder as the link handed over: an invoice that cannot be paid
  // never shows a code.
  const request = useMemo(() => {
    const link = invoice ? upiPaymentLink(invoice) : null;
    return invoice && link ? { invoice, link } : null;
  }, [invoice]);
  const shown = useLastShown(request);
  if (!shown) return null;

  return (
    <Sheet
      visible={request !== null}
      id="upi-qr"
      title="Scan to Pay with UPI"
      closeLabel="Close UPI QR code"
      onClose={onClose}
      statusBarTranslucent
      bottomSpace={SHEET_PADDING}
      style={styles.sheet}
      headStyle={styles.head}
      titleStyle={styles.title}
      testID="upi-qr-sheet"
    >
      <SheetContent
        key={String(shown.invoice.id)}
        invoice={shown.invoice}
        link={shown.link}
        onDone={onDone}
      />
    </Sheet>
  );
}

function SheetContent({
  invoice,
  link,
  onDone,
}: Pick<Props, 'onDone'> & { invoice: InvoiceRecord; link: string }) {
  const { width } = useWindowDimensions();
  const [copy, setCopy] = useState<CopyState>('idle');
  const number = invoiceNumberOf(invoice);
  const size = Math.min(QR_SIZE, Math.max(0, width - 2 * SHEET_PADDING - 16));
  const drawable = link.length <= QR_CAPACITY;

  const handleCopyUpiId = async () => {
    let copied = false;
    try {
      copied = (await Clipboard.setStringAsync(settings.upiPayeeAddress)) !== false;
    } catch {
      copied = false;
    }
    setCopy(copied ? 'copied' : 'failed');
    if (copied) triggerHaptic.success();
  };

  const copyStatus =
    copy === 'copied'
      ? 'UPI ID copied.'
      : copy === 'failed'
        ? `Could not copy. The UPI ID is ${settings.upiPayeeAddress}.`
        : '';

  return (
    <ScrollView contentContainerStyle={styles.body}>
      {drawable ? (
        <View
          style={styles.qrFrame}
          role="img"
          aria-label={`UPI QR code for invoice ${number}`}
          testID="upi-qr-code"
        >
          <QRCode
            value={link}
            size={size}
            quietZone={QR_QUIET_ZONE}
            color={QR_DARK}
            backgroundColor={QR_LIGHT}
            ecl="M"
            // Too long a request is caught above; a refusal draws nothing, never a crash.
            onError={() => {}}
          />
        </View>
      ) : (
        <Text style={styles.notice}>
          This payment request is too long for a QR code. Pay with the UPI ID below.
        </Text>
      )}

      <Text style={styles.instruction}>Open any UPI app on your phone and scan this code.</Text>

      <View style={styles.facts}>
        <Fact label="Amount" value={invoiceAmountLabel(invoice)} large />
        <Fact label="UPI ID" value={settings.upiPayeeAddress} />
        <Fact label="Invoice" value={number} />
      </View>

      <Text style={styles.status} aria-live="polite" accessibilityLiveRegion="polite">
        {copyStatus}
      </Text>

      <View style={styles.actions}>
        <PressableScale
          hapticFeedback="light"
          style={styles.copyButton}
          accessibilityLabel="Copy UPI ID"
          onPress={handleCopyUpiId}
        >
          <Copy color={colors.light.textPrimary} size={16} aria-hidden />
          <Text style={styles.copyText}>Copy UPI ID</Text>
        </PressableScale>
        <PressableScale
          hapticFeedback="medium"
          style={styles.doneButton}
          accessibilityLabel="Done"
          onPress={onDone}
        >
          <Text style={styles.doneText}>Done</Text>
        </PressableScale>
      </View>
    </ScrollView>
  );
}

/**
 * The value is selectable, which leaves a manual way to copy it when the button fails.
 */
function Fact({ label, value, large }: { label: string; value: string; large?: boolean }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={large ? styles.factValueLarge : styles.factValue} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '94%', paddingTop: SHEET_PADDING },
  head: { paddingHorizontal: SHEET_PADDING, marginBottom: 8 },
  title: { fontSize: 19 },
  body: { paddingHorizontal: SHEET_PADDING, gap: 12 },
  qrFrame: { alignSelf: 'center', padding: 8, backgroundColor: QR_LIGHT },
  notice: {
    padding: 12,
    borderRadius: 12,
    fontSize: 14,
    color: colors.light.textPrimary,
    backgroundColor: colors.light.surfaceElevated,
  },
  instruction: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: colors.light.textSecondary,
  },
  facts: {
    borderWidth: 1,
    borderColor: colors.light.border,
    borderRadius: 12,
    backgroundColor: colors.light.background,
    padding: 12,
    gap: 10,
  },
  fact: { gap: 2 },
  factLabel: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textMuted,
  },
  factValue: { fontSize: 15, fontWeight: '600', color: colors.light.textPrimary },
  factValueLarge: { fontSize: 22, fontWeight: '800', color: colors.light.textPrimary },
  status: { fontSize: 13, textAlign: 'center', color: colors.light.textSecondary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  copyButton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  copyText: { fontSize: 15, fontWeight: '700', color: colors.light.textPrimary },
  doneButton: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.brand.primary,
  },
  doneText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
});
