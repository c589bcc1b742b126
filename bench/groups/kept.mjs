// The `kept` group: a signed-in start drawing the roadmap from the kept copy
// of the workspace (the dashboard request never answered) against the same
// start from the network alone.
import { CPU_SLOWDOWN } from '../lib/browser.mjs';
import { log } from '../lib/builds.mjs';
import { comparedRow } from '../lib/report.mjs';
import { coldStartToRoadmap, keptSession } from '../lib/scenarios.mjs';

export const needsApp = true;

export async function run({ figure, interleaved, browsers }) {
  const { appUrl, withBrowser } = await browsers();
  log('Cold start with the workspace kept …');
  const kept = {
    id: 'kept-roadmap',
    figure: `cold start → roadmap drawn from the kept copy (vs network only, ${CPU_SLOWDOWN}× CPU)`,
    unit: 'ms',
    goal: { op: '<=', ratio: 1 },
  };
  await figure([kept], async () => {
    const samples = await withBrowser(async (browser) => {
      const session = await keptSession(browser, appUrl);
      return interleaved('kept workspace', [
        {
          name: 'kept',
          run: () =>
            coldStartToRoadmap(browser, appUrl, {
              storageState: session.withCopy,
              holdDashboard: true,
            }),
        },
        {
          name: 'network',
          run: () => coldStartToRoadmap(browser, appUrl, { storageState: session.withoutCopy }),
        },
      ]);
    });
    return [comparedRow(kept, samples.kept, samples.network, 'ms')];
  });
}
