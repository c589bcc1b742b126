// The studio's side in the browser: a staff sign-in restored from storage
// opens the staff tabs, works the desk, roadmaps and pipeline against the
// reference backend, the client sees the result, a client is kept out of it,
// and axe finds nothing serious on the staff screens.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { SHOWCASE_EMAIL } from '../server/src/seed';
import {
  newPhonePage,
  origin,
  readAndDismissAlert,
  signInAsShowcase,
  useBackendAndBrowser,
} from './support/app';
import { readyForAxe, report, scan, type Scan } from './support/axe';
import { newSignedInPage, signInThroughApi, staffSession, type Session } from './support/session';

/**
 * Compared with the visible tab texts by deepEqual, so both the order and the exact wording count;
 * a tab added, renamed or moved has to be changed here too.
 */
const STAFF_TABS = ['Desk', 'Projects', 'Pipeline', 'Tasks', 'Studio'];

// The tests share one backend, and what they write stays: the moved lead, the imported leads, the
// reply and the delivered milestone are still there for the tests that follow.
describe('staff workspace', () => {
  const journey = useBackendAndBrowser();
  // Filled in the hook, not while the suite is being declared, because it is made from the data
  // directory of the started backend.
  let staff: Session;
  before(() => {
    staff = staffSession(journey.backend.dataDir);
  });

  it('a restored staff sign-in opens the five staff tabs at Desk, never the client ones', async () => {
    const { page, context, errors, consoleErrors } = await newSignedInPage(journey.browser, staff);
    await page.goto(origin);
    await page.getByRole('tab', { name: /^Desk/ }).waitFor();
    await page.getByRole('heading', { name: 'Desk' }).waitFor();
    const tabs = (await page.getByRole('tab').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(tabs, STAFF_TABS);
    // A client path opened with a staff session has to end at Desk. The wait for the Desk tab
    // comes before the count, because count() reads the page at once and would also give 0 on a
    // page not yet drawn.
    await page.goto(`${origin}/invoices`);
    await page.getByRole('tab', { name: /^Desk/ }).waitFor();
    assert.equal(await page.getByRole('tab', { name: /My Project/ }).count(), 0);
    assert.deepEqual(errors, []);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('a client opening a staff tab lands in the client area', async () => {
    const client = await signInThroughApi(SHOWCASE_EMAIL);
    const { page, context } = await newSignedInPage(journey.browser, client);
    await page.goto(`${origin}/pipeline`);
    await page.getByRole('tab', { name: /My Project/ }).waitFor();
    assert.equal(await page.getByRole('tab', { name: /Pipeline/ }).count(), 0);
    await context.close();
  });

  it('a lead moved to Qualified stays there after a reload', async () => {
    const { page, context } = await newSignedInPage(journey.browser, staff);
    await page.goto(`${origin}/pipeline`);
    // The stage is part of the row's accessible name, so this pattern finds Acme Tiles only while
    // it is still New. After the move the row has to be looked up again under Qualified.
    const row = page.getByRole('button', { name: /^Acme Tiles, .+, New,/ });
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Acme Tiles' });
    // Picking the stage and confirming it are two presses. The lookup stays inside the sheet
    // because the pipeline's own stage filter, pressed further down, has a button of the same
    // name.
    await sheet.getByRole('button', { name: 'Qualified, Stage' }).click();
    await sheet.getByRole('button', { name: 'Move to Stage, Qualified' }).click();
    await sheet.getByText('Qualified', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: /^Acme Tiles, .+, Qualified,/ }).waitFor();

    // The reload drops what the page held in memory, so the Qualified row cannot just be left over
    // from the press above.
    await page.reload();
    await page.getByRole('button', { name: /^Acme Tiles, .+, Qualified,/ }).waitFor();
    await page.getByRole('button', { name: 'Qualified, Stage' }).click();
    await page.getByRole('button', { name: /^Acme Tiles, .+, Qualified,/ }).waitFor();
    // Acme is in the list before and after the filter: wait for the filtered list itself.
    await page.getByRole('button', { name: /^FitZone Gym,/ }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: /^FitZone Gym,/ }).count(), 0);
    await context.close();
  });

  it('the import preview refuses a malformed CSV row with a message and imports the rest', async () => {
    const { page, context } = await newSignedInPage(journey.browser, staff);
    await page.goto(`${origin}/pipeline`);
    await page.getByRole('button', { name: 'Import Leads' }).click();
    const sheet = page.getByRole('dialog', { name: 'Import Leads' });
    await sheet
      .getByLabel('CSV text')
      .fill(
        [
          'company,contact,phone,city,email',
          'Chittor Stone Works,Devi Lal,+91 94140 10001,Chittorgarh,',
          'Broken Row Traders,,not a phone!,Kota,',
          '"Makrana Marble, Co",Asha,,Makrana,asha@makrana.example',
        ].join('\n'),
      );
    await sheet.getByText('2 leads ready, 1 line not readable').waitFor();
    await sheet.getByText('Line 3 not imported').waitFor();
    await sheet
      .getByText('The phone number may hold only digits, blanks, +, -, ( and ).')
      .waitFor();
    await sheet.getByRole('button', { name: 'Import 2 Leads' }).click();
    assert.match(
      await readAndDismissAlert(page),
      /Leads Imported[\s\S]*2 added to the pipeline\. 1 line was not readable\./,
    );
    // Here the name ends at New, while the Acme Tiles pattern expects a comma and more text after
    // the stage.
    await page.getByRole('button', { name: /^Chittor Stone Works, .+, New$/ }).waitFor();
    await page.getByRole('button', { name: /^Makrana Marble, Co, .+, New$/ }).waitFor();
    // Searching for the refused company and waiting for the empty-list message shows that its row
    // was left out, not merely further down the list.
    await page.getByLabel('Search leads').fill('Broken Row');
    await page.getByText('No leads match these filters.').waitFor();
    await context.close();
  });

  it('a reply from the Desk reaches the showcase client’s thread', async () => {
    const subject = 'Slab textures look blurry on mobile';
    const reply = 'Sharper textures are live on staging; please check again.';
    const desk = await newSignedInPage(journey.browser, staff);
    await desk.page.goto(`${origin}/desk`);
    await desk.page.getByLabel('Search tickets').fill('blurry');
    // The subject goes into the pattern unescaped, which works because it holds only letters and
    // blanks; one with brackets, dots or a question mark would need escaping.
    await desk.page.getByRole('button', { name: new RegExp(`^Ticket .+, ${subject}`) }).click();
    const thread = desk.page.getByRole('dialog');
    await thread.getByPlaceholder('Reply to client...').fill(reply);
    await thread.getByRole('button', { name: 'Send Reply' }).click();
    // The reply has to show in the thread before the context is closed, since closing would cut
    // off a request still under way.
    await thread.getByText(reply).waitFor();
    await desk.context.close();

    const client = await newPhonePage(journey.browser);
    await signInAsShowcase(client.page);
    await client.page.getByRole('tab', { name: /Support Desk/ }).click();
    await client.page
      .getByRole('button', { name: new RegExp(`^[A-Z]+-[0-9]+, .+${subject}`) })
      .click();
    // Looked for inside the dialog, so the text must be in the opened thread and not just
    // somewhere in the ticket list.
    await client.page.getByRole('dialog').getByText(reply).waitFor();
    await client.context.close();
  });

  it('a milestone marked delivered shows as Approved on the client’s roadmap', async () => {
    const title = 'Catalogue & Inventory Integration';
    const studio = await newSignedInPage(journey.browser, staff);
    await studio.page.goto(`${origin}/projects`);
    await studio.page.getByLabel('Search clients').fill('Dorravel');
    await studio.page.getByRole('button', { name: /^VIP Marble Dorravel/ }).click();
    const sheet = studio.page.getByRole('dialog');
    await sheet.getByRole('button', { name: `Mark Delivered, ${title}` }).click();
    // The same button changes its name from Mark Delivered to Reopen, which is the sign to wait
    // for before the studio page is closed and the client's is opened.
    await sheet.getByRole('button', { name: `Reopen, ${title}` }).waitFor();
    await studio.context.close();

    const client = await newPhonePage(journey.browser);
    await signInAsShowcase(client.page);
    // Buttons can be nested, and an outer one contains the title as well; last() takes the last
    // match in document order, which is the innermost of such a nest.
    const row = client.page.locator('[role="button"]').filter({ hasText: title }).last();
    await row.waitFor();
    // innerText follows CSS text-transform, so the badge may read APPROVED; the pattern ignores
    // case for that reason.
    assert.match(await row.innerText(), /approved/i);
    await client.context.close();
  });

  // Each scan follows a wait for something from the screen's own content, because axe judges only
  // what is drawn at that moment. The results are gathered and handed to report together after the
  // last screen.
  it('axe-core finds nothing serious on the staff tabs, sheets and threads', async () => {
    const { page, context } = await newSignedInPage(journey.browser, staff);
    await readyForAxe(context);
    const scans: Scan[] = [];
    // The close button goes away with its sheet, so its detaching tells that the next press will
    // not land on a sheet still closing. A pattern is passed where the button's name ends in
    // something that varies, such as a ticket.
    const close = async (name: string | RegExp) => {
      const button = page.getByRole('button', { name });
      await button.click();
      await button.waitFor({ state: 'detached' });
    };
    // A plain string matches any heading that contains it, so exact keeps the wait from ending on
    // a longer heading. The tab is matched by the start of its name, which may carry more text.
    const tab = async (name: RegExp, heading: string) => {
      await page.getByRole('tab', { name }).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    };

    await page.goto(`${origin}/desk`);
    await page
      .getByRole('button', { name: /^Ticket / })
      .first()
      .waitFor();
    scans.push(await scan(page, 'staff desk'));
    await page
      .getByRole('button', { name: /^Ticket / })
      .first()
      .click();
    await page.getByPlaceholder('Reply to client...').waitFor();
    scans.push(await scan(page, 'staff ticket thread'));
    await close(/^Close Ticket /);

    await tab(/^Projects/, 'Projects');
    await page.getByRole('button', { name: /^VIP Marble Dorravel/ }).click();
    await page
      .getByRole('button', { name: /^Mark Delivered, / })
      .first()
      .waitFor();
    scans.push(await scan(page, 'staff client roadmap'));
    await page.getByRole('button', { name: 'New Invoice' }).click();
    await page.getByRole('button', { name: 'Create Invoice' }).waitFor();
    scans.push(await scan(page, 'staff new invoice'));
    // Only the invoice form is closed here; the next tab is pressed without a separate close for
    // the roadmap it was opened from.
    await close(/^Close New Invoice for /);

    await tab(/^Pipeline/, 'Pipeline');
    // No stage in this pattern, since an earlier test has moved Acme Tiles to Qualified; it
    // matches whether that test ran or not.
    await page.getByRole('button', { name: /^Acme Tiles/ }).click();
    await page.getByRole('button', { name: /^Move to Stage/ }).waitFor();
    scans.push(await scan(page, 'staff lead detail'));
    await close('Close Acme Tiles');
    await page.getByRole('button', { name: 'Import Leads' }).click();
    await page.getByLabel('CSV text').fill('company,phone\nGood Co,\nBad Co,letters');
    await page.getByText('Line 3 not imported').waitFor();
    scans.push(await scan(page, 'staff import preview'));
    await close('Close Import Leads');

    await tab(/^Tasks/, 'Tasks');
    await page.getByRole('checkbox').first().waitFor();
    scans.push(await scan(page, 'staff tasks'));
    await tab(/^Studio/, 'Studio');
    // The chart is exposed as one image whose accessible name starts with its title, so its
    // presence shows that the Studio figures are drawn.
    await page.getByRole('img', { name: /^Leads by stage/ }).waitFor();
    scans.push(await scan(page, 'staff studio'));

    report(scans);
    await context.close();
  });
});
