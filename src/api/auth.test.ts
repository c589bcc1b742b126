/*
 * Checks how sign-in replies are read and how the stored credentials behave when the device store
 * fails. Requests go to a stubbed fetch and storage to an in-memory store, so a test seeds the
 * store, stubs the reply, makes the call and then compares what the store holds. The sign-in calls
 * must leave that store untouched; the setters and clearAuthToken are run with failing operations
 * to see what they log. Tests count on starting with an empty store and no failing operations,
 * since some expect absent values after earlier tests left some behind.
 */
import * as fc from 'fast-check';
import { format } from 'util';

import { secureStore } from '../../jest/device';
import { stubFetch } from '../../jest/harness';
import { anyJson } from '../../jest/hostileReplies';
import { isCodeSentReply, loginMobile, readVerifiedSignIn, verifySignInCode } from './auth';
import {
  AUTH_TOKEN_KEY,
  USER_EMAIL_KEY,
  USER_ROLE_KEY,
  clearAuthToken,
  setAuthToken,
  setSavedUserEmail,
} from './credentials';
import { settings } from '../config/settings';

const base = settings.apiBaseUrl;
/**
 * Reads the store at the moment of the call, so it must be called after the step under test. The
 * role is not included; the tests that care about it look it up themselves.
 */
const stored = () => ({
  token: secureStore.values.get(AUTH_TOKEN_KEY),
  email: secureStore.values.get(USER_EMAIL_KEY),
});
/**
 * Seeds the store directly rather than through the setters, so a fault in those cannot hide behind
 * the setup. No role is written.
 */
const storeOld = () => {
  secureStore.values.set(AUTH_TOKEN_KEY, 'old-token');
  secureStore.values.set(USER_EMAIL_KEY, 'old@client.in');
};

describe('loginMobile', () => {
  it('sends the address as the caller gave it, reads the reply as a sign-in, and stores nothing', async () => {
    const reply = {
      success: true,
      token: 'tok-new',
      user: { id: 7, email: 'ravi@shop.in', name: 'Ravi' },
    };
    const { requests } = stubFetch({ 'POST /mobile/auth/login': { body: reply } }, base);
    // The reply's user has no role, so Client here is the reader's default and not an echo of the
    // role sent.
    await expect(loginMobile({ email: ' Ravi@Shop.IN', role: 'Client' })).resolves.toEqual({
      kind: 'signed-in',
      token: 'tok-new',
      user: reply.user,
      role: 'Client',
    });
    // Compared as text, so trimming, lowercasing or reordering the credentials would fail.
    expect(requests[0]?.body).toBe('{"email":" Ravi@Shop.IN","role":"Client"}');
    expect(stored()).toEqual({ token: undefined, email: undefined });
  });

  it('reads a token with success false as a refusal', async () => {
    stubFetch({ 'POST /mobile/auth/login': { body: { success: false, token: 't2' } } }, base);
    // A refusal is a result, not an exception: success must be exactly true before the token is
    // looked at.
    await expect(loginMobile({ email: 'a@b.in', role: 'Client' })).resolves.toEqual({
      kind: 'refused',
    });
    expect(stored()).toEqual({ token: undefined, email: undefined });
  });

  it("raises the backend's error text on a failure status and stores nothing", async () => {
    storeOld();
    stubFetch(
      { 'POST /mobile/auth/login': { status: 404, body: { error: 'No client with that e-mail' } } },
      base,
    );
    // A failure status makes apiFetch throw before the reply is read as a sign-in, so the caller
    // gets a rejection here, unlike the refusal above.
    await expect(loginMobile({ email: 'who@x.in', role: 'Client' })).rejects.toThrow(
      'No client with that e-mail',
    );
    expect(stored()).toEqual({ token: 'old-token', email: 'old@client.in' });
  });

  // None of these replies carries a user, so each reads as refused, even those with success true.
  // An undefined body marks the row that is sent as plain text.
  it.each([
    ['no token', { success: true }],
    ['an empty token', { success: true, token: '' }],
    ['a token that is not text', { success: true, token: 42 }],
    ['a body that is not JSON', undefined],
  ])('keeps the old sign-in when the reply has %s', async (_case, body) => {
    storeOld();
    stubFetch({ 'POST /mobile/auth/login': body === undefined ? { text: 'OK' } : { body } }, base);
    await loginMobile({ email: 'new@client.in', role: 'Client' });
    expect(stored()).toEqual({ token: 'old-token', email: 'old@client.in' });
  });
});

describe('clearAuthToken', () => {
  it('deletes both values', async () => {
    storeOld();
    await clearAuthToken();
    expect(stored()).toEqual({ token: undefined, email: undefined });
  });

  it('logs a failed delete, never raises, and keeps the address', async () => {
    storeOld();
    // The token is deleted first and all the deletes share one try block, so this failure skips
    // the address and the role.
    secureStore.failing.add('delete');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(clearAuthToken()).resolves.toBeUndefined();
    // One warning, not three: the first failed delete jumps straight to the catch.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('SecureStore delete error:', expect.any(Error));
    expect(stored().email).toBe('old@client.in');
  });
});

it('never writes a token or an address to the console', async () => {
  // The spies cover five console levels and are set before the first call, so nothing printed on
  // the way is missed.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  const token = 'secret-token-123';
  const email = 'private.person@client.in';
  stubFetch({ 'POST /mobile/auth/login': { body: { success: true, token } } }, base);

  await loginMobile({ email, role: 'Client' });
  // From here both setters take their catch path. They log and resolve, so the awaits below do not
  // reject.
  secureStore.failing.add('set');
  await setAuthToken(token);
  await setSavedUserEmail(email);
  secureStore.failing.add('delete');
  await clearAuthToken();

  // Formatting the arguments as the console would turns a logged error into its text, so a token
  // hidden in an error message is found too.
  const printed = spies.flatMap((spy) => spy.mock.calls.map((args) => format(...args)));
  // These three checks prove that the failure paths really logged; without them the loop below
  // would pass on an empty list.
  expect(printed.some((line) => line.startsWith('SecureStore set error:'))).toBe(true);
  expect(printed.some((line) => line.startsWith('SecureStore set email error:'))).toBe(true);
  expect(printed.some((line) => line.startsWith('SecureStore delete error:'))).toBe(true);
  for (const line of printed) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(email);
  }
});

describe('verifySignInCode', () => {
  // Staff rather than Client, so a role that was defaulted instead of read from the reply would
  // show. The failing cases below each spoil one part of this reply.
  const sound = {
    success: true,
    token: 'tok-v',
    user: { id: 3, email: 'Ravi@Shop.in', role: 'Staff' },
  };

  it('sends the address and code, reads the sign-in with its role, and stores nothing', async () => {
    const { requests } = stubFetch({ 'POST /mobile/auth/verify': { body: sound } }, base);
    // The code begins with 0 and must stay text; as a number it would be sent as 42917.
    await expect(verifySignInCode({ email: 'ravi@shop.in', code: '042917' })).resolves.toEqual({
      token: 'tok-v',
      user: sound.user,
      role: 'Staff',
    });
    expect(requests[0]?.body).toBe('{"email":"ravi@shop.in","code":"042917"}');
    expect({ ...stored(), role: secureStore.values.get(USER_ROLE_KEY) }).toEqual({
      token: undefined,
      email: undefined,
      role: undefined,
    });
  });

  it.each([
    ['a refusal', { status: 401, body: { error: 'That code is not valid or has expired.' } }],
    ['no token', { body: { ...sound, token: '' } }],
    ['success missing', { body: { token: 't', user: sound.user } }],
    ['no user id', { body: { ...sound, user: { role: 'Client' } } }],
    ['a role not known', { body: { ...sound, user: { id: 3, role: 'admin' } } }],
  ])('stores nothing on %s', async (_case, reply) => {
    storeOld();
    stubFetch({ 'POST /mobile/auth/verify': reply }, base);
    // The 401 case rejects while the others resolve to null. Dropping the rejection lets all of
    // them reach the same checks on the store.
    await verifySignInCode({ email: 'x@y.in', code: '000000' }).catch(() => {});
    expect(stored()).toEqual({ token: 'old-token', email: 'old@client.in' });
    // storeOld writes no role, so any role found here would have come from the call.
    expect(secureStore.values.has(USER_ROLE_KEY)).toBe(false);
  });

  it('reads any JSON value without throwing, and only a sound reply as a sign-in', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // An exception from either reader fails the property as well, so this also proves that odd
        // shapes do not make them throw.
        expect(readVerifiedSignIn(value)).toBeNull();
        expect(typeof isCodeSentReply(value)).toBe('boolean');
      }),
    );
    expect(readVerifiedSignIn(sound)).toMatchObject({ token: 'tok-v', role: 'Staff' });
    expect(isCodeSentReply({ success: false, verification: 'email-code' })).toBe(true);
    // A token in the reply outweighs the mailed-code notice, so the same reply no longer asks for
    // a code.
    expect(isCodeSentReply({ success: false, verification: 'email-code', token: 't' })).toBe(false);
  });
});
