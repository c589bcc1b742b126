// The `lowend` group: the cold start and the showcase press on the low-end
// profile (CPU and network held back), both against the template's cold start.
import { LOW_END, TARGETS } from '../lib/browser.mjs';
import { log } from '../lib/builds.mjs';
import { comparedRow } from '../lib/report.mjs';
import { coldStart, showcase } from '../lib/scenarios.mjs';

export const needsApp = true;

export async function run({ figure, interleaved, browsers }) {
  const { appUrl, backend, withBrowser } = await browsers();
  log('Start-up on a low-end phone …');
  // The throughput is held in bytes per second, so it is multiplied by 8 and divided by 1e6 for
  // the label: 200,000 becomes 1.6 Mbit/s.
  const profile = `${LOW_END.cpu}× CPU, ${LOW_END.network.latency} ms RTT, ${(LOW_END.network.downloadThroughput * 8) / 1e6} Mbit/s`;
  // The goal is a ratio to the template's time: if the template takes 4000 ms, the app may take
  // 3600 ms.
  const cold = {
    id: 'cold-start-low-end',
    figure: `cold start → first screen (app vs template, ${profile})`,
    unit: 'ms',
    goal: { op: '<=', ratio: 0.9 },
  };
  const press = {
    id: 'showcase-roadmap-low-end',
    figure: `showcase press → roadmap drawn (vs template cold start, ${profile})`,
    unit: 'ms',
    goal: { op: '<=', ratio: 1 },
  };
  await figure([cold, press], async () => {
    // Results come back keyed by each entry's name, so the names here must match the samples.*
    // reads below.
    const samples = await withBrowser((browser) =>
      interleaved('low-end start-up', [
        { name: 'app', run: () => coldStart(browser, appUrl, TARGETS.signIn, LOW_END) },
        {
          name: 'template',
          // LOW_END goes to all three runs, since a ratio between runs under different throttling
          // would say nothing about the app.
          run: () =>
            coldStart(browser, `${backend.templateOrigin}/`, TARGETS.templateHome, LOW_END),
        },
        { name: 'showcase', run: () => showcase(browser, appUrl, LOW_END) },
      ]),
    );
    // Both rows divide by the same template samples, so an unusually slow template run flatters
    // both at once.
    return [
      comparedRow(cold, samples.app, samples.template, 'ms'),
      comparedRow(press, samples.showcase, samples.template, 'ms'),
    ];
  });
}
