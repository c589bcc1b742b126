// A backend on loopback, as the journeys and the benchmarks run it: the port it
// listens on and a client signed in against it.
import { createServer } from 'node:net';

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

/**
 * A client token, got the way the app gets one.
 * @param {string} origin
 * @param {string} email
 * @returns {Promise<string>}
 */
export async function signIn(origin, email) {
  const response = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, role: 'Client' }),
  });
  const body = await response.json().catch(() => null);
  if (!response.ok || typeof body?.token !== 'string') {
    throw new Error(`sign-in as ${email} failed with ${response.status}`);
  }
  return body.token;
}
