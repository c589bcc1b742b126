// The axe-core scan the accessibility journeys run on each screen, sheet and
// modal, and the report that fails on anything serious.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newPhonePage } from './app';

/** Lets a page run the functions a journey hands it. */
export async function readyForAxe(context: BrowserContext) {
  // tsx names the functions it compiles through a helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (target) => target');
}

// The backend's content policy refuses inline scripts, so axe is evaluated
// through the DevTools protocol instead of being added as a script tag.
const AXE_SOURCE = readFileSync(join(process.cwd(), 'node_modules/axe-core/axe.min.js'), 'utf8');

/** A phone-sized page that can run the functions this file hands it. */
export async function phonePage(browser: Browser) {
  const opened = await newPhonePage(browser);
  await readyForAxe(opened.context);
  return opened;
}

type Finding = { id: string; impact: string; nodes: string[] };
/** `relieved`: label-in-name findings the browser's rendered text clears. */
export type Scan = { screen: string; findings: Finding[]; relieved: number };

/** Resolves once no request is on its way and no animation is running. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

export async function scan(page: Page, screen: string): Promise<Scan> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const { findings, relieved } = await page.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string;
        nodes: { target: string[]; failureSummary: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResult> } })
      .axe;
    const words = (text: string) =>
      text
        .normalize('NFKD')
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .split(' ')
        .filter(Boolean);
    // axe joins the text of neighbouring blocks without a space ("Design
    // SystemTarget: …"), so a card whose name repeats its lines still fails
    // there; the browser's own rendering of the text, line by line, decides.
    const nameHoldsShownText = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector);
      if (!element) return false;
      const name = words(element.getAttribute('aria-label') ?? '');
      const shown = words(element.innerText);
      return name.some((_, start) => shown.every((word, i) => name[start + i] === word));
    };
    const result = await axe.run(document);
    let cleared = 0;
    const findings = result.violations
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes
          .filter((node) => {
            const holds =
              violation.id === 'label-content-name-mismatch' &&
              nameHoldsShownText(node.target.join(' '));
            if (holds) cleared += 1;
            return !holds;
          })
          .map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
      }))
      .filter((violation) => violation.nodes.length > 0);
    return { findings, relieved: cleared };
  });
  return { screen, findings, relieved };
}

const SERIOUS = new Set(['serious', 'critical']);

export function report(scans: Scan[]) {
  const lines = scans.map(({ screen, findings, relieved }) => {
    const count = (impact: string) =>
      findings
        .filter((finding) => finding.impact === impact)
        .reduce((sum, finding) => sum + finding.nodes.length, 0);
    const ids = findings.map((finding) => `${finding.id}×${finding.nodes.length}`).join(', ');
    const cleared = relieved ? `  (label-in-name cleared by rendered text: ${relieved})` : '';
    return `  ${screen.padEnd(32)} critical ${count('critical')}  serious ${count('serious')}  moderate ${count('moderate')}  minor ${count('minor')}  ${ids}${cleared}`;
  });
  console.log(`axe findings per screen:\n${lines.join('\n')}`);
  const serious = scans.flatMap(({ screen, findings }) =>
    findings
      .filter((finding) => SERIOUS.has(finding.impact))
      .map((finding) => `${screen}: ${finding.id}\n    ${finding.nodes.join('\n    ')}`),
  );
  assert.deepEqual(serious, [], 'serious or critical axe findings');
  // Every part of every screen sits in a landmark: the screen in its main, the tab bar in its navigation.
  const outside = scans.flatMap(({ screen, findings }) =>
    findings
      .filter((finding) => finding.id === 'region')
      .map((finding) => `${screen}:\n    ${finding.nodes.join('\n    ')}`),
  );
  assert.deepEqual(outside, [], 'content outside every landmark');
}
