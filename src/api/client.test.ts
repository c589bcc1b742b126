/*
 * Pins what apiFetch sends and how it turns each kind of answer into a value or an error. Tests
 * put a token in the in-memory store, stub one route, call apiFetch, and then inspect the recorded
 * request or the settled promise.
 */
import { secureStore } from '../../jest/device';
import { stubFetch } from '../../jest/harness';
import { apiFetch } from './client';
import { AUTH_TOKEN_KEY } from './credentials';
import { ApiError } from './errors';
import { settings } from '../config/settings';

const base = settings.apiBaseUrl;

describe('apiFetch', () => {
  it.each([
    ['no token stored', undefined],
    ['an empty token', ''],
  ])('sends no Authorization header with %s', async (_case, token) => {
    // The undefined case leaves the key absent, while the empty text is really stored; both are
    // falsy when apiFetch decides on the header.
    if (token !== undefined) secureStore.values.set(AUTH_TOKEN_KEY, token);
    const { requests } = stubFetch({ 'GET /ping': { body: { ok: true } } }, base);
    await expect(apiFetch('/ping')).resolves.toEqual({ ok: true });
    expect(requests[0]?.url).toBe(`${base}/ping`);
    expect(requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends the stored token, and lets the caller replace any header', async () => {
    secureStore.values.set(AUTH_TOKEN_KEY, 'tok-1');
    const { requests } = stubFetch({ 'POST /x': { body: {} } }, base);
    await apiFetch('/x', { method: 'POST', body: '{}' });
    expect(requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // The lower-case name must remove the default Content-Type. Were both kept, the record would
    // have three entries and the comparison would fail.
    await apiFetch('/x', {
      method: 'POST',
      headers: { 'content-type': 'text/plain', Authorization: 'Bearer other' },
    });
    expect(requests[1]?.headers).toEqual({
      'content-type': 'text/plain',
      Authorization: 'Bearer other',
    });
  });

  // Only a non-empty text in error becomes the message. HTML parses to an empty record, so it
  // falls back to the status line like the empty and numeric errors.
  it.each([
    [
      'a body that is not JSON',
      { status: 500, text: '<html>oops</html>' },
      'HTTP 500: Request failed',
    ],
    ['an empty error', { status: 403, body: { error: '' } }, 'HTTP 403: Request failed'],
    ['an error text', { status: 404, body: { error: 'No such client' } }, 'No such client'],
    ['an error that is not text', { status: 400, body: { error: 42 } }, 'HTTP 400: Request failed'],
  ])('raises on a failure status with %s', async (_case, reply, message) => {
    stubFetch({ 'GET /x': reply }, base);
    // One promise serves both assertions, so the class and the message are checked on the same
    // single request.
    const failure = apiFetch('/x');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow(message);
  });

  it('gives an empty record for a success with an empty body', async () => {
    stubFetch({ 'GET /x': { status: 200, text: '' } }, base);
    await expect(apiFetch('/x')).resolves.toEqual({});
  });

  it('passes a transport failure on unchanged', async () => {
    const offline = new TypeError('Network request failed');
    stubFetch({ 'GET /x': offline }, base);
    // toBe compares identity: wrapping or copying the error would fail even with the same message.
    await expect(apiFetch('/x')).rejects.toBe(offline);
  });
});
