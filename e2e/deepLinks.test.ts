// A link into the app that names no screen lands on one that exists: the
// sign-in screen when nobody is signed in, the tabs when a client is.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { SHOWCASE_EMAIL } from '../server/src/seed';
import { newPhonePage, origin, useBackendAndBrowser } from './support/app';
import { newSignedInPage, signInThroughApi, type Session } from './support/session';

/**
 * The encoded slashes in the last path stay inside one segment, so the browser keeps
 * `..%2F..%2Fsettings` as it is instead of climbing to /settings.
 */
const UNKNOWN = [
  '/no/such/screen',
  '/invoices/extra/steps',
  '/(client)/nowhere',
  '/+not-found',
  '/_sitemap',
  '/tickets/42?subject=%3Cscript%3Ealert(1)%3C%2Fscript%3E#top',
  '/files/..%2F..%2Fsettings',
];

describe('links into the app that name no screen', () => {
  const shared = useBackendAndBrowser();
  let session: Session;
  // One sign-in through the API serves the signed-in cases; the signed-out ones open a plain phone
  // page and leave the session unused.
  before(async () => {
    session = await signInThroughApi(SHOWCASE_EMAIL);
  });

  for (const path of UNKNOWN) {
    it(`signed out, ${path} opens the sign-in screen`, async () => {
      const { page, context, errors } = await newPhonePage(shared.browser);
      await page.goto(`${origin}${path}`);
      await page.getByText('Client Portal Sign In', { exact: true }).waitFor();
      // count() reads the page as it stands, so it has to follow the wait for the heading; on a
      // page not yet drawn, zero tabs would prove nothing.
      assert.equal(await page.getByRole('tab').count(), 0);
      // The unknown path must be gone from the address; a query or hash is not compared here.
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`signed in, ${path} opens the client's tabs`, async () => {
      const { page, context, errors } = await newSignedInPage(shared.browser, session);
      await page.goto(`${origin}${path}`);
      await page.getByText('Client Engineering Workspace', { exact: true }).waitFor();
      assert.equal(await page.getByRole('tab').count(), 5);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
