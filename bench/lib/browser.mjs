// One measured run in a fresh browser context: a phone-sized page, CPU slowed
// through the DevTools protocol, the probe installed before the first script.
import { chromium } from 'playwright-core';

import { chromiumArgs } from '../../scripts/lib/chromium.mjs';
import { probeScript } from './probe.mjs';

export const CPU_SLOWDOWN = 4;

/**
 * A budget phone on patchy mobile data: the CPU slowed 6× and the network of
 * Lighthouse's mobile preset (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
 * up), both through the DevTools protocol.
 */
export const LOW_END = {
  cpu: 6,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};
const WAIT_MS = 60_000;
const RUN_MS = 180_000;

/** What each screen shows once it is drawn. */
export const TARGETS = {
  signIn: { text: 'Client Portal Sign In' },
  templateHome: { text: 'Welcome to Expo' },
  roadmap: { selector: '[aria-label*=", Target: "]' },
  invoiceRow: { selector: '[aria-label^="PDF of invoice "]' },
  // The bench's ticket lists number their tickets BT-…; a card's name starts with its number.
  ticketRow: { selector: '[aria-label^="BT-"]' },
  threadMessage: { selector: '[role="dialog"] [data-testid="ticket-message"]' },
};

// Loopback only: any other host fails to resolve instead of waiting on a network.
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export async function launch(executablePath) {
  return chromium.launch({ executablePath, args: [...chromiumArgs(), LOOPBACK_ONLY] });
}

function bounded(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Opens `url` in a fresh context and hands `steps` the page once `initialTarget`
 * is visible; returns what `steps` returns. The context is always closed.
 * `storageState` starts the context with what a browser kept from before;
 * `prepare` is given the context before the page opens (request routing);
 * `network` (as `LOW_END.network`) throttles every request of the page.
 */
export async function withPage(
  browser,
  { url, initialTarget, slowdown = CPU_SLOWDOWN, storageState, prepare, network = null },
  steps,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
    ...(storageState && { storageState }),
  });
  const work = async () => {
    if (prepare) await prepare(context);
    await context.addInitScript({ content: probeScript(initialTarget) });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    await page.waitForFunction(() => window.__bench, null, { timeout: WAIT_MS });
    let visibleAt;
    try {
      visibleAt = await page.evaluate(() => window.__bench.initial);
    } catch (error) {
      const detail = errors.length ? ` (page errors: ${errors.join('; ')})` : '';
      throw new Error(`${error.message}${detail}`);
    }
    return steps ? steps({ page, cdp, visibleAt, errors }) : visibleAt;
  };
  try {
    return await bounded(work(), RUN_MS, `a run on ${url}`);
  } finally {
    await context.close().catch(() => {});
  }
}

/** Presses `locator` and returns the milliseconds from the press to `target` being visible. */
export async function pressUntilVisible(page, locator, target) {
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  await page.evaluate(() => window.__bench.armPress());
  const visible = page.evaluate(
    ([wanted, ms]) => window.__bench.whenVisible(wanted, ms),
    [target, WAIT_MS],
  );
  // The click's promise settles after the press; a failed wait is reported through `visible`.
  await Promise.all([locator.click({ timeout: WAIT_MS }), visible.catch(() => {})]);
  const end = await visible;
  const start = await page.evaluate(() => window.__bench.pressAt);
  if (typeof start !== 'number') throw new Error('the press never reached the page');
  return end - start;
}

/** The page's live JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
