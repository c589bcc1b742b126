/*
 * Runs the sign-in route through the app's router against a stubbed backend. Each case sets its
 * stubs, and a stored sign-in where it needs one, before start(), because the app can read both as
 * soon as it renders. Typed or pressed input then turns into a login request, and the cases check
 * its body, the alerts, the haptic pulses and the route segments reached. The segments
 * ['(client)'] mean the client tabs, and an empty list means the root route with the form.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { haptics, secureStore } from '../../jest/device';
import { storeSignIn, stubFetch, type RecordedRequest, type StubReply } from '../../jest/harness';
import { USER_EMAIL_KEY } from '../api/credentials';
import { settings } from '../config/settings';

/**
 * A successful login reply. The retry case spreads it and replaces the email alone, so the rest of
 * its shape stays the same.
 */
const showcase = {
  success: true,
  token: 'tok-showcase',
  user: {
    id: 1,
    name: 'Dorravel',
    email: settings.showcaseClientEmail,
    companyName: 'VIP Marble Dorravel',
  },
};

/**
 * The login reply may be fixed or worked out from the request body. A function may also return a
 * promise, which lets a case hold the reply back. The dashboard and shop answer with empty lists,
 * so no case here leans on their content.
 */
function stubBackend(login: StubReply | ((body: string) => StubReply | Promise<StubReply>)) {
  return stubFetch(
    {
      'POST /mobile/auth/login': (request) =>
        typeof login === 'function' ? login(request.body ?? '') : login,
      'GET /mobile/client/dashboard': { body: { projects: [] } },
      'GET /mobile/client/shop': { body: { products: [] } },
    },
    settings.apiBaseUrl,
  );
}

function start(initialUrl = '/') {
  return renderRouter('./src/app', { initialUrl });
}

/**
 * A request without a body is read as an empty object, so a wrong request fails on a comparison
 * and not inside JSON.parse.
 */
const loginBodies = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.path === '/mobile/auth/login').map((r) => JSON.parse(r.body ?? '{}'));

const emailField = () => screen.getByLabelText('Registered Client Email');
/**
 * The accessible name changes while a sign-in runs, so the pattern matches both labels.
 */
const mainButton = () => screen.getByRole('button', { name: /Access My Workspace|Verifying/ });

describe('sign-in screen', () => {
  it.each([
    ['blank', '   '],
    ['without "@"', 'ravi.sharma.in'],
  ])('refuses an address that is %s before any request', async (_case, typed) => {
    const alert = jest.spyOn(Alert, 'alert');
    const { requests } = stubBackend({ body: showcase });
    start();
    await screen.findByText('Client Portal Sign In');
    fireEvent.changeText(emailField(), typed);
    // fireEvent.press calls the press handler alone, so the press-in handler has to be fired by
    // hand.
    fireEvent(mainButton(), 'pressIn');
    fireEvent.press(mainButton());
    expect(alert).toHaveBeenCalledWith(
      'Invalid Email',
      'Please enter your registered client email address.',
      undefined,
    );
    expect(requests.filter((r) => r.path.startsWith('/mobile/auth'))).toHaveLength(0);
    expect(haptics.pulses).toEqual(['mediumPress']);
  });

  it('shows "Verifying..." during the showcase sign-in, then enters the tabs', async () => {
    // Keeps the resolver of the pending reply, so the busy label can be checked before the backend
    // answers.
    let release: (reply: StubReply) => void = () => {};
    const { requests } = stubBackend(() => new Promise((resolve) => (release = resolve)));
    const router = start();
    await screen.findByText('Client Portal Sign In');
    fireEvent.press(screen.getByRole('button', { name: 'Launch VIP Client Showcase' }));
    await screen.findByText('Verifying...');
    expect(loginBodies(requests)[0]).toEqual({
      email: settings.showcaseClientEmail,
      role: 'Client',
    });
    await act(async () => release({ body: showcase }));
    await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
    expect(await screen.findByRole('tab', { name: /My Project/, selected: true })).toBeTruthy();
    expect(haptics.pulses).toEqual(['mediumPress', 'lightPress', 'success', 'success']);
  });

  it('keeps the typed address after a refused sign-in and lets the client try again', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // One stub serves both attempts: the mistyped address gets a 401 and the corrected one gets
    // in.
    const { requests } = stubBackend((body) =>
      JSON.parse(body).email === 'ravi@sharma.in'
        ? { body: { ...showcase, user: { ...showcase.user, email: 'ravi@sharma.in' } } }
        : { status: 401, body: { error: 'This address is not registered' } },
    );
    const router = start();
    await screen.findByText('Client Portal Sign In');
    fireEvent.changeText(emailField(), '  Ravi@Sharma.IN.typo ');
    fireEvent.press(mainButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Login Notice', 'Unable to load workspace.', undefined),
    );
    // The field keeps spaces and capitals as typed, while the request carries the trimmed,
    // lower-case address.
    expect(emailField().props.value).toBe('  Ravi@Sharma.IN.typo ');
    expect(loginBodies(requests)[0]?.email).toBe('ravi@sharma.in.typo');
    expect(screen.getByText('Access My Workspace')).toBeTruthy();

    fireEvent.changeText(emailField(), ' RAVI@sharma.in ');
    fireEvent.press(mainButton());
    await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
    expect(secureStore.values.get(USER_EMAIL_KEY)).toBe('ravi@sharma.in');
  });

  it('moves a restored sign-in on to the tabs without a press', async () => {
    storeSignIn('ravi@sharma.in');
    // Login would fail with 500 here, so reaching the tabs proves that the stored sign-in was
    // enough.
    const { requests } = stubBackend({ status: 500 });
    const router = start();
    await waitFor(() => expect(router.getSegments()).toEqual(['(client)']));
    expect(requests.some((r) => r.path.startsWith('/mobile/auth'))).toBe(false);
  });

  it('stays on the form with nothing stored, and sends a signed-out deep link to it', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    stubBackend({ status: 500 });
    const router = start('/invoices');
    await screen.findByText('Client Portal Sign In');
    expect(router.getSegments()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', false, []],
    ['signed in', true, ['(client)']],
  ])(
    'sends an unknown link into the app to a screen that exists when %s',
    async (_c, signedIn, segments) => {
      if (signedIn) storeSignIn('ravi@sharma.in');
      stubBackend({ status: 500 });
      const router = start('/no/such/screen');
      await waitFor(() => expect(router.getSegments()).toEqual(segments));
      if (!signedIn) expect(screen.getByText('Client Portal Sign In')).toBeTruthy();
    },
  );
});
