// Walks every screen's rendered tree, with its sheets and modals open, and
// fails on a control a screen reader cannot name, a touch target below the
// minimum, or an icon left visible to the reader.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { openDialogs, treeFaults } from '../jest/a11yTree';
import { renderWithApp, storeSignIn, stubFetch } from '../jest/harness';
import { settings } from './config/settings';
import { ClientEntryScreen } from './screens/ClientEntryScreen';
import { ClientFilesScreen } from './screens/ClientFilesScreen';
import { ClientInvoicesScreen } from './screens/ClientInvoicesScreen';
import { ClientProjectScreen } from './screens/ClientProjectScreen';
import { ClientShopScreen } from './screens/ClientShopScreen';
import { ClientTicketsScreen } from './screens/ClientTicketsScreen';
import { touchSlop } from './ui/PressableScale';

/**
 * The milestones differ in what they carry: one completed with a due date, one in progress with a
 * description, one with only an id and a title. The progress bar test counts them, so adding or
 * completing one changes its expected value.
 */
const project = {
  id: 'p1',
  name: 'Dorravel Showroom',
  status: 'In Development',
  client: { name: 'Dorravel Marble' },
  demoUrl: 'https://demo.example/dorravel',
  milestones: [
    { id: 11, title: 'Discovery', completed: true, dueDate: '10 Jan' },
    { id: 12, title: 'Design System', status: 'In Progress', description: 'Tokens' },
    { id: 13, title: 'Launch' },
  ],
  files: [{ id: 'f1', name: 'Wireframes.pdf', fileSize: 2048, fileUrl: 'https://files.example/w' }],
};
/**
 * Optional parts are left out on purpose of coverage: the second invoice has no items and the
 * first ticket message has no createdAt, so the screens must render both shapes without a fault.
 */
const dashboard = {
  projects: [project],
  quotations: [{ id: 'q1', quoteNumber: 'Q-7', service: 'Website', totalAmount: 49999 }],
  invoices: [
    { id: 'i1', invoiceNumber: 'INV-104', status: 'Pending', amount: 7999, items: [] },
    { id: 'i2', invoiceNumber: 'INV-101', status: 'Paid', amount: 4999 },
  ],
  tickets: [
    {
      id: 'T-1',
      ticketNumber: 'TCK-1042',
      subject: 'Login & Payment',
      status: 'Open',
      priority: 'High',
      createdAt: '2026-12-23T09:30:00.000Z',
      messages: [
        { senderType: 'client', message: 'Checkout loops' },
        { senderType: 'staff', message: 'Looking into it', createdAt: '2026-12-23T10:00:00Z' },
      ],
    },
  ],
};
const shop = {
  products: [
    {
      id: 'seo',
      name: 'Local SEO',
      tagline: 'Rank in the map pack',
      price: 14998,
      popular: true,
      features: ['Profile tuning', 'Reviews'],
      group: { slug: 'web' },
    },
  ],
};

/**
 * The element is built by a function, so it is created inside the test, after the sign-in and the
 * replies are in place.
 */
type Scenario = {
  render: () => ReactElement;
  /**
   * Left out, the dashboard request is answered with an empty record.
   */
  dashboard?: unknown;
  /** What shows once the data is in. */
  ready: string;
  /** Labels of the controls that open each sheet or modal in turn. */
  open?: string[];
};

/**
 * The first item of each row is the test's title. A screen with two sheets gets two rows, because
 * the test expects exactly one open dialog after a press and does nothing to close the one before.
 */
const SCENARIOS: [string, Scenario][] = [
  ['sign-in', { render: () => <ClientEntryScreen />, ready: 'Client Portal Sign In' }],
  [
    'project roadmap and sign-off sheet',
    {
      // An opener is the source of a regular expression, not plain text. Here it matches the start
      // of the label, up to the comma after the milestone's title, so the rest of the label may
      // change freely.
      render: () => <ClientProjectScreen />,
      dashboard,
      ready: 'Deliverable Milestones',
      open: ['^Design System, '],
    },
  ],
  [
    'signed-off milestone sheet',
    {
      // Discovery is the completed milestone, so the same screen opens its sheet in the signed-off
      // state.
      render: () => <ClientProjectScreen />,
      dashboard,
      ready: 'Deliverable Milestones',
      open: ['^Discovery, '],
    },
  ],
  [
    'package activation',
    {
      render: () => <ClientProjectScreen />,
      dashboard: { projects: [] },
      ready: 'Activate Your Project Roadmap',
    },
  ],
  ['invoices', { render: () => <ClientInvoicesScreen />, dashboard, ready: 'INV-104' }],
  [
    'support desk and new-ticket sheet',
    {
      // Anchored at both ends, so a longer label that merely contains these words does not match.
      render: () => <ClientTicketsScreen />,
      dashboard,
      ready: 'Login & Payment',
      open: ['^New Ticket$'],
    },
  ],
  [
    'ticket modal',
    {
      render: () => <ClientTicketsScreen />,
      dashboard,
      ready: 'Login & Payment',
      open: ['^TCK-1042, '],
    },
  ],
  ['services', { render: () => <ClientShopScreen />, ready: 'Local SEO' }],
  ['files', { render: () => <ClientFilesScreen />, dashboard, ready: 'Wireframes.pdf' }],
  [
    'empty files',
    { render: () => <ClientFilesScreen />, dashboard: {}, ready: 'No Deliverables Deposited Yet' },
  ],
];

describe('every control can be found, named and touched', () => {
  it.each(SCENARIOS)('%s', async (_name, scenario) => {
    // Sign-in and replies come before the render, since a mounted screen may ask for them at once.
    storeSignIn('ravi@sharma.in');
    stubFetch(
      {
        'GET /mobile/client/dashboard': { body: scenario.dashboard ?? {} },
        'GET /mobile/client/shop': { body: shop },
      },
      settings.apiBaseUrl,
    );
    renderWithApp(scenario.render());
    // Waits for text that needs the loaded data; a check made earlier could walk a loading state
    // instead of the real controls.
    await screen.findByText(scenario.ready);
    expect(screen.getAllByRole('heading').length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure print the faults themselves, not just a count.
    expect(treeFaults()).toEqual([]);

    for (const opener of scenario.open ?? []) {
      // getByRole throws unless exactly one button matches, so an opener that fits two labels
      // fails here.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(opener) }));
      await waitFor(() => expect(openDialogs()).toHaveLength(1));
      // The second walk covers the controls that exist only while the sheet or modal is open.
      expect(treeFaults()).toEqual([]);
    }
  });
});

// The spoken value is a whole percentage: 1 / 3 is 33.33, given as 33 both in the number and in
// the text.
it('the progress bar is spoken with its value', async () => {
  storeSignIn('ravi@sharma.in');
  stubFetch({ 'GET /mobile/client/dashboard': { body: dashboard } }, settings.apiBaseUrl);
  renderWithApp(<ClientProjectScreen />);
  const bar = await screen.findByRole('progressbar', { name: 'Deliverable Completion' });
  // one of three milestones done
  expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 33, text: '33 percent' });
});

// The slop on each side is half of what is missing to 48: (48 - 40) / 2 = 4 and (48 - 44) / 2 = 2.
// A side with no fixed size gets 0, and a style with no numeric height, or one already large
// enough, gets no slop. In a style list the later height wins, so 50 counts and 30 does not.
describe('touch slop grows small controls to the minimum target', () => {
  it.each([
    ['a 40 × 40 round button', { width: 40, height: 40 }, { top: 4, bottom: 4, left: 4, right: 4 }],
    ['a 44-high bar of any width', { minHeight: 44 }, { top: 2, bottom: 2, left: 0, right: 0 }],
    ['a 48-high button', { minHeight: 48 }, undefined],
    ['a height by content', { paddingVertical: 8 }, undefined],
    ['a height in percent', { height: '50%' as const }, undefined],
    ['the later of two heights', [{ height: 30 }, { height: 50 }], undefined],
  ])('%s', (_case, style, slop) => {
    expect(touchSlop(style)).toEqual(slop);
  });
});
