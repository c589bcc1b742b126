// `npm run dev` must leave the working tree as it found it: Expo's dev server
// rewrites tsconfig.json when it disagrees with the typed-routes setting, so
// the committed file is checked with the dev server's own update steps.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const require = createRequire(import.meta.url);
// The CLI that `expo start` runs: the one the installed expo package depends on.
const cliRoot = dirname(
  require.resolve('@expo/cli/package.json', {
    paths: [dirname(require.resolve('expo/package.json'))],
  }),
);
const cliRequire = createRequire(join(cliRoot, 'package.json'));
const typeGeneration = cliRequire('./build/src/start/server/type-generation/tsconfig.js');
const JsonFile = cliRequire('@expo/json-file').default;

describe('the dev server changes nothing in git', () => {
  it('keeps tsconfig.json as committed', () => {
    // Read as the dev server reads it.
    const tsConfig = JsonFile.read('tsconfig.json', { json5: true });
    const typedRoutes = Boolean(
      JSON.parse(readFileSync('app.json', 'utf8')).expo.experiments?.typedRoutes,
    );
    const { updates } = typedRoutes
      ? typeGeneration.getTSConfigUpdates(structuredClone(tsConfig))
      : typeGeneration.getTSConfigRemoveUpdates(structuredClone(tsConfig));
    assert.deepEqual([...updates], [], 'the dev server would rewrite these tsconfig.json fields');
    // Without `extends` its TypeScript set-up step writes the file too.
    assert.equal(tsConfig.extends, 'expo/tsconfig.base');
  });

  it('finds every dependency at the version Expo expects', async () => {
    // Offline: Expo checks against the SDK's own table, never the network.
    const { stdout } = await run('npx', ['expo', 'install', '--check'], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    assert.match(stdout, /Dependencies are up to date/);
  });
});
