import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  AppState,
  FlatList,
  Platform,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { settings } from '../../config/settings';
import type { Identifier, InvoiceRecord } from '../../api/records';
import { openLink } from '../../lib/links';
import { showAlert } from '../../ui/alert';
import { triggerHaptic } from '../../ui/haptics';
import { InvoiceCard } from './InvoiceCard';
import {
  invoiceAmountLabel,
  invoiceNumberOf,
  invoicePortalLink,
  invoicePrintLink,
  upiPaymentLink,
} from './invoices';
import { listKeys } from '../shared/listKeys';
import { UpiQrSheet } from './UpiQrSheet';

// A browser has no UPI app to take the request: a phone scans it instead.
const SHOWS_QR_ON_PAY = Platform.OS === 'web';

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
  // The invoice whose payment request the QR sheet shows.
  const [qrInvoice, setQrInvoice] = useState<InvoiceRecord | null>(null);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  const markPaying = useCallback((id: Identifier | null) => {
    payingRef.current = id;
    setPayingId(id);
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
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
      const request = upiPaymentLink(invoice);
      if (request === null) {
        // Nothing may be asked for: the invoice page, where the studio can be reached.
        const page = invoicePortalLink(invoice);
        if (!(await openLink(page))) {
          showAlert('Invoice', `Please contact the studio about this invoice.\n${page}`);
        }
        return;
      }
      const id = invoice.id;
      markPaying(id);
      if (SHOWS_QR_ON_PAY) setQrInvoice(invoice);
      const opened = (await openLink(request)) || (await openLink(invoicePortalLink(invoice)));
      if (opened) return;
      showAlert(
        'Payment Portal',
        `Complete UPI payment for ${invoiceAmountLabel(invoice)} at:\n${settings.siteOrigin}/portal`,
      );
      // A newer payment started meanwhile keeps its own mark.
      if (payingRef.current === id) markPaying(null);
    },
    [markPaying],
  );

  const handleShowQr = useCallback((invoice: InvoiceRecord) => {
    setQrInvoice(invoice);
  }, []);

  // Closing the sheet ends the wait for its payment, whichever way it closes.
  const closeQr = useCallback(() => {
    if (qrInvoice && payingRef.current === qrInvoice.id) markPaying(null);
    setQrInvoice(null);
  }, [qrInvoice, markPaying]);

  // "Done" is the client's word that the payment is made: a return from a payment app.
  const handleQrDone = useCallback(() => {
    closeQr();
    onRefreshRef.current?.();
  }, [closeQr]);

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
        onShowQr={handleShowQr}
      />
    ),
    [payingId, handlePay, handleOpenPdf, handleShowQr],
  );

  return (
    <>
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
      <UpiQrSheet invoice={qrInvoice} onClose={closeQr} onDone={handleQrDone} />
    </>
  );
}
