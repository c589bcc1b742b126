/*
 * Draws one invoice as a card: number and status badge, amount and due date, line items, and the
 * actions that fit its state. Two flags worked out from the record, paid and payable, choose
 * between a settled mark, a pay button and a link to the invoice page. The card keeps no state and
 * opens nothing itself; presses hand the record back through the callbacks. InvoicesList supplies
 * those callbacks, tracks which invoice is being paid and shows the QR sheet.
 */
import { memo } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { field, invoiceLineItems, textOf, type InvoiceRecord } from '../../api/records';
import { colors } from '../../theme/colors';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { CheckCircle, ExternalLink, FileText, QrCode, Share2, Smartphone } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import {
  INVOICE_BADGES,
  invoiceAmountLabel,
  invoiceDueLabel,
  invoiceNumberOf,
  isInvoicePaid,
  payableAmountOf,
} from './invoices';

/**
 * The callbacks take the invoice as an argument, so the list can pass the same functions to all
 * its cards instead of making new ones per row.
 */
type Props = {
  /**
   * Passed through by reference: the same object goes back to the callbacks, and a new object for
   * the same invoice makes the card render again.
   */
  invoice: InvoiceRecord;
  /** This invoice's payment link has been handed to the phone. */
  paying: boolean;
  /**
   * Serves two buttons, "Pay via UPI" and "Open Invoice Page". The list's handler tells them apart
   * by whether a payment link can be built, and opens the portal page when it gets null.
   */
  onPay: (invoice: InvoiceRecord) => void;
  /**
   * Offered in all states, settled invoices included.
   */
  onOpenPdf: (invoice: InvoiceRecord) => void;
  /** Opens the payment request as a QR code, for a UPI app on another phone. */
  onShowQr: (invoice: InvoiceRecord) => void;
};

// In a browser the pay button itself shows the code.
const OFFERS_QR_BUTTON = Platform.OS !== 'web';

/**
 * Palette entry for the settled mark; the stylesheet below takes its background and text colour
 * from here.
 */
const settled = colors.opportunity.greenfield;

// The frame the settled mark and the pay button share.
const mainAction: ViewStyle = {
  flex: 1,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  minHeight: 44,
  borderRadius: 12,
};

/**
 * With memo the card renders again only when a prop changes by shallow comparison. The list's
 * handlers are stable, so when a payment moves from one invoice to another just those two cards
 * redraw. An inline arrow function passed as a handler would undo this for the whole list.
 */
export const InvoiceCard = memo(function InvoiceCard({
  invoice,
  paying,
  onPay,
  onOpenPdf,
  onShowQr,
}: Props) {
  // Also goes into the testID and the spoken labels, which tell the same button apart from card to
  // card for a screen reader.
  const number = invoiceNumberOf(invoice);
  // Paid is tested before payable in the markup below, so a settled invoice shows no pay button,
  // QR button or contact note, whatever its amount.
  const paid = isInvoicePaid(invoice);
  // Negative or unreadable: no payment request, the studio sorts it out.
  const payable = payableAmountOf(invoice) !== null;
  // Only the colours follow the paid flag; the badge's words are the status text from the record.
  // An unpaid invoice gets the open colours whatever its status says.
  const badge = paid ? INVOICE_BADGES.paid : INVOICE_BADGES.open;
  // An empty list leaves out the whole section, divider included. The rows can use their index as
  // key because they are plain text without state of their own.
  const items = invoiceLineItems(invoice);

  // Three cases. Paid: the settled mark. Unpaid with an amount to ask for: the pay button, plus
  // "Show QR" outside the browser. Unpaid with payableAmountOf null: the contact note and "Open
  // Invoice Page". The test is against null, so a returned 0 would still count as payable. While
  // paying is true the pay button changes its text and reports itself busy, but it stays
  // pressable.
  return (
    <Card isDark={false} testID={`invoice-card-${number}`}>
      <View style={styles.head}>
        <FileText color={colors.brand.primary} size={18} aria-hidden />
        <Text style={styles.number} role="heading" aria-level={2}>
          {number}
        </Text>
        <Badge
          label={textOf(field(invoice, 'status'))}
          customBg={badge.bg}
          customText={badge.text}
          customBorder={badge.border}
        />
      </View>

      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Total Due</Text>
          <Text style={styles.amount}>{invoiceAmountLabel(invoice)}</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Due Date</Text>
          <Text style={styles.dueDate}>{invoiceDueLabel(invoice)}</Text>
        </View>
      </View>

      {!paid && !payable ? (
        <Text style={styles.contact}>Please contact the studio about this invoice.</Text>
      ) : null}

      {items.length > 0 ? (
        <View style={styles.items}>
          {items.map((item, index) => (
            <Text key={index} style={styles.item} numberOfLines={1} ellipsizeMode="tail">
              {textOf(item.description)}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.actions}>
        <PressableScale
          hapticFeedback="light"
          style={styles.pdfButton}
          accessibilityRole="link"
          accessibilityLabel={`PDF of invoice ${number}`}
          onPress={() => onOpenPdf(invoice)}
        >
          <Share2 color={colors.light.textSecondary} size={16} aria-hidden />
          <Text style={styles.pdfText}>PDF</Text>
        </PressableScale>
        {paid ? (
          <View style={styles.settled}>
            <CheckCircle color={colors.status.success} size={16} aria-hidden />
            <Text style={styles.settledText}>Payment Settled</Text>
          </View>
        ) : !payable ? (
          <PressableScale
            hapticFeedback="light"
            style={styles.pageButton}
            accessibilityRole="link"
            accessibilityLabel={`Open Invoice Page of invoice ${number}`}
            onPress={() => onPay(invoice)}
          >
            <ExternalLink color={colors.light.textPrimary} size={16} aria-hidden />
            <Text style={styles.pageText}>Open Invoice Page</Text>
          </PressableScale>
        ) : (
          <PressableScale
            hapticFeedback="heavy"
            style={styles.payButton}
            accessibilityLabel={
              paying ? `Opening UPI for invoice ${number}` : `Pay via UPI for invoice ${number}`
            }
            accessibilityState={{ busy: paying }}
            onPress={() => onPay(invoice)}
          >
            <Smartphone color="#FFFFFF" size={16} aria-hidden />
            <Text style={styles.payText}>{paying ? 'Opening UPI...' : 'Pay via UPI'}</Text>
          </PressableScale>
        )}
      </View>

      {OFFERS_QR_BUTTON && !paid && payable ? (
        <PressableScale
          hapticFeedback="light"
          style={styles.qrButton}
          accessibilityLabel={`Show UPI QR code for invoice ${number}`}
          onPress={() => onShowQr(invoice)}
        >
          <QrCode color={colors.brand.primary} size={16} aria-hidden />
          <Text style={styles.qrText}>Show QR</Text>
        </PressableScale>
      ) : null}
    </Card>
  );
});

/**
 * The settled mark, pay button and page button spread mainAction, whose flex: 1 fills the row
 * beside the PDF button. Their own properties come after the spread so that they win over the
 * shared ones.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { flex: 1, fontSize: 15, fontWeight: '800', color: colors.light.textPrimary },
  figures: { flexDirection: 'row', gap: 12, marginTop: 14 },
  figure: { flex: 1 },
  figureLabel: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.light.textMuted,
  },
  amount: { marginTop: 4, fontSize: 20, fontWeight: '800', color: colors.light.textPrimary },
  dueDate: { marginTop: 4, fontSize: 14, fontWeight: '600', color: colors.light.textSecondary },
  items: {
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.light.borderSubtle,
    gap: 4,
  },
  item: { fontSize: 13, color: colors.light.textSecondary },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  pdfButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  pdfText: { fontSize: 14, fontWeight: '700', color: colors.light.textSecondary },
  settled: { ...mainAction, backgroundColor: settled.bg },
  settledText: { fontSize: 14, fontWeight: '700', color: settled.text },
  payButton: { ...mainAction, backgroundColor: colors.brand.primary },
  payText: { fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
  pageButton: {
    ...mainAction,
    borderWidth: 1,
    borderColor: colors.light.border,
    backgroundColor: colors.light.surface,
  },
  pageText: { fontSize: 14, fontWeight: '700', color: colors.light.textPrimary },
  contact: {
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    fontSize: 13,
    fontWeight: '600',
    color: INVOICE_BADGES.open.text,
    backgroundColor: INVOICE_BADGES.open.bg,
  },
  qrButton: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    marginTop: 6,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  qrText: { fontSize: 13, fontWeight: '700', color: colors.brand.primary },
});
