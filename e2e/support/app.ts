// What every journey needs: a freshly seeded backend serving the web export on
// the origin the export was built for, and a headless Chromium page on it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { after, before } from 'node:test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs } from '../../scripts/lib/chromium.mjs';
import { latestSignInMail, waitForSignInMail } from '../../scripts/lib/mailbox.mjs';

const port = Number(process.env.E2E_PORT);
const webDir = process.env.E2E_WEB_DIR;
export const origin = `http://127.0.0.1:${port}`;

/** The five tabs of a signed-in client, in the tab bar's order. */
export const TAB_NAMES = [
  'My Project',
  'Invoices & Pay',
  'Support Desk',
  'Services',
  'Files & Quotes',
];

type Backend = { dataDir: string; stop: () => Promise<void> };

/** Where a backend without SMTP writes its mail. */
export const outboxOf = (backend: { dataDir: string }) => join(backend.dataDir, 'outbox');

async function startBackend(): Promise<Backend> {
  if (!port || !webDir) {
    throw new Error('E2E_PORT or E2E_WEB_DIR is not set: run the journeys through e2e/run.mjs');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/cli.ts',
      '--port',
      String(port),
      '--data',
      dataDir,
      '--web',
      webDir,
      '--public-origin',
      origin,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('backend did not start in 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return {
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One seeded backend and one browser for the journeys of a suite; each journey
 * opens its own fresh browser context on them.
 */
export function useBackendAndBrowser(): { readonly backend: Backend; readonly browser: Browser } {
  const shared = {} as { backend: Backend; browser: Browser };
  before(async () => {
    shared.backend = await startBackend();
    shared.browser = await launchBrowser();
  });
  after(async () => {
    await shared.browser?.close();
    await shared.backend?.stop();
  });
  return shared;
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs() });
}

/**
 * A phone-sized page that records the links handed to the "phone": on the web,
 * react-native-web's Linking gives every link but tel: to window.open, which is
 * replaced here so the page stays where it is.
 */
export async function newPhonePage(browser: Browser): Promise<{
  context: BrowserContext;
  page: Page;
  openedLinks: () => Promise<string[]>;
  errors: string[];
}> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    const w = window as unknown as { __openedLinks: string[] };
    w.__openedLinks = [];
    window.open = ((url?: string | URL) => {
      w.__openedLinks.push(String(url));
      return null;
    }) as typeof window.open;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    context,
    page,
    errors,
    openedLinks: () =>
      page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks),
  };
}

/** The text of the alert the app is showing, or null. */
export async function alertText(page: Page): Promise<string | null> {
  const dialog = page.getByRole('alertdialog');
  return (await dialog.count()) ? dialog.innerText() : null;
}

export async function dismissAlert(page: Page, button = 'OK'): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/** Waits for the app's alert, dismisses it with "OK" and returns what it said. */
export async function readAndDismissAlert(page: Page): Promise<string> {
  await page.getByRole('alertdialog').waitFor();
  const text = (await alertText(page)) ?? '';
  await dismissAlert(page);
  return text;
}

/**
 * Types the address on the sign-in screen and waits for the code step. Gives
 * the file name of the newest sign-in mail to the address before the press,
 * so the mail this press sends can be told from it.
 */
export async function requestSignInCode(
  page: Page,
  email: string,
  backend: { dataDir: string },
): Promise<string | null> {
  const before = await latestSignInMail(outboxOf(backend), email);
  await page.goto(origin);
  await page.getByLabel('Registered Client Email').fill(email);
  await page.getByRole('button', { name: 'Access My Workspace' }).click();
  await page.getByRole('heading', { name: 'Enter Sign-in Code' }).waitFor();
  return before?.file ?? null;
}

/** Reads the code the last press mailed and types it; the sixth digit sends it. */
export async function enterMailedCode(
  page: Page,
  email: string,
  backend: { dataDir: string },
  previous: string | null,
): Promise<void> {
  const outbox = outboxOf(backend);
  let mail = await waitForSignInMail(outbox, email, { previous, timeoutMs: 3000 }).catch(
    () => null,
  );
  if (!mail) {
    // A code went to this address under 30 s ago, so the press mailed none:
    // ask for a new one once the screen allows it, as a client would.
    await page
      .getByRole('button', { name: 'Send a New Code', exact: true })
      .click({ timeout: 35_000 });
    mail = await waitForSignInMail(outbox, email, { previous });
  }
  await page.getByLabel('Sign-in Code').fill(mail.code);
}

/** Signs in with an address that is mailed a code, the way a client does. */
export async function signInAs(
  page: Page,
  email: string,
  backend: { dataDir: string },
): Promise<void> {
  const previous = await requestSignInCode(page, email, backend);
  await enterMailedCode(page, email, backend, previous);
  await page.getByRole('tab', { name: /My Project/ }).waitFor();
}

export async function signInAsShowcase(page: Page): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Launch VIP Client Showcase' }).click();
  await page.getByRole('tab', { name: /My Project/ }).waitFor();
}
