/*
 * Walks a client through the project and invoices tabs against a real backend, from the app page
 * to the separate checkout page. The tests of a describe block share one `journey`, while each
 * opens its own page and context and closes them at the end. Server changes therefore outlive a
 * test: the signed-off milestone and the ordered package stay in the backend for whatever runs
 * after them. Links the app hands over are read back through `openedLinks` and checked as text or
 * parsed.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { latestSignInMail, waitForSignInMail } from '../scripts/lib/mailbox.mjs';
import { FRESH_CLIENT_EMAIL } from '../server/src/seed';
import {
  newPhonePage,
  origin,
  outboxOf,
  readAndDismissAlert,
  signInAs,
  signInAsShowcase,
  useBackendAndBrowser,
} from './support/app';

/**
 * An outer element with the button role also contains the title, so several can match; `last()`
 * takes the last in document order, which is the innermost when they are nested. The locator is
 * looked up again at each use, so it still works after the roadmap is redrawn.
 */
function milestoneRow(page: Page, title: string) {
  return page.locator('[role="button"]').filter({ hasText: title }).last();
}

describe('project tab', () => {
  const journey = useBackendAndBrowser();

  it('the showcase client signs off the milestone that is ready for review', async () => {
    const { page, context, errors } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    const title = '3D Slab Visualizer Prototype';
    const row = milestoneRow(page, title);
    await row.waitFor();
    assert.match(await row.innerText(), /ready to review/i);
    // Three of eight milestones are done: 37.5, shown rounded as 38%. Seeing this first proves
    // that the later 50% comes from the sign-off.
    await page.getByText('38%').waitFor();

    await row.click();
    await page.getByText('Approve & Sign Off Deliverable').click();
    assert.match(
      await readAndDismissAlert(page),
      new RegExp(`Deliverable Signed Off[\\s\\S]*Milestone "${title}" has been signed off`),
    );

    // the refetched roadmap shows it done: 4 of 8
    await page.getByText('50%').waitFor();
    assert.match(await milestoneRow(page, title).innerText(), /approved/i);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a client without a project orders a package, and the roadmap appears', async () => {
    const { page, context, openedLinks } = await newPhonePage(journey.browser);
    await signInAs(page, FRESH_CLIENT_EMAIL, journey.backend);
    await page.getByText('Activate Your Project Roadmap').waitFor();
    for (const name of [
      'Starter Turnkey Website',
      'Growth Business Architecture',
      'Elite 3D & Custom Platform',
    ]) {
      await page.getByText(name).waitFor();
    }
    await page.getByText('Order & Pay via Razorpay').first().click();
    // The first package's button was pressed, hence `pkg=starter`; the address travels with its @
    // encoded as %40. Comparing the whole list also fails if a second link was opened.
    const checkout = `${origin}/checkout?pkg=starter&email=fresh%40kiranstone.example`;
    assert.deepEqual(await openedLinks(), [checkout]);

    // The checkout asks the browser for the address's code too. The app's own
    // sign-in mailed one moments ago, and no new one is sent within 30 s of it.
    const outbox = outboxOf(journey.backend);
    // Looked up before the checkout requests its code, so that its file name can mark which mail
    // is the old one.
    const appMail = await latestSignInMail(outbox, FRESH_CLIENT_EMAIL);
    assert.ok(appMail);
    const checkoutPage = await context.newPage();
    await checkoutPage.goto(checkout);
    // The mail file's modification time stands for the moment of sending, and the extra second is
    // slack over the 30 s limit. A mail written 12 s ago gives a wait of 19 s; one older than 31 s
    // gives a negative number, which `Math.max` turns into no wait.
    const resendAt = statSync(join(outbox, appMail.file)).mtimeMs + 31_000;
    await checkoutPage.waitForTimeout(Math.max(0, resendAt - Date.now()));
    await checkoutPage.getByRole('button', { name: 'E-mail me a sign-in code' }).click();
    const mail = await waitForSignInMail(outbox, FRESH_CLIENT_EMAIL, { previous: appMail.file });
    await checkoutPage.getByLabel('Sign-in code').fill(mail.code);
    await checkoutPage.getByRole('button', { name: 'Verify code' }).click();
    await checkoutPage.getByRole('button', { name: /confirm/i }).click();
    await checkoutPage
      .getByText(/provisioned|confirmed/i)
      .first()
      .waitFor();
    await checkoutPage.close();

    // back in the app, fetching again shows the new roadmap
    await page.reload();
    await page.getByText('Deliverable Milestones').waitFor();
    assert.equal(await page.getByText('Activate Your Project Roadmap').count(), 0);
    await context.close();
  });

  it('"Sign Out" returns to the sign-in screen, and a reload stays there', async () => {
    const { page, context } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    await page.getByText('Sign Out').click();
    await page.getByText('Client Portal Sign In').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel_auth_jwt')), null);
    await page.reload();
    await page.getByText('Client Portal Sign In').waitFor();
    // `count()` reads the page at once without retrying, so the pause gives a wrongly restored
    // session time to show its tabs.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('tab').count(), 0);
    await context.close();
  });
});

describe('invoices tab', () => {
  const journey = useBackendAndBrowser();

  it('shows paid and payable invoices, and "Pay via UPI" hands over the payment request', async () => {
    const { page, context, openedLinks } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    await page.getByRole('tab', { name: /Invoices & Pay/ }).click();
    await page.getByText('Invoices & Payments').waitFor();
    await page.getByText('INV-2026-001').waitFor();
    await page.getByText('Payment Settled').first().waitFor();
    await page.getByText('₹44,999').waitFor();

    await page.getByRole('button', { name: 'Pay via UPI for invoice INV-2026-007' }).click();
    const links = await openedLinks();
    assert.equal(links.length, 1);
    const upi = new URL(links[0] ?? '');
    assert.equal(upi.protocol, 'upi:');
    // amount null, totalAmount 44999: the total is due, with exactly two decimals
    assert.equal(upi.searchParams.get('am'), '44999.00');
    assert.equal(upi.searchParams.get('cu'), 'INR');
    // The note is the prefix `INV-` followed by the invoice number, which itself begins with INV.
    assert.equal(upi.searchParams.get('tn'), 'INV-INV-2026-007');
    assert.equal(upi.searchParams.get('pn'), 'Vantrel Labs');
    assert.ok(upi.searchParams.get('pa'));
    await page.getByText('Opening UPI...').waitFor();
    await context.close();
  });
});
