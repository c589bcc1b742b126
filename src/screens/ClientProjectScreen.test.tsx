/*
 * Renders the client project screen against a stubbed backend and checks what the user sees, feels
 * and opens. A test sets up the sign-in and the replies first, then renders, presses by
 * accessibility label and reads the recorded alerts, links, haptic pulses and requests. The cases
 * run from the package offers shown without a project, through the roadmap and its milestone
 * sheet, to the sign-off request and its outcomes. Replies given as functions let a test change or
 * delay an answer after rendering.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { haptics, links } from '../../jest/device';
import {
  dashboardRequests,
  renderWithApp,
  storeSignIn,
  stubFetch,
  type StubReply,
} from '../../jest/harness';
import { settings } from '../config/settings';
import { ClientProjectScreen } from './ClientProjectScreen';

const DASHBOARD = 'GET /mobile/client/dashboard';
const APPROVE = 'POST /mobile/client/milestones/approve';
const SIGN_OFF_LIMIT =
  'You have signed off many milestones in a short time. Please wait a few minutes and try again.';

/**
 * One of the three milestones is completed, which gives the 33% expected below. The second and
 * third have no due date, and the third has no status either, so the fallback texts are covered
 * too.
 */
const project = {
  id: 'p1',
  name: 'Dorravel Showroom',
  status: 'In Development',
  client: { name: 'Dorravel Marble' },
  demoUrl: 'https://demo.example/dorravel',
  milestones: [
    { id: 11, title: 'Discovery', completed: true, status: 'Completed', dueDate: '10 Jan' },
    { id: 12, title: 'Design System', status: 'In Progress', description: 'Tokens & components' },
    { id: 13, title: 'Launch' },
  ],
};

let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a native dialog from opening, while the spy still records the
  // title, message and buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

/**
 * Opens a milestone's sheet by pressing its roadmap row. The pattern is tied to the start of the
 * label and to ", Target: ", so it matches the row and not a sheet button that also contains the
 * title. The title goes into the pattern unescaped, so it must hold no regular expression
 * characters. getByTestId throws if the sheet did not open.
 */
async function openSheet(title: string) {
  const user = userEvent.setup();
  await user.press(await screen.findByLabelText(new RegExp(`^${title}, Target: `)));
  return { user, sheet: screen.getByTestId('milestone-sign-off-sheet') };
}

describe('activation packages', () => {
  it('offers the three packages and orders one at the checkout with the e-mail encoded', async () => {
    // The plus sign matters: left raw in a query string it would be read as a space, so the
    // checkout link must carry it as %2B and the at sign as %40. The expected heading is built
    // from the part before the at sign, in capitals.
    storeSignIn('ravi+ops@sharma-granites.in');
    stubFetch({ [DASHBOARD]: { body: { projects: [] } } }, settings.apiBaseUrl);
    renderWithApp(<ClientProjectScreen />);

    expect(await screen.findByText('RAVI+OPS Holdings')).toBeOnTheScreen();
    expect(screen.getByText('Activate Your Project Roadmap')).toBeOnTheScreen();
    for (const name of [
      'Starter Turnkey Website',
      'Growth Business Architecture',
      'Elite 3D & Custom Platform',
    ]) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('Order & Pay via Razorpay')).toHaveLength(3);

    // The three order buttons share one visible text, so the press has to find its button by the
    // label that includes the package name.
    await userEvent.press(
      screen.getByLabelText('Order & Pay via Razorpay: Growth Business Architecture'),
    );
    await waitFor(() =>
      expect(links.opened).toEqual([
        `${settings.siteOrigin}/checkout?pkg=growth&email=ravi%2Bops%40sharma-granites.in`,
      ]),
    );
    expect(haptics.pulses.slice(-2)).toEqual(['mediumPress', 'heavyPress']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('without a user: the company fallback, no e-mail, and the alert when checkout cannot open', async () => {
    stubFetch({ [DASHBOARD]: { body: {} } }, settings.apiBaseUrl);
    // Every link is refused in this test. The address still appears in links.opened, which
    // therefore records attempts and not successes.
    links.refuse = () => true;
    renderWithApp(<ClientProjectScreen />);

    // No waiting is needed here: the fallback company name depends on the missing user, not on the
    // dashboard reply, so it is there on the first render.
    expect(screen.getByText('VIP Marble Dorravel')).toBeOnTheScreen();
    await userEvent.press(
      await screen.findByLabelText('Order & Pay via Razorpay: Starter Turnkey Website'),
    );
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Razorpay Checkout',
        `Please visit ${settings.siteOrigin}/checkout to complete your package order.`,
        undefined,
      ),
    );
    expect(links.opened).toEqual([`${settings.siteOrigin}/checkout?pkg=starter&email=`]);
  });

  it('turns the indicator while loading and shows the roadmap once a project arrives', async () => {
    storeSignIn('ravi@sharma-granites.in');
    let projects: unknown[] = [];
    // The reply is a function, so it reads the projects variable at each request. Reassigning the
    // variable later changes what the next fetch returns.
    const { requests } = stubFetch(
      { [DASHBOARD]: () => ({ body: { projects } }) },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientProjectScreen />);
    // Looks the control up again on each call, because its refreshing prop changes from one render
    // to the next.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);

    // Seeing true first matters: a lone check for false could pass before the fetch had started.
    await waitFor(() => expect(refresh().props.refreshing).toBe(true));
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    expect(screen.getByText('Activate Your Project Roadmap')).toBeOnTheScreen();

    // The screen shows the first project of the list, so the second one, which differs by name
    // alone, must not appear.
    projects = [project, { ...project, name: 'Second Project' }];
    haptics.pulses.length = 0;
    // Calling the prop stands for the pull gesture. The pulse is checked at once, before the reply
    // can arrive.
    act(() => refresh().props.onRefresh());
    expect(haptics.pulses).toEqual(['selection']);
    expect(await screen.findByText('Dorravel Showroom')).toBeOnTheScreen();
    expect(screen.queryByText('Second Project')).toBeNull();
    // One request comes from the first load and one from the pull.
    expect(dashboardRequests(requests).length).toBe(2);
  });
});

describe('roadmap', () => {
  it('shows the summary and the milestone states', async () => {
    stubFetch({ [DASHBOARD]: { body: { projects: [project] } } }, settings.apiBaseUrl);
    renderWithApp(<ClientProjectScreen />);

    expect(await screen.findByText('Client: Dorravel Marble')).toBeOnTheScreen();
    expect(screen.getByText('In Development')).toBeOnTheScreen();
    // One of three is 33.33 percent, shown and announced as the whole number 33.
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 33, max: 100 });
    expect(screen.getByLabelText('Discovery, Target: 10 Jan, Approved')).toBeOnTheScreen();
    // A missing due date reads "Sprint delivery". The status "In Progress" is shown as "Ready to
    // Review", and a milestone without a status as "Scheduled".
    expect(
      screen.getByLabelText('Design System, Target: Sprint delivery, Ready to Review'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Launch, Target: Sprint delivery, Scheduled')).toBeOnTheScreen();
    expect(screen.getByText('Target: 10 Jan')).toBeOnTheScreen();
    expect(screen.getAllByText('Target: Sprint delivery')).toHaveLength(2);
  });

  it.each([
    ['a web link', 'https://demo.example/dorravel', ['https://demo.example/dorravel']],
    ['a script link', 'javascript:alert(1)', []],
  ])('opens the demo only when it is %s', async (_case, demoUrl, opened) => {
    stubFetch(
      { [DASHBOARD]: { body: { projects: [{ ...project, demoUrl }] } } },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientProjectScreen />);
    await userEvent.press(await screen.findByLabelText('Preview Live Interactive Showcase'));
    // Both links give the same pulses, so waiting for them shows that the press was handled.
    // Without that wait, the empty list expected for the script link would pass before anything
    // had happened.
    await waitFor(() => expect(haptics.pulses.slice(-2)).toEqual(['mediumPress', 'lightPress']));
    expect(links.opened).toEqual(opened);
  });

  it('has no demo button without a demo link', async () => {
    stubFetch(
      { [DASHBOARD]: { body: { projects: [{ ...project, demoUrl: '' }] } } },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientProjectScreen />);
    expect(await screen.findByText('Dorravel Showroom')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Preview Live Interactive Showcase')).toBeNull();
  });

  it('judges the sheet by the signed-off flag alone', async () => {
    // The two milestones set the flag against the status: the first has the flag and no status,
    // the second has a completed status but a false flag.
    const milestones = [
      { id: 1, title: 'Locked', completed: true },
      { id: 2, title: 'Marked Done', status: 'Completed', completed: false },
    ];
    stubFetch(
      { [DASHBOARD]: { body: { projects: [{ ...project, milestones }] } } },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientProjectScreen />);

    let { user, sheet } = await openSheet('Locked');
    expect(within(sheet).getByText('Verified & Client Approved')).toBeOnTheScreen();
    expect(within(sheet).getByText('Milestone Accepted & Locked')).toBeOnTheScreen();
    expect(within(sheet).queryByLabelText('Approve & Sign Off Deliverable: Locked')).toBeNull();
    await user.press(within(sheet).getByLabelText('Close sign-off sheet'));
    expect(screen.queryByTestId('milestone-sign-off-sheet')).toBeNull();

    // The roadmap row goes by the status here and says "Approved", while the sheet opened from it
    // still offers the sign-off because the flag is false.
    expect(
      screen.getByLabelText('Marked Done, Target: Sprint delivery, Approved'),
    ).toBeOnTheScreen();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the existing variable.
    ({ sheet } = await openSheet('Marked Done'));
    expect(within(sheet).getByText('Staging Ready / In Review')).toBeOnTheScreen();
    expect(
      within(sheet).getByLabelText('Approve & Sign Off Deliverable: Marked Done'),
    ).toBeOnTheScreen();
  });

  it('closes the sheet and asks the studio on WhatsApp', async () => {
    stubFetch({ [DASHBOARD]: { body: { projects: [project] } } }, settings.apiBaseUrl);
    renderWithApp(<ClientProjectScreen />);
    const { user, sheet } = await openSheet('Design System');
    expect(within(sheet).getByText('Tokens & components')).toBeOnTheScreen();

    await user.press(
      within(sheet).getByLabelText('Request Changes / Ask Question about Design System'),
    );
    expect(screen.queryByTestId('milestone-sign-off-sheet')).toBeNull();
    // The message is percent-encoded, so the space becomes %20, the comma %2C and the colon %3A.
    await waitFor(() =>
      expect(links.opened).toEqual([
        `${settings.clickToChatBase}${settings.supportWhatsAppNumber}?text=Hi%20Vantrel%20Engineering%2C%20regarding%20Milestone%3A%20Design%20System`,
      ]),
    );
  });
});

describe('sign-off', () => {
  // Each row holds the case name, the reply to the approval, the alert's title and message,
  // whether the sign-off counts as recorded, and the pulses that follow the two heavy ones.
  // Success must be the boolean true: the string "yes" is treated as a decline. A decline adds no
  // pulse, while an error status or a transport failure adds a warning. Without a usable error
  // text the alert falls back to the HTTP status or to a general network message.
  it.each<[string, StubReply, string, string, boolean, string[]]>([
    [
      'a recorded sign-off',
      { body: { success: true } },
      'Deliverable Signed Off',
      'Milestone "Design System" has been signed off and recorded on your project roadmap.',
      true,
      ['success'],
    ],
    [
      'a decline without a message',
      { body: { success: false } },
      'Notice',
      'Could not record approval.',
      false,
      [],
    ],
    [
      'a decline with a message',
      { body: { success: 'yes', message: 'Awaiting QA' } },
      'Notice',
      'Awaiting QA',
      false,
      [],
    ],
    [
      'a refusal with an error body',
      { status: 409, body: { error: 'Milestone is not ready for sign-off' } },
      'Approval Error',
      'Milestone is not ready for sign-off',
      false,
      ['warning'],
    ],
    [
      'a refusal for too many sign-offs',
      { status: 429, body: { error: SIGN_OFF_LIMIT } },
      'Approval Error',
      SIGN_OFF_LIMIT,
      false,
      ['warning'],
    ],
    [
      'a refusal without a body',
      { status: 502, text: '' },
      'Approval Error',
      'HTTP 502: Request failed',
      false,
      ['warning'],
    ],
    [
      'a transport failure without a message',
      new Error(''),
      'Approval Error',
      'Network error occurred. Please try again.',
      false,
      ['warning'],
    ],
  ])('%s', async (_case, reply, title, message, recorded, endPulses) => {
    const { requests } = stubFetch(
      { [DASHBOARD]: { body: { projects: [project] } }, [APPROVE]: reply },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientProjectScreen />);
    const { user, sheet } = await openSheet('Design System');
    // Opening the sheet gives pulses of its own, so they are dropped here and the exact list below
    // covers the approval alone.
    haptics.pulses.length = 0;

    await user.press(within(sheet).getByLabelText('Approve & Sign Off Deliverable: Design System'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));

    // Only the recorded case passes an explicit OK button; for the others the third argument is
    // undefined.
    const buttons = recorded ? [{ text: 'OK' }] : undefined;
    expect(alert).toHaveBeenCalledWith(title, message, buttons);
    // The body is compared as text, so the key order and the numeric id are part of the check.
    expect(requests.find((r) => r.method === 'POST')?.body).toBe(
      '{"milestoneId":12,"feedback":"Approved via Client Portal App"}',
    );
    expect(haptics.pulses).toEqual(['heavyPress', 'heavyPress', ...endPulses]);
    if (recorded) {
      // A recorded sign-off closes the sheet and reads the dashboard a second time, so the roadmap
      // can show the new state.
      expect(screen.queryByTestId('milestone-sign-off-sheet')).toBeNull();
      await waitFor(() => expect(dashboardRequests(requests).length).toBe(2));
    } else {
      // After a decline or an error the sheet stays open with its button enabled, so the user can
      // try again, and no second dashboard read is made.
      const approve = within(screen.getByTestId('milestone-sign-off-sheet')).getByLabelText(
        'Approve & Sign Off Deliverable: Design System',
      );
      expect(approve).toBeEnabled();
      expect(dashboardRequests(requests).length).toBe(1);
    }
  });

  it('blocks approving while a request runs, and a late reply still alerts and refreshes', async () => {
    // Does nothing until the approval request reaches the stub, which swaps in the resolver of
    // that request's promise. Calling it earlier would leave the request pending.
    let answer: (reply: StubReply) => void = () => {};
    const { requests } = stubFetch(
      {
        [DASHBOARD]: { body: { projects: [project] } },
        [APPROVE]: () => new Promise<StubReply>((resolve) => (answer = resolve)),
      },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientProjectScreen />);
    const { user, sheet } = await openSheet('Design System');
    const approve = within(sheet).getByLabelText('Approve & Sign Off Deliverable: Design System');

    await user.press(approve);
    await waitFor(() => expect(approve).toBeDisabled());
    // The accessibility label stays while the request runs, but the visible button text is gone,
    // so this searches by text.
    expect(within(sheet).queryByText('Approve & Sign Off Deliverable')).toBeNull();
    // This press lands on a disabled button. The count of one POST at the end proves that it sent
    // nothing.
    await user.press(approve);

    // Another milestone shares the one busy flag.
    await user.press(within(sheet).getByLabelText('Close sign-off sheet'));
    const other = await openSheet('Launch');
    expect(
      within(other.sheet).getByLabelText('Approve & Sign Off Deliverable: Launch'),
    ).toBeDisabled();
    await user.press(within(other.sheet).getByLabelText('Close sign-off sheet'));
    expect(screen.queryByTestId('milestone-sign-off-sheet')).toBeNull();

    // The reply arrives with no sheet open. The alert must still name "Design System", the
    // milestone that was sent, and not "Launch", which was opened last.
    await act(async () => answer({ body: { success: true } }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Deliverable Signed Off',
        'Milestone "Design System" has been signed off and recorded on your project roadmap.',
        [{ text: 'OK' }],
      ),
    );
    await waitFor(() => expect(dashboardRequests(requests).length).toBe(2));
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
