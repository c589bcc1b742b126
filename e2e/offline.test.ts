import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  newPhonePage,
  readAndDismissAlert,
  signInAsShowcase,
  useBackendAndBrowser,
} from './support/app';

const COPY_ITEM = 'vantrel_workspace_cache';
const MILESTONE = '3D Slab Visualizer Prototype';
const API = '**/api/**';

function milestoneRow(page: Page, title: string) {
  return page.locator('[role="button"]').filter({ hasText: title }).last();
}

/** Every backend request fails as it would with the backend gone; the page itself still loads. */
async function backendAway(context: BrowserContext) {
  await context.route(API, (route) => route.abort('internetdisconnected'));
}

/** Moves the kept copy `minutes` into the past, as if the app had last been opened then. */
async function ageCopy(page: Page, minutes: number) {
  await page.evaluate(
    ([item, ms]) => {
      const copy = JSON.parse(localStorage.getItem(item!)!);
      copy.timestamp -= ms!;
      for (const query of copy.clientState.queries) query.state.dataUpdatedAt -= ms!;
      localStorage.setItem(item!, JSON.stringify(copy));
    },
    [COPY_ITEM, minutes * 60_000] as const,
  );
}

const keptCopy = (page: Page) => page.evaluate((item) => localStorage.getItem(item), COPY_ITEM);

describe('a bad connection', () => {
  const journey = useBackendAndBrowser();

  it('shows the last roadmap with the offline line, and a signed-out browser keeps nothing', async () => {
    const { page, context, errors } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    await milestoneRow(page, MILESTONE).waitFor();
    await page.waitForFunction(
      ([item, text]) => (localStorage.getItem(item!) ?? '').includes(text!),
      [COPY_ITEM, MILESTONE],
    );

    // The app closed a quarter of an hour ago; now the backend cannot be reached.
    await ageCopy(page, 15);
    await backendAway(context);
    await page.reload();
    await milestoneRow(page, MILESTONE).waitFor();
    const line = page.getByText(/^You are offline\. Showing your workspace as of \d\d:\d\d\.$/);
    await line.waitFor();
    // a line, not a modal
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    // Without a connection a sign-off is refused at once and nothing is sent.
    await context.setOffline(true);
    const approvals: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/milestones/approve')) approvals.push(request.url());
    });
    await milestoneRow(page, MILESTONE).click();
    await page.getByText('Approve & Sign Off Deliverable').click();
    assert.match(
      await readAndDismissAlert(page),
      /You Are Offline[\s\S]*This needs a connection\. Your text is kept; try again when you are back online\./,
    );
    assert.deepEqual(approvals, []);
    await page.getByRole('button', { name: 'Close sign-off sheet' }).click();

    // Back online: the tab is read again and the line goes by itself.
    await context.unroute(API);
    await context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    await milestoneRow(page, MILESTONE).waitFor();

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Client Portal Sign In').waitFor();
    assert.equal(await keptCopy(page), null);

    await backendAway(context);
    await page.reload();
    await page.getByText('Client Portal Sign In').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.doesNotMatch(await page.locator('body').innerText(), /Slab|Dorravel|offline/i);
    assert.equal(await keptCopy(page), null);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
