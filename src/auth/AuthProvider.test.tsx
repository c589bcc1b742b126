/*
 * Runs the auth context through its provider against a stubbed fetch and fake device services, and
 * checks which session results. A test first seeds the fake secure store and the replies, then
 * mounts through `settled`, which waits until the start-up restore has finished. It then calls a
 * context member inside `act` and looks at the user, the mode, the stored values, the requests and
 * the haptic pulses. Seeding has to come before mounting, because the restore reads the store at
 * start-up. The store and pulse records are shared objects, and the tests count on finding them
 * empty at their start.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { biometrics, haptics, secureStore } from '../../jest/device';
import {
  AppProviders,
  storeSignIn,
  stubFetch,
  testQueryClient,
  type StubReply,
} from '../../jest/harness';
import { AUTH_TOKEN_KEY, USER_EMAIL_KEY, USER_ROLE_KEY } from '../api/credentials';
import { settings } from '../config/settings';
import { REVOKE_WAIT_MS } from './session';
import { useAuth } from './useAuth';

/**
 * The default is evaluated per call, so each render gets its own query client unless a test passes
 * one. The client is handed back with the hook result, so a test can inspect the same cache the
 * provider works on.
 */
function renderAuth(queryClient = testQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders queryClient={queryClient}>{children}</AppProviders>
  );
  return { ...renderHook(() => useAuth(), { wrapper }), queryClient };
}

/**
 * Mounts and waits for the restore to end. A test that acted earlier could see the state from
 * before the restore, or have its own result mixed up with it.
 */
async function settled(queryClient = testQueryClient()) {
  const rendered = renderAuth(queryClient);
  // `result.current` is read afresh at each poll, because a new render replaces it; a copy taken
  // once would keep the old loading flag.
  await waitFor(() => expect(rendered.result.current.isLoading).toBe(false));
  return rendered;
}

/**
 * Gives a route table for `stubFetch`, with success as the default status.
 */
const loginReply = (body: unknown, status = 200) => ({
  'POST /mobile/auth/login': { status, body },
});

describe('start-up restore', () => {
  // The display name is the part before "@" in capitals, and the company adds ' Holdings' to it:
  // 'ravi' before the sign gives 'RAVI' and 'RAVI Holdings'. Without an "@" the name falls back to
  // 'VIP Client', and with nothing before it the name is empty. A null expectation means no
  // session: the token and the address are both needed.
  it.each([
    [
      'both values',
      'tok',
      'ravi@sharma.in',
      { id: 'client_session', name: 'RAVI', company: 'RAVI Holdings' },
    ],
    [
      'an address without "@"',
      'tok',
      'ravi',
      { name: 'VIP Client', company: 'VIP Client Holdings' },
    ],
    ['an address starting with "@"', 'tok', '@sharma.in', { name: '', company: ' Holdings' }],
    ['only the address', undefined, 'ravi@sharma.in', null],
    ['only the token', 'tok', undefined, null],
  ])('with %s', async (_case, token, email, expected) => {
    // An undefined value leaves the key out of the store altogether, which is the missing-value
    // case the last two rows are about.
    if (token) secureStore.values.set(AUTH_TOKEN_KEY, token);
    if (email) secureStore.values.set(USER_EMAIL_KEY, email);
    const { requests } = stubFetch({}, settings.apiBaseUrl);
    const { result } = await settled();
    if (expected) {
      // The row is spread last, so its fields win over the defaults above it. `toEqual` compares
      // the whole user, so an extra field on a restored session fails too.
      expect(result.current.user).toEqual({
        email,
        role: 'Client',
        id: 'client_session',
        ...expected,
      });
      expect(result.current.activeMode).toBe('client');
    } else {
      expect(result.current.user).toBeNull();
      // Without a session the mode still reads 'admin', so the mode alone does not tell whether
      // someone is signed in; `user` does.
      expect(result.current.activeMode).toBe('admin');
    }
    // The restore works from the device alone, with no request whether it finds a session or not.
    expect(requests).toHaveLength(0);
    // nothing stored is touched by the restore
    expect(secureStore.values.get(USER_EMAIL_KEY)).toBe(email);
  });

  it('stays signed out and warns when the biometric service fails', async () => {
    // Both values are present, so a session would be restored if the biometric check had not
    // failed. The failure also has to end the loading state, or `settled` would time out.
    secureStore.values.set(AUTH_TOKEN_KEY, 'tok');
    secureStore.values.set(USER_EMAIL_KEY, 'ravi@sharma.in');
    biometrics.failCheck = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await settled();
    expect(result.current.user).toBeNull();
    expect(result.current.isBiometricsSupported).toBe(false);
    expect(warn).toHaveBeenCalledWith('Biometrics check error:', expect.any(Error));
  });

  it('gives the members in their order', async () => {
    const { result } = await settled();
    // Compares names and order, so adding, removing or moving a context member fails here until
    // the list is updated.
    expect(Object.keys(result.current)).toEqual([
      'user',
      'isLoading',
      'isBiometricsSupported',
      'activeMode',
      'login',
      'loginWithBiometrics',
      'logout',
      'switchMode',
      'requestSignIn',
      'verifyCode',
    ]);
    expect(result.current.isBiometricsSupported).toBe(true);
  });

  it('raises outside the provider', () => {
    // React logs an error when a render throws; the spy keeps that expected noise out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow(
      'useAuth must be used within an AuthProvider',
    );
  });
});

describe('login', () => {
  // The shape the backend replies with. Its `companyName` comes out as `company` on the user in
  // the context.
  const user = {
    id: 7,
    name: 'Ravi Sharma',
    email: 'ravi@sharma.in',
    companyName: 'Sharma Granites',
  };

  it('sends the address trimmed and lower-cased, and keeps the reply address', async () => {
    const { requests } = stubFetch(
      loginReply({ success: true, token: 'tok-7', user: { ...user, email: 'Ravi@Sharma.in' } }),
      settings.apiBaseUrl,
    );
    const { result } = await settled();
    // Starts at the opposite of the expected answer, so a login that did not hand back its result
    // cannot pass unnoticed. The other tests do the same with `true`.
    let ok = false;
    await act(async () => {
      ok = await result.current.login('  RAVI@Sharma.IN ', 'Admin');
    });
    expect(ok).toBe(true);
    // The body carries the role 'Client' although the caller passed 'Admin': the argument does not
    // decide which role is requested.
    expect(requests[0]?.body).toBe('{"email":"ravi@sharma.in","role":"Client"}');
    // The address comes from the reply, capitals included, and not from the normalized form that
    // was sent. The same spelling is stored, so a later restore shows it too.
    expect(result.current.user).toEqual({
      id: 7,
      name: 'Ravi Sharma',
      email: 'Ravi@Sharma.in',
      role: 'Client',
      company: 'Sharma Granites',
    });
    expect(secureStore.values.get(AUTH_TOKEN_KEY)).toBe('tok-7');
    expect(secureStore.values.get(USER_EMAIL_KEY)).toBe('Ravi@Sharma.in');
    // The light pulse answers the tap, and the success pulse follows once the sign-in has worked;
    // a failed login stops after the first.
    expect(haptics.pulses).toEqual(['lightPress', 'success']);
  });

  it('fills in the name and company when the reply has none', async () => {
    stubFetch(
      loginReply({ success: true, token: 't', user: { id: 'u1', email: 'a@b.in' } }),
      settings.apiBaseUrl,
    );
    const { result } = await settled();
    await act(() => result.current.login('a@b.in'));
    expect(result.current.user).toMatchObject({
      name: 'Vantrel Client',
      company: 'Vantrel Client Workspace',
    });
  });

  // Covers four ways to fail: an error status, a success without a user, a token next to `success:
  // false`, and no reply at all. Two rows carry the token 'leaked', so the checks below can show
  // that it is neither stored nor logged.
  it.each([
    ['a failure status', loginReply({ error: 'Unknown client address' }, 401)],
    ['success without a user', loginReply({ success: true, token: 'leaked' })],
    ['a token with success false', loginReply({ success: false, token: 'leaked', user })],
    ['a transport failure', { 'POST /mobile/auth/login': new TypeError('Network request failed') }],
  ])('gives false on %s and stores no sign-in', async (_case, routes) => {
    stubFetch(routes, settings.apiBaseUrl);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await settled();
    let ok = true;
    await act(async () => {
      ok = await result.current.login('ravi@sharma.in');
    });
    expect(ok).toBe(false);
    expect(result.current.user).toBeNull();
    // A failed login must also end the loading state, or the screens would go on waiting.
    expect(result.current.isLoading).toBe(false);
    // a refused sign-in never comes back as a restored session
    expect(secureStore.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(secureStore.values.has(USER_EMAIL_KEY)).toBe(false);
    expect(haptics.pulses).toEqual(['lightPress']);
    // Each warning is searched for the token text and for the start of the address, so neither may
    // be put into a log argument.
    for (const call of warn.mock.calls) expect(JSON.stringify(call)).not.toMatch(/leaked|ravi@/);
  });

  it('logs the refusal with the backend message', async () => {
    stubFetch(loginReply({ error: 'Unknown client address' }, 401), settings.apiBaseUrl);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await settled();
    await act(() => result.current.login('x@y.in'));
    // The `error` field of the reply body is passed on as the second log argument, word for word.
    expect(warn).toHaveBeenCalledWith('Client login failed:', 'Unknown client address');
  });

  it('keeps the earlier token when a successful reply carries none', async () => {
    // Only a token is stored, which is not enough for a restore, so the user seen below comes from
    // the login itself.
    secureStore.values.set(AUTH_TOKEN_KEY, 'older');
    stubFetch(loginReply({ success: true, user }), settings.apiBaseUrl);
    const { result } = await settled();
    await act(() => result.current.login('ravi@sharma.in'));
    expect(result.current.user?.email).toBe('ravi@sharma.in');
    // A reply without a token leaves the stored one alone, while the address is still written.
    expect(secureStore.values.get(AUTH_TOKEN_KEY)).toBe('older');
    expect(secureStore.values.get(USER_EMAIL_KEY)).toBe('ravi@sharma.in');
  });
});

describe('biometric sign-in', () => {
  it('gives false after a cancelled prompt, with only the light pulse and no request', async () => {
    biometrics.promptSucceeds = false;
    const { requests } = stubFetch({}, settings.apiBaseUrl);
    const { result } = await settled();
    let ok = true;
    await act(async () => {
      ok = await result.current.loginWithBiometrics();
    });
    expect(ok).toBe(false);
    expect(requests).toHaveLength(0);
    // The light pulse is given before the prompt, so it stays even when the user cancels; the
    // success pulse needs a passed prompt.
    expect(haptics.pulses).toEqual(['lightPress']);
    expect(biometrics.prompts[0]).toMatchObject({
      promptMessage: 'Authenticate with Face ID / Fingerprint to access Vantrel',
      fallbackLabel: 'Use Passcode',
      cancelLabel: 'Cancel',
    });
  });

  // The success pulse here reports the passed prompt, not a session. With no address on the device
  // there is nobody to sign in, so the answer is still false.
  it('gives false with no saved address after the success pulse', async () => {
    const { result } = await settled();
    let ok = true;
    await act(async () => {
      ok = await result.current.loginWithBiometrics();
    });
    expect(ok).toBe(false);
    expect(haptics.pulses).toEqual(['lightPress', 'success']);
  });

  it('signs the saved address in again through the backend', async () => {
    // No token is stored, so the restore gives no session and the user below can only come from
    // the login request.
    secureStore.values.set(USER_EMAIL_KEY, 'ravi@sharma.in');
    const { requests } = stubFetch(
      loginReply({ success: true, token: 't', user: { id: 1, email: 'ravi@sharma.in' } }),
      settings.apiBaseUrl,
    );
    const { result } = await settled();
    await act(() => result.current.loginWithBiometrics());
    expect(requests).toHaveLength(1);
    expect(result.current.user?.email).toBe('ravi@sharma.in');
  });
});

describe('logout', () => {
  it('deletes both values, drops the user and empties the server-data cache', async () => {
    stubFetch({ 'POST /mobile/auth/logout': { body: { success: true } } }, settings.apiBaseUrl);
    secureStore.values.set(AUTH_TOKEN_KEY, 'tok');
    secureStore.values.set(USER_EMAIL_KEY, 'ravi@sharma.in');
    const queryClient = testQueryClient();
    // Seeds data belonging to the signed-in client. If sign-out left it in the cache, the next
    // person to sign in on the device could be shown it.
    queryClient.setQueryData(['client_projects'], { success: true, projects: [{ id: 1 }] });
    const { result } = await settled(queryClient);
    expect(result.current.user).not.toBeNull();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(secureStore.values.size).toBe(0);
    expect(queryClient.getQueryData(['client_projects'])).toBeUndefined();
    // Sign-out leaves the mode at 'client', unlike a fresh start without a session, which gives
    // 'admin'.
    expect(result.current.activeMode).toBe('client');
    expect(haptics.pulses).toEqual(['selection']);
  });

  it('drops the user even when the store cannot delete', async () => {
    stubFetch({ 'POST /mobile/auth/logout': { body: { success: true } } }, settings.apiBaseUrl);
    secureStore.values.set(AUTH_TOKEN_KEY, 'tok');
    secureStore.values.set(USER_EMAIL_KEY, 'ravi@sharma.in');
    // Makes deletions in the fake store fail while reads and writes go on working, so the restore
    // still signs the user in first.
    secureStore.failing.add('delete');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await settled();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(warn).toHaveBeenCalledWith('SecureStore delete error:', expect.any(Error));
    // The value is still in the store, which shows that the deletion really failed and that
    // dropping the user does not depend on it.
    expect(secureStore.values.get(USER_EMAIL_KEY)).toBe('ravi@sharma.in');
  });

  const LOGOUT = 'POST /mobile/auth/logout';

  it('asks the backend to revoke the token it held, then clears the device', async () => {
    secureStore.values.set(AUTH_TOKEN_KEY, 'tok-7');
    secureStore.values.set(USER_EMAIL_KEY, 'ravi@sharma.in');
    const { requests } = stubFetch({ [LOGOUT]: { body: { success: true } } }, settings.apiBaseUrl);
    const { result } = await settled();
    await act(() => result.current.logout());
    // The header must hold the token from the store, so sign-out has to read it before deleting
    // anything; clearing first would leave nothing to revoke.
    expect(requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['POST', '/mobile/auth/logout', 'Bearer tok-7'],
    ]);
    expect(result.current.user).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  // Without a token there is nothing to revoke, so the backend is not contacted.
  it('sends nothing when no token is stored', async () => {
    const { requests } = stubFetch({}, settings.apiBaseUrl);
    const { result } = await settled();
    await act(() => result.current.logout());
    expect(requests).toEqual([]);
  });

  // The explicit tuple type lets one table hold both a reply object and an error, which the stub
  // raises as a failed connection.
  it.each<[string, StubReply]>([
    ['refuses', { status: 500, body: { error: 'down' } }],
    ['cannot be reached', new TypeError('Network request failed')],
  ])('clears the device all the same when the backend %s', async (_case, reply) => {
    secureStore.values.set(AUTH_TOKEN_KEY, 'tok-7');
    secureStore.values.set(USER_EMAIL_KEY, 'ravi@sharma.in');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubFetch({ [LOGOUT]: reply }, settings.apiBaseUrl);
    const { result } = await settled();
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(secureStore.values.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('Sign-out could not revoke the token:', expect.any(String));
    // The warning says why the revocation failed but must not contain the token, which may still
    // be valid on the backend at that point.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-7');
  });

  it('waits for a backend that does not answer only a short while', async () => {
    secureStore.values.set(AUTH_TOKEN_KEY, 'tok-7');
    secureStore.values.set(USER_EMAIL_KEY, 'ravi@sharma.in');
    // The reply is a promise that does not settle, so only the time limit can let sign-out go on.
    stubFetch({ [LOGOUT]: () => new Promise<StubReply>(() => {}) }, settings.apiBaseUrl);
    const { result } = await settled();
    // Fake time starts after the mount, so the start-up restore still runs on the real clock.
    jest.useFakeTimers();
    try {
      let done = false;
      await act(async () => {
        // Sign-out is started but not awaited yet, since it cannot finish until the clock below is
        // moved.
        const leaving = result.current.logout().then(() => {
          done = true;
        });
        // Checks the limit to the millisecond: one short of `REVOKE_WAIT_MS` sign-out is still
        // waiting, and the next millisecond releases it. The async form also lets pending promises
        // run between timers.
        await jest.advanceTimersByTimeAsync(REVOKE_WAIT_MS - 1);
        expect(done).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        await leaving;
      });
      expect(result.current.user).toBeNull();
      expect(secureStore.values.size).toBe(0);
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would inherit the stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('switchMode pulses and sets the mode', async () => {
    const { result } = await settled();
    // Without a session the mode starts at 'admin', so 'client' is a real change here. Switching
    // is synchronous, and `act` needs no await.
    act(() => result.current.switchMode('client'));
    expect(result.current.activeMode).toBe('client');
    expect(haptics.pulses).toEqual(['selection']);
  });
});

describe('sign-in by e-mailed code', () => {
  // `success` is false although nothing went wrong; the `verification` field is what sets a mailed
  // code apart from a refusal.
  const codeSent = { success: false, verification: 'email-code', message: 'Check your mail.' };
  const verified = (role: unknown) => ({
    success: true,
    token: 'tok-v',
    user: { id: 9, email: 'ravi@sharma.in', role },
  });

  it('login gives false for a mailed code; requestSignIn says a code was sent', async () => {
    stubFetch(loginReply(codeSent), settings.apiBaseUrl);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await settled();
    let ok = true;
    let outcome = '';
    await act(async () => {
      ok = await result.current.login('ravi@sharma.in');
      outcome = await result.current.requestSignIn('ravi@sharma.in');
    });
    // The same reply gives two answers: `login` can only say true or false, so a caller that has
    // to ask for the code needs `requestSignIn`.
    expect([ok, outcome]).toEqual([false, 'code-sent']);
    expect(result.current.user).toBeNull();
    expect(secureStore.values.size).toBe(0);
    // A mailed code is a normal step, so it is not logged as a failed login.
    expect(warn).not.toHaveBeenCalled();
    expect(haptics.pulses).toEqual(['lightPress', 'lightPress']);
  });

  // Only the exact roles 'Client' and 'Staff' are let in. A missing role is refused here, whereas
  // a plain login reply without a role signs in as a client.
  it.each([
    ['Client', 'signed-in'],
    ['Staff', 'signed-in'],
    ['Admin', 'refused'],
    [undefined, 'refused'],
  ])('verifyCode with the role %s gives %s', async (role, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubFetch({ 'POST /mobile/auth/verify': { body: verified(role) } }, settings.apiBaseUrl);
    const { result } = await settled();
    let outcome = '';
    await act(async () => {
      outcome = await result.current.verifyCode(' Ravi@Sharma.in ', ' 123456 ');
    });
    expect(outcome).toBe(expected);
    expect(result.current.isLoading).toBe(false);
    if (expected === 'signed-in') {
      // a staff member's code opens the staff area, in the admin mode
      expect(result.current.user).toMatchObject({ id: 9, email: 'ravi@sharma.in', role });
      expect(result.current.activeMode).toBe(role === 'Staff' ? 'admin' : 'client');
      // The key is spelled out instead of taken from the constant, so renaming the stored key
      // fails here; installed apps would no longer find the role they had saved.
      expect(secureStore.values.get('vantrel_user_role')).toBe(role);
      expect(haptics.pulses).toEqual(['lightPress', 'success']);
    } else {
      expect(result.current.user).toBeNull();
      // A refused role must leave nothing on the device, although the reply did carry a token.
      expect(secureStore.values.size).toBe(0);
    }
  });
});

describe('staff sessions', () => {
  const staffReply = {
    success: true,
    token: 'staff-tok',
    user: { id: 9, name: 'Meera Ops', email: 'ops@vantrel.example', role: 'Staff' },
  };

  // The stored role is matched with its exact letters: 'staff' is restored as a client, just like
  // a missing value, so neither opens the staff area.
  it.each([
    ['"Staff"', 'Staff', 'Staff', 'admin'],
    ['"staff" in other letters', 'staff', 'Client', 'client'],
    ['nothing', undefined, 'Client', 'client'],
  ])('a restore with the role %s', async (_case, role, expected, mode) => {
    storeSignIn('ops@vantrel.example');
    if (role) secureStore.values.set(USER_ROLE_KEY, role);
    const { requests } = stubFetch({}, settings.apiBaseUrl);
    const { result } = await settled();
    expect(result.current.user).toMatchObject({ role: expected, email: 'ops@vantrel.example' });
    expect(result.current.activeMode).toBe(mode);
    expect(requests).toHaveLength(0);
  });

  it('a sign-in reply with the staff role is kept as staff, and survives a restart', async () => {
    stubFetch(loginReply(staffReply), settings.apiBaseUrl);
    const { result, unmount } = await settled();
    await act(async () => {
      await expect(result.current.login('ops@vantrel.example')).resolves.toBe(true);
    });
    expect(result.current.user).toMatchObject({ role: 'Staff', name: 'Meera Ops' });
    expect(result.current.activeMode).toBe('admin');
    expect(secureStore.values.get(USER_ROLE_KEY)).toBe('Staff');
    // Unmounting drops the state held in memory while the fake store keeps its values, so the next
    // mount behaves like an app restart.
    unmount();

    const restarted = await settled();
    // The id is now 'staff_session' and not the 9 from the reply: the restore rebuilds the user
    // from the stored values and fills in a fixed id.
    expect(restarted.result.current.user).toMatchObject({ role: 'Staff', id: 'staff_session' });
    expect(restarted.result.current.activeMode).toBe('admin');
  });

  it('a client signing in after staff, and a sign-out, leave no staff role behind', async () => {
    stubFetch(loginReply(staffReply), settings.apiBaseUrl);
    const { result } = await settled();
    await act(async () => void (await result.current.login('ops@vantrel.example')));
    // Replaces the staff reply, so the second login on the same mounted provider is answered as a
    // client without a role.
    stubFetch(
      loginReply({ success: true, token: 'c', user: { id: 1, email: 'ravi@sharma.in' } }),
      settings.apiBaseUrl,
    );
    await act(async () => void (await result.current.login('ravi@sharma.in')));
    expect(result.current.user).toMatchObject({ role: 'Client' });
    expect(result.current.activeMode).toBe('client');
    // The role is overwritten rather than left alone; otherwise the next restart would open the
    // staff area for this client.
    expect(secureStore.values.get(USER_ROLE_KEY)).toBe('Client');

    // Puts the staff role back by hand, so the sign-out below has one to remove.
    secureStore.values.set(USER_ROLE_KEY, 'Staff');
    await act(async () => result.current.logout());
    // Listing the keys also catches a value the test did not think of. The revoke request has no
    // route here, so the store is emptied even though that request fails.
    expect([...secureStore.values.keys()]).toEqual([]);
  });
});
