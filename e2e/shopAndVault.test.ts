/*
 * Checks that a service request becomes a support ticket, and that the files tab lists its
 * documents in a fixed order with working hand-over links. Both tests sign in as the showcase
 * client on their own page but share one backend, so the ticket raised by the first is still there
 * during the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  newPhonePage,
  origin,
  readAndDismissAlert,
  signInAsShowcase,
  useBackendAndBrowser,
} from './support/app';

/**
 * The same text appears in the card, both button names and the ticket's title, so it must match
 * the catalogue entry exactly.
 */
const ANDROID_ADDON = 'Native Android Mobile App Add-on (Play Store Ready)';

describe('services shop and vault', () => {
  const journey = useBackendAndBrowser();

  it('filters to "Mobile Apps", requests an add-on and finds its ticket in the support desk', async () => {
    const { page, context } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    await page.getByRole('tab', { name: /Services/ }).click();
    await page.getByText('Services & Upgrades').waitFor();
    // Seen here first, so its absence after the filter is pressed means the filter removed it.
    await page.getByText('Shopify Speed & Core Web Vitals Accelerator').waitFor();

    await page.getByRole('button', { name: 'Mobile Apps' }).click();
    await page.getByText(ANDROID_ADDON).waitFor();
    assert.equal(await page.getByText('Shopify Speed & Core Web Vitals Accelerator').count(), 0);

    await page.getByRole('button', { name: `Request Scope for ${ANDROID_ADDON}` }).click();
    assert.match(await readAndDismissAlert(page), /Upgrade Request Dispatched/);
    await page.getByRole('button', { name: `Requested: scope for ${ANDROID_ADDON}` }).waitFor();

    await page.getByRole('tab', { name: /Support Desk/ }).click();
    // The reload drops what the page held in memory. No tab is pressed afterwards, so the ticket
    // must show on the screen the app reopens with.
    await page.reload();
    await page.getByText(`Add-on Scope: ${ANDROID_ADDON}`).waitFor();
    await context.close();
  });

  it('lists quotations, delivered files and the staging preview in order, and hands over their links', async () => {
    const { page, context, openedLinks } = await newPhonePage(journey.browser);
    await signInAsShowcase(page);
    await page.getByRole('tab', { name: /Files & Quotes/ }).click();
    await page.getByText('Quotations & Files').waitFor();
    await page.getByText(/Live Database/i).waitFor();

    // quotations, then each project's files and its staging preview, then the other
    // documents (the backend sends each list newest first)
    const titles = [
      'Quotation QT-2026-031',
      'Quotation QT-2026-014',
      'Showroom 3D Asset Pack',
      'Dorravel Brand Mark',
      'Live Staging Environment',
      'GST Registration Certificate',
    ];
    // `innerText()` below reads only once, so the last expected title has to be on the page before
    // it.
    await page.getByText('GST Registration Certificate').waitFor();
    // Climbs five levels from the heading, nearest ancestor first, to an element holding the whole
    // list; a change in the nesting of the markup needs a new number here.
    const vault = await page
      .getByText('Quotations & Files')
      .locator('xpath=ancestor::*[5]')
      .innerText();
    const positions = titles.map((title) => vault.indexOf(title));
    // A missing title gives -1, which could pass the order check unnoticed: [-1, 40, 90] is
    // already sorted.
    assert.ok(
      positions.every((p) => p >= 0),
      JSON.stringify(positions),
    );
    // Sorts a copy, because sorting in place would compare the array with itself. The comparator
    // keeps the order numeric; by default 1000 would come before 200.
    assert.deepEqual(
      [...positions].sort((a, b) => a - b),
      positions,
    );

    await page.getByRole('button', { name: /^View Official Quotation QT-2026-014/ }).click();
    await page.getByRole('button', { name: /^Open Staging Environment/ }).click();
    await page
      .getByRole('button', { name: /^Download Official Copy Showroom 3D Asset Pack/ })
      .click();
    // Links come back in the order of the three presses; a missing one becomes an empty string and
    // fails its match.
    const [quotation, staging, assetPack] = await openedLinks();
    assert.match(quotation ?? '', new RegExp(`^${origin}/portal\\?tab=quotations&id=[^&]+$`));
    assert.match(staging ?? '', new RegExp(`^${origin}/demos/marbles\\?client=`));
    assert.match(assetPack ?? '', new RegExp(`^${origin}/portal\\?tab=vault&doc=[^&]+$`));
    await context.close();
  });
});
