/*
 * Exercises the invoice cards, the UPI payment hand-over, the QR sheet and the fallback for
 * amounts that cannot be requested. renderInvoices stubs one dashboard reply and returns a live
 * request count, which the cases use to prove when the list is or is not fetched again. Paying
 * leaves the app, so the return is simulated by calling the captured AppState listener. Links,
 * clipboard and haptics are mocks whose refuse settings choose the failure paths.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, AppState, Modal, RefreshControl, type AppStateStatus } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { clipboard, haptics, links } from '../../jest/device';
import { dashboardRequests as dashboardReads, renderWithApp, stubFetch } from '../../jest/harness';
import { settings } from '../config/settings';
import { ClientInvoicesScreen } from './ClientInvoicesScreen';

const DASHBOARD = 'GET /mobile/client/dashboard';
/**
 * The exact request for invoice 104: the amount has two decimals and no grouping, and the note
 * puts "INV-" before the invoice number, which itself starts with INV, hence INV-INV-104.
 */
const UPI_104 = `upi://pay?pa=${settings.upiPayeeAddress}&pn=Vantrel%20Labs&am=149998.00&cu=INR&tn=INV-INV-104`;
/**
 * Portal links use the invoice's id, 104, and not its number INV-104.
 */
const PORTAL_104 = `${settings.siteOrigin}/portal?tab=invoices&id=104`;

/**
 * The three rows differ in shape on purpose. Items come as JSON text, as an array and as text that
 * does not parse. The amount comes from amount or, when that is absent, from totalAmount: 105
 * shows 234.5, while 106 shows 0 and not 500, because an amount of 0 still counts as present.
 */
const invoices = [
  {
    id: 104,
    invoiceNumber: 'INV-104',
    status: 'Pending',
    amount: 149998,
    dueDate: '15 Mar 2025',
    items: JSON.stringify([{ description: 'Showroom build, phase 1' }, { description: 'Hosting' }]),
  },
  {
    id: 105,
    invoiceNumber: 'INV-105',
    status: 'Paid',
    totalAmount: 234.5,
    items: [{ description: 'Domain renewal' }],
  },
  { id: 106, invoiceNumber: 'INV-106', status: 'paid', amount: 0, totalAmount: 500, items: '{' },
];

let alert: jest.SpyInstance;
const addAppStateListener = jest.mocked(AppState.addEventListener);
// Clearing the recorded calls keeps a listener or subscription of an earlier test from being
// picked up by the at(-1) lookups below.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  addAppStateListener.mockClear();
});

/**
 * Calls the listener registered last, so the screen's own listener has to be the newest. If none
 * was registered, nothing happens.
 */
function appStateBecomes(status: AppStateStatus) {
  const listener = addAppStateListener.mock.calls.at(-1)?.[1];
  act(() => listener?.(status));
}

/**
 * The count comes back as a function, because a plain number would be fixed at the moment of
 * rendering.
 */
function renderInvoices(list: unknown[] = invoices) {
  const network = stubFetch({ [DASHBOARD]: { body: { invoices: list } } }, settings.apiBaseUrl);
  renderWithApp(<ClientInvoicesScreen />);
  const dashboardRequests = () => dashboardReads(network.requests).length;
  return { dashboardRequests };
}

const card = (invoiceNumber: string) => screen.getByTestId(`invoice-card-${invoiceNumber}`);

describe('invoice cards', () => {
  it('shows amounts, due dates, lines and the paid state of each invoice', async () => {
    renderInvoices();
    expect(screen.getByText('Invoices & Payments')).toBeOnTheScreen();
    expect(screen.getByText('Razorpay UPI & Bank Settlement')).toBeOnTheScreen();
    expect(await screen.findByText('INV-104')).toBeOnTheScreen();

    // Looking inside one card keeps texts that occur on several cards, such as "Pay via UPI", from
    // matching more than once.
    const open = within(card('INV-104'));
    expect(open.getByText('₹1,49,998')).toBeOnTheScreen();
    expect(open.getByText('15 Mar 2025')).toBeOnTheScreen();
    expect(open.getByText('Showroom build, phase 1')).toBeOnTheScreen();
    expect(open.getByText('Hosting')).toBeOnTheScreen();
    expect(open.getByText('Pay via UPI')).toBeOnTheScreen();

    const paid = within(card('INV-105'));
    expect(paid.getByText('₹234.5')).toBeOnTheScreen();
    // Invoice 105 has no dueDate, so the card falls back to this text.
    expect(paid.getByText('Upon Receipt')).toBeOnTheScreen();
    expect(paid.getByText('Payment Settled')).toBeOnTheScreen();
    expect(paid.queryByText('Pay via UPI')).toBeNull();

    // "paid" in small letters is not settled; its text items hold no list.
    const lowercase = within(card('INV-106'));
    expect(lowercase.getByText('₹0')).toBeOnTheScreen();
    expect(lowercase.getByLabelText('Pay via UPI for invoice INV-106')).toBeOnTheScreen();
    expect(screen.getAllByText('Payment Settled')).toHaveLength(1);
  });

  it('shows only the header for an empty list', async () => {
    const { dashboardRequests } = renderInvoices([]);
    await waitFor(() => expect(dashboardRequests()).toBe(1));
    expect(screen.getByText('Invoices & Payments')).toBeOnTheScreen();
    expect(screen.queryByText('Pay via UPI')).toBeNull();
  });

  it('draws a long list a window at a time', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({
      id: i + 1,
      invoiceNumber: `INV-${i + 1}`,
      status: 'Pending',
      amount: 1000 + i,
    }));
    renderInvoices(many);
    expect(await screen.findByText('INV-1')).toBeOnTheScreen();
    // The last of 400 rows is not mounted after the first render, which shows that the list is
    // windowed.
    expect(screen.queryByText('INV-400')).toBeNull();
  });

  it.each([
    [false, []],
    [
      true,
      [
        'Invoice PDF',
        `Invoice #INV-104 accessible at ${settings.siteOrigin}/portal?tab=invoices&id=104&action=print`,
        undefined,
      ],
    ],
  ])('opens the printable page (refused: %p)', async (refused, alertArgs) => {
    // A refused link is still recorded as opened, so both rows expect the same link and differ in
    // the alert alone.
    links.refuse = () => refused;
    renderInvoices();
    await userEvent.press(await screen.findByLabelText('PDF of invoice INV-104'));
    await waitFor(() => expect(links.opened).toEqual([`${PORTAL_104}&action=print`]));
    expect(haptics.pulses.slice(-2)).toEqual(['lightPress', 'lightPress']);
    if (alertArgs.length) expect(alert).toHaveBeenCalledWith(...alertArgs);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('refreshes on a pull', async () => {
    const { dashboardRequests } = renderInvoices();
    await screen.findByText('INV-104');
    // Emptied in place, because the mock and the test share this array; the pulse of the pull is
    // then the only one left.
    haptics.pulses.length = 0;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(haptics.pulses).toEqual(['selection']);
    await waitFor(() => expect(dashboardRequests()).toBe(2));
  });
});

describe('paying by UPI', () => {
  // Each row gives the links the phone refuses, the links tried in order and the label the button
  // ends with. The portal is tried after the UPI link is refused, and the button stays busy as
  // long as one of the two opened.
  it.each([
    ['the UPI app opens', (_url: string) => false, [UPI_104], 'Opening UPI...'],
    [
      'no UPI app, the portal opens',
      (url: string) => url.startsWith('upi:'),
      [UPI_104, PORTAL_104],
      'Opening UPI...',
    ],
    ['neither opens', () => true, [UPI_104, PORTAL_104], 'Pay via UPI'],
  ])('%s', async (_case, refuse, opened, label) => {
    links.refuse = refuse;
    renderInvoices();
    await userEvent.press(await screen.findByLabelText('Pay via UPI for invoice INV-104'));

    await waitFor(() => expect(links.opened).toEqual(opened));
    expect(haptics.pulses.slice(-2)).toEqual(['heavyPress', 'mediumPress']);
    await waitFor(() => expect(within(card('INV-104')).getByText(label)).toBeOnTheScreen());
    if (label === 'Pay via UPI') {
      // The alert shows the grouped amount ₹1,49,998, while the link carries 149998.00 for the
      // same invoice.
      expect(alert).toHaveBeenCalledWith(
        'Payment Portal',
        `Complete UPI payment for ₹1,49,998 at:\n${settings.siteOrigin}/portal`,
        undefined,
      );
    } else {
      expect(alert).not.toHaveBeenCalled();
    }
  });

  // Just one invoice is busy at a time: pressing 106 gives 104 its normal label back.
  it('moves the busy label to the invoice pressed last', async () => {
    renderInvoices();
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Pay via UPI for invoice INV-104'));
    await user.press(screen.getByLabelText('Pay via UPI for invoice INV-106'));
    expect(links.opened.at(-1)).toContain('&am=0.00&cu=INR&tn=INV-INV-106');
    expect(within(card('INV-104')).getByText('Pay via UPI')).toBeOnTheScreen();
    expect(within(card('INV-106')).getByText('Opening UPI...')).toBeOnTheScreen();
  });

  it('refetches once on the return to the app, and only while an invoice is being paid', async () => {
    const { dashboardRequests } = renderInvoices();
    await screen.findByText('INV-104');
    await waitFor(() => expect(dashboardRequests()).toBe(1));

    // Nothing is being paid yet, so this return must not fetch. If it did, the count of 2 below
    // would be exceeded.
    appStateBecomes('active');
    await userEvent.press(screen.getByLabelText('Pay via UPI for invoice INV-104'));
    expect(await screen.findByText('Opening UPI...')).toBeOnTheScreen();
    appStateBecomes('background');
    expect(screen.getByText('Opening UPI...')).toBeOnTheScreen();

    // The return clears the busy label and fetches once, taking the count from 1 to 2. The second
    // trip out and back finds no payment under way.
    appStateBecomes('active');
    expect(within(card('INV-104')).getByText('Pay via UPI')).toBeOnTheScreen();
    await waitFor(() => expect(dashboardRequests()).toBe(2));
    appStateBecomes('background');
    appStateBecomes('active');
    // waitFor would pass at once on a count that is already right, so a short real wait gives an
    // unwanted fetch time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dashboardRequests()).toBe(2);
  });

  it('stops listening when the list goes away', () => {
    renderInvoices();
    // The value the mocked addEventListener returned is the subscription the screen holds, so its
    // remove can be checked after unmounting.
    const subscription = addAppStateListener.mock.results.at(-1)?.value as { remove: jest.Mock };
    screen.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

describe('the payment request as a QR code', () => {
  // A function, because the sheet is mounted and removed during a case and has to be looked up
  // afresh.
  const sheet = () => within(screen.getByTestId('upi-qr-sheet'));

  it('"Show QR" shows the request the pay button hands over, and leaves that button as it was', async () => {
    const { dashboardRequests } = renderInvoices();
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Pay via UPI for invoice INV-104'));
    await waitFor(() => expect(links.opened).toEqual([UPI_104]));
    // on the phone the pay button only hands the request over
    expect(screen.queryByTestId('upi-qr-sheet')).toBeNull();
    // Coming back clears the busy label left by the payment, so the label check after "Show QR"
    // can tell whether that control changed the button.
    appStateBecomes('active');
    await waitFor(() => expect(dashboardRequests()).toBe(2));

    // every payable card has the control; a paid one has none
    expect(screen.getByLabelText('Show UPI QR code for invoice INV-106')).toBeOnTheScreen();
    expect(within(card('INV-105')).queryByText('Show QR')).toBeNull();
    const show = within(card('INV-104')).getByText('Show QR');
    expect(screen.getByLabelText('Show UPI QR code for invoice INV-104')).toContainElement(show);
    await user.press(show);

    expect(sheet().getByRole('heading', { name: 'Scan to Pay with UPI' })).toBeOnTheScreen();
    // The code must encode the same string the pay button opened, so scanning and pressing ask for
    // the same payment.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(UPI_104);
    for (const text of [
      '₹1,49,998',
      settings.upiPayeeAddress,
      'INV-104',
      'Open any UPI app on your phone and scan this code.',
    ]) {
      expect(sheet().getByText(text)).toBeOnTheScreen();
    }
    expect(sheet().getByLabelText('UPI QR code for invoice INV-104')).toBeOnTheScreen();
    // Still the one link from the earlier press: showing the code opens nothing.
    expect(links.opened).toEqual([UPI_104]);
    expect(within(card('INV-104')).getByText('Pay via UPI')).toBeOnTheScreen();

    await user.press(sheet().getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('upi-qr-sheet')).toBeNull();
    // "Done" fetches once more, from 2 to 3, and the wait below proves it does not fetch twice.
    await waitFor(() => expect(dashboardRequests()).toBe(3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dashboardRequests()).toBe(3);
  });

  it('draws 0 as 0.00 and closes on the back action without a refetch', async () => {
    const { dashboardRequests } = renderInvoices();
    await userEvent.press(await screen.findByLabelText('Show UPI QR code for invoice INV-106'));
    expect(screen.UNSAFE_getByType(QRCode).props.value).toContain('&am=0.00&cu=INR&tn=INV-INV-106');
    expect(sheet().getByText('₹0')).toBeOnTheScreen();

    // Android's back action reaches a Modal through onRequestClose. Unlike "Done", it closes the
    // sheet and leaves the count at 1.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('upi-qr-sheet')).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dashboardRequests()).toBe(1);
  });

  it.each([
    ['copied', false, 'UPI ID copied.'],
    ['refused', true, `Could not copy. The UPI ID is ${settings.upiPayeeAddress}.`],
  ])('"Copy UPI ID" says when it is %s', async (_case, refuse, status) => {
    // When copying is refused, the message spells out the ID, so the client can still type it in.
    clipboard.refuse = refuse;
    renderInvoices();
    await userEvent.press(await screen.findByLabelText('Show UPI QR code for invoice INV-104'));
    await userEvent.press(sheet().getByRole('button', { name: 'Copy UPI ID' }));
    expect(await sheet().findByText(status)).toBeOnTheScreen();
    expect(clipboard.copied).toEqual(refuse ? [] : [settings.upiPayeeAddress]);
  });
});

describe('an amount that cannot be asked for', () => {
  // A negative amount, and text that is not a number. Both are unpaid, yet neither can be
  // requested.
  const odd = [
    { id: 201, invoiceNumber: 'INV-201', status: 'Pending', amount: -500 },
    { id: 202, invoiceNumber: 'INV-202', status: 'Pending', amount: 'see contract' },
  ];

  // The text amount displays as ₹0 just like invoice 106, but 106 holds a real 0 and stays
  // payable. The two cases therefore have to be told apart by the raw value and not by the
  // displayed one.
  it.each([
    ['INV-201', '₹-500'],
    ['INV-202', '₹0'],
  ])('%s opens its invoice page and asks for no payment', async (invoiceNumber, amount) => {
    // Drops the four characters "INV-", so INV-201 gives 201, the id used in the link.
    const id = invoiceNumber.slice(4);
    renderInvoices(odd);
    const oddCard = within(await screen.findByTestId(`invoice-card-${invoiceNumber}`));
    expect(oddCard.getByText(amount)).toBeOnTheScreen();
    expect(oddCard.getByText('Please contact the studio about this invoice.')).toBeOnTheScreen();
    expect(oddCard.queryByText('Pay via UPI')).toBeNull();
    expect(oddCard.queryByText('Show QR')).toBeNull();

    await userEvent.press(oddCard.getByLabelText(`Open Invoice Page of invoice ${invoiceNumber}`));
    await waitFor(() =>
      expect(links.opened).toEqual([`${settings.siteOrigin}/portal?tab=invoices&id=${id}`]),
    );
    expect(screen.queryByTestId('upi-qr-sheet')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('names the invoice page when even that cannot be opened', async () => {
    links.refuse = () => true;
    renderInvoices(odd);
    await userEvent.press(await screen.findByLabelText('Open Invoice Page of invoice INV-201'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Invoice',
        `Please contact the studio about this invoice.\n${settings.siteOrigin}/portal?tab=invoices&id=201`,
        undefined,
      ),
    );
    // With every link refused, the pay button would have tried a UPI link first; this control must
    // not try one at all.
    expect(links.opened.some((link) => link.startsWith('upi:'))).toBe(false);
  });
});
