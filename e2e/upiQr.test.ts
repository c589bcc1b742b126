// Paying from a browser: "Pay via UPI" hands the request over and shows it as
// a QR code. The drawn code is read back from a screenshot, as a phone's UPI
// app would read it, and must carry exactly the link that was handed over.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { before, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { FRESH_CLIENT_EMAIL, STAFF_EMAIL } from '../server/src/seed';
import { origin, useBackendAndBrowser } from './support/app';
import { newSignedInPage, openTab, signInThroughApi, type Session } from './support/session';

const SHEET_TITLE = 'Scan to Pay with UPI';
/**
 * Compared with a request's pathname alone, so a dashboard read counts whatever its query string
 * holds.
 */
const DASHBOARD = '/api/mobile/client/dashboard';

// Invoices the staff raise for a client who has none; the amounts are the
// edges of the request's amount: whole, half a rupee, a decimal tie, nothing.
const INVOICES = [
  { invoiceNumber: 'QR-799', amount: 799, shown: '₹799', am: '799.00' },
  { invoiceNumber: 'QR-234-5', amount: 234.5, shown: '₹234.5', am: '234.50' },
  { invoiceNumber: 'QR-1-005', amount: 1.005, shown: '₹1.005', am: '1.01' },
  { invoiceNumber: 'QR-0', amount: 0, shown: '₹0', am: '0.00' },
];

/**
 * Runs the command to its end before returning, so the token is ready for the first request. The
 * script path is relative, so the tests must start from the repository root.
 */
function staffToken(dataDir: string): string {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/staff-token.ts', '--data', dataDir, STAFF_EMAIL],
    { encoding: 'utf8' },
  );
  // The command's stderr serves as the assertion message, so a failed start explains itself.
  assert.equal(run.status, 0, run.stderr);
  return run.stdout.trim();
}

/**
 * Posts one invoice at a time and awaits each reply, so they are raised in list order and the
 * first refusal stops the setup.
 */
async function raiseInvoices(dataDir: string): Promise<void> {
  const token = staffToken(dataDir);
  for (const { invoiceNumber, amount } of INVOICES) {
    const response = await fetch(`${origin}/api/admin/invoices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        clientEmail: FRESH_CLIENT_EMAIL,
        invoiceNumber,
        status: 'Pending',
        amount,
      }),
    });
    // The reply body is read before the status is compared, so a refusal shows the backend's own
    // reason.
    assert.equal(response.status, 201, await response.text());
  }
}

/** What a phone's camera would read off the code on the screen. */
async function scanQrCode(page: Page): Promise<string | null> {
  // The screenshot covers the code's element alone, and decoding the PNG gives the RGBA bytes and
  // the pixel size that jsQR takes.
  const shot = PNG.sync.read(await page.getByTestId('upi-qr-code').screenshot());
  // Without inversion attempts, a light code on a dark ground does not pass.
  const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height, {
    inversionAttempts: 'dontInvert',
  });
  // An unreadable picture gives null, which then fails the comparison with the link instead of
  // throwing here.
  return code?.data ?? null;
}

describe('paying from a browser by QR code', () => {
  const journey = useBackendAndBrowser();
  let session: Session;
  // The backend's folder is read inside the hook, not while the suite is being declared. The
  // invoices are raised before the client signs in, and that one session serves all three cases.
  before(async () => {
    await raiseInvoices(journey.backend.dataDir);
    session = await signInThroughApi(FRESH_CLIENT_EMAIL, journey.backend.dataDir);
  });

  it('draws, for every amount, the very request that "Pay via UPI" hands over', async () => {
    const { page, context, openedLinks, errors } = await newSignedInPage(journey.browser, session);
    await openTab(page, '/invoices', /Invoices & Pay/);
    // One page serves all four invoices, so the opened links pile up: at the third invoice the
    // index is 2, three links are expected and links[2] is the new one.
    for (const [index, { invoiceNumber, shown, am }] of INVOICES.entries()) {
      await page.getByRole('button', { name: `Pay via UPI for invoice ${invoiceNumber}` }).click();
      const sheet = page.getByRole('dialog', { name: SHEET_TITLE });
      await sheet.waitFor();

      const links = await openedLinks();
      assert.equal(links.length, index + 1, 'the request is still handed over');
      const link = links[index] ?? '';
      // The amount in the link has two decimals even where the sheet shows more or fewer. 1.005 is
      // the telling case: its binary value lies just below the tie, so plain toFixed(2) would give
      // 1.00, while 1.01 is expected.
      assert.equal(new URL(link).searchParams.get('am'), am);
      assert.equal(new URL(link).searchParams.get('tn'), `INV-${invoiceNumber}`);
      // The whole string is compared, so a different parameter order or escaping in the drawn code
      // fails too.
      assert.equal(await scanQrCode(page), link, `the code of ${invoiceNumber}`);

      const box = await page.getByTestId('upi-qr-code').boundingBox();
      // A hidden code has no box and fails here as well. The 240 is in CSS pixels, not in pixels
      // of the screenshot.
      assert.ok(box && box.width >= 240 && box.height >= 240, `a code of ${box?.width} px`);
      const text = await sheet.innerText();
      for (const line of [
        shown,
        invoiceNumber,
        new URL(link).searchParams.get('pa') ?? '',
        'Open any UPI app on your phone and scan this code.',
      ]) {
        assert.ok(text.includes(line), `"${line}" in the sheet:\n${text}`);
      }
      await sheet.getByRole('button', { name: 'Done' }).click();
      // The next round looks for a dialog of the same title, so this one must be gone first or its
      // old code could be read again.
      await sheet.waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Done" refetches the invoices once and the card reads "Pay via UPI" again', async () => {
    const { page, context } = await newSignedInPage(journey.browser, session);
    let dashboardReads = 0;
    // Listening starts before the page opens, so the reads of the first load are in the count and
    // the baseline below takes them out.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === DASHBOARD) dashboardReads += 1;
    });
    await openTab(page, '/invoices', /Invoices & Pay/);
    // Scoped to one card, because the other invoices have "Pay via UPI" buttons of their own.
    const card = page.getByTestId('invoice-card-QR-799');
    await card.getByRole('button', { name: /^Pay via UPI for invoice QR-799/ }).click();
    const sheet = page.getByRole('dialog', { name: SHEET_TITLE });
    await sheet.waitFor();
    await page.waitForLoadState('networkidle');
    // Only the difference from this baseline matters: with 2 reads so far, "Done" must bring the
    // count to exactly 3.
    const before = dashboardReads;

    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    // Leaves time for a second, unwanted refetch to start, which would make the difference 2.
    await page.waitForTimeout(300);
    assert.equal(dashboardReads - before, 1);
    await card.getByText('Pay via UPI', { exact: true }).waitFor();
    await context.close();
  });

  it('"Copy UPI ID" puts the payee address on the clipboard and says so', async () => {
    const { page, context, openedLinks } = await newSignedInPage(journey.browser, session);
    // Granted for the app's origin before the page opens, since the test itself reads the
    // clipboard from inside the page below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await openTab(page, '/invoices', /Invoices & Pay/);
    await page.getByRole('button', { name: 'Pay via UPI for invoice QR-0' }).click();
    const sheet = page.getByRole('dialog', { name: SHEET_TITLE });
    await sheet.getByRole('button', { name: 'Copy UPI ID' }).click();
    await sheet.getByText('UPI ID copied.').waitFor();
    // The expected address comes from the link handed over, not from a constant, so the copied ID
    // and the payment request must agree.
    const payee = new URL((await openedLinks())[0] ?? '').searchParams.get('pa');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), payee);
    // The notice has to sit in the polite live region, where a screen reader announces it, and be
    // its only text.
    assert.equal(await sheet.locator('[aria-live="polite"]').innerText(), 'UPI ID copied.');
    await context.close();
  });
});
