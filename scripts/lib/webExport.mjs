// Builds the app's web and Android exports for a given site origin (or, for the
// web, none: the build then follows the origin of the page it is loaded from),
// skipping the build when the folder already holds an export for that origin
// that is newer than every source.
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

/** What an export of the app is built from. */
export const SOURCES = [
  'src',
  'assets',
  'app.json',
  'app.config.js',
  'plugins',
  'package.json',
  'package-lock.json',
  'patches',
  'babel.config.js',
  'metro.config.js',
];
const STAMP = '.build-origin';
// The stamp of a build made without a site origin.
const PAGE_ORIGIN = 'page origin';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** A build is fresh when its stamp file holds `key` and is newer than every source. */
export function isFresh(stampFile, key, sources = SOURCES) {
  if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8').trim() !== key) return false;
  const built = statSync(stampFile).mtimeMs;
  return sources.every((source) => newestMtime(source) <= built);
}

export function stampBuilt(stampFile, key) {
  writeFileSync(stampFile, `${key}\n`);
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

/** `siteOrigin` null: the build's links and API follow the address the page was opened at. */
export function exportWeb(outDir, siteOrigin) {
  exportApp(outDir, siteOrigin, 'web', 'index.html');
}

/** The Android bundle (Hermes bytecode), built under the same lock as the web exports. */
export function exportAndroid(outDir, siteOrigin) {
  exportApp(outDir, siteOrigin, 'android', 'metadata.json');
}

/** `marker` is a file every finished export of the platform holds. */
function exportApp(outDir, siteOrigin, platform, marker) {
  const stamp = join(outDir, STAMP);
  const key = siteOrigin ?? PAGE_ORIGIN;
  const fresh = () => existsSync(join(outDir, marker)) && isFresh(stamp, key);
  if (fresh()) return;
  withExportLock(() => {
    if (fresh()) return;
    console.log(
      `Building the ${platform} app for ${siteOrigin ?? 'the address it is opened at'} …`,
    );
    const env = { ...process.env, CI: '1' };
    if (siteOrigin) env.EXPO_PUBLIC_SITE_ORIGIN = siteOrigin;
    else delete env.EXPO_PUBLIC_SITE_ORIGIN;
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
      { stdio: 'inherit', env },
    );
    if (run.status !== 0) {
      throw new Error(`expo export failed with status ${run.status}`);
    }
    stampBuilt(stamp, key);
  });
}
