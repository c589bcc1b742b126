/*
 * Pins the exact text of the UPI request and the portal links, and the rules for amounts, paid
 * status and due labels. Expected links are rebuilt from the same settings the builders read, so a
 * new payee or site origin passes, while a changed parameter order, encoding or rounding fails.
 */
import { settings } from '../../config/settings';
import {
  invoiceDueLabel,
  invoicePortalLink,
  invoicePrintLink,
  isInvoicePaid,
  payableAmountOf,
  upiPaymentLink,
} from './invoices';

/**
 * Returns the decoded pairs as an ordered list, not an object, so that a repeated key such as a
 * second "am" still shows up in the comparison.
 */
function upiParams(link: string) {
  expect(link.startsWith('upi://pay?')).toBe(true);
  return [...new URLSearchParams(link.slice('upi://pay?'.length))];
}

describe('UPI payment request', () => {
  it.each([
    ['a whole amount', '799.00', { amount: 799 }],
    ['half a rupee', '234.50', { amount: 234.5 }],
    ['a present 0 before totalAmount', '0.00', { amount: 0, totalAmount: 500 }],
    ['amount null, then totalAmount', '500.00', { amount: null, totalAmount: 500 }],
    ['only balanceDue', '120.25', { balanceDue: 120.25 }],
    ['none of the three', '0.00', {}],
    ['a decimal tie', '1.01', { amount: 1.005 }],
    ['another decimal tie', '2.68', { totalAmount: 2.675 }],
    ['numeric text', '799.00', { amount: '799' }],
    ['blank text', '0.00', { amount: ' ' }],
    ['negative zero', '0.00', { amount: -0 }],
  ])('requests %s as am=%s', (_case, am, amounts) => {
    // The tie rows rule out a bare toFixed(2): 1.005 is stored slightly below the tie and would
    // come out as 1.00, while 1.01 is expected.
    const link = upiPaymentLink({ id: 7, invoiceNumber: '104', status: 'Pending', ...amounts });
    expect(link).toBe(
      `upi://pay?pa=${settings.upiPayeeAddress}&pn=Vantrel%20Labs&am=${am}&cu=INR&tn=INV-104`,
    );
  });

  it.each([
    ['a negative amount', { amount: -500 }],
    ['a negative amount before totalAmount', { amount: -0.01, totalAmount: 500 }],
    ['negative text', { balanceDue: '-20' }],
    ['text that is no number', { amount: 'five hundred' }],
    ['text past the largest number', { amount: '1e400' }],
    ['a value of another kind', { amount: { value: 500 } }],
    ['a flag', { totalAmount: true }],
  ])('asks nothing for %s', (_case, amounts) => {
    const invoice = { id: 7, invoiceNumber: '104', status: 'Pending', ...amounts };
    // Text goes through Number, so "1e400" becomes Infinity and "five hundred" NaN. A flag or
    // object is refused by its type, although Number(true) would be 1.
    expect(payableAmountOf(invoice)).toBeNull();
    expect(upiPaymentLink(invoice)).toBeNull();
  });

  it.each([['104&am=1'], ['104&am=1&pa=thief@upi'], ['A=B'], ['VL/2025 #9']])(
    'keeps the invoice number %p inside the note',
    (invoiceNumber) => {
      // A null link becomes empty text, which fails the prefix check in upiParams.
      const params = upiParams(upiPaymentLink({ id: 7, invoiceNumber, amount: 4999 }) ?? '');
      expect(params).toEqual([
        ['pa', settings.upiPayeeAddress],
        ['pn', 'Vantrel Labs'],
        ['am', '4999.00'],
        ['cu', 'INR'],
        ['tn', `INV-${invoiceNumber}`],
      ]);
    },
  );
});

describe('invoice links and labels', () => {
  it.each([
    [42, '42'],
    ['inv_8f3a', 'inv_8f3a'],
    ['1&action=delete', '1%26action%3Ddelete'],
  ])('links the portal for id %p', (id, param) => {
    expect(invoicePortalLink({ id })).toBe(
      `${settings.siteOrigin}/portal?tab=invoices&id=${param}`,
    );
    expect(invoicePrintLink({ id })).toBe(
      `${settings.siteOrigin}/portal?tab=invoices&id=${param}&action=print`,
    );
  });

  it.each([
    ['Paid', true],
    ['paid', false],
    ['Pending', false],
    [undefined, false],
  ])('status %p counts as paid: %p', (status, paid) => {
    // The match is exact, including case.
    expect(isInvoicePaid({ status })).toBe(paid);
  });

  it.each([
    ['2025-02-01', '2025-02-01'],
    ['', 'Upon Receipt'],
    [null, 'Upon Receipt'],
  ])('due date %p reads %p', (dueDate, label) => {
    expect(invoiceDueLabel({ dueDate })).toBe(label);
  });
});
