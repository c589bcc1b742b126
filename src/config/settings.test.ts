/*
 * Checks how the site and API addresses are settled from build values and the page's origin, and
 * which pages have a usable origin. originOf comes straight from the web module, so the browser
 * rule can be tested without a browser. resolveSettings takes the page origin as an argument for
 * the same reason.
 */
import { originOf } from './pageOrigin.web';
import { resolveSettings, settings, type BuildValues } from './settings';

describe('the backend and site addresses', () => {
  // A named API address wins, then the page's origin, then the site origin. The site origin itself
  // prefers the build value over the page, so the two can differ, as in the localhost row.
  // Trailing slashes are dropped.
  it.each<[string, BuildValues, string | null, string, string]>([
    // name, build values, page origin, siteOrigin, apiBaseUrl
    ['phone, nothing set', {}, null, 'http://localhost:8787', 'http://localhost:8787/api'],
    [
      'phone, a site origin',
      { siteOrigin: 'https://studio.example/' },
      null,
      'https://studio.example',
      'https://studio.example/api',
    ],
    [
      'phone, both set',
      { siteOrigin: 'https://studio.example', apiBaseUrl: 'https://api.studio.example/v1/' },
      null,
      'https://studio.example',
      'https://api.studio.example/v1',
    ],
    [
      'browser at 127.0.0.1, nothing set',
      {},
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/api',
    ],
    [
      'browser at localhost, built for 127.0.0.1: the API follows the page',
      { siteOrigin: 'http://127.0.0.1:8787' },
      'http://localhost:8787',
      'http://127.0.0.1:8787',
      'http://localhost:8787/api',
    ],
    [
      'browser on the dev server, the API named',
      { siteOrigin: 'http://192.168.1.20:8787', apiBaseUrl: 'http://192.168.1.20:8787/api' },
      'http://localhost:8081',
      'http://192.168.1.20:8787',
      'http://192.168.1.20:8787/api',
    ],
    [
      'blank values count as none',
      { siteOrigin: '  ', apiBaseUrl: '' },
      'https://portal.studio.example',
      'https://portal.studio.example',
      'https://portal.studio.example/api',
    ],
  ])('%s', (_name, values, page, siteOrigin, apiBaseUrl) => {
    expect(resolveSettings(values, page)).toMatchObject({ siteOrigin, apiBaseUrl });
  });

  it('keeps the configured addresses on the phone', () => {
    expect(settings.apiBaseUrl).toBe(`${settings.siteOrigin}/api`);
  });

  // A file page reports its origin as the text "null", which is not empty, so the protocol has to
  // rule it out.
  it.each([
    [{ protocol: 'http:', origin: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:8787'],
    [
      { protocol: 'https:', origin: 'https://portal.studio.example' },
      'https://portal.studio.example',
    ],
    [{ protocol: 'file:', origin: 'null' }, null],
    [undefined, null],
  ])('the page at %o counts as origin %s', (location, expected) => {
    expect(originOf(location)).toBe(expected);
  });
});
