import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  newPhonePage,
  origin,
  readAndDismissAlert,
  signInAs,
  signInAsShowcase,
  TAB_NAMES,
  useBackendAndBrowser,
} from './support/app';

describe('signing in', () => {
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
    assert.equal(await page.getByText('Client Portal Sign In').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in a registered address typed with capitals and blanks', async () => {
    const { page, context } = await newPhonePage(journey.browser);
    await signInAs(page, '  FRESH@KiranStone.example ');
    const saved = await page.evaluate(() => localStorage.getItem('vantrel_user_email'));
    assert.equal(saved, 'fresh@kiranstone.example');
    await context.close();
  });

  it('shows "Login Notice" for an unknown address and keeps what was typed', async () => {
    const { page, context } = await newPhonePage(journey.browser);
    await page.goto(origin);
    const field = page.getByLabel('Registered Client Email');
    await field.fill('nobody@nowhere.example');
    await page.getByRole('button', { name: 'Access My Workspace' }).click();
    assert.match(await readAndDismissAlert(page), /Login Notice[\s\S]*Unable to load workspace\./);
    assert.equal(await field.inputValue(), 'nobody@nowhere.example');
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel_auth_jwt')), null);
    await context.close();
  });
});
