// The `thread` group: a ticket's thread of 500 messages against one of 5,
// from a made-up dashboard; press on the ticket → first message drawn.
import { CPU_SLOWDOWN } from '../lib/browser.mjs';
import { log } from '../lib/builds.mjs';
import { withThread } from '../lib/fakeDashboard.mjs';
import { comparedRow } from '../lib/report.mjs';
import { threadOpen } from '../lib/scenarios.mjs';

export const needsApp = true;

/**
 * Both sizes feed the label as well as the dashboards, so changing one keeps the two in step.
 */
const THREAD_SIZE = 500;
const THREAD_BASE = 5;

export async function run({ figure, interleaved, browsers }) {
  const { appUrl, showcaseDashboard, fakes, withBrowser } = await browsers();
  log('Long thread …');
  // A hundred times the messages may cost at most half as much again: 200 ms for the short thread
  // allows 300 ms for the long one.
  const thread = {
    id: 'thread-open',
    figure: `ticket detail: press → thread drawn (${THREAD_SIZE} vs ${THREAD_BASE} messages, ${CPU_SLOWDOWN}× CPU)`,
    unit: 'ms',
    goal: { op: '<=', ratio: 1.5 },
  };
  await figure([thread], async () => {
    // Both dashboards derive from the same showcase data, leaving thread length as the intended
    // difference. Their URLs are made once, before the browser work, and reused by each run.
    const long = fakes.urlFor(withThread(showcaseDashboard, THREAD_SIZE));
    const short = fakes.urlFor(withThread(showcaseDashboard, THREAD_BASE));
    const samples = await withBrowser((browser) =>
      interleaved('long thread', [
        { name: 'long', run: () => threadOpen(browser, appUrl, { dashboard: long }) },
        { name: 'short', run: () => threadOpen(browser, appUrl, { dashboard: short }) },
      ]),
    );
    // The long thread is the measured side and the short one the reference; swapping them would
    // invert the ratio and let a slow long thread pass.
    return [comparedRow(thread, samples.long, samples.short, 'ms')];
  });
}
