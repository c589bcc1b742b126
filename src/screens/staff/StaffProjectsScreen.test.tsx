/*
 * Tests the staff projects screen through its rendered interface against a stubbed network:
 * roadmaps, milestone changes, project and invoice creation, and a malformed reply. A test calls
 * start to sign in, install routes and render, then openClient to bring up the client sheet that
 * later queries are scoped to. The default milestone route rewrites the roadmap which the clients
 * route serves, so a change becomes visible once the list is fetched again. Several tests also
 * compare the recorded request bodies.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  renderWithApp,
  setUpListTimers,
  storeStaffSignIn,
  stubFetch,
  tap,
} from '../../../jest/harness';
import { settings } from '../../config/settings';
import { StaffProjectsScreen } from './StaffProjectsScreen';

setUpListTimers();

type Milestone = Record<string, unknown>;

/**
 * The array runs through positions 2, 0, 1, so the title check in the first test passes only if
 * the screen sorts by position instead of keeping the order received.
 */
const roadmap: Milestone[] = [
  {
    id: 13,
    title: 'Launch',
    position: 2,
    completed: false,
    status: 'Scheduled',
    clientState: 'scheduled',
    approvals: [],
  },
  {
    id: 11,
    title: 'Discovery',
    position: 0,
    completed: true,
    status: 'Completed',
    clientState: 'done',
    approvals: [
      {
        id: 1,
        approvedAt: '2026-11-02T10:15:00.000Z',
        feedback: 'Looks right',
        by: { name: 'Ravi Sharma', email: 'ravi@dorravel.example' },
      },
    ],
  },
  {
    id: 12,
    title: 'Design System',
    position: 1,
    completed: false,
    status: 'In Progress',
    clientState: 'active',
    approvals: [],
  },
];

/**
 * The sign-in is stored and fetch is stubbed before rendering, because the screen may load as soon
 * as it mounts. Routes passed in are spread last and so replace a default with the same key.
 */
function start(routes: Parameters<typeof stubFetch>[0] = {}) {
  storeStaffSignIn();
  // The object lets the PATCH route swap in a new array. The shared roadmap constant is not
  // mutated, so a change made in one test does not reach the next.
  const backend = { roadmap };
  // Built anew on each request, so it reads the roadmap as it stands then, including earlier PATCH
  // changes.
  const clients = () => [
    {
      id: 4,
      name: 'Ravi Sharma',
      email: 'ravi@dorravel.example',
      company: 'Dorravel Marble',
      projects: [{ id: 7, name: 'Showroom', status: 'Active', milestones: backend.roadmap }],
    },
    {
      id: 5,
      name: 'Kiran',
      email: 'fresh@kiranstone.example',
      company: 'Kiran Stone',
      projects: [],
    },
  ];
  const net = stubFetch(
    {
      'GET /mobile/admin/clients': () => ({
        body: { success: true, total: 2, clients: clients() },
      }),
      'PATCH /mobile/admin/milestones': (request) => {
        const { milestoneId, isCompleted } = JSON.parse(request.body ?? '{}');
        // Changes only the milestone with the matching id: 12 with isCompleted true turns Design
        // System into done, and 11 with false puts Discovery back to scheduled. The status text
        // stays as it was, so after delivery milestone 12 still carries "In Progress" and its
        // "Approved" label has to come from the other fields.
        backend.roadmap = backend.roadmap.map((m) =>
          m.id === milestoneId
            ? { ...m, completed: isCompleted, clientState: isCompleted ? 'done' : 'scheduled' }
            : m,
        );
        return { body: { success: true } };
      },
      ...routes,
    },
    settings.apiBaseUrl,
  );
  renderWithApp(<StaffProjectsScreen />);
  // Filters the log at the time of the call, so call it again after waiting instead of keeping an
  // earlier result.
  const sent = (method: string, path: string) =>
    net.requests.filter((r) => r.method === method && r.path === path);
  return { backend, ...net, sent };
}

const sheet = () => within(screen.getByTestId('client-sheet'));
/**
 * Takes the first non-empty text in each row, which means a row has to render its title ahead of
 * any other text for this helper to work.
 */
const titles = () =>
  screen
    .getAllByTestId('staff-milestone')
    .map((row) => within(row).getAllByText(/.+/)[0]!.props.children);

/**
 * Waits for the client's row, which needs the clients reply, and then for the sheet, so callers
 * can use sheet() right after awaiting this.
 */
async function openClient(name: RegExp) {
  tap(await screen.findByRole('button', { name }));
  await screen.findByTestId('client-sheet');
}

describe('projects', () => {
  it('shows a roadmap in order, as the client sees it, with the sign-off record', async () => {
    start();
    // Discovery is the one completed milestone of the three, hence 1 of 3.
    await openClient(/^Dorravel Marble, ravi@dorravel\.example, Showroom \(1 of 3 approved\)/);
    expect(titles()).toEqual(['Discovery', 'Design System', 'Launch']);
    // getByText throws on several matches, so each of the three labels must occur exactly once,
    // one for each client state in the roadmap: done, active and scheduled.
    expect(sheet().getByText('Approved')).toBeTruthy();
    expect(sheet().getByText('Ready to Review')).toBeTruthy();
    expect(sheet().getByText('Scheduled')).toBeTruthy();
    expect(
      sheet().getByText(/^Signed off by Ravi Sharma \(ravi@dorravel\.example\), 2\/11\/2026/),
    ).toBeTruthy();
    expect(sheet().getByText('“Looks right”')).toBeTruthy();
    // This client already has a project, so the button must be absent; the client without one gets
    // it in a later test.
    expect(sheet().queryByRole('button', { name: 'New Project' })).toBeNull();
  });

  it('marks a milestone delivered and reopens one, each once', async () => {
    const { sent } = start();
    await openClient(/^Dorravel Marble/);
    const deliver = sheet().getByRole('button', { name: 'Mark Delivered, Design System' });
    tap(deliver);
    // The second tap arrives while the first change is still under way and must be ignored. The
    // request list at the end of the test would show a duplicate.
    tap(deliver);
    // Discovery was approved from the start, so delivering Design System raises the count from one
    // to two.
    await waitFor(() => expect(sheet().getAllByText('Approved')).toHaveLength(2));
    tap(sheet().getByRole('button', { name: 'Reopen, Discovery' }));
    await waitFor(() =>
      expect(sheet().getByRole('button', { name: 'Mark Delivered, Discovery' })).toBeTruthy(),
    );
    expect(sent('PATCH', '/mobile/admin/milestones').map((r) => r.body)).toEqual([
      '{"milestoneId":12,"isCompleted":true}',
      '{"milestoneId":11,"isCompleted":false}',
    ]);
  });

  it('reports a refused milestone change with the backend’s message', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // This fixed reply replaces the default route, so the roadmap behind the stub stays unchanged.
    start({
      'PATCH /mobile/admin/milestones': { status: 404, body: { error: 'Milestone not found.' } },
    });
    await openClient(/^Dorravel Marble/);
    tap(sheet().getByRole('button', { name: 'Mark Delivered, Launch' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Milestone Not Changed',
        'Milestone not found.',
        undefined,
      ),
    );
  });

  it('creates a project for a client without one, after checking the form', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start({
      'POST /mobile/admin/projects': { status: 201, body: { success: true } },
    });
    await openClient(/^Kiran Stone, fresh@kiranstone\.example, No project yet/);
    tap(sheet().getByRole('button', { name: 'New Project' }));
    fireEvent.changeText(await sheet().findByLabelText('Project name'), 'Storefront');
    // A link with another scheme must be stopped by the form itself. The later check for exactly
    // one POST shows that this attempt sent nothing.
    fireEvent.changeText(sheet().getByLabelText('Demo link'), 'javascript:alert(1)');
    tap(sheet().getByRole('button', { name: 'Create Project' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Check the Form',
        'The demo link must start with http:// or https://.',
        undefined,
      ),
    );
    // The demo link is optional: once emptied, it is missing from the expected body altogether
    // instead of being sent as an empty string.
    fireEvent.changeText(sheet().getByLabelText('Demo link'), '');
    // The blank line is dropped and the spaces around "Launch" are trimmed, so these three lines
    // give two milestones.
    fireEvent.changeText(
      sheet().getByLabelText('Milestones, one per line'),
      'Discovery\n\n Launch ',
    );
    tap(sheet().getByRole('button', { name: 'Create Project' }));
    await waitFor(() => expect(sent('POST', '/mobile/admin/projects')).toHaveLength(1));
    expect(JSON.parse(sent('POST', '/mobile/admin/projects')[0]!.body!)).toEqual({
      clientEmail: 'fresh@kiranstone.example',
      name: 'Storefront',
      milestones: [{ title: 'Discovery' }, { title: 'Launch' }],
    });
  });

  it('creates an invoice from its items and due date, and reports a refusal', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Handed out one per request, in order: the first POST that gets past the form is refused, the
    // second succeeds. A third would find the list empty.
    const replies = [
      { status: 409, body: { error: 'An invoice with this number already exists.' } },
      { status: 201, body: { success: true, invoice: { invoiceNumber: 'INV-2026-010' } } },
    ];
    const { sent } = start({ 'POST /admin/invoices': () => replies.shift()! });
    await openClient(/^Dorravel Marble/);
    tap(sheet().getByRole('button', { name: 'New Invoice' }));
    fireEvent.changeText(await sheet().findByLabelText('Item 1 description'), 'Design');
    fireEvent.changeText(sheet().getByLabelText('Item 1 quantity'), '3');
    fireEvent.changeText(sheet().getByLabelText('Item 1 price (₹)'), '33.33');
    // The form stops this attempt for want of a due date, so no reply is used up.
    tap(sheet().getByRole('button', { name: 'Create Invoice' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Check the Form',
        'Give the invoice a due date.',
        undefined,
      ),
    );
    tap(sheet().getByRole('button', { name: 'Add Item' }));
    fireEvent.changeText(sheet().getByLabelText('Item 2 description'), 'Hosting');
    // No quantity is entered for the second item, so the 1 in the expected body is the form's
    // starting value.
    fireEvent.changeText(sheet().getByLabelText('Item 2 price (₹)'), '1000');
    fireEvent.changeText(sheet().getByLabelText('Due date'), '2027-01-15');
    // 3 × 33.33 gives 99.99, and one item at 1000 brings the sum to 1099.99.
    expect(sheet().getByText('Total: ₹1,099.99 · for Showroom')).toBeTruthy();
    tap(sheet().getByRole('button', { name: 'Create Invoice' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Invoice Not Created',
        'An invoice with this number already exists.',
        undefined,
      ),
    );
    // Nothing is typed again here, so the form must have kept its contents after the refusal.
    tap(sheet().getByRole('button', { name: 'Create Invoice' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Invoice Created',
        'INV-2026-010: ₹1,099.99 for Dorravel Marble.',
        undefined,
      ),
    );
    // Index 1 is the accepted request; index 0 was the one answered with 409.
    expect(JSON.parse(sent('POST', '/admin/invoices')[1]!.body!)).toEqual({
      clientEmail: 'ravi@dorravel.example',
      totalAmount: 1099.99,
      dueDate: '2027-01-15',
      items: [
        { description: 'Design', quantity: 3, unitPrice: 33.33, amount: 99.99 },
        { description: 'Hosting', quantity: 1, unitPrice: 1000, amount: 1000 },
      ],
      projectId: 7,
    });
  });

  it('reads a hostile reply without falling over', async () => {
    // The total is not a number, one client is a bare 7, the other lacks a name, one project has a
    // string for milestones and the other has no id. The screen must still list the client under a
    // fallback name and show an empty roadmap.
    start({
      'GET /mobile/admin/clients': {
        body: {
          total: 'x',
          clients: [7, { id: 9, projects: [{ id: 1, milestones: 'none' }, { name: 'no id' }] }],
        },
      },
    });
    await openClient(/^Unknown client/);
    expect(sheet().getByText('No milestones on this roadmap.')).toBeTruthy();
  });
});
