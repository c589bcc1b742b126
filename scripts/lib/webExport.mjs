// Builds the web export for a given site origin, skipping the build when the
// folder already holds an export for that origin that is newer than every source.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'assets', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'];
const STAMP = '.build-origin';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function isExportFresh(outDir, siteOrigin, marker = 'index.html') {
  const stamp = join(outDir, STAMP);
  if (!existsSync(join(outDir, marker)) || !existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8').trim() !== siteOrigin) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((source) => newestMtime(source) <= built);
}

const LOCK = '.cache/web-export.lock';

// Exports share Metro's cache, which each build for a new origin clears (the
// origin is inlined at transform time), so two builds must never overlap.
function withExportLock(work) {
  mkdirSync('.cache', { recursive: true });
  const deadline = Date.now() + 15 * 60 * 1000;
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // a lock left by a build that was killed is older than any real build
      if (existsSync(LOCK) && Date.now() - statSync(LOCK).mtimeMs > 10 * 60 * 1000) {
        rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`another web export holds ${LOCK}`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    return work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export function exportWeb(outDir, siteOrigin, { force = false } = {}) {
  if (!force && isExportFresh(outDir, siteOrigin)) return false;
  return withExportLock(() => {
    if (!force && isExportFresh(outDir, siteOrigin)) return false;
    return build(outDir, siteOrigin);
  });
}

/** The Android bundle (Hermes bytecode), built under the same lock as the web exports. */
export function exportAndroid(outDir, siteOrigin, { force = false } = {}) {
  const fresh = () => !force && isExportFresh(outDir, siteOrigin, 'metadata.json');
  if (fresh()) return false;
  return withExportLock(() => (fresh() ? false : build(outDir, siteOrigin, 'android')));
}

function build(outDir, siteOrigin, platform = 'web') {
  console.log(`Building the ${platform} app for ${siteOrigin} …`);
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: siteOrigin, CI: '1' } },
  );
  if (run.status !== 0) {
    throw new Error(`expo export failed with status ${run.status}`);
  }
  writeFileSync(join(outDir, STAMP), `${siteOrigin}\n`);
  return true;
}
