// The browser figures, one function per measured run. Each opens a fresh
// context; the app's runs sign in with the showcase button, the way a person
// would, and the list and thread runs have the dashboard answered by a made-up one.
import { TARGETS, heapAfterGc, pressUntilVisible, withPage } from './browser.mjs';
import { THREAD_TICKET_NUMBER } from './fakeDashboard.mjs';

// FlatList keeps drawing rows in batches after the first; the heap is read once it is quiet.
const SETTLE_MS = 1_000;
const DASHBOARD = /\/api\/mobile\/client\/dashboard(\?|$)/;

/** `profile`: { cpu, network } as `LOW_END`; without it, the CPU slowed 4× and no network throttle. */
const throttle = (profile) => (profile ? { slowdown: profile.cpu, network: profile.network } : {});

export function coldStart(browser, url, target, profile = null) {
  return withPage(browser, { url, initialTarget: target, ...throttle(profile) }).then((ms) => ({
    ms,
  }));
}

/**
 * The paths of the scripts the page asked for before `target` was drawn:
 * what a visitor downloads to see it, and not what it fetches afterwards.
 */
export function scriptsBeforeDrawn(browser, url, target) {
  return withPage(browser, { url, initialTarget: target }, ({ page, visibleAt }) =>
    page.evaluate(
      (drawnAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= drawnAt)
          .map((entry) => new URL(entry.name).pathname),
      visibleAt,
    ),
  );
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

export function showcase(browser, appUrl, profile = null) {
  return withPage(
    browser,
    { url: appUrl, initialTarget: TARGETS.signIn, ...throttle(profile) },
    async ({ page }) => ({
      ms: await pressUntilVisible(page, showcaseButton(page), TARGETS.roadmap),
    }),
  );
}

const KEPT_COPY = 'vantrel_workspace_cache';

/**
 * What the browser keeps after a showcase session that drew the roadmap:
 * `withCopy` holds the sign-in and the kept workspace, `withoutCopy` the
 * sign-in alone, as a browser that kept no workspace would.
 */
export async function keptSession(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInToRoadmap(page);
    await page.waitForFunction(
      (item) => (localStorage.getItem(item) ?? '').includes('client_projects'),
      KEPT_COPY,
      { timeout: 30_000 },
    );
    const state = await context.storageState();
    const withoutCopy = {
      ...state,
      origins: state.origins.map((entry) => ({
        ...entry,
        localStorage: entry.localStorage.filter((item) => item.name !== KEPT_COPY),
      })),
    };
    return { withCopy: state, withoutCopy };
  } finally {
    await context.close();
  }
}

/**
 * A cold start of a signed-in browser until the roadmap is drawn. From the
 * kept copy the dashboard is never answered, so the roadmap can only come
 * from the copy; from the network the backend answers as usual.
 */
export function coldStartToRoadmap(browser, appUrl, { storageState, holdDashboard }) {
  return withPage(browser, {
    url: appUrl,
    initialTarget: TARGETS.roadmap,
    storageState,
    prepare: holdDashboard
      ? (context) => context.route(DASHBOARD, () => new Promise(() => {}))
      : undefined,
  }).then((ms) => ({ ms }));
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
