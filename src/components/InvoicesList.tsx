/*
 * Draws invoices as a virtualised list of cards and turns each card's two actions into links.
 * Paying marks the invoice and then leaves the app; the mark lasts until the app is active again,
 * when it is cleared and the owner is asked to refresh. When no payment link opens, an alert gives
 * the portal address and the mark is dropped.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  AppState,
  FlatList,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { settings } from '../api/settings';
import { invoiceAmountDue, type Identifier, type InvoiceRecord } from '../api/records';
import { openLink } from '../lib/links';
import { formatRupees } from '../lib/money';
import { showAlert } from '../ui/alert';
import { triggerHaptic } from '../ui/haptics';
import { InvoiceCard } from './InvoiceCard';
import { invoiceNumberOf, invoicePortalLink, invoicePrintLink, upiPaymentLink } from './invoices';
import { listKeys } from './listKeys';

type Props = {
  invoices: readonly InvoiceRecord[];
  onRefresh?: () => void;
  /** Pull-to-refresh of the screen that holds the list. */
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export function InvoicesList({
  invoices,
  onRefresh,
  refreshControl,
  contentContainerStyle,
}: Props) {
  // The invoice whose payment link went to the phone; the ref answers the
  // app-state listener and the link results, the state draws the label.
  const [payingId, setPayingId] = useState<Identifier | null>(null);
  const payingRef = useRef<Identifier | null>(null);
  const onRefreshRef = useRef(onRefresh);
  // Keeps the newest callback within the listener's reach without subscribing again each time the
  // parent passes a new function.
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  // The ref changes at once and the state with the next render; setting both here keeps them in
  // step.
  const markPaying = useCallback((id: Identifier | null) => {
    payingRef.current = id;
    setPayingId(id);
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Coming back with no payment under way is ignored, so ordinary app switching causes no
      // refresh.
      if (next !== 'active' || payingRef.current === null) return;
      markPaying(null);
      onRefreshRef.current?.();
    });
    return () => subscription.remove();
  }, [markPaying]);

  const handleOpenPdf = useCallback(async (invoice: InvoiceRecord) => {
    triggerHaptic.lightPress();
    const link = invoicePrintLink(invoice);
    if (!(await openLink(link))) {
      showAlert('Invoice PDF', `Invoice #${invoiceNumberOf(invoice)} accessible at ${link}`);
    }
  }, []);

  const handlePay = useCallback(
    async (invoice: InvoiceRecord) => {
      triggerHaptic.mediumPress();
      const id = invoice.id;
      // Marked before the link opens, because the app may leave and return before the awaited
      // result arrives.
      markPaying(id);
      const opened =
        (await openLink(upiPaymentLink(invoice))) || (await openLink(invoicePortalLink(invoice)));
      if (opened) return;
      showAlert(
        'Payment Portal',
        `Complete UPI payment for ${formatRupees(invoiceAmountDue(invoice))} at:\n${settings.siteOrigin}/portal`,
      );
      // A newer payment started meanwhile keeps its own mark.
      if (payingRef.current === id) markPaying(null);
    },
    [markPaying],
  );

  // Keys are worked out for the whole list at once and looked up by position; a position without
  // one, say 3, falls back to "#3".
  const keys = useMemo(() => listKeys(invoices), [invoices]);
  const keyExtractor = useCallback(
    (_invoice: InvoiceRecord, index: number) => keys[index] ?? `#${index}`,
    [keys],
  );

  const renderItem: ListRenderItem<InvoiceRecord> = useCallback(
    ({ item }) => (
      <InvoiceCard
        invoice={item}
        paying={payingId !== null && item.id === payingId}
        onPay={handlePay}
        onOpenPdf={handleOpenPdf}
      />
    ),
    [payingId, handlePay, handleOpenPdf],
  );

  return (
    <FlatList
      data={invoices}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      extraData={payingId}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      testID="invoices-list"
    />
  );
}
