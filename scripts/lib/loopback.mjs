// A backend on loopback, as the journeys and the benchmarks run it: the port it
// listens on and a client signed in against it.
import { createServer } from 'node:net';
import { join } from 'node:path';

import { latestSignInMail, waitForSignInMail } from './mailbox.mjs';

/**
 * `preferred` when it is free (a fixed port keeps an export built for its origin
 * valid from one run to the next), else any free port.
 * @param {number} [preferred]
 * @returns {Promise<number>}
 */
export function freePort(preferred = 0) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (preferred !== 0) resolve(freePort(0));
      else reject(error);
    });
    probe.listen(preferred, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function post(origin, path, body) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { response, body: await response.json().catch(() => null) };
}

/**
 * A token, got the way the app gets one: the showcase address answers with it
 * at once; any other address is mailed a code, which is read from the outbox
 * folder of the backend's data folder (`dataDir`, a backend without SMTP) and
 * sent to the verify route.
 * @param {string} origin
 * @param {string} email
 * @param {{ dataDir?: string }} [options]
 * @returns {Promise<string>}
 */
export async function signIn(origin, email, options = {}) {
  const outboxDir = options.dataDir ? join(options.dataDir, 'outbox') : null;
  const before = outboxDir ? await latestSignInMail(outboxDir, email) : null;
  const login = await post(origin, '/api/mobile/auth/login', { email, role: 'Client' });
  if (login.response.ok && typeof login.body?.token === 'string') return login.body.token;
  if (!login.response.ok || login.body?.verification !== 'email-code') {
    throw new Error(`sign-in as ${email} failed with ${login.response.status}`);
  }
  if (!outboxDir) {
    throw new Error(`${email} signs in by e-mailed code: give the backend's data folder`);
  }
  const mail = await waitForSignInMail(outboxDir, email, { previous: before?.file ?? null });
  const verify = await post(origin, '/api/mobile/auth/verify', { email, code: mail.code });
  if (!verify.response.ok || typeof verify.body?.token !== 'string') {
    throw new Error(`verifying the code of ${email} failed with ${verify.response.status}`);
  }
  return verify.body.token;
}
