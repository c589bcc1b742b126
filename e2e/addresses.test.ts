// The web export answers under every name its server is reached by: the
// server prints 127.0.0.1, `npm start` prints localhost, and the build calls
// the API on whichever of them the page was opened at.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newPhonePage, origin, useBackendAndBrowser } from './support/app';

describe('the web export opened at each printed address', () => {
  const journey = useBackendAndBrowser();

  for (const address of [origin, origin.replace('//127.0.0.1:', '//localhost:')]) {
    it(`signs in with the showcase button and draws the roadmap at ${address}`, async () => {
      const { page, context, errors } = await newPhonePage(journey.browser);
      const calls: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url());
      });
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy|CORS/i.test(message.text())) refused.push(message.text());
      });

      await page.goto(address);
      await page.getByRole('button', { name: 'Launch VIP Client Showcase' }).click();
      await page
        .getByRole('button', { name: /, Target: / })
        .first()
        .waitFor();

      assert.ok(calls.length > 0, 'the app called its API');
      assert.deepEqual(
        calls.filter((url) => !url.startsWith(`${address}/api/`)),
        [],
        'every API call goes to the origin the page came from',
      );
      assert.deepEqual(refused, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
