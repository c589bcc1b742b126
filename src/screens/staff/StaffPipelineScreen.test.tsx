/*
 * Tests the staff lead pipeline: listing and filtering, moving a lead between stages, contacting
 * it, and adding leads by form, search or pasted CSV. The start helper renders the screen over a
 * stub backend whose leads really change stage, so a list read after a move shows the new stage.
 * Tests that need a delay, a refusal or odd data replace single routes. Request bodies are checked
 * along with the screen, because much of what is tested is how typed text is cleaned before it is
 * sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { links } from '../../../jest/device';
import {
  renderWithApp,
  setUpListTimers,
  storeStaffSignIn,
  stubFetch,
  tap,
  type RecordedRequest,
  type StubReply,
} from '../../../jest/harness';
import { settings } from '../../config/settings';
import { StaffPipelineScreen } from './StaffPipelineScreen';

// Runs at module level for all groups. The search test below relies on the fake clock when it
// moves time by 300 ms.
setUpListTimers();
// The first test pays for loading the screen's sheets and lists; on a busy machine it runs long.
jest.setTimeout(20_000);

/**
 * Loose on purpose of the stubs: tests can leave fields out or give them the wrong type without a
 * cast.
 */
type Lead = Record<string, unknown>;

/**
 * The complete lead: contact, phone and e-mail are all present, which the chat, call and e-mail
 * tests need. The spaces in the phone number matter, as the links are expected without them.
 */
const marble: Lead = {
  id: 1,
  companyName: 'Sharma Granites',
  contactName: 'Ravi Sharma',
  phone: '+91 98290 12345',
  email: 'ravi@sharmagranites.in',
  category: 'Marble dealer',
  city: 'Jaipur',
  opportunityType: 'NO_WEBSITE',
  stage: 'New',
};
/**
 * Has no contact, phone or e-mail, so its row shows how the description reads when parts are
 * absent.
 */
const clinic: Lead = {
  id: 2,
  companyName: 'Smile Dental',
  category: 'Dental clinic',
  city: 'Pune',
  opportunityType: 'OBSOLETE_TECH',
  stage: 'Won',
};

/**
 * Lets a test decide when a route answers. Until resolve is called the move stays pending, which
 * is the only time its busy label can be seen.
 */
function deferred() {
  let resolve: (reply: StubReply) => void = () => {};
  const promise = new Promise<StubReply>((r) => (resolve = r));
  return { promise, resolve };
}

/** The screen over a stub backend that moves its leads between stages as asked. */
function start(leads: Lead[], routes: Parameters<typeof stubFetch>[0] = {}) {
  storeStaffSignIn();
  // Starts as the caller's array. A stage change puts a new array in its place, so the shared lead
  // constants are never altered.
  const backend = { leads };
  const net = stubFetch(
    {
      'GET /leads': (request) => {
        // Without a stage in the query every lead is returned. The search text is not applied
        // here, so tests of searching can check the request but not the resulting rows.
        const stage = new URL(request.url).searchParams.get('stage');
        const shown = backend.leads.filter((lead) => !stage || lead.stage === stage);
        return { body: { success: true, total: shown.length, leads: shown } };
      },
      'POST /admin/leads/stage': (request) => {
        const body = JSON.parse(request.body ?? '{}');
        // Copies the one lead whose id matches and keeps the others as they are; the answer then
        // returns that moved lead.
        backend.leads = backend.leads.map((lead) =>
          lead.id === body.leadId ? { ...lead, stage: body.stage } : lead,
        );
        return { body: { success: true, lead: backend.leads.find((l) => l.id === body.leadId) } };
      },
      ...routes,
    },
    settings.apiBaseUrl,
  );
  renderWithApp(<StaffPipelineScreen />);
  // Exact on method and path, so a list request with its query string has to be looked for in the
  // full request list instead.
  const sent = (method: string, path: string) =>
    net.requests.filter((r: RecordedRequest) => r.method === method && r.path === path);
  return { backend, ...net, sent };
}

/**
 * Throws at once when there is no match or more than one, so it suits buttons that are already
 * drawn and have a unique name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Limits queries to the open lead, as the list behind it has stage chips with the same names, such
 * as "Won, Stage".
 */
const detail = () => within(screen.getByTestId('lead-detail'));

async function openLead(company: string) {
  // Matches the start of the row's accessible name. The company goes into the pattern as it is, so
  // it must not contain characters with a special meaning there.
  tap(await screen.findByRole('button', { name: new RegExp(`^${company}`) }));
  return screen.findByTestId('lead-detail');
}

describe('lead list', () => {
  it('shows each lead with its stage and opportunity, and filters by stage and search', async () => {
    const { requests } = start([marble, clinic]);
    // The name joins company, details, stage and opportunity with commas, and the details among
    // themselves with dots. For the clinic the missing contact is left out without a stray
    // separator.
    const row = await screen.findByRole('button', {
      name: 'Sharma Granites, Ravi Sharma · Marble dealer · Jaipur, New, No Website (Greenfield)',
    });
    expect(within(row).getByText('New')).toBeTruthy();
    expect(button(/^Smile Dental, Dental clinic · Pune, Won, Legacy \/ Slow Stack/)).toBeTruthy();
    expect(screen.getByText('2 leads')).toBeTruthy();

    tap(button('Won, Stage'));
    // The marble lead is at stage New, so it vanishes once the filtered answer has arrived; only
    // then is the last request sure to be the filtered one.
    await waitFor(() => expect(screen.queryByText('Sharma Granites')).toBeNull());
    expect(requests.at(-1)?.path).toBe('/leads?stage=Won&all=true');

    // The ampersand shows that the text is encoded: it becomes %26 and the spaces become plus
    // signs. A bare one would end the search parameter early.
    fireEvent.changeText(screen.getByLabelText('Search leads'), 'tiles & marble');
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() =>
      expect(requests.at(-1)?.path).toBe('/leads?stage=Won&search=tiles+%26+marble&all=true'),
    );
  });

  it('reads a hostile reply without falling over', async () => {
    start([], {
      'GET /leads': {
        body: {
          total: 'many',
          leads: [null, 7, 'x', { id: {}, companyName: 5, stage: { x: 1 }, opportunityType: [] }],
        },
      },
    });
    expect(await screen.findByText('Unnamed business')).toBeTruthy();
    expect(screen.getByText('No stage')).toBeTruthy();
    expect(screen.getByText('1 lead')).toBeTruthy();
  });

  it('pull-to-refresh asks for the list again', async () => {
    const { requests } = start([marble]);
    await screen.findByText('Sharma Granites');
    // Calls the list's refresh handler directly; the first load plus this one make two requests.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() =>
      expect(requests.filter((r) => r.path.startsWith('/leads'))).toHaveLength(2),
    );
  });
});

describe('lead detail', () => {
  it('moves a lead to Qualified once, however often the button is tapped', async () => {
    const gate = deferred();
    // Replaces the default stage route with one that waits for the gate and then changes the
    // backend, so the list read afterwards already has the lead at Qualified.
    const { sent, backend } = start([marble], {
      'POST /admin/leads/stage': async () => {
        await gate.promise;
        backend.leads = [{ ...marble, stage: 'Qualified' }];
        return { body: { success: true, lead: backend.leads[0] } };
      },
    });
    await openLead('Sharma Granites');
    // Picking a stage only selects it; the move itself is sent by the button tapped next.
    tap(detail().getByRole('button', { name: 'Qualified, Stage' }));
    tap(detail().getByRole('button', { name: 'Move to Stage, Qualified' }));
    // Either label is accepted, since the busy state may or may not be drawn yet when the second
    // tap comes.
    tap(detail().getByRole('button', { name: /^(Move to Stage|Moving\.\.\.)/ }));
    expect(await detail().findByRole('button', { name: 'Moving..., Qualified' })).toBeTruthy();
    await act(async () => gate.resolve({}));
    // The stage chip alone accounts for one "Qualified". A second one means that the lead's own
    // stage has changed as well.
    await waitFor(() => expect(detail().getAllByText('Qualified').length).toBeGreaterThan(1));
    expect(sent('POST', '/admin/leads/stage').map((r) => r.body)).toEqual([
      '{"leadId":1,"stage":"Qualified"}',
    ]);
    // The row in the list has to follow too, not just the open detail.
    await waitFor(() => expect(button(/^Sharma Granites, .+, Qualified/)).toBeTruthy());
  });

  it('asks for a reason before moving a lead to Lost, then sends it', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start([marble]);
    await openLead('Sharma Granites');
    tap(detail().getByRole('button', { name: 'Lost, Stage' }));
    tap(detail().getByRole('button', { name: 'Move to Stage, Lost' }));
    // The reason is checked on the device: the alert appears and the request count below is still
    // zero.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Check the Form',
        'Say why the lead was lost before moving it to Lost.',
        undefined,
      ),
    );
    expect(sent('POST', '/admin/leads/stage')).toHaveLength(0);
    fireEvent.changeText(detail().getByLabelText('Lost reason'), 'Chose a cousin');
    // The selection of Lost survived the refusal, so after the reason is typed the same button
    // sends both.
    tap(detail().getByRole('button', { name: 'Move to Stage, Lost' }));
    await waitFor(() =>
      expect(sent('POST', '/admin/leads/stage').map((r) => r.body)).toEqual([
        '{"leadId":1,"stage":"Lost","lostReason":"Chose a cousin"}',
      ]),
    );
  });

  it('reports a refused move with the backend’s message', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    start([marble], {
      'POST /admin/leads/stage': { status: 404, body: { error: 'Lead not found.' } },
    });
    await openLead('Sharma Granites');
    tap(detail().getByRole('button', { name: 'Won, Stage' }));
    tap(detail().getByRole('button', { name: 'Move to Stage, Won' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Stage Not Changed', 'Lead not found.', undefined),
    );
    // The button still names Won, so the chosen stage is kept and the move can be tried again.
    expect(detail().getByRole('button', { name: 'Move to Stage, Won' })).toBeTruthy();
  });

  it('opens the pitch as a WhatsApp chat and the phone number in the dialer', async () => {
    start([marble]);
    await openLead('Sharma Granites');
    tap(detail().getByRole('link', { name: 'Send Pitch on WhatsApp' }));
    // The stored number "+91 98290 12345" loses its spaces but keeps its plus sign for dialling.
    tap(detail().getByRole('link', { name: 'Call, +919829012345' }));
    await waitFor(() => expect(links.opened).toHaveLength(2));
    // The chat link takes digits only, so here the plus sign is gone too. The greeting uses the
    // first name, "Ravi", and is percent-encoded.
    expect(links.opened[0]).toMatch(
      new RegExp(`^${settings.clickToChatBase}919829012345\\?text=Hi%20Ravi%2C%20`),
    );
    // The company is encoded twice: its space becomes %20 inside the demo link, and encoding the
    // whole message turns that percent sign into %25, which gives %2520.
    expect(links.opened[0]).toContain('demos%2Fmarbles%3Fclient%3DSharma%2520Granites');
    expect(links.opened[1]).toBe('tel:+919829012345');
  });

  it('sends the cold e-mail as written and reports a refusal', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start([marble], {
      'POST /admin/leads/email': { status: 400, body: { error: 'Invalid value for "to".' } },
    });
    await openLead('Sharma Granites');
    // Overwrites whatever the two fields held, so the body below must contain exactly what was
    // typed.
    fireEvent.changeText(detail().getByLabelText('Subject'), 'Hello');
    fireEvent.changeText(detail().getByLabelText('Message'), 'A demo for you');
    tap(detail().getByRole('button', { name: 'Send Cold E-mail' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('E-mail Not Sent', 'Invalid value for "to".', undefined),
    );
    // The recipient was never typed; it comes from the lead's own e-mail address.
    expect(JSON.parse(sent('POST', '/admin/leads/email')[0]!.body!)).toEqual({
      leadId: 1,
      to: 'ravi@sharmagranites.in',
      subject: 'Hello',
      body: 'A demo for you',
    });
  });
});

describe('new, found and imported leads', () => {
  it('checks a new lead before sending it', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start([], {
      'POST /admin/leads': { status: 201, body: { success: true, lead: { id: 3 } } },
    });
    tap(await screen.findByRole('button', { name: 'New Lead' }));
    await screen.findByText('Add Lead');
    fireEvent.changeText(screen.getByLabelText('Company'), 'Kiran Stone');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'not-an-address');
    tap(button('Add Lead'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Check the Form',
        '"not-an-address" is not an e-mail address.',
        undefined,
      ),
    );
    // The bad address was caught on the device, so nothing reached the backend.
    expect(sent('POST', '/admin/leads')).toHaveLength(0);
    // Typed with capitals and expected in lower case in the body below.
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'Desk@Kiran.example');
    tap(button('Legacy / Slow Stack, Opportunity'));
    tap(button('Add Lead'));
    await waitFor(() => expect(sent('POST', '/admin/leads')).toHaveLength(1));
    // Fields left blank must be missing from the body altogether; an empty string for one of them
    // would fail this comparison.
    expect(JSON.parse(sent('POST', '/admin/leads')[0]!.body!)).toEqual({
      companyName: 'Kiran Stone',
      email: 'desk@kiran.example',
      opportunityType: 'OBSOLETE_TECH',
    });
  });

  it('finds leads with the given filters and imports what was found', async () => {
    // One of the three results is usable: the second has an empty company name and the third is
    // not an object. That is why the screen reports one business.
    const { sent } = start([], {
      'POST /admin/marketing/apify': {
        body: {
          success: true,
          leads: [
            {
              companyName: 'Jaipur Tiles',
              city: 'Jaipur',
              rating: 4.6,
              opportunityType: 'NO_WEBSITE',
            },
            { companyName: '' },
            'junk',
          ],
        },
      },
      'POST /admin/marketing/import-leads/batch': {
        status: 201,
        body: { success: true, imported: 1, skipped: 0 },
      },
    });
    tap(await screen.findByRole('button', { name: 'Find Leads' }));
    fireEvent.changeText(await screen.findByLabelText('Business type'), 'tile shops');
    fireEvent.changeText(screen.getByLabelText('City'), 'Jaipur');
    fireEvent.changeText(screen.getByLabelText('Max results'), '5');
    tap(button('No Website (Greenfield), Opportunity'));
    // The screen's own button and the one in the sheet share this name; the last match is the one
    // that submits the filters.
    tap(screen.getAllByRole('button', { name: 'Find Leads' }).at(-1)!);
    expect(await screen.findByText('1 new business found')).toBeTruthy();
    // The typed "5" is sent as a number, and the tapped opportunity as its code rather than its
    // label.
    expect(JSON.parse(sent('POST', '/admin/marketing/apify')[0]!.body!)).toEqual({
      action: 'live_run',
      query: 'tile shops',
      city: 'Jaipur',
      maxResults: 5,
      opportunityFilter: 'NO_WEBSITE',
    });
    tap(button('Import 1 Lead'));
    await waitFor(() =>
      expect(sent('POST', '/admin/marketing/import-leads/batch')).toHaveLength(1),
    );
    // The found lead is passed on with its rating and opportunity intact, without the two unusable
    // entries.
    expect(JSON.parse(sent('POST', '/admin/marketing/import-leads/batch')[0]!.body!)).toEqual({
      leads: [
        { companyName: 'Jaipur Tiles', city: 'Jaipur', rating: 4.6, opportunityType: 'NO_WEBSITE' },
      ],
    });
  });

  it('previews pasted CSV, names each unreadable line and imports the rest', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start([], {
      'POST /admin/marketing/import-leads/batch': {
        status: 201,
        body: { success: true, imported: 1, skipped: 1 },
      },
    });
    tap(await screen.findByRole('button', { name: 'Import Leads' }));
    fireEvent.changeText(
      await screen.findByLabelText('CSV text'),
      'company,city,email\n"Rana Marbles, Ltd",Udaipur,\n,Pune,x@y.in\nOld Tiles,Agra,broken\nDesk Co,Delhi,desk@co.in',
    );
    expect(await screen.findByText('2 leads ready, 2 lines not readable')).toBeTruthy();
    expect(screen.getByText('Line 2: Rana Marbles, Ltd')).toBeTruthy();
    expect(screen.getByText('Line 3 not imported')).toBeTruthy();
    expect(screen.getByText('The company name is missing.')).toBeTruthy();
    expect(screen.getByText('"broken" is not an e-mail address.')).toBeTruthy();
    tap(button('Import 2 Leads'));
    // The message combines two sources: one added and one already there come from the backend's
    // answer, while the two unreadable lines were counted on the device.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Leads Imported',
        '1 added to the pipeline. 1 were already there. 2 lines were not readable.',
        undefined,
      ),
    );
    // The first lead's empty e-mail cell is left out rather than sent as an empty string.
    expect(JSON.parse(sent('POST', '/admin/marketing/import-leads/batch')[0]!.body!)).toEqual({
      leads: [
        { companyName: 'Rana Marbles, Ltd', city: 'Udaipur' },
        { companyName: 'Desk Co', city: 'Delhi', email: 'desk@co.in' },
      ],
    });
  });

  it('reports a refused import with the backend’s message and keeps the text', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    start([], {
      'POST /admin/marketing/import-leads/batch': {
        status: 400,
        body: { error: 'Invalid value for "leads.0.phone".' },
      },
    });
    tap(await screen.findByRole('button', { name: 'Import Leads' }));
    // A header with just the company column is enough to make a lead ready.
    fireEvent.changeText(await screen.findByLabelText('CSV text'), 'company\nA Co');
    tap(await screen.findByRole('button', { name: 'Import 1 Lead' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Import Failed',
        'Invalid value for "leads.0.phone".',
        undefined,
      ),
    );
    // The pasted text is still in its field, so it can be corrected and imported again.
    expect(screen.getByLabelText('CSV text').props.value).toBe('company\nA Co');
  });
});
