/*
 * Follows one ticket from the form through its thread to a WhatsApp link, in a single journey
 * where each step needs the one before. The link is never really opened: the page records what it
 * hands to window.open, and the journey checks the recorded address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newPhonePage, signInAsShowcase, useBackendAndBrowser } from './support/app';

describe('support desk', () => {
  const journey = useBackendAndBrowser();

  it('raises a ticket, replies in its thread and escalates it over WhatsApp', async () => {
    const { page, context, openedLinks, errors } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    await page.getByRole('tab', { name: /Support Desk/ }).click();
    await page.getByText('Active Support Tickets').waitFor();

    await page.getByRole('button', { name: 'New Ticket' }).click();
    await page.getByText('Submit Priority Ticket').waitFor();
    await page.getByLabel('Subject').fill('Login & Payment');
    await page.getByLabel('Details / Request').fill('The UPI page opens twice after login.');
    await page.getByRole('button', { name: 'Bug Report' }).click();
    await page.getByRole('button', { name: 'High', exact: true }).click();
    await page.getByRole('button', { name: 'Dispatch Ticket to Team' }).click();
    await page.getByText('Submit Priority Ticket').waitFor({ state: 'detached' });

    // the refetched list holds the new ticket
    const card = page.getByRole('button', { name: /Login & Payment/ });
    await card.waitFor();
    assert.match(await card.innerText(), /high/i);
    await card.click();

    await page.getByText('Initial Inquiry').waitFor();
    // The same words may stand in more than one place, and Playwright refuses to wait on several
    // matches; last() settles on one.
    await page.getByText('The UPI page opens twice after login.').last().waitFor();
    await page.getByLabel('Your reply').fill('Happens on Android 14 too.');
    await page.getByRole('button', { name: 'Send reply' }).click();
    await page.getByText('Responses & Updates').waitFor();
    await page.getByText('Happens on Android 14 too.').waitFor();
    assert.equal(await page.getByLabel('Your reply').inputValue(), '');

    await page.getByRole('link', { name: 'Connect via Duty WhatsApp' }).click();
    // The newest recorded link; the empty string lets a missing one fail in the match below.
    const escalation = (await openedLinks()).at(-1) ?? '';
    assert.match(
      escalation,
      /^https:\/\/wa\.me\/\d+\?text=Hello%20Vantrel%20Team%2C%20regarding%20Ticket%20%23/,
    );
    // The ampersand in the subject must arrive as %26, since a bare one would end the text
    // parameter and lose "Payment".
    assert.ok(escalation.endsWith('%3A%20Login%20%26%20Payment'), escalation);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
