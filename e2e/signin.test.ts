/*
 * Drives the sign-in screen in a real browser against a seeded backend, through the showcase
 * button, a typed address with its mailed code, and the mailed link. Codes are read from the
 * backend's outbox folder, since the page never shows them. The journeys of a suite share one
 * backend and run in order, so a mail sent for one is still there for the next. Each page gets a
 * fresh browser context, so no stored sign-in carries over between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { latestSignInMail, waitForSignInMail } from '../scripts/lib/mailbox.mjs';
import { FRESH_CLIENT_EMAIL } from '../server/src/seed';
import {
  newPhonePage,
  origin,
  outboxOf,
  readAndDismissAlert,
  requestSignInCode,
  signInAsShowcase,
  TAB_NAMES,
  useBackendAndBrowser,
} from './support/app';

/**
 * Gives null while nobody has signed in, because getItem returns null for a key that was never
 * set.
 */
const storedToken = (page: import('playwright-core').Page) =>
  page.evaluate(() => localStorage.getItem('vantrel_auth_jwt'));

describe('signing in', () => {
  // The object is empty until the suite's before hook has run, so read its backend and browser
  // inside a journey, not here.
  const journey = useBackendAndBrowser();

  it('the showcase button lands on the tab bar with the five tabs, and a reload restores it', async () => {
    const { page, context, errors } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    const tabs = await page.getByRole('tab').allInnerTexts();
    assert.deepEqual(
      tabs.map((t) => t.trim()),
      TAB_NAMES,
    );
    await page.reload();
    await page.getByRole('tab', { name: /My Project/ }).waitFor();
    // count() answers at once without waiting, so it may only follow the wait for the tab; before
    // that, a zero could just mean an unfinished load.
    assert.equal(await page.getByText('Client Portal Sign In').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a registered address typed with capitals and blanks enters with the mailed code', async () => {
    const { page, context, errors } = await newPhonePage(journey.browser);
    const previous = await requestSignInCode(page, '  FRESH@KiranStone.example ', journey.backend);
    // The step must name the address as the seed spells it, whatever blanks and capitals were
    // typed.
    await page.getByText(`We sent a 6-digit code to ${FRESH_CLIENT_EMAIL}.`).waitFor();
    const mail = await waitForSignInMail(outboxOf(journey.backend), FRESH_CLIENT_EMAIL, {
      previous,
    });
    const field = page.getByLabel('Sign-in Code');
    assert.equal(await field.getAttribute('autocomplete'), 'one-time-code');
    // With the code 482913 this types 48291x and the field must keep 48291. The letter must not
    // count as the sixth character, so no token may be stored yet.
    await field.pressSequentially(`${mail.code.slice(0, 5)}x`);
    assert.equal(await field.inputValue(), mail.code.slice(0, 5));
    assert.equal(await storedToken(page), null);
    // the sixth digit sends the code, as "Verify & Enter" does
    await field.press(mail.code.slice(5));
    await page.getByRole('tab', { name: /My Project/ }).waitFor();
    assert.equal(
      await page.evaluate(() => localStorage.getItem('vantrel_user_email')),
      FRESH_CLIENT_EMAIL,
    );
    await page.reload();
    await page.getByRole('tab', { name: /My Project/ }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an unknown address gets the same code step, no mail, and can go back to the form', async () => {
    const { page, context } = await newPhonePage(journey.browser);
    await requestSignInCode(page, 'nobody@nowhere.example', journey.backend);
    await page.getByText('We sent a 6-digit code to nobody@nowhere.example.').waitFor();
    // The screen says the same to a stranger as to a client, so only the outbox can show that
    // nothing was sent.
    assert.equal(await latestSignInMail(outboxOf(journey.backend), 'nobody@nowhere.example'), null);
    await page.getByRole('button', { name: 'Use Another Address' }).click();
    assert.equal(
      await page.getByLabel('Registered Client Email').inputValue(),
      'nobody@nowhere.example',
    );
    await context.close();
  });

  it('a link without a usable code opens the code step and says so', async () => {
    const { page, context, errors } = await newPhonePage(journey.browser);
    // Two digits cannot be a whole code. The query must still leave the address bar, though the
    // link signs nobody in.
    await page.goto(`${origin}/sign-in?email=${encodeURIComponent(FRESH_CLIENT_EMAIL)}&code=12`);
    assert.match(await readAndDismissAlert(page), /Sign-in Link Incomplete/);
    await page.getByRole('heading', { name: 'Enter Sign-in Code' }).waitFor();
    assert.doesNotMatch(page.url(), /code=|email=/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// A backend of its own: the address above was just mailed a code, and another
// is not sent for it within 30 s.
describe('the mailed code', () => {
  const journey = useBackendAndBrowser();

  it('a wrong code shows "Code Not Accepted" and the code step stays', async () => {
    const { page, context } = await newPhonePage(journey.browser);
    await requestSignInCode(page, FRESH_CLIENT_EMAIL, journey.backend);
    const mail = await latestSignInMail(outboxOf(journey.backend), FRESH_CLIENT_EMAIL);
    // Must differ from the mailed code: 000000 serves unless that is the code itself, then 111111.
    const wrong = mail?.code === '000000' ? '111111' : '000000';
    // Six digits filled in at once are sent without pressing a button.
    await page.getByLabel('Sign-in Code').fill(wrong);
    // The title and the message stand on separate lines of the alert, and [\s\S]* spans the line
    // break where a dot would not.
    assert.match(
      await readAndDismissAlert(page),
      /Code Not Accepted[\s\S]*That code is not valid or has expired\. Check the latest e-mail or send a new code\./,
    );
    await page.getByRole('heading', { name: 'Enter Sign-in Code' }).waitFor();
    assert.equal(await page.getByLabel('Sign-in Code').inputValue(), '');
    assert.equal(await storedToken(page), null);
    await context.close();
  });

  it('the mailed link signs in at once and leaves no code in the address or the history', async () => {
    const asker = await newPhonePage(journey.browser);
    await requestSignInCode(asker.page, FRESH_CLIENT_EMAIL, journey.backend);
    // Within 30 s of the wrong-code journey's mail no new one is sent; its code is still good.
    const mail = await waitForSignInMail(outboxOf(journey.backend), FRESH_CLIENT_EMAIL);
    await asker.context.close();
    assert.ok(mail.link.startsWith(`${origin}/sign-in?`), mail.link);

    // opened from the mail in another browser, with a page before it in the history
    const { page, context, errors } = await newPhonePage(journey.browser);
    await page.goto(origin);
    await page.getByText('Client Portal Sign In').waitFor();
    await page.goto(mail.link);
    await page.getByRole('tab', { name: /My Project/ }).waitFor();
    assert.ok(await storedToken(page));
    assert.doesNotMatch(page.url(), /code=|email=/);
    // back through every entry of the history: none holds the query any more
    const entries = await page.evaluate(() => history.length);
    const seen: string[] = [];
    // history.length counts the current entry too, so three entries mean two steps back.
    for (let step = 1; step < entries; step += 1) {
      await page.goBack();
      seen.push(page.url());
    }
    // Shows that the walk really reached the start page; with an empty list the loop below would
    // pass without checking anything.
    assert.ok(seen.includes(`${origin}/`), seen.join(' '));
    for (const url of seen) assert.doesNotMatch(url, /code=|email=/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
