// A client signed in once per suite through the backend's own sign-in route,
// then restored in each fresh browser context from the same two stored values
// the app writes at sign-in (the web build keeps them in localStorage).
import { spawnSync } from 'node:child_process';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signIn } from '../../scripts/lib/loopback.mjs';
import { STAFF_EMAIL } from '../../server/src/seed';
import { newPhonePage, origin } from './app';

/** `role` "Staff" restores a staff sign-in, stored beside the two values as the app stores it. */
export type Session = { email: string; token: string; role?: 'Staff' };

/**
 * A staff sign-in minted by the staff-token command against the backend's
 * own database folder (a running backend accepts it at once).
 */
export function staffSession(dataDir: string, email = STAFF_EMAIL): Session {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/staff-token.ts', '--data', dataDir, email],
    { encoding: 'utf8' },
  );
  const token = run.stdout.trim();
  if (run.status !== 0 || !token) throw new Error(`staff-token failed: ${run.stderr}`);
  return { email, token, role: 'Staff' };
}

/**
 * The showcase signs in at once; any other address needs the data folder of the
 * suite's backend, whose outbox holds the mailed code.
 */
export async function signInThroughApi(email: string, dataDir?: string): Promise<Session> {
  return { email, token: await signIn(origin, email, { dataDir }) };
}

export type WatchedPage = Awaited<ReturnType<typeof newPhonePage>> & {
  /** Console errors of the page itself; the browser's own network notes are left out. */
  consoleErrors: string[];
};

/** A fresh phone page whose app starts signed in as the session's client. */
export async function newSignedInPage(browser: Browser, session: Session): Promise<WatchedPage> {
  const phone = await newPhonePage(browser);
  // a case that misses its screen fails in seconds, not in half a minute
  phone.context.setDefaultTimeout(10_000);
  await restoreSession(phone.context, session);
  const consoleErrors: string[] = [];
  phone.page.on('console', (message) => {
    if (message.type() === 'error' && !/^Failed to load resource/.test(message.text())) {
      consoleErrors.push(message.text());
    }
  });
  return { ...phone, consoleErrors };
}

async function restoreSession(
  context: BrowserContext,
  { email, token, role }: Session,
): Promise<void> {
  await context.addInitScript(
    ([savedToken, savedEmail, savedRole]) => {
      localStorage.setItem('vantrel_auth_jwt', savedToken);
      localStorage.setItem('vantrel_user_email', savedEmail);
      if (savedRole) localStorage.setItem('vantrel_user_role', savedRole);
    },
    [token, email, role ?? ''] as const,
  );
}

export async function openTab(page: Page, path: string, tabName: RegExp): Promise<void> {
  await page.goto(`${origin}${path}`);
  await page.getByRole('tab', { name: tabName }).waitFor();
}

/** A control by its name, whether it is drawn as a button or as a link. */
export function control(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name }).or(page.getByRole('link', { name }));
}
