// What a release build hands to every phone and browser: the web export and
// the Android bundle hold no token, no staff credential, no server secret and
// no e-mail address beyond the app's own. The builds are made with a staff
// credential in the environment, as on a developer's machine, to show that
// nothing outside the app's own settings is carried into them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { before, describe, it } from 'node:test';

import { exportAndroid, exportWeb } from '../lib/webExport.mjs';

const SITE_ORIGIN = 'https://studio.example';
const WEB_DIR = '.cache/scan-web';
const ANDROID_DIR = '.cache/scan-android';

// Fixed, so an export made by an earlier run still counts; shaped like the
// backend's tokens (32 random bytes, base64url).
const CANARY_TOKEN = createHash('sha256').update('vantrel build canary').digest('base64url');
const STAFF_EMAIL = 'ops@vantrel.example';

// The app's own addresses: the showcase client, the reply fallback and the
// sign-in field's example.
const APP_ADDRESSES = [
  'showcase@dorravel-marble.example',
  'client@vantrel.example',
  'ravi@sharmagranites.in',
];

// The theme's colours: Hermes may store one ("#6D28D9") right before a hash
// of its own, and the two would read as one long run of hex digits.
const THEME_COLOURS = [
  ...new Set(readFileSync('src/theme/colors.ts', 'utf8').match(/#[0-9A-Fa-f]{6}\b/g) ?? []),
];

// Strings only the backend holds: its token store and hashing, its database driver.
const SERVER_ONLY = ['auth_tokens', 'token_hash', 'hashSecret', 'issueToken', 'better-sqlite3'];

// Secret formats a scanner knows by shape.
const SECRET_SHAPES = [
  ['a JSON web token', /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/],
  ['a bearer token written out', /Bearer [A-Za-z0-9._~+/-]{16,}/],
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a cloud access key', /\b(AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['a Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36}\b/],
  ['an Expo access token', /ExponentPushToken\[|\bexpo_[A-Za-z0-9]{30,}/],
  ['a hash or key in hex', /[0-9a-f]{40,}/i],
];

const ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

// The shape of the backend's tokens is 43 characters of base64url. Hermes
// keeps its strings back to back, so every 43-character stretch of such
// characters is judged: a random one has several digits and capitals, few
// marks, no long run of small or of capital letters, not half its length in
// words, no joint of a constant's name ("SET_PARAMS"), and no stretch of six
// characters twice (names stored side by side: "getPenaltyN1getPenaltyN3"),
// which identifiers, words and constants always have. About nine random
// tokens in ten pass as random; the build canary above is the exact check.
const TOKEN_CHARS = /[A-Za-z0-9_-]{43,}/g;
// Words and digests' names: about one character in six of a random token.
const WORDISH = /[A-Z]?[a-z]{3,}|[A-Z]{2,}[0-9]+/g;
const wordish = (window) => (window.match(WORDISH) ?? []).reduce((n, run) => n + run.length, 0);
function looksRandom(window) {
  const count = (kind) => window.replace(kind, '').length;
  const longest = (kind) => Math.max(0, ...(window.match(kind) ?? []).map((run) => run.length));
  return (
    count(/\D/g) >= 3 &&
    count(/[^A-Z]/g) >= 8 &&
    count(/[^_-]/g) <= 5 &&
    longest(/[a-z]+/g) < 7 &&
    longest(/[A-Z]+/g) < 7 &&
    // names packed back to back ("EasingTs18FactoryClover8Leaf",
    // "CountSHA256SHA384") are mostly words; a random token is mostly not
    wordish(window) < window.length / 2 &&
    !/[A-Z]{3}_[A-Z]{3}/.test(window) &&
    !/(.{6}).*\1/.test(window)
  );
}
// Known non-secrets of that shape: nanoid's alphabet and inline images.
const NOT_SECRETS = [
  /useandom-26T198340PX75pxJACKVERYMINDBUSHWOLF_GQZbfghjklqvwyzrict/g,
  /data:[^"'`\s)]*/g,
];

function tokenLikeValues(text) {
  let scrubbed = text;
  for (const known of NOT_SECRETS) scrubbed = scrubbed.replace(known, ' ');
  const found = [];
  for (const [run] of scrubbed.matchAll(TOKEN_CHARS)) {
    for (let start = 0; start + 43 <= run.length; start += 1) {
      const window = run.slice(start, start + 43);
      if (looksRandom(window)) {
        found.push(window);
        break;
      }
    }
  }
  return found;
}

/**
 * The text with every occurrence of the known strings replaced by spaces.
 * Hermes lets neighbouring strings share characters ("…57dd" + "d1ea…" is
 * stored as "…57dd1ea…"), so the places are all found first and blanked
 * together; blanking one string at a time would leave its overlapping
 * neighbour torn.
 */
function blankOut(text, knownStrings) {
  const blank = new Uint8Array(text.length);
  for (const known of knownStrings) {
    for (let at = text.indexOf(known); at !== -1; at = text.indexOf(known, at + 1)) {
      blank.fill(1, at, at + known.length);
    }
  }
  let out = '';
  let from = 0;
  for (let at = 0; at <= text.length; at += 1) {
    if (at === text.length || blank[at]) {
      out += text.slice(from, at);
      if (at < text.length) out += ' ';
      from = at + 1;
    }
  }
  return out;
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Images and fonts are copied as they are; only code and text are judged by shape.
const isCodeOrText = (where) => !where.split('/').includes('assets');

function scan(dir) {
  const files = filesUnder(dir).map((path) => ({ path, where: relative(dir, path) }));
  // Asset hashes (32 hex digits) stand back to back in the Hermes string table.
  const assetHashes = files
    .filter(({ where }) => !isCodeOrText(where))
    .map(({ where }) => where.split('/').pop());
  const problems = [];
  const report = (where, what) => problems.push(`${where}: ${what}`);
  for (const { path, where } of files) {
    const text = readFileSync(path).toString('latin1');
    if (text.includes(CANARY_TOKEN)) report(where, 'the staff token of the build machine');
    if (text.toLowerCase().includes(STAFF_EMAIL)) report(where, 'the staff address');
    if (!isCodeOrText(where)) continue;

    for (const marker of SERVER_ONLY) {
      if (text.includes(marker)) report(where, `the backend's "${marker}"`);
    }
    const others = blankOut(text, [...APP_ADDRESSES, ...assetHashes, ...THEME_COLOURS]);
    for (const [address] of others.matchAll(ADDRESS)) report(where, `the address ${address}`);
    for (const [name, shape] of SECRET_SHAPES) {
      const hit = shape.exec(others);
      if (hit) report(where, `${name} (${hit[0].slice(0, 60)})`);
    }
    for (const value of tokenLikeValues(others)) report(where, `a token-like value ${value}`);
  }
  return { files: files.length, problems };
}

/** The code of an export, as one text. */
const codeOf = (dir) =>
  filesUnder(dir)
    .filter((path) => isCodeOrText(relative(dir, path)))
    .map((path) => readFileSync(path, 'latin1'))
    .join('');

describe('release builds carry no secrets', () => {
  before(() => {
    // As a developer's shell may hold them while building.
    process.env.VANTREL_STAFF_TOKEN = CANARY_TOKEN;
    process.env.EXPO_PUBLIC_STAFF_TOKEN = CANARY_TOKEN;
    process.env.VANTREL_STAFF_EMAIL = STAFF_EMAIL;
    exportWeb(WEB_DIR, SITE_ORIGIN);
    exportAndroid(ANDROID_DIR, SITE_ORIGIN);
  });

  it('the scanner finds what it looks for', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-scan-'));
    try {
      writeFileSync(
        join(dir, 'entry.js'),
        [
          `const t="${createHash('sha256').update('a').digest('base64url')}";`,
          `fetch(u,{headers:{Authorization:"Bearer ${CANARY_TOKEN}"}});`,
          `const to="${STAFF_EMAIL}",cc="someone@client.example",me="${APP_ADDRESSES[0]}";`,
          'db.prepare("SELECT * FROM auth_tokens");',
        ].join('\n'),
      );
      const found = scan(dir).problems.join('\n');
      for (const kind of [
        'a token-like value',
        'a bearer token written out',
        'the staff token of the build machine',
        'the staff address',
        'the address someone@client.example',
        'the backend\'s "auth_tokens"',
      ]) {
        assert.ok(found.includes(kind), `finds ${kind} in:\n${found}`);
      }
      assert.ok(!found.includes(APP_ADDRESSES[0]), "leaves the app's own address alone");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  for (const [name, dir] of [
    ['the web export', WEB_DIR],
    ['the Android bundle', ANDROID_DIR],
  ]) {
    it(`${name}`, () => {
      const { files, problems } = scan(dir);
      assert.ok(files > 0, `${dir} holds the export`);
      assert.deepEqual(problems, []);
      const code = codeOf(dir);
      // the app's own settings are there, so the scan read the real bundle
      assert.ok(code.includes(SITE_ORIGIN), `${name} is built for ${SITE_ORIGIN}`);
      assert.ok(code.includes(APP_ADDRESSES[0]), `${name} holds the showcase address`);
    });
  }
});
