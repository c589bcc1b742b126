// The builds the benchmarks measure: the app's web and Android exports and the
// bare Expo template's, each kept under bench/.out/ and rebuilt only when its
// sources or its version changed. Build output goes to stderr so stdout keeps
// nothing but the results table.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { isFresh, stampBuilt } from '../../scripts/lib/webExport.mjs';

const OUT = 'bench/.out';
export const TEMPLATE_PACKAGE = 'expo-template-default';
const TEMPLATE_SDK = '56';
const STAMP = '.bench-build';

export function log(line) {
  process.stderr.write(`${line}\n`);
}

function run(command, args, { cwd } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 2, 2],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? `status ${result.status}`})`,
    );
  }
}

function capture(command, args, { cwd } = {}) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr.trim()}`);
  }
  return result.stdout;
}

/**
 * One of the shared export helpers (`exportWeb`, `exportAndroid`) for the app,
 * run in a child so its output lands on stderr.
 */
function appExport(helperName, outDir, origin) {
  const helper = resolve('scripts/lib/webExport.mjs');
  const script = `import(${JSON.stringify(helper)}).then((m) => m.${helperName}(${JSON.stringify(outDir)}, ${JSON.stringify(origin)}))`;
  run(process.execPath, ['--input-type=module', '-e', script]);
  return outDir;
}

export function appWebExport(origin) {
  return appExport('exportWeb', join(OUT, 'app-web'), origin);
}

export function appAndroidExport(origin) {
  return appExport('exportAndroid', join(OUT, 'app-android'), origin);
}

function compareVersions(a, b) {
  const pa = a.split(/[.-]/).map(Number);
  const pb = b.split(/[.-]/).map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function installedTemplateVersions() {
  if (!existsSync(OUT)) return [];
  return readdirSync(OUT)
    .map((entry) => /^template-(\d+\.\d+\.\d+)$/.exec(entry)?.[1])
    .filter((version) => version && existsSync(join(OUT, `template-${version}`, STAMP)))
    .sort(compareVersions);
}

/** The newest release of the template for the app's SDK, or the newest one already installed. */
export function templateVersion() {
  try {
    const answer = JSON.parse(
      capture('npm', ['view', `${TEMPLATE_PACKAGE}@${TEMPLATE_SDK}`, 'version', '--json']),
    );
    const versions = (Array.isArray(answer) ? answer : [answer]).filter((v) =>
      /^\d+\.\d+\.\d+$/.test(v),
    );
    if (versions.length > 0) return versions.sort(compareVersions).at(-1);
  } catch (error) {
    log(`Could not ask the registry for ${TEMPLATE_PACKAGE}@${TEMPLATE_SDK}: ${error.message}`);
  }
  const installed = installedTemplateVersions().at(-1);
  if (!installed) throw new Error(`No ${TEMPLATE_PACKAGE}@${TEMPLATE_SDK} is available`);
  return installed;
}

/**
 * The template unpacked and installed once per version, with the app's web
 * output mode (the template ships pre-rendered pages; the app is one page).
 */
export function templateProject(version) {
  const dir = join(OUT, `template-${version}`);
  if (existsSync(join(dir, STAMP))) return dir;
  log(`Installing ${TEMPLATE_PACKAGE}@${version} …`);
  mkdirSync(OUT, { recursive: true });
  rmSync(dir, { recursive: true, force: true });
  const tarball = capture('npm', ['pack', `${TEMPLATE_PACKAGE}@${version}`, '--silent'], {
    cwd: OUT,
  })
    .trim()
    .split('\n')
    .at(-1);
  mkdirSync(dir, { recursive: true });
  run('tar', ['-xzf', join(OUT, tarball), '-C', dir, '--strip-components=1']);
  rmSync(join(OUT, tarball), { force: true });
  const appJsonPath = join(dir, 'app.json');
  const appJson = JSON.parse(readFileSync(appJsonPath, 'utf8'));
  appJson.expo.web = { ...appJson.expo.web, output: 'single' };
  writeFileSync(appJsonPath, `${JSON.stringify(appJson, null, 2)}\n`);
  run('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir });
  stampBuilt(join(dir, STAMP), version);
  return dir;
}

function templateExport(dir, version, platform) {
  const outDir = join(OUT, `template-${version}-${platform}`);
  const key = `${version} ${platform}`;
  const stamp = join(outDir, STAMP);
  if (isFresh(stamp, key, [join(dir, 'app.json'), join(dir, 'src')])) return outDir;
  log(`Exporting the template for ${platform} …`);
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', resolve(outDir)], {
    cwd: dir,
  });
  stampBuilt(stamp, key);
  return outDir;
}

export function templateWebExport(dir, version) {
  return templateExport(dir, version, 'web');
}

export function templateAndroidExport(dir, version) {
  return templateExport(dir, version, 'android');
}
