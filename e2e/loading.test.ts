// In the browser the tabs' screens are scripts of their own: the sign-in
// screen's download holds none of them, they follow once it is painted, and
// a sign-in waits for none of them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newPhonePage, origin, useBackendAndBrowser } from './support/app';

const TAB_SCRIPTS = [
  'ClientProjectScreen',
  'ClientInvoicesScreen',
  'ClientTicketsScreen',
  'ClientShopScreen',
  'ClientFilesScreen',
];
const scriptName = (url: string) =>
  /\/([^/]+)-[0-9a-f]+\.js$/.exec(new URL(url, origin).pathname)?.[1];

describe('loading the browser build', () => {
  const shared = useBackendAndBrowser();

  it('the page names no tab screen; their scripts arrive after the sign-in screen, before any press', async () => {
    const html = await (await fetch(`${origin}/`, { headers: { accept: 'text/html' } })).text();
    const named = [...html.matchAll(/src="([^"]+\.js)"/g)].map(([, src]) => scriptName(src!));
    assert.ok(named.includes('entry'), html);
    for (const tab of TAB_SCRIPTS) assert.ok(!named.includes(tab), tab);

    const { page, context, errors } = await newPhonePage(shared.browser);
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') requested.push(scriptName(request.url()) ?? '');
    });
    await page.goto(`${origin}/`);
    await page.getByText('Client Portal Sign In', { exact: true }).waitFor();
    // Fetched after the first paint, so waited for a little past it.
    for (
      let tries = 0;
      tries < 100 && TAB_SCRIPTS.some((n) => !requested.includes(n));
      tries += 1
    ) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(
      TAB_SCRIPTS.filter((name) => !requested.includes(name)),
      [],
      `requested: ${requested.join(', ')}`,
    );

    const before = requested.length;
    await page.getByRole('button', { name: 'Launch VIP Client Showcase' }).click();
    await page.locator('[aria-label*=", Target: "]').first().waitFor();
    await page.getByRole('tab', { name: /Support Desk/ }).click();
    await page.getByText('Active Support Tickets', { exact: true }).waitFor();
    assert.deepEqual(requested.slice(before), [], 'no script is fetched on the way in');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
