/*
 * Tests the staff studio screen against a stubbed network: the dashboard figures first, then the
 * actions that write or sign out. The local start function stores a staff sign-in, serves a
 * default dashboard and renders the screen, and tests add the POST routes they need. Outcomes are
 * read mostly from the alerts the screen raises and from the recorded POST requests, so a refusal
 * by the form can be told from one by the backend.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { secureStore } from '../../../jest/device';
import { renderWithApp, storeStaffSignIn, stubFetch, tap } from '../../../jest/harness';
import { settings } from '../../config/settings';
import { StaffStudioScreen } from './StaffStudioScreen';

/**
 * leadsByStage names only three stages. The first test expects the ones left out to appear with 0,
 * and Archived to follow after Lost.
 */
const dashboard = {
  success: true,
  clients: 2,
  projects: 1,
  openTickets: 3,
  pendingApprovals: 2,
  unpaidInvoices: { count: 4, amount: 149998 },
  openTasks: 5,
  leadsByStage: { New: 4, Won: 2, Archived: 1 },
};

function start(routes: Parameters<typeof stubFetch>[0] = {}) {
  storeStaffSignIn();
  const net = stubFetch(
    { 'GET /mobile/admin/dashboard': { body: dashboard }, ...routes },
    settings.apiBaseUrl,
  );
  renderWithApp(<StaffStudioScreen />);
  // Counts POST requests only, so dashboard loads never show up in these results.
  const sent = (path: string) => net.requests.filter((r) => r.method === 'POST' && r.path === path);
  return { ...net, sent };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Flattening merges a style array into one object, so the width is found whichever entry sets it.
 */
const barWidth = (stage: string) =>
  StyleSheet.flatten(screen.getByTestId(`bar-${stage}`).props.style).width;

describe('studio figures', () => {
  it('shows the counts, the unpaid sum and the leads by stage as bars', async () => {
    start();
    // Rupees are grouped the Indian way, the last three digits and then pairs: 149998 reads
    // 1,49,998.
    expect(await screen.findByLabelText('Unpaid invoices: 4, ₹1,49,998 due')).toBeTruthy();
    expect(screen.getByLabelText('Open tickets: 3')).toBeTruthy();
    expect(screen.getByLabelText('Milestones awaiting sign-off: 2')).toBeTruthy();
    expect(
      screen.getByLabelText(
        'Leads by stage: New 4, Contacted 0, Qualified 0, Proposal Sent 0, Won 2, Lost 0, Archived 1',
      ),
    ).toBeTruthy();
    // Bars are scaled to the largest count, here New with 4: Won is 2/4 or 50%, Archived 1/4 or
    // 25%, and Lost with no leads is 0%.
    expect([barWidth('New'), barWidth('Won'), barWidth('Lost'), barWidth('Archived')]).toEqual([
      '100%',
      '50%',
      '0%',
      '25%',
    ]);
  });

  // Two replies lead to the same unknown figures. In the first, a negative count, a numeric string
  // and a plain word are all rejected, yet the stage list is still read: New adds up 2 from count
  // and 1 from n to 3, and the stray 'x' is skipped. Archived is absent from that label because
  // the reply does not mention it.
  it.each([
    [
      'fields of the wrong kind',
      {
        body: {
          openTickets: -1,
          pendingApprovals: '2',
          unpaidInvoices: 'lots',
          leadsByStage: [{ stage: 'New', count: 2 }, { stage: 'New', n: 1 }, 'x'],
        },
      },
      () =>
        screen.findByLabelText(
          'Leads by stage: New 3, Contacted 0, Qualified 0, Proposal Sent 0, Won 0, Lost 0',
        ),
    ],
    [
      'a refusal',
      { status: 403, body: { error: 'Not allowed.' } },
      () => screen.findByText('The figures could not be loaded. Pull down to try again.'),
    ],
  ])('shows unknown figures as unknown for %s', async (_case, reply, shown) => {
    start({ 'GET /mobile/admin/dashboard': reply });
    // The table is built before anything is rendered, so each case carries its query as a
    // function, run only after start.
    expect(await shown()).toBeTruthy();
    expect(screen.getByLabelText('Open tickets: —')).toBeTruthy();
    expect(screen.getByLabelText('Milestones awaiting sign-off: —')).toBeTruthy();
    expect(screen.getByLabelText('Unpaid invoices: —')).toBeTruthy();
  });
});

describe('studio writes', () => {
  it('creates a promotion code after checking it, and reports a duplicate', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // One reply per request, in order: the duplicate is refused first, then the repeated attempt
    // succeeds.
    const replies = [
      { status: 409, body: { error: 'This promotion code already exists.' } },
      { status: 201, body: { success: true, promoCode: { code: 'DIWALI25' } } },
    ];
    const { sent } = start({ 'POST /admin/promo-codes': () => replies.shift()! });
    // The blank in the code makes the form refuse it, so this attempt leaves both replies
    // untouched.
    fireEvent.changeText(await screen.findByLabelText('Code'), 'diwali 25');
    fireEvent.changeText(screen.getByLabelText('Percent'), '25');
    tap(button('Create Promotion Code'));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Check the Form',
        'The code must be 3 to 32 letters, digits, - or _, without blanks.',
        undefined,
      ),
    );
    fireEvent.changeText(screen.getByLabelText('Code'), 'diwali25');
    fireEvent.changeText(screen.getByLabelText('Max uses'), '50');
    tap(button('Create Promotion Code'));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Code Not Created',
        'This promotion code already exists.',
        undefined,
      ),
    );
    // Sends the same input again without retyping, which works only if a refusal leaves the form
    // filled.
    tap(button('Create Promotion Code'));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Promotion Code Created',
        'DIWALI25: 25% off.',
        undefined,
      ),
    );
    // The code goes out as typed, in lower case; the capitals in the success message come from the
    // reply. Percent and maximum uses are sent as numbers, although they were entered as text.
    expect(sent('/admin/promo-codes').map((r) => r.body)).toEqual([
      '{"code":"diwali25","discountPercent":25,"maxUses":50}',
      '{"code":"diwali25","discountPercent":25,"maxUses":50}',
    ]);
  });

  it('saves only the settings filled in', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start({
      'POST /admin/settings': {
        body: { success: true, settings: { studioName: 'Vantrel Labs', invoiceDueDays: 15 } },
      },
    });
    // Every field is still untouched, so there is nothing to save and the form says so without a
    // request.
    tap(await screen.findByRole('button', { name: 'Save Settings' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Check the Form',
        'Fill in at least one setting to save.',
        undefined,
      ),
    );
    fireEvent.changeText(screen.getByLabelText('Support WhatsApp number'), '9800012345');
    tap(button('Save Settings'));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Check the Form',
        expect.stringContaining('must be 91 followed by the ten digits'),
        undefined,
      ),
    );
    // Emptying the number takes it out of the save again; left at ten digits, it would block the
    // form.
    fireEvent.changeText(screen.getByLabelText('Support WhatsApp number'), '');
    fireEvent.changeText(screen.getByLabelText('Invoice due days'), '15');
    tap(button('On, Maintenance mode'));
    tap(button('Save Settings'));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Settings Saved', expect.any(String), undefined),
    );
    // A single entry shows that the two refused attempts sent nothing, and its two keys that
    // untouched settings are left out.
    expect(sent('/admin/settings').map((r) => r.body)).toEqual([
      '{"invoiceDueDays":15,"maintenanceMode":true}',
    ]);
    // The name was never typed in this test; the form takes it from the settings in the reply.
    expect(screen.getByLabelText('Studio name').props.value).toBe('Vantrel Labs');
  });

  it('purges the edge cache only after a confirmation, and reports a refusal', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const replies = [
      { status: 503, body: { error: 'The cache service is down.' } },
      { body: { success: true, purgeRequestedAt: '2026-12-24T10:00:00.000Z' } },
    ];
    const { sent } = start({ 'POST /admin/maintenance/purge-cache': () => replies.shift()! });
    // Opens the dialog and presses a choice by calling its handler from the recorded alert. The
    // optional call matters because Cancel has no handler, and act lets the resulting updates
    // settle before the test goes on.
    const confirm = async (choice: string) => {
      tap(await screen.findByRole('button', { name: 'Purge Edge Cache' }));
      const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
      expect(alert.mock.calls.at(-1)![0]).toBe('Purge Edge Cache?');
      await act(async () => buttons.find((b) => b.text === choice)!.onPress?.());
    };
    await confirm('Cancel');
    expect(sent('/admin/maintenance/purge-cache')).toHaveLength(0);
    await confirm('Purge');
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Purge Failed',
        'The cache service is down.',
        undefined,
      ),
    );
    await confirm('Purge');
    // The date is checked day first, while the time of day may be anything.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Edge Cache Purged',
        expect.stringMatching(/^Fresh pages were requested at .+ on 24\/12\/2026\.$/),
        undefined,
      ),
    );
    // Two confirmed purges give two requests, both without a body; the cancelled one adds none.
    expect(sent('/admin/maintenance/purge-cache').map((r) => r.body)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('signs out: the stored sign-in, the staff role with it, is gone', async () => {
    start();
    await screen.findByLabelText('Open tickets: 3');
    await act(async () => tap(button('Sign Out')));
    // An empty store proves more than a changed screen would: no part of the sign-in is left on
    // the device.
    await waitFor(() => expect(secureStore.values.size).toBe(0));
  });
});
