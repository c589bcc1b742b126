// Per-invoice values and the links that leave the app for a payment.
import { field, identifierOf, invoiceAmountDue, textOf, textOrNumberOf } from '../api/records';
import { settings } from '../api/settings';
import { portalLink } from '../api/studioLinks';
import { upiAmount } from '../lib/money';
import { encodeUrlValue } from '../lib/urlEncoding';
import { colors } from '../theme/colors';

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
 * The UPI payment request (NPCI deep-linking form). The invoice number is
 * encoded so that no "&" or "=" in it can add or change a parameter, the
 * amount above all.
 */
export function upiPaymentLink(invoice: unknown): string {
  return (
    `upi://pay?pa=${settings.upiPayeeAddress}&pn=Vantrel%20Labs` +
    `&am=${upiAmount(invoiceAmountDue(invoice))}&cu=INR` +
    `&tn=INV-${encodeUrlValue(invoiceNumberOf(invoice))}`
  );
}

export const INVOICE_BADGES = {
  paid: colors.opportunity.greenfield,
  open: { bg: '#FEF3C7', text: '#B45309', border: 'rgba(180, 83, 9, 0.3)' },
} as const;
