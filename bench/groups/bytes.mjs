// The `bytes` group: the app's web JS and Android bytecode against the
// template's, and the web JS the sign-in screen needs before it is drawn.
import { TARGETS } from '../lib/browser.mjs';
import { appAndroidExport, log, templateAndroidExport } from '../lib/builds.mjs';
import { hermesBytes, servedJsBytes, webJsBytes } from '../lib/bytes.mjs';
import { ratioRow } from '../lib/report.mjs';
import { scriptsBeforeDrawn } from '../lib/scenarios.mjs';

export const needsApp = true;

export async function run({ builds, figure, browsers }) {
  const { origin, version, templateDir, appWeb, templateWeb } = builds;
  log('Bytes …');
  // The keys raw, gzip and brotli are also the field names read from webJsBytes below, so a key
  // renamed here must be renamed there. The raw size has no goal and is only reported.
  const rowSpecs = {
    raw: { id: 'web-js-raw', figure: 'web JS, uncompressed (app vs template)', unit: 'bytes' },
    gzip: {
      id: 'web-js-gzip',
      figure: 'web JS, gzip (app vs template)',
      unit: 'bytes',
      goal: { op: '<=', ratio: 1.25 },
    },
    brotli: {
      id: 'web-js-brotli',
      figure: 'web JS, brotli (app vs template)',
      unit: 'bytes',
      goal: { op: '<=', ratio: 1.25 },
    },
    hbc: {
      id: 'android-hbc',
      figure: 'Android bytecode .hbc (app vs template)',
      unit: 'bytes',
      goal: { op: '<=', ratio: 1 },
    },
  };
  // One measurement of each side fills three rows, returned in the same order as the specs passed
  // to figure.
  await figure([rowSpecs.raw, rowSpecs.gzip, rowSpecs.brotli], async () => {
    const app = webJsBytes(appWeb);
    const template = webJsBytes(templateWeb);
    return ['raw', 'gzip', 'brotli'].map((kind) =>
      ratioRow({ ...rowSpecs[kind], value: app[kind], reference: template[kind] }),
    );
  });
  // A goal of 1 leaves no margin: the app's bytecode may be at most as large as the template's.
  await figure([rowSpecs.hbc], async () => {
    const app = hermesBytes(appAndroidExport(origin));
    const template = hermesBytes(templateAndroidExport(templateDir, version));
    return [ratioRow({ ...rowSpecs.hbc, value: app.bytes, reference: template.bytes })];
  });

  // Which scripts the sign-in screen needs is read in a browser, from the backend serving the app.
  const { appUrl, withBrowser } = await browsers();
  log('Scripts of the sign-in screen …');
  const signInJs = {
    id: 'sign-in-js-gzip',
    figure: "web JS loaded to draw the sign-in screen, gzip (app vs template's whole bundle)",
    unit: 'bytes',
    goal: { op: '<=', ratio: 0.85 },
  };
  // The two sides differ on purpose: the app counts only the scripts loaded before the sign-in
  // screen is drawn, the template counts all its JS. If the template had 200 kB, the goal would
  // hold up to 170 kB.
  await figure([signInJs], async () => {
    const paths = await withBrowser((browser) =>
      scriptsBeforeDrawn(browser, appUrl, TARGETS.signIn),
    );
    // The browser supplies only the paths; the sizes are worked out from them and appWeb. The
    // paths also go into the row's detail, which shows which scripts a changed total is made of.
    const loaded = servedJsBytes(appWeb, paths);
    const whole = webJsBytes(templateWeb);
    const row = ratioRow({ ...signInJs, value: loaded.gzip, reference: whole.gzip });
    return [{ ...row, detail: { files: paths, raw: loaded.raw, brotli: loaded.brotli } }];
  });
}
