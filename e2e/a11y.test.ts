// Accessibility journeys: an axe-core scan of every screen, sheet and modal for
// the showcase client and for a client without a project; the keyboard path
// through the sign-in screen and the services tab; and a text-size check.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { FRESH_CLIENT_EMAIL } from '../server/src/seed';
import {
  enterMailedCode,
  origin,
  requestSignInCode,
  signInAs,
  signInAsShowcase,
  TAB_NAMES,
  useBackendAndBrowser,
} from './support/app';
import { phonePage, report, scan, settle, type Scan } from './support/axe';

/**
 * Waits for the heading so that a scan or key press that follows meets the drawn form and not a
 * blank page.
 */
async function openSignIn(page: Page) {
  await page.goto(origin);
  await page.getByRole('heading', { name: 'Client Portal Sign In' }).waitFor();
}

/**
 * The click alone does not show that the screen has changed; the heading of the new tab does. A
 * scan taken before it appears could describe the previous tab.
 */
async function openTab(page: Page, tab: RegExp, heading: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/**
 * Waits until the close button has left the DOM, which is stricter than being hidden. Without that
 * wait the next scan or click could still meet the closing sheet.
 */
async function closeDialog(page: Page, closeLabel: string) {
  const close = page.getByRole('button', { name: closeLabel });
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/**
 * The name goes on with the invoice number, which differs per invoice, so the pattern pins only
 * the wording before it.
 */
const PAY_BUTTON = /^Pay via UPI for invoice .+$/;

/** In a browser "Pay via UPI" shows the payment request as a QR code. */
async function openQrSheet(page: Page) {
  await page.getByRole('button', { name: PAY_BUTTON }).first().click();
  await page.getByRole('dialog', { name: 'Scan to Pay with UPI' }).waitFor();
}

/**
 * Adds three scans to the caller's array: the desk, the new-ticket sheet and an open ticket. The
 * list must already hold a ticket, or the wait for a card times out; the journey of the fresh
 * client raises one first.
 */
async function scanTicketDesk(page: Page, scans: Scan[], who: string) {
  await openTab(page, /Support Desk/, 'Support Desk');
  scans.push(await scan(page, `${who} support desk`));

  await page.getByRole('button', { name: 'New Ticket' }).click();
  await page.getByRole('heading', { name: 'Submit Priority Ticket' }).waitFor();
  scans.push(await scan(page, `${who} new-ticket sheet`));
  await closeDialog(page, 'Close new ticket form');

  // A card's spoken name starts with its ticket number and a comma, as in "VT-12, …", which tells
  // cards apart from the other buttons of the desk.
  await page
    .getByRole('button', { name: /^VT-\d+, / })
    .first()
    .click();
  await page.getByText('Initial Inquiry').waitFor();
  scans.push(await scan(page, `${who} ticket modal`));
  await closeDialog(page, 'Close ticket');
}

/**
 * Expects the Support Desk to be open. The subject goes into a regular expression unescaped, so it
 * should be plain words; the wait for a button bearing it proves that the ticket reached the list.
 */
async function raiseTicket(page: Page, subject: string) {
  await page.getByRole('button', { name: 'New Ticket' }).click();
  await page.getByLabel('Subject').fill(subject);
  const submit = page.getByRole('button', { name: 'Dispatch Ticket to Team' });
  await submit.click();
  await submit.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: new RegExp(subject) }).waitFor();
}

/**
 * Records, from now on, every state of the page in which an element that is
 * not a dialog says it is modal; read back with `modalFaults`.
 */
async function watchAriaModal(page: Page) {
  // The function runs inside the page, so the observer and its array live as long as the document
  // does. A reload would drop both, which is why the test that uses it moves between states by
  // clicks alone.
  await page.evaluate(() => {
    const faults: string[] = [];
    // Looks through the whole document again on each call, because a change to one element's role
    // can make an aria-modal set earlier wrong. The selector matches the attribute whatever its
    // value.
    const check = () => {
      for (const element of Array.from(document.querySelectorAll('[aria-modal]'))) {
        const role = element.getAttribute('role');
        // An element without a role reads as null and is recorded too, for example as: aria-modal
        // on <div role="null">.
        if (role !== 'dialog' && role !== 'alertdialog') {
          faults.push(`aria-modal on <${element.tagName.toLowerCase()} role="${role}">`);
        }
      }
    };
    // The callback runs as a microtask after a batch of changes, so attributes set together by one
    // script are judged together, not halfway through. The page as it stands now is first checked
    // at the next change.
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    // A later evaluate call cannot reach this closure, so the array is hung on window. It is the
    // same array the observer keeps adding to, not a snapshot.
    Object.assign(window, { modalFaults: faults });
  });
}

/**
 * closest starts at the focused element itself, so a focused dialog counts as well. An alertdialog
 * does not match the selector, so focus inside an alert gives false.
 */
const insideDialog = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));

/**
 * Returns a copy of the faults recorded up to this moment; watchAriaModal must have run in the
 * same document before.
 */
const modalFaults = (page: Page) =>
  page.evaluate(() => (window as unknown as { modalFaults: string[] }).modalFaults);

describe('axe-core finds nothing serious', () => {
  const journey = useBackendAndBrowser();

  it('on every screen of the showcase client', async () => {
    const { page, context } = await phonePage(journey.browser);
    // Scans are collected along the journey and handed to report in one go at its end.
    const scans: Scan[] = [];
    await openSignIn(page);
    scans.push(await scan(page, 'sign-in'));

    await signInAsShowcase(page);
    // Waits for a button that names a target date, so that the scan sees the project's contents
    // and not a screen still loading.
    await page
      .getByRole('button', { name: /, Target: / })
      .first()
      .waitFor();
    scans.push(await scan(page, 'showcase project'));
    await page
      .getByRole('button', { name: /Ready to Review/ })
      .first()
      .click();
    await page.getByText('Milestone Verification & Sign-off').waitFor();
    scans.push(await scan(page, 'showcase sign-off sheet'));
    await closeDialog(page, 'Close sign-off sheet');

    await openTab(page, /Invoices & Pay/, 'Invoices & Payments');
    scans.push(await scan(page, 'showcase invoices'));
    await openQrSheet(page);
    scans.push(await scan(page, 'showcase UPI QR sheet'));
    await closeDialog(page, 'Close UPI QR code');
    await scanTicketDesk(page, scans, 'showcase');
    await openTab(page, /Services/, 'Services & Upgrades');
    scans.push(await scan(page, 'showcase services'));
    await openTab(page, /Files & Quotes/, 'Quotations & Files');
    scans.push(await scan(page, 'showcase files'));

    report(scans);
    await context.close();
  });

  it('on every screen of a client without a project', async () => {
    const { page, context } = await phonePage(journey.browser);
    const scans: Scan[] = [];
    // The value returned here has to be passed on to enterMailedCode. Splitting sign-in into these
    // two calls leaves the code step on screen between them, where it can be scanned.
    const previous = await requestSignInCode(page, FRESH_CLIENT_EMAIL, journey.backend);
    scans.push(await scan(page, 'sign-in code step'));
    await enterMailedCode(page, FRESH_CLIENT_EMAIL, journey.backend, previous);
    await page.getByRole('heading', { name: 'Activate Your Project Roadmap' }).waitFor();
    scans.push(await scan(page, 'fresh project (activation)'));
    await openTab(page, /Invoices & Pay/, 'Invoices & Payments');
    scans.push(await scan(page, 'fresh invoices'));
    await openTab(page, /Support Desk/, 'Support Desk');
    // The empty desk has to be scanned before raiseTicket runs, since the new ticket ends that
    // state. The ticket in turn gives scanTicketDesk a card to open.
    scans.push(await scan(page, 'fresh support desk (empty)'));
    await raiseTicket(page, 'Domain transfer');
    await scanTicketDesk(page, scans, 'fresh');
    await openTab(page, /Services/, 'Services & Upgrades');
    scans.push(await scan(page, 'fresh services'));
    await openTab(page, /Files & Quotes/, 'Quotations & Files');
    scans.push(await scan(page, 'fresh files'));

    report(scans);
    await context.close();
  });

  // A scan can run at any moment of a sheet's life: whatever the load, no
  // moment may hold aria-modal on an element that is not a dialog.
  it('at every moment a sheet opens, lies under an alert and closes', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signInAsShowcase(page);
    await openTab(page, /Support Desk/, 'Support Desk');
    // Installed before the sheet opens, so that the changes made while it opens are recorded as
    // well.
    await watchAriaModal(page);

    await page.getByRole('button', { name: 'New Ticket' }).click();
    const sheet = page.getByRole('dialog', { name: 'Submit Priority Ticket' });
    await sheet.waitFor();
    await settle(page);
    // No subject: the refusal opens above the sheet, and the sheet gets the focus back after it
    await sheet.getByRole('button', { name: 'Dispatch Ticket to Team' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // insideDialog leaves out alerts, so true here means the sheet itself holds the focus, not the
    // refusal that was just dismissed.
    assert.ok(await insideDialog(page), 'the focus is back in the sheet');
    await closeDialog(page, 'Close new ticket form');

    // Read after the sheet has gone, so the changes made while it closed are included.
    assert.deepEqual(await modalFaults(page), []);
    await context.close();
  });
});

/** The spoken name of the element that has the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  // Takes the first of aria-label, placeholder and visible text that is present: an unlabelled
  // input gives its placeholder, a plain button its text. This approximates what a screen reader
  // says and does not follow aria-labelledby or a label element.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.innerText.trim()
    );
  });
}

/** The names the Tab key walks through, one round from wherever focus is. */
async function tabRound(page: Page, presses: number): Promise<string[]> {
  // Each name is read after its press, so the element focused at the start is not listed unless
  // the walk comes back to it.
  const names: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

describe('the keyboard alone', () => {
  const journey = useBackendAndBrowser();

  it('signs in: Tab walks the form in reading order, Space and Enter press', async () => {
    const { page, context } = await phonePage(journey.browser);
    await openSignIn(page);

    // The page has just loaded and nothing has been focused, so the first Tab lands on the first
    // control of the form.
    assert.deepEqual(await tabRound(page, 3), [
      'Registered Client Email',
      'Access My Workspace',
      'Launch VIP Client Showcase',
    ]);

    // Space on the main button with no address: the refusal, dismissed by Enter
    await page.keyboard.press('Shift+Tab');
    // The walk ended on the third control, so one step back is the second.
    assert.equal(await focusedName(page), 'Access My Workspace');
    await page.keyboard.press('Space');
    await page.getByRole('alertdialog').getByText('Invalid Email').waitFor();
    await settle(page);
    assert.equal(await focusedName(page), 'OK');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // Focus is placed by hand, so the two presses below are counted from the email field wherever
    // the closed alert left it: one to the main button, two to the showcase button.
    await page.getByLabel('Registered Client Email').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Launch VIP Client Showcase');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: /My Project/ }).waitFor();
    await context.close();
  });

  it('services tab: chips, offers and tabs in reading order; Space picks a chip, Enter requests', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signInAsShowcase(page);
    await openTab(page, /Services/, 'Services & Upgrades');
    await settle(page);

    // The offers are read from the page in document order, so the test follows the catalogue as it
    // changes. Chips and tabs are fixed lists, and a change to their names must be repeated here.
    const offers = await page
      .getByRole('button', { name: /^Request Scope for / })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    const chips = ['All', 'Web Platforms', 'Shopify Commerce', 'Mobile Apps', 'Retainers & AMC'];
    const expected = [...chips, ...offers, ...TAB_NAMES];
    // Focus starts on the tab just pressed; the round wraps past the page's end to the top.
    const round = await tabRound(page, expected.length + 4);
    // The four extra presses allow for stops before the first chip. If 'All' is the third name,
    // start is 2 and the slice ends at expected.length + 2, still inside the round; with a start
    // above 4 the slice would come out short and the comparison fail.
    const start = round.indexOf('All');
    assert.ok(start >= 0, `the chips were never reached: ${round.join(' | ')}`);
    const walked = round.slice(start, start + expected.length);
    // Comparing the whole slice catches a wrong order as well as an extra or a missing stop
    // between the chips and the last tab.
    assert.deepEqual(walked, expected, `Tab walked: ${round.join(' | ')}`);

    await page.getByRole('button', { name: 'Mobile Apps' }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Mobile Apps', pressed: true }).waitFor();
    // A locator is looked up anew at each use, so this is the first offer that remains after the
    // chip has filtered the list.
    const first = page.getByRole('button', { name: /^Request Scope for / }).first();
    assert.match((await first.getAttribute('aria-label')) ?? '', /App|PWA/);

    await first.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByText('Upgrade Request Dispatched').waitFor();
    await context.close();
  });

  it('sheets and the ticket modal take the focus and hand it back to their opener', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signInAsShowcase(page);

    const row = page.getByRole('button', { name: /Ready to Review$/ }).first();
    await row.focus();
    await page.keyboard.press('Enter');
    // The pattern needs at least one character, so this wait also requires the sheet to have a
    // spoken name.
    await page.getByRole('dialog', { name: /.+/ }).waitFor();
    await settle(page);
    assert.ok(await insideDialog(page), 'focus stays behind the sign-off sheet');
    // Opening the sheet puts the focus on its close button, which is why the Enter that follows
    // closes it.
    assert.equal(await focusedName(page), 'Close sign-off sheet');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The sheet is gone, so the focus must be back on a milestone row, recognised by the end of
    // its name.
    assert.match(await focusedName(page), /Ready to Review$/);

    await openTab(page, /Support Desk/, 'Support Desk');
    await page.getByRole('button', { name: 'New Ticket' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Submit Priority Ticket' }).waitFor();
    await settle(page);
    assert.ok(await insideDialog(page), 'focus stays behind the new-ticket sheet');
    // Tab stays inside the sheet
    const inSheet = await tabRound(page, 14);
    // The walk has to reach the submit button, and the check after it shows that the last press
    // left the focus in the sheet.
    assert.ok(inSheet.includes('Dispatch Ticket to Team'), inSheet.join(' | '));
    assert.ok(await insideDialog(page));
    await page.getByRole('button', { name: 'Close new ticket form' }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'New Ticket');

    await openTab(page, /Invoices & Pay/, 'Invoices & Payments');
    const pay = page.getByRole('button', { name: PAY_BUTTON }).first();
    // Takes the number out of the button's name before the sheet opens: "Pay via UPI for invoice
    // INV-12-3" gives "INV-12-3". The check at the end can then demand this very button, not just
    // some pay button.
    const invoice = /INV-[\d-]+/.exec((await pay.getAttribute('aria-label')) ?? '')?.[0] ?? '';
    await pay.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Scan to Pay with UPI' }).waitFor();
    await settle(page);
    assert.ok(await insideDialog(page), 'focus stays behind the QR sheet');
    // Escape is pressed here, where the earlier sheets were closed through their close button, so
    // both ways of closing are tested for handing the focus back.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), `Pay via UPI for invoice ${invoice}`);

    await openTab(page, /Support Desk/, 'Support Desk');
    const card = page.getByRole('button', { name: /^VT-\d+, / }).first();
    // Noted before the ticket opens, so that the focus can be compared with this exact card
    // afterwards.
    const cardName = (await card.getAttribute('aria-label')) ?? '';
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByText('Initial Inquiry').waitFor();
    await settle(page);
    assert.ok(await insideDialog(page), 'focus stays behind the ticket modal');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), cardName);
    await context.close();
  });
});

/**
 * Draws every text at twice its size, as Android's largest font scale does:
 * the font size and any fixed line height double, boxes and icons stay. The
 * tab bar's labels are drawn without font scaling, so they stay too.
 */
async function doubleTextSize(page: Page) {
  await page.evaluate(() => {
    // Picks the elements that hold text of their own, not wrappers whose text sits in a
    // descendant. Inputs and textareas are named separately because what they show is not found
    // among their child nodes.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        !element.closest('[role="tablist"]') &&
        (element.matches('input, textarea') ||
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          )),
    );
    // Sizes are read before the first one is written, because font size is inherited. If a 16px
    // parent were doubled first, a child inheriting from it would read 32px and end at 64px; read
    // up front, both end at 32px.
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      return { font: parseFloat(style.fontSize), line: style.lineHeight };
    });
    texts.forEach((element, index) => {
      const { font, line } = sizes[index]!;
      element.style.setProperty('font-size', `${font * 2}px`, 'important');
      // A fixed line height computes to pixels, so 24px becomes 48px. The value 'normal' follows
      // the font size by itself and is left alone.
      if (line.endsWith('px')) {
        element.style.setProperty('line-height', `${parseFloat(line) * 2}px`, 'important');
      }
    });
  });
}

/**
 * Texts that are clipped (by their own box or a box around them that does not
 * scroll) or that overlap another text. `cut` lists the texts that are meant
 * to stop after a line or two with an ellipsis. `scope` is the part of the
 * page looked at.
 */
async function textFaults(
  page: Page,
  scope = 'body',
): Promise<{ clipped: string[]; overlaps: string[]; cut: string[] }> {
  // The function runs in the page and cannot see the test's variables, so the scope is passed in
  // as root, and the results come back as plain strings.
  return page.evaluate((root) => {
    const label = (element: Element) => (element.textContent ?? '').trim().slice(0, 40);
    const texts = Array.from(document.querySelectorAll<HTMLElement>(`${root} *`)).filter(
      (element) => {
        const rect = element.getBoundingClientRect();
        return (
          rect.width > 0 &&
          rect.height > 0 &&
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          )
        );
      },
    );
    const clipped: string[] = [];
    const cut: string[] = [];
    for (const element of texts) {
      const style = getComputedStyle(element);
      // One pixel of slack absorbs rounding: in a box 100 wide, content of 101 passes and 102
      // counts as overflowing.
      const overflowing =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      // With visible overflow the element's own box cuts nothing, so such text goes on to the
      // checks against the boxes around it.
      if (overflowing && style.overflow !== 'visible') {
        // A tab's title is all a sighted person has to go by: it is never cut.
        const deliberate =
          (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') &&
          !element.closest('[role="tablist"]');
        // Each text is filed under one heading, and the container checks are skipped for it. The
        // clipped list fails the test, while the cut list is just printed.
        (deliberate ? cut : clipped).push(label(element));
        continue;
      }
      const rect = element.getBoundingClientRect();
      const outside = (outer: { left: number; right: number; top: number; bottom: number }) =>
        rect.left < outer.left - 1 ||
        rect.right > outer.right + 1 ||
        rect.top < outer.top - 1 ||
        rect.bottom > outer.bottom + 1;
      // Tells whether the off-screen check should be skipped: set when a scrolling box is found,
      // and also when the text has already been reported as clipped, so that it is not listed
      // twice.
      let scrolls = false;
      // Walks outwards and stops at the nearest box that scrolls, since text beyond its edge can
      // be scrolled into view. A clipping box met before that point does hide the text.
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        if ([overflowX, overflowY].some((value) => value === 'auto' || value === 'scroll')) {
          scrolls = true;
          break;
        }
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        if (outside(box.getBoundingClientRect())) {
          clipped.push(`${label(element)} (by its container)`);
          scrolls = true;
          break;
        }
      }
      // Text that no scrolling can bring into view must lie on the screen.
      const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      if (!scrolls && outside(screen)) clipped.push(`${label(element)} (off the screen)`);
    }
    // What shows of a text: its box cut to every box around it that clips.
    const shownRect = (element: HTMLElement) => {
      // Each clipping box narrows the rectangle: a text from 0 to 300 inside a box from 0 to 200
      // shows from 0 to 200. A text wholly outside ends with its right edge left of its left edge,
      // or its bottom above its top, so it cannot overlap another below.
      const rect = element.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const outer = box.getBoundingClientRect();
        [left, top] = [Math.max(left, outer.left), Math.max(top, outer.top)];
        [right, bottom] = [Math.min(right, outer.right), Math.min(bottom, outer.bottom)];
      }
      return { left, top, right, bottom };
    };
    const overlaps: string[] = [];
    const boxes = texts.map((element) => ({ element, rect: shownRect(element) }));
    // Starting the inner loop at i + 1 compares each pair once and no text with itself.
    boxes.forEach((a, i) => {
      for (const b of boxes.slice(i + 1)) {
        // A text nested in another lies within its box by nature, as a bold word does in a
        // sentence, and is no overlap.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // The shared width is the smaller right edge minus the larger left edge: 10 to 110 against
        // 100 to 200 gives 10, and boxes standing apart give a negative number. Width and height
        // must both exceed 2, so texts that merely touch along an edge are passed over.
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2) overlaps.push(`${label(a.element)} / ${label(b.element)}`);
      }
    });
    return { clipped, overlaps, cut };
  }, scope);
}

/**
 * Each tab is paired with a text that shows its screen has been drawn.
 */
const TABS_AND_HEADINGS = [
  [/My Project/, 'Client Engineering Workspace'],
  [/Invoices & Pay/, 'Invoices & Payments'],
  [/Support Desk/, 'Support Desk'],
  [/Services/, 'Services & Upgrades'],
  [/Files & Quotes/, 'Quotations & Files'],
] as const;

/** Every tab at twice the text size, each drawn afresh; the faults per tab. */
async function tabsAtDoubleSize(page: Page, who: string) {
  // Keyed by client and the source of the tab's pattern, such as "showcase My Project", which then
  // names the screen in a failure message.
  const seen: Record<string, Awaited<ReturnType<typeof textFaults>>> = {};
  for (const [tab, heading] of TABS_AND_HEADINGS) {
    // The reload throws away the inline sizes set on the previous tab; without it, elements that
    // stay on the page, if doubled again, would reach four times their size. The client must
    // already be signed in and stay so across the reload.
    await page.reload();
    await page.getByRole('tab', { name: tab }).click();
    await page.getByText(heading).first().waitFor();
    // Doubling touches the elements present at that moment, so the screen has to be complete
    // first; text drawn later would keep its normal size.
    await settle(page);
    await doubleTextSize(page);
    seen[`${who} ${tab.source}`] = await textFaults(page);
  }
  return seen;
}

describe('text at twice its size', () => {
  const journey = useBackendAndBrowser();

  it('is neither clipped nor overlapping on any tab', async () => {
    const { page, context } = await phonePage(journey.browser);
    await openSignIn(page);
    await settle(page);
    await doubleTextSize(page);
    const seen = { 'sign-in': await textFaults(page) };

    await signInAsShowcase(page);
    Object.assign(seen, await tabsAtDoubleSize(page, 'showcase'));
    // Clears the doubling left by the last tab, so the sheet is opened and settled at normal size
    // and then enlarged once.
    await page.reload();
    await page.getByRole('tab', { name: /Invoices & Pay/ }).click();
    await openQrSheet(page);
    await settle(page);
    await doubleTextSize(page);
    // the sheet alone: the screen beneath is covered, not overlapped
    Object.assign(seen, { 'showcase UPI QR sheet': await textFaults(page, '[role="dialog"]') });
    await closeDialog(page, 'Close UPI QR code');
    // The fresh client needs a signed-out page, and the way there is the Sign Out button, reached
    // through the My Project tab.
    await page.getByRole('tab', { name: /My Project/ }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await signInAs(page, FRESH_CLIENT_EMAIL, journey.backend);
    Object.assign(seen, await tabsAtDoubleSize(page, 'fresh'));

    // The faults are judged after both clients' screens have been measured, and the first faulty
    // screen ends the test. The list of shortened texts below is therefore printed when no screen
    // fails.
    for (const [screen, faults] of Object.entries(seen)) {
      assert.deepEqual(faults.clipped, [], `${screen}: clipped text`);
      assert.deepEqual(faults.overlaps, [], `${screen}: overlapping text`);
    }
    // Texts the screens deliberately stop after a line or two (line items,
    // ticket summaries, package names) end in an ellipsis instead.
    console.log(
      Object.entries(seen)
        .map(([screen, faults]) => `${screen}: cut with an ellipsis: ${faults.cut.join(' | ')}`)
        .join('\n'),
    );
    await context.close();
  });
});
