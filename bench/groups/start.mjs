// The `start` group: the app's cold start against the template's, and the
// showcase press against the app's own cold start, at 4× CPU.
import { CPU_SLOWDOWN, TARGETS } from '../lib/browser.mjs';
import { log } from '../lib/builds.mjs';
import { comparedRow } from '../lib/report.mjs';
import { coldStart, showcase } from '../lib/scenarios.mjs';

export const needsApp = true;

export async function run({ figure, interleaved, browsers }) {
  const { appUrl, backend, withBrowser } = await browsers();
  log('Start-up …');
  const cold = {
    id: 'cold-start',
    figure: `cold start → first screen (app vs template, ${CPU_SLOWDOWN}× CPU)`,
    unit: 'ms',
    goal: { op: '<=', ratio: 0.9 },
  };
  // The reference here is the app's own cold start, not the template's: with a start of 1500 ms
  // the press may take 3000 ms.
  const press = {
    id: 'showcase-roadmap',
    figure: `showcase press → roadmap drawn (vs app cold start, ${CPU_SLOWDOWN}× CPU)`,
    unit: 'ms',
    goal: { op: '<=', ratio: 2 },
  };
  await figure([cold, press], async () => {
    // No profile is passed to the scenarios, so their default slowdown applies and has to agree
    // with the CPU_SLOWDOWN printed in the labels.
    const samples = await withBrowser((browser) =>
      interleaved('start-up', [
        { name: 'app', run: () => coldStart(browser, appUrl, TARGETS.signIn) },
        {
          name: 'template',
          run: () => coldStart(browser, `${backend.templateOrigin}/`, TARGETS.templateHome),
        },
        { name: 'showcase', run: () => showcase(browser, appUrl) },
      ]),
    );
    // The app samples are measured in the first row and are the reference in the second. With a
    // press of 3000 ms, cutting the start from 1800 to 1200 ms improves the first ratio but lifts
    // the second from 1.67 to 2.5.
    return [
      comparedRow(cold, samples.app, samples.template, 'ms'),
      comparedRow(press, samples.showcase, samples.app, 'ms'),
    ];
  });
}
