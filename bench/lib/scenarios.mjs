// The browser figures, one function per measured run. Each opens a fresh
// context; the app's runs sign in with the showcase button, the way a person
// would, and the list and thread runs have the dashboard answered by a made-up one.
import { TARGETS, heapAfterGc, pressUntilVisible, withPage } from './browser.mjs';
import { THREAD_TICKET_NUMBER } from './fakeDashboard.mjs';

// FlatList keeps drawing rows in batches after the first; the heap is read once it is quiet.
const SETTLE_MS = 1_000;
const DASHBOARD = /\/api\/mobile\/client\/dashboard(\?|$)/;

export function coldStart(browser, url, target) {
  return withPage(browser, { url, initialTarget: target }).then((ms) => ({ ms }));
}

/** Sends the app's dashboard requests to `url` (see fakeServer.mjs); the page sees its own address. */
async function answerDashboardFrom(page, url) {
  await page.route(DASHBOARD, (route) => route.continue({ url }));
}

function showcaseButton(page) {
  return page.getByRole('button', { name: 'Launch VIP Client Showcase' });
}

async function signInToRoadmap(page) {
  await showcaseButton(page).click();
  await page.locator(TARGETS.roadmap.selector).first().waitFor({ timeout: 60_000 });
}

export function showcase(browser, appUrl) {
  return withPage(browser, { url: appUrl, initialTarget: TARGETS.signIn }, async ({ page }) => ({
    ms: await pressUntilVisible(page, showcaseButton(page), TARGETS.roadmap),
  }));
}

/** Time from pressing the tab to its first row drawn, and the heap once the list is drawn. */
export function listTab(browser, appUrl, { dashboard, tab, row }) {
  return withPage(
    browser,
    { url: appUrl, initialTarget: TARGETS.signIn },
    async ({ page, cdp }) => {
      await answerDashboardFrom(page, dashboard);
      await signInToRoadmap(page);
      const ms = await pressUntilVisible(page, page.getByRole('tab', { name: tab }), row);
      await page.waitForTimeout(SETTLE_MS);
      return { ms, heap: await heapAfterGc(cdp) };
    },
  );
}

/** Time from pressing the long ticket's card to its thread drawn in the detail. */
export function threadOpen(browser, appUrl, { dashboard }) {
  return withPage(browser, { url: appUrl, initialTarget: TARGETS.signIn }, async ({ page }) => {
    await answerDashboardFrom(page, dashboard);
    await signInToRoadmap(page);
    await page.getByRole('tab', { name: /Support Desk/ }).click();
    const card = page.locator(`[aria-label^="${THREAD_TICKET_NUMBER}, "]`).first();
    return { ms: await pressUntilVisible(page, card, TARGETS.threadMessage) };
  });
}
