// Lighthouse's accessibility score of the sign-in screen and of the project
// tab (after the showcase sign-in), with the bare Expo template's first screen
// beside them. Lighthouse is not one of the project's packages: when it is not
// installed, the rows say so and name the package to add.
import { chromiumArgs } from '../scripts/lib/chromium.mjs';

// 13 needs Node 22; 12.2.3 runs on Node 20 with Debian's Chromium, and later
// 12.x locks are refused by `npm ci` here (a dependency missing from the lock).
export const LIGHTHOUSE_PACKAGE = 'lighthouse@12.2.3';
export const SCORE_GOAL = 95;

const PHONE = { width: 390, height: 844, deviceScaleFactor: 2, mobile: true, disabled: false };
const WAIT_MS = 60_000;

export const LIGHTHOUSE_ROWS = [
  { id: 'a11y-sign-in', figure: 'Lighthouse accessibility: sign-in screen (vs template)' },
  { id: 'a11y-project', figure: 'Lighthouse accessibility: project tab (vs template)' },
];

/** Lighthouse and the puppeteer it drives, or null when they are not installed. */
export async function loadLighthouse() {
  try {
    // Both are there only once Lighthouse has been added to the project.
    // eslint-disable-next-line import/no-unresolved
    const lighthouse = await import('lighthouse');
    // eslint-disable-next-line import/no-unresolved
    const puppeteer = await import('puppeteer-core');
    return { startFlow: lighthouse.startFlow, puppeteer: puppeteer.default };
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND') return null;
    throw error;
  }
}

export function missingMessage() {
  return `Lighthouse is not installed: add it with \`npm i -D -E ${LIGHTHOUSE_PACKAGE}\` to score accessibility.`;
}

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
export async function accessibilityScores({ tools, executablePath, appUrl, templateUrl, log }) {
  const browser = await tools.puppeteer.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport(PHONE);
    const flow = await tools.startFlow(page, { config: flowConfig });
    await flow.navigate(appUrl, { name: 'sign-in' });
    await page.click('[aria-label="Launch VIP Client Showcase"]');
    await page.waitForSelector('[aria-label^="Milestone "]', { timeout: WAIT_MS });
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
