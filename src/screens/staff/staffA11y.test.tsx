// The staff screens under the same checks as the client's: every control
// named, with a control role and the minimum touch target, icons hidden.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { openDialogs, treeFaults } from '../../../jest/a11yTree';
import { renderWithApp, storeStaffSignIn, stubFetch } from '../../../jest/harness';
import { settings } from '../../config/settings';
import { StaffDeskScreen } from './StaffDeskScreen';
import { StaffPipelineScreen } from './StaffPipelineScreen';
import { StaffProjectsScreen } from './StaffProjectsScreen';
import { StaffStudioScreen } from './StaffStudioScreen';
import { StaffTasksScreen } from './StaffTasksScreen';

const leads = [
  {
    id: 1,
    companyName: 'Sharma Granites',
    phone: '+91 98290 12345',
    category: 'Marble dealer',
    opportunityType: 'NO_WEBSITE',
    stage: 'Lost',
    lostReason: 'Budget',
  },
];
const client = { id: 4, name: 'Ravi', email: 'ravi@dorravel.example', company: 'Dorravel Marble' };
const tickets = [{ id: 'T-1', ticketNumber: 'TCK-1042', subject: 'Login', status: 'Open', client }];
/**
 * Built on the list's ticket, so the id T-1 agrees with the stubbed thread route and the number
 * with the button that opens it.
 */
const thread = {
  ticket: {
    ...tickets[0],
    messages: [{ id: 'm1', senderType: 'client', message: 'Checkout loops' }],
  },
};
/**
 * One milestone is completed and carries an approval, the other is scheduled and has none, so the
 * roadmap is checked with both shapes.
 */
const clients = [
  {
    ...client,
    projects: [
      {
        id: 7,
        name: 'Showroom',
        milestones: [
          {
            id: 11,
            title: 'Discovery',
            completed: true,
            clientState: 'done',
            approvals: [{ id: 1, feedback: 'Fine', by: { name: 'Ravi' } }],
          },
          { id: 12, title: 'Launch', clientState: 'scheduled' },
        ],
      },
    ],
  },
];
/**
 * Far enough back to be past due without setting the clock here.
 */
const tasks = [{ id: 1, title: 'Send draft', status: 'Todo', dueDate: '2020-01-01' }];

/**
 * `ready` is the text to wait for before the first check. `open` holds pattern sources for the
 * names of buttons to press; without it only the screen itself is checked.
 */
type Scenario = { render: () => ReactElement; ready: string; open?: string[] };

/**
 * A pattern without `$` matches a name that goes on after the title, as a row's does; `^New Lead$`
 * asks for the whole name.
 */
const SCENARIOS: [string, Scenario][] = [
  [
    'desk and a thread',
    { render: () => <StaffDeskScreen />, ready: 'Login', open: ['^Ticket TCK-1042'] },
  ],
  [
    'projects and a roadmap',
    { render: () => <StaffProjectsScreen />, ready: 'Dorravel Marble', open: ['^Dorravel Marble'] },
  ],
  [
    'pipeline and lead detail',
    { render: () => <StaffPipelineScreen />, ready: 'Sharma Granites', open: ['^Sharma Granites'] },
  ],
  [
    'new lead',
    { render: () => <StaffPipelineScreen />, ready: 'Sharma Granites', open: ['^New Lead$'] },
  ],
  [
    'find leads',
    { render: () => <StaffPipelineScreen />, ready: 'Sharma Granites', open: ['^Find Leads$'] },
  ],
  [
    'import leads',
    { render: () => <StaffPipelineScreen />, ready: 'Sharma Granites', open: ['^Import Leads$'] },
  ],
  [
    'tasks and a task',
    { render: () => <StaffTasksScreen />, ready: 'Send draft', open: ['^Send draft'] },
  ],
  ['studio', { render: () => <StaffStudioScreen />, ready: 'Leads by Stage' }],
];

describe('every staff control can be found, named and touched', () => {
  it.each(SCENARIOS)('%s', async (_name, scenario) => {
    storeStaffSignIn();
    // Every scenario gets the same routes, so a new one needs a stub here only if its screen asks
    // for something else.
    stubFetch(
      {
        'GET /leads': { body: { leads } },
        'GET /mobile/admin/tasks': { body: { tasks } },
        'GET /mobile/admin/dashboard': { body: { openTickets: 1 } },
        'GET /mobile/admin/tickets': { body: { tickets } },
        'GET /mobile/admin/tickets/T-1': { body: thread },
        'GET /mobile/admin/clients': { body: { clients } },
      },
      settings.apiBaseUrl,
    );
    renderWithApp(scenario.render());
    await screen.findByText(scenario.ready);
    expect(screen.getAllByRole('heading').length).toBeGreaterThan(0);
    // Checked before any dialog opens, then again with the dialog in the tree, so a fault can be
    // placed in one or the other.
    expect(treeFaults()).toEqual([]);
    // Nothing closes a dialog between rounds, and exactly one may be open, so a scenario with two
    // openers would also need a closing step.
    for (const opener of scenario.open ?? []) {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(opener) }));
      await waitFor(() => expect(openDialogs()).toHaveLength(1));
      if (opener === '^Import Leads$') {
        fireEvent.changeText(screen.getByLabelText('CSV text'), 'company\nA Co\n,Pune');
        await screen.findByText('Line 3 not imported');
      }
      expect(treeFaults()).toEqual([]);
    }
  });
});
