// Per-invoice values and the links that leave the app for a payment.
import {
  field,
  identifierOf,
  invoiceAmountDue,
  invoiceAmountField,
  textOf,
  textOrNumberOf,
} from '../../api/records';
import { settings } from '../../config/settings';
import { portalLink } from '../../api/studioLinks';
import { formatRupees, upiAmount } from '../../lib/money';
import { encodeUrlValue } from '../../lib/urlEncoding';
import { colors } from '../../theme/colors';

export function isInvoicePaid(invoice: unknown): boolean {
  return field(invoice, 'status') === 'Paid';
}

/** An invoice number as text; a number is written out, anything else is empty. */
export function invoiceNumberOf(invoice: unknown): string {
  return textOrNumberOf(field(invoice, 'invoiceNumber'));
}

export function invoiceDueLabel(invoice: unknown): string {
  return textOf(field(invoice, 'dueDate')) || 'Upon Receipt';
}

export function invoicePortalLink(invoice: unknown): string {
  return portalLink('invoices', 'id', identifierOf(field(invoice, 'id')));
}

export function invoicePrintLink(invoice: unknown): string {
  return `${invoicePortalLink(invoice)}&action=print`;
}

/**
 * The amount a payment may be asked for, or null when what was sent is
 * negative or not a finite number: such an invoice needs the studio, not a
 * payment app. No amount, or blank text, reads as 0, as the card shows it.
 */
export function payableAmountOf(invoice: unknown): number | null {
  const value = invoiceAmountField(invoice);
  let amount: number;
  if (value === undefined) amount = 0;
  else if (typeof value === 'number') amount = value;
  else if (typeof value === 'string') amount = value.trim() === '' ? 0 : Number(value);
  else amount = Number.NaN;
  return Number.isFinite(amount) && amount >= 0 ? amount : null;
}

/** The amount as the card and the QR sheet show it. */
export function invoiceAmountLabel(invoice: unknown): string {
  return formatRupees(invoiceAmountDue(invoice));
}

/**
 * The UPI payment request (NPCI deep-linking form), or null for an invoice
 * whose amount cannot be asked for. The one builder of both the link handed
 * to the phone and the QR code. The invoice number is encoded so that no "&"
 * or "=" in it can add or change a parameter, the amount above all.
 */
export function upiPaymentLink(invoice: unknown): string | null {
  const amount = payableAmountOf(invoice);
  if (amount === null) return null;
  return (
    `upi://pay?pa=${settings.upiPayeeAddress}&pn=Vantrel%20Labs` +
    `&am=${upiAmount(amount)}&cu=INR` +
    `&tn=INV-${encodeUrlValue(invoiceNumberOf(invoice))}`
  );
}

export const INVOICE_BADGES = {
  paid: colors.opportunity.greenfield,
  open: { bg: '#FEF3C7', text: '#B45309', border: 'rgba(180, 83, 9, 0.3)' },
} as const;
