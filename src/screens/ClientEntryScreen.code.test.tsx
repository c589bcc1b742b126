// The sign-in by e-mailed code: the code step of the sign-in screen and the
// mailed link, against the real AuthProvider and VantrelApi with a stub fetch.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router as appRouter } from 'expo-router';
import { Alert } from 'react-native';

import { haptics, secureStore } from '../../jest/device';
import {
  dashboardRequests,
  storeSignIn,
  stubFetch,
  tap,
  type RecordedRequest,
  type StubReply,
} from '../../jest/harness';
import { AUTH_TOKEN_KEY, USER_EMAIL_KEY, USER_ROLE_KEY } from '../api/credentials';
import { settings } from '../config/settings';

const ADDRESS = 'ravi@sharma.in';
/**
 * A login reply with success false is not a failure here: the verification field is what takes the
 * screen to the code step.
 */
const CODE_SENT = {
  success: false,
  verification: 'email-code',
  message: 'If the address is registered, a sign-in code is on its way.',
};
/**
 * The accepted sign-in, whole; the tests change its role or spoil one field at a time to see what
 * the app still takes for a sign-in.
 */
const verified = (role = 'Client') => ({
  success: true,
  token: 'tok-verified',
  user: { id: 7, name: 'Ravi Sharma', email: ADDRESS, companyName: 'Sharma Granites', role },
});
const REFUSED: StubReply = {
  status: 401,
  body: { error: 'That code is not valid or has expired.' },
};

/**
 * A fixed reply serves the tests with one outcome; a function picks the reply by the code sent,
 * for a refusal followed by a success.
 */
type Verify = StubReply | ((code: string) => StubReply);

function stubBackend(
  verify: Verify = { body: verified() },
  login: StubReply = { body: CODE_SENT },
) {
  // With no arguments the stub plays the whole successful path: login asks for a code, verify
  // accepts whichever code comes, and the dashboard is empty but answered, so the client's first
  // tab has something to load.
  return stubFetch(
    {
      'POST /mobile/auth/login': login,
      'POST /mobile/auth/verify': (request) =>
        typeof verify === 'function' ? verify(JSON.parse(request.body ?? '{}').code) : verify,
      'GET /mobile/client/dashboard': { body: { projects: [] } },
    },
    settings.apiBaseUrl,
  );
}

/**
 * Bodies are compared as raw JSON text, so the tests pin the exact fields and their order, not
 * just the values.
 */
const bodiesOf = (requests: RecordedRequest[], path: string) =>
  requests.filter((r) => r.path === path).map((r) => r.body);

const codeField = () => screen.getByLabelText('Sign-in Code');
/**
 * Both labels are matched so that the button is found whether it is idle or busy sending.
 */
const verifyButton = () => screen.getByRole('button', { name: /Verify & Enter|Verifying/ });
const resendButton = () => screen.getByRole('button', { name: /Send a New Code|Sending/ });
/**
 * A query rather than a get: it gives null when the tabs are absent, which several tests assert.
 */
const signedInTabs = () => screen.queryByRole('tab', { name: /My Project/ });

/** Signs in up to the code step with the typed address. */
async function reachCodeStep(typed = ' Ravi@Sharma.IN ') {
  // The default address has outer spaces and capitals, so each test that uses it also passes
  // through the clean-up of the typed address.
  const router = renderRouter('./src/app', { initialUrl: '/' });
  await screen.findByText('Client Portal Sign In');
  fireEvent.changeText(screen.getByLabelText('Registered Client Email'), typed);
  tap(screen.getByRole('button', { name: 'Access My Workspace' }));
  await screen.findByText('Enter Sign-in Code');
  return router;
}

describe('code step', () => {
  it('shows the step, verifies on the sixth digit and enters the workspace', async () => {
    const { requests } = stubBackend();
    const router = await reachCodeStep();
    expect(screen.getByText(`We sent a 6-digit code to ${ADDRESS}.`)).toBeTruthy();
    expect(codeField().props).toMatchObject({
      placeholder: '6-digit code',
      keyboardType: 'number-pad',
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
    });
    expect(screen.queryByText('Client Portal Sign In')).toBeNull();
    // Four pulses are recorded up to the code step; the check at the end of this test slices them
    // off to look at the code's own pulses.
    expect(haptics.pulses).toEqual(['mediumPress', 'mediumPress', 'lightPress', 'success']);

    // digits only, six at most: pasted text with spaces and marks still counts
    fireEvent.changeText(codeField(), '12a-3');
    expect(codeField().props.value).toBe('123');
    expect(bodiesOf(requests, '/mobile/auth/verify')).toHaveLength(0);
    // Nine digits with spaces are reduced to 123456, and reaching six sends the code without a
    // press of the button. The three digits before it sent nothing.
    fireEvent.changeText(codeField(), '123 456 789');

    await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
    expect(bodiesOf(requests, '/mobile/auth/verify')).toEqual([
      `{"email":"${ADDRESS}","code":"123456"}`,
    ]);
    // the kept workspace's key may sit beside them; the sign-in is these three
    expect(Object.fromEntries(secureStore.values)).toMatchObject({
      [AUTH_TOKEN_KEY]: 'tok-verified',
      [USER_EMAIL_KEY]: ADDRESS,
      [USER_ROLE_KEY]: 'Client',
    });
    expect(haptics.pulses.slice(4)).toEqual(['mediumPress', 'lightPress', 'success', 'success']);
  });

  it('keeps the step after a refused code, and the next right code enters', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { requests } = stubBackend((code) =>
      code === '654321' ? { body: verified() } : REFUSED,
    );
    const router = await reachCodeStep();
    fireEvent.changeText(codeField(), '111111');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Code Not Accepted',
        'That code is not valid or has expired. Check the latest e-mail or send a new code.',
        undefined,
      ),
    );
    expect(screen.getByText('Enter Sign-in Code')).toBeTruthy();
    // The refused code is cleared from the field, so the next code starts from empty, and no part
    // of a sign-in has been stored.
    expect(codeField().props.value).toBe('');
    expect(secureStore.values.size).toBe(0);
    expect(signedInTabs()).toBeNull();

    fireEvent.changeText(codeField(), '654321');
    // The button sends the code as well; a code fired by its sixth digit is sent once.
    tap(verifyButton());
    await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
    // One request for 111111 and one for 654321: the press on the button, coming while the sixth
    // digit's own request is under way, adds no third.
    expect(bodiesOf(requests, '/mobile/auth/verify')).toHaveLength(2);
  });

  it('asks for the whole code before sending it', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { requests } = stubBackend();
    await reachCodeStep();
    fireEvent.changeText(codeField(), '12345');
    // Five digits do not trigger the automatic send, so the button is the way to reach this
    // message.
    tap(verifyButton());
    expect(alert).toHaveBeenCalledWith(
      'Invalid Code',
      'Please enter the 6-digit code from the e-mail.',
      undefined,
    );
    expect(bodiesOf(requests, '/mobile/auth/verify')).toHaveLength(0);
  });

  it('lets a new code be sent 30 s after each send, counting down', async () => {
    // renderRouter runs the test on jest's fake clock
    const { requests } = stubBackend();
    await reachCodeStep();
    expect(resendButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Send a New Code (30 s)')).toBeTruthy();
    // The clock moves inside act so that the countdown's state changes are drawn before the label
    // is read: 30 s less 12 s leaves 18 s.
    await act(async () => jest.advanceTimersByTime(12_000));
    expect(screen.getByText('Send a New Code (18 s)')).toBeTruthy();
    expect(resendButton().props.accessibilityLabel).toBe(
      'Send a New Code, available in 18 seconds',
    );
    // Pressing the disabled button sends nothing; the single login request counted here is the one
    // made on the way to the code step.
    tap(resendButton());
    expect(bodiesOf(requests, '/mobile/auth/login')).toHaveLength(1);

    // 12 s and 18 s make up the full 30 s, which is when the button opens again.
    await act(async () => jest.advanceTimersByTime(18_000));
    expect(resendButton().props.accessibilityState).toMatchObject({ disabled: false });
    tap(resendButton());
    await screen.findByText(`A new code is on its way to ${ADDRESS}.`);
    expect(bodiesOf(requests, '/mobile/auth/login')).toEqual([
      `{"email":"${ADDRESS}","role":"Client"}`,
      `{"email":"${ADDRESS}","role":"Client"}`,
    ]);
    // The second send starts the wait over from 30 s.
    expect(screen.getByText('Send a New Code (30 s)')).toBeTruthy();
  });

  it('goes back to the form with the typed address kept', async () => {
    stubBackend();
    await reachCodeStep(' Ravi@Sharma.IN ');
    tap(screen.getByRole('button', { name: 'Use Another Address' }));
    await screen.findByText('Client Portal Sign In');
    // The form gets back the text as it was typed, spaces and capitals included, although the code
    // step works with the cleaned address.
    expect(screen.getByLabelText('Registered Client Email').props.value).toBe(' Ravi@Sharma.IN ');
    expect(screen.queryByText('Enter Sign-in Code')).toBeNull();
  });

  it("opens the studio's workspace for a staff member's code", async () => {
    // The role in the verify reply decides which workspace opens; the typed address plays no part
    // in the stub's answer.
    stubBackend({ body: verified('Staff') });
    const router = await reachCodeStep('ops@vantrel.example');
    fireEvent.changeText(codeField(), '123456');
    await waitFor(() => expect(router.getSegments()).toEqual(['(staff)', 'desk']));
    expect(secureStore.values.get(USER_ROLE_KEY)).toBe('Staff');
  });

  // The last column is the number of dashboard requests expected: one for a client, none for a
  // staff member.
  it.each([
    ['a client', 'Client', ['(client)'], 1],
    ['a staff member', 'Staff', ['(staff)', 'desk'], 0],
  ])(
    "asks for the first tab's dashboard before the tabs are drawn for %s only",
    async (_who, role, segments, dashboards) => {
      const tabsDrawnAtRequest: boolean[] = [];
      const { requests } = stubFetch(
        {
          'POST /mobile/auth/login': { body: CODE_SENT },
          'POST /mobile/auth/verify': { body: verified(role) },
          'GET /mobile/client/dashboard': () => {
            // Whether the tabs are on screen is noted at the moment the request arrives; looking
            // afterwards could not tell which came first.
            tabsDrawnAtRequest.push(signedInTabs() !== null);
            return { body: { projects: [] } };
          },
        },
        settings.apiBaseUrl,
      );
      const router = await reachCodeStep();
      fireEvent.changeText(codeField(), '123456');
      await waitFor(() => expect(router.getSegments()).toEqual(segments));
      // Waiting for the client tab's own text means the tab has been drawn, so a second request
      // from it would be counted below.
      if (role === 'Client') await screen.findByText('Activate Your Project Roadmap');
      // One request: the tab finds the one under way instead of sending its own.
      expect(dashboardRequests(requests)).toHaveLength(dashboards);
      // For a client this expects [false], for a staff member an empty list, so it checks the
      // order and the count together.
      expect(tabsDrawnAtRequest).toEqual(Array(dashboards).fill(false));
    },
  );

  // The title tells two kinds of failure apart. A reply that arrives with a success status but
  // does not amount to a sign-in puts the blame on the code; too many tries, a server failure or
  // no network says that signing in is unavailable, so the user is not told that a good code was
  // wrong.
  it.each([
    [
      'a 200 without a token',
      { body: { success: true, user: verified().user } },
      'Code Not Accepted',
    ],
    ['an unknown role', { body: verified('Admin') }, 'Code Not Accepted'],
    [
      'success false with a token',
      { body: { ...verified(), success: false } },
      'Code Not Accepted',
    ],
    [
      'a user that is a list',
      { body: { ...verified(), user: [verified().user] } },
      'Code Not Accepted',
    ],
    ['a body that is not JSON', { text: '<html>OK</html>' }, 'Code Not Accepted'],
    ['a JSON null', { text: 'null' }, 'Code Not Accepted'],
    [
      'too many tries',
      { status: 429, body: { error: 'Too many attempts.' } },
      'Sign-in Unavailable',
    ],
    ['a server failure', { status: 503, text: 'Service Unavailable' }, 'Sign-in Unavailable'],
    ['no network', new TypeError('Network request failed'), 'Sign-in Unavailable'],
  ])('treats %s as no sign-in and says so', async (_case, reply, title) => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubBackend(reply as StubReply);
    await reachCodeStep();
    fireEvent.changeText(codeField(), '123456');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, expect.any(String), undefined));
    // Whatever the failure, the user stays on the code step and can try again, with no tabs drawn
    // and nothing written to secure storage.
    expect(screen.getByText('Enter Sign-in Code')).toBeTruthy();
    expect(signedInTabs()).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  it('still signs in at once when the backend answers with a token', async () => {
    // Verify is set to refuse, so the sign-in can only have come from the login reply's token; the
    // count below confirms that no code was sent.
    const { requests } = stubBackend(REFUSED, { body: verified() });
    const router = renderRouter('./src/app', { initialUrl: '/' });
    await screen.findByText('Client Portal Sign In');
    fireEvent.changeText(screen.getByLabelText('Registered Client Email'), ADDRESS);
    tap(screen.getByRole('button', { name: 'Access My Workspace' }));
    await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
    expect(bodiesOf(requests, '/mobile/auth/verify')).toHaveLength(0);
    expect(secureStore.values.get(USER_ROLE_KEY)).toBe('Client');
  });
});

describe('the mailed link', () => {
  // Starts the app on the link's address, as opening the mail would, with no earlier screen
  // beneath it.
  const linkTo = (query: string) => renderRouter('./src/app', { initialUrl: `/sign-in?${query}` });

  it('verifies at once, enters the workspace and leaves no query behind', async () => {
    const { requests } = stubBackend();
    // %40 is the encoded "@", and the capitals in the address are lowered before it is sent.
    const router = linkTo('email=Ravi%40Sharma.in&code=123456');
    await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
    expect(bodiesOf(requests, '/mobile/auth/verify')).toEqual([
      `{"email":"${ADDRESS}","code":"123456"}`,
    ]);
    // The link brings its own code, so no new one is requested; that would mail the user a second
    // code.
    expect(bodiesOf(requests, '/mobile/auth/login')).toHaveLength(0);
    expect(router.getSearchParams()).toEqual({});
    // nothing to go back to: the link's route was replaced, not left below
    expect(appRouter.canGoBack()).toBe(false);
    expect(secureStore.values.get(AUTH_TOKEN_KEY)).toBe('tok-verified');
  });

  it('shows the code step after a refused link code, on the plain sign-in address', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubBackend(REFUSED);
    const router = linkTo(`email=${encodeURIComponent(ADDRESS)}&code=999999`);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Code Not Accepted', expect.any(String), undefined),
    );
    expect(screen.getByText(`We sent a 6-digit code to ${ADDRESS}.`)).toBeTruthy();
    // The query is gone from the address although the code was refused, so drawing the route again
    // does not find the old code there.
    expect(router.getPathnameWithParams()).toBe('/');
    // the code did not come from a send just now, so a new one may be asked for at once
    expect(resendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // A usable address is enough to open the code step; without one the user starts at the form. A
  // link's code is taken whole or not at all: 1234567 is not cut to 123456 and 12ab56 is not
  // reduced to its digits, unlike text put into the field.
  it.each([
    ['no code', `email=${encodeURIComponent(ADDRESS)}`, 'Enter Sign-in Code'],
    [
      'a code with letters',
      `email=${encodeURIComponent(ADDRESS)}&code=12ab56`,
      'Enter Sign-in Code',
    ],
    [
      'a code of seven digits',
      `email=${encodeURIComponent(ADDRESS)}&code=1234567`,
      'Enter Sign-in Code',
    ],
    ['no address', 'code=123456', 'Client Portal Sign In'],
    ['an address without "@"', 'email=ravi&code=123456', 'Client Portal Sign In'],
  ])('with %s opens the right step and says what is missing', async (_case, query, heading) => {
    const alert = jest.spyOn(Alert, 'alert');
    const { requests } = stubBackend();
    const router = linkTo(query);
    await screen.findByText(heading);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Sign-in Link Incomplete', expect.any(String), undefined),
    );
    expect(bodiesOf(requests, '/mobile/auth/verify')).toHaveLength(0);
    // The incomplete link's query is removed as well, whichever step was opened.
    expect(router.getSearchParams()).toEqual({});
  });

  // An existing sign-in wins over the link in both rows; the last column says whether the user is
  // told, which happens when the link names a different address.
  it.each([
    ['another address', 'other@client.in', true],
    ['the same address', ADDRESS, false],
  ])(
    'while signed in, a link for %s keeps the sign-in and uses no code',
    async (_case, signedIn, notice) => {
      const alert = jest.spyOn(Alert, 'alert');
      // The sign-in is stored before the app starts, so it is there to be restored when the link
      // is handled.
      storeSignIn(signedIn, 'tok-old');
      const { requests } = stubBackend();
      const router = linkTo(`email=${encodeURIComponent(ADDRESS)}&code=123456`);
      await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
      expect(bodiesOf(requests, '/mobile/auth/verify')).toHaveLength(0);
      // The old token is still in place, which shows that the link neither replaced the sign-in
      // nor signed the user out.
      expect(secureStore.values.get(AUTH_TOKEN_KEY)).toBe('tok-old');
      if (notice) {
        expect(alert).toHaveBeenCalledWith(
          'Already Signed In',
          `You are signed in as ${signedIn}. Sign out first to use the sign-in link for ${ADDRESS}.`,
          undefined,
        );
      } else {
        expect(alert).not.toHaveBeenCalled();
      }
    },
  );
});
