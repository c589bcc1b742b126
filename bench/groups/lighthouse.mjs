// The `lighthouse` group: Lighthouse's accessibility score of the sign-in screen and of the project
// tab (after the showcase sign-in), with the bare Expo template's first screen
// beside them; and its performance score of the sign-in screen against the
// template's, with the mobile preset (simulated 150 ms round trip, 1.6 Mbit/s
// down, CPU 4× slower).
//
// Lighthouse is pinned at 12.2.3: 13 needs Node 22, and later 12.x locks are
// refused by `npm ci` here (a dependency missing from the lock).
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { chromiumArgs } from '../../scripts/lib/chromium.mjs';
import { LOOPBACK_ONLY } from '../lib/browser.mjs';
import { log } from '../lib/builds.mjs';
import { median, ratioRow } from '../lib/report.mjs';

export const needsApp = true;

const SCORE_GOAL = 95;
const PERFORMANCE_GOAL = 90;

const PHONE = { width: 390, height: 844, deviceScaleFactor: 2, mobile: true, disabled: false };
const WAIT_MS = 60_000;

const LIGHTHOUSE_ROWS = [
  { id: 'a11y-sign-in', figure: 'Lighthouse accessibility: sign-in screen (vs template)' },
  { id: 'a11y-project', figure: 'Lighthouse accessibility: project tab (vs template)' },
];

const flowConfig = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['accessibility'],
    formFactor: 'mobile',
    screenEmulation: PHONE,
    // loopback only: nothing leaves the machine
    throttlingMethod: 'provided',
  },
};

const score = (step) => Math.round((step.lhr.categories.accessibility.score ?? 0) * 100);

/** The audits that lost points on a step, for the log. */
function failedAudits(step) {
  const { audits, categories } = step.lhr;
  return categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
    .map((ref) => ref.id);
}

/**
 * Scores the app's sign-in screen (a fresh load), its project tab (a snapshot
 * once the showcase sign-in has drawn the roadmap) and the template's screen.
 */
async function accessibilityScores({ executablePath, appUrl, templateUrl }) {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs(), LOOPBACK_ONLY],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport(PHONE);
    const flow = await startFlow(page, { config: flowConfig });
    await flow.navigate(appUrl, { name: 'sign-in' });
    await page.click('[aria-label="Launch VIP Client Showcase"]');
    await page.waitForSelector('[aria-label*=", Target: "]', { timeout: WAIT_MS });
    await flow.snapshot({ name: 'project tab' });
    await flow.navigate(templateUrl, { name: 'template' });
    const { steps } = await flow.createFlowResult();
    const [signIn, project, template] = steps;
    for (const step of steps) {
      const lost = failedAudits(step);
      log(`  ${step.name}: ${score(step)}${lost.length ? ` (lost on ${lost.join(', ')})` : ''}`);
    }
    return { signIn: score(signIn), project: score(project), template: score(template) };
  } finally {
    await browser.close();
  }
}

const PERFORMANCE_ROW = {
  id: 'perf-sign-in',
  figure: 'Lighthouse performance: sign-in screen, mobile preset (vs template)',
};

// The preset as it ships: its phone screen, throttling simulated from a load on loopback.
const performanceConfig = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], formFactor: 'mobile' },
};

const performanceScore = (result) =>
  Math.round((result.lhr.categories.performance.score ?? 0) * 100);

/**
 * The median performance score of `runs` loads of each page, interleaved
 * (app, template, app …), each in a browser of its own.
 */
async function performanceScores({ executablePath, appUrl, templateUrl, runs }) {
  const scores = { app: [], template: [] };
  const metrics = { app: [], template: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const [side, url] of [
      ['app', appUrl],
      ['template', templateUrl],
    ]) {
      const browser = await puppeteer.launch({
        executablePath,
        headless: true,
        args: [...chromiumArgs(), LOOPBACK_ONLY],
      });
      try {
        const page = await browser.newPage();
        const result = await lighthouse(url, { logLevel: 'error' }, performanceConfig, page);
        const { audits } = result.lhr;
        scores[side].push(performanceScore(result));
        metrics[side].push({
          fcp: audits['first-contentful-paint']?.numericValue,
          lcp: audits['largest-contentful-paint']?.numericValue,
          tbt: audits['total-blocking-time']?.numericValue,
        });
      } finally {
        await browser.close();
      }
    }
    log(
      `  performance: round ${run + 1}/${runs}: app ${scores.app.at(-1)}, template ${scores.template.at(-1)}`,
    );
  }
  return { scores, metrics };
}

export async function run({ figure, repetitions, app, chromium }) {
  const { appUrl, backend } = await app();
  const chromiumPath = chromium();
  log('Lighthouse accessibility …');
  const rowSpecs = LIGHTHOUSE_ROWS.map((rowSpec) => ({
    ...rowSpec,
    unit: 'score',
    goal: { text: `≥ ${SCORE_GOAL}` },
    better: 'higher',
  }));
  await figure(rowSpecs, async () => {
    const scores = await accessibilityScores({
      executablePath: chromiumPath,
      appUrl,
      templateUrl: `${backend.templateOrigin}/`,
    });
    return [scores.signIn, scores.project].map((value, index) => {
      const row = ratioRow({ ...rowSpecs[index], value, reference: scores.template });
      row.holds = value >= SCORE_GOAL;
      return row;
    });
  });

  log('Lighthouse performance …');
  const performanceRow = {
    ...PERFORMANCE_ROW,
    unit: 'score',
    goal: { text: `≥ ${PERFORMANCE_GOAL}` },
    better: 'higher',
  };
  await figure([performanceRow], async () => {
    const { scores, metrics } = await performanceScores({
      executablePath: chromiumPath,
      appUrl,
      templateUrl: `${backend.templateOrigin}/`,
      runs: Math.min(repetitions, 5),
    });
    const row = ratioRow({
      ...performanceRow,
      value: median(scores.app),
      reference: median(scores.template),
      samples: { value: scores.app, reference: scores.template },
    });
    row.holds = row.value >= PERFORMANCE_GOAL;
    return [{ ...row, detail: metrics }];
  });
}
