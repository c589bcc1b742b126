// The Android manifest a release build would get, read through Expo's own
// config introspection (the same mods a cloud build runs).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function manifestFor(siteOrigin) {
  // The introspected config is printed as one JSON text on stdout, and execFile fails once output
  // exceeds maxBuffer, so the limit is raised to 32 MiB.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: siteOrigin },
    maxBuffer: 32 * 1024 * 1024,
  });
  // The manifest here is parsed XML: child elements are arrays and an element's attributes sit
  // under its $ key, which is why the helpers below read p.$ and data.$.
  return JSON.parse(stdout)._internal.modResults.android.manifest.manifest;
}

/**
 * A permission marked tools:node="remove" is an instruction to the manifest merger to drop it,
 * even when a library asks for it, so it doesn't count as granted. Sorting makes the comparison
 * independent of manifest order.
 */
const granted = (manifest) =>
  manifest['uses-permission']
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'])
    .sort();

const removed = (manifest) =>
  manifest['uses-permission']
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);

/**
 * Elements without queries, intent or data children count as empty lists, so an absent <queries>
 * gives [] and the assertion fails with its own message instead of a TypeError.
 */
const querySchemes = (manifest) =>
  (manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);

describe('Android release defaults', () => {
  it('for an https backend: no backup, only the permissions used, no cleartext', async () => {
    const manifest = await manifestFor('https://studio.example');
    const application = manifest.application[0].$;
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:usesCleartextTraffic'], 'false');
    // An exact match, so a permission newly added by a dependency or plugin fails here until the
    // list is changed on purpose.
    assert.deepEqual(granted(manifest), [
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ]);
    // Being absent from the granted list isn't enough for these: each needs an explicit remove
    // entry, which also holds against libraries merged in later.
    for (const blocked of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(removed(manifest).includes(blocked), `${blocked} is blocked`);
    }
    for (const scheme of ['upi', 'tel', 'https']) {
      assert.ok(querySchemes(manifest).includes(scheme), `<queries> declares ${scheme}:`);
    }
  });

  it('opens the vantrel: scheme and, verified, only the sign-in path of the site', async () => {
    const manifest = await manifestFor('https://studio.example');
    const filters = manifest.application[0].activity.flatMap((a) => a['intent-filter'] ?? []);
    const data = (filter) => (filter.data ?? []).map((d) => d.$);
    assert.ok(
      filters.some((f) => data(f).some((d) => d['android:scheme'] === 'vantrel')),
      'vantrel: links open the app',
    );
    // Filters are picked by having a host, which leaves out those that name a scheme alone.
    const site = filters.filter((f) => data(f).some((d) => d['android:host']));
    // Comparing the whole list proves that there is exactly one such filter and that it carries a
    // single path; a second host or a wider path would fail.
    assert.deepEqual(
      site.map((f) => ({ verify: f.$?.['android:autoVerify'], data: data(f) })),
      [
        {
          verify: 'true',
          data: [
            {
              'android:scheme': 'https',
              'android:host': 'studio.example',
              'android:path': '/sign-in',
            },
          ],
        },
      ],
    );
  });

  it('allows cleartext only for an http development backend', async () => {
    // The same config with only the origin changed, so the flag must follow the scheme of
    // EXPO_PUBLIC_SITE_ORIGIN.
    const manifest = await manifestFor('http://192.168.1.20:8787');
    assert.equal(manifest.application[0].$['android:usesCleartextTraffic'], 'true');
  });
});
