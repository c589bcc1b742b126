// A whole session with every console message recorded: a refused code, the
// showcase sign-in, every tab worked through (writes and a failed one among
// them), sign-out. The console never shows the token or an e-mail address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ConsoleMessage } from 'playwright-core';

import { newPhonePage, origin, readAndDismissAlert, useBackendAndBrowser } from './support/app';
import { control } from './support/session';

const ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;

async function record(message: ConsoleMessage): Promise<string> {
  // The text and each argument as the page holds it, so an object logged whole is read too.
  const args = await Promise.all(
    message.args().map((arg) => arg.jsonValue().then(JSON.stringify, () => '')),
  );
  return [message.type(), message.text(), ...args].join(' ');
}

describe('the console during a whole session', () => {
  const shared = useBackendAndBrowser();

  it('never shows the token or an e-mail address', async () => {
    const { page, context, errors } = await newPhonePage(shared.browser);
    context.setDefaultTimeout(15_000);
    const pending: Promise<string>[] = [];
    page.on('console', (message) => pending.push(record(message)));

    // an unknown address reaches the code step, and a refused code logs the sign-in failure
    await page.goto(origin);
    await page.getByLabel('Registered Client Email').fill('nobody@unknown-client.example');
    await control(page, 'Access My Workspace').click();
    await page.getByLabel('Sign-in Code').fill('123456');
    assert.match(await readAndDismissAlert(page), /Code Not Accepted/);
    await control(page, 'Use Another Address').click();

    await control(page, 'Launch VIP Client Showcase').click();
    await page.getByRole('tab', { name: /My Project/ }).waitFor();
    const token = await page.evaluate(() => localStorage.getItem('vantrel_auth_jwt'));
    assert.ok(token, 'signed in with a token');

    // My Project: the demo, a question, a sign-off
    await control(page, /Ready to Review/).click();
    await control(page, /Approve & Sign Off Deliverable/).click();
    assert.match(await readAndDismissAlert(page), /Deliverable Signed Off/);
    await control(page, /Ready to Review/).click();
    await control(page, /Request Changes \/ Ask Question/).click();
    await control(page, /Preview Live Interactive Showcase/).click();

    // Invoices & Pay: the PDF, a payment, the return to the app
    await page.getByRole('tab', { name: /Invoices & Pay/ }).click();
    await control(page, /^PDF of invoice/)
      .first()
      .click();
    await control(page, /^Pay via UPI/)
      .first()
      .click();
    await page.getByText('Opening UPI...', { exact: true }).waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // in a browser the request is shown as a QR code too
    await control(page, 'Done').click();

    // Support Desk: a ticket raised, a thread read, a reply sent, one that fails, an escalation
    await page.getByRole('tab', { name: /Support Desk/ }).click();
    await control(page, 'New Ticket').click();
    await page.getByLabel('Subject').fill('Invoice e-mail goes to the wrong address');
    await page
      .getByLabel('Details / Request')
      .fill('Please send invoices to accounts@dorravel.example');
    await control(page, 'Dispatch Ticket to Team').click();
    await page.getByText('Submit Priority Ticket').waitFor({ state: 'detached' });
    await control(page, /Slab textures look blurry on mobile/).click();
    await page.getByLabel('Your reply').fill('Thanks, that fixed it.');
    await control(page, 'Send reply').click();
    await page
      .getByTestId('ticket-message')
      .filter({ hasText: 'Thanks, that fixed it.' })
      .waitFor();
    await page.route('**/api/mobile/client/tickets/*/reply', (route) =>
      route.abort('connectionrefused'),
    );
    await page.getByLabel('Your reply').fill('One more thing.');
    await control(page, 'Send reply').click();
    assert.match(await readAndDismissAlert(page), /Send Failed/);
    await page.unroute('**/api/mobile/client/tickets/*/reply');
    await control(page, 'Connect via Duty WhatsApp').click();
    await control(page, 'Close ticket').click();
    await control(page, 'WhatsApp Priority').click();

    // Services: a group, a scope request
    await page.getByRole('tab', { name: /Services/ }).click();
    await control(page, 'Mobile Apps').click();
    await control(page, /Request scope/i)
      .first()
      .click();
    assert.match(await readAndDismissAlert(page), /Upgrade Request Dispatched/);

    // Files & Quotes: a quotation and a delivered file
    await page.getByRole('tab', { name: /Files & Quotes/ }).click();
    await control(page, /View Official Quotation/)
      .first()
      .click();
    await control(page, /Download Official Copy/)
      .first()
      .click();

    await page.getByRole('tab', { name: /My Project/ }).click();
    await control(page, 'Sign Out').click();
    await page.getByText('Client Portal Sign In', { exact: true }).waitFor();

    const messages = await Promise.all(pending);
    assert.ok(
      messages.some((line) => line.includes('Client login failed:')),
      'the console was recorded (the refused sign-in is there)',
    );
    for (const line of messages) {
      assert.ok(!line.includes(token), `the token reached the console: ${line}`);
      assert.doesNotMatch(line, ADDRESS, 'an e-mail address reached the console');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
