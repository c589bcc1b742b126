// /.well-known/assetlinks.json: tells Android that the app signed with these
// certificates may open this site's /sign-in links. Without a configured
// certificate there is nothing to vouch for, and the file is not there.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from '../errors';

const APP_CONFIG = path.resolve(__dirname, '..', '..', '..', 'app.json');

/** "AB:CD:…" upper case, from a SHA-256 fingerprint written with or without colons. */
export function normalizeFingerprint(value: string): string {
  const hex = value.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(`Not a SHA-256 certificate fingerprint: ${value}`);
  }
  return hex.match(/../g)!.join(':');
}

/** The Android package name of the app's config (expo.android.package). */
export function androidPackageOfApp(file: string = APP_CONFIG): string {
  const config = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    expo?: { android?: { package?: unknown } };
  };
  const name = config.expo?.android?.package;
  if (typeof name !== 'string' || !name) throw new Error(`${file} names no android.package`);
  return name;
}

export function wellKnownRoutes(fingerprints: string[], androidPackage: string | undefined) {
  const body =
    fingerprints.length > 0
      ? JSON.stringify([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: androidPackage ?? androidPackageOfApp(),
              sha256_cert_fingerprints: fingerprints.map(normalizeFingerprint),
            },
          },
        ])
      : null;
  return async function register(app: FastifyInstance) {
    app.get('/.well-known/assetlinks.json', { config: { access: 'public' } }, async (_r, reply) => {
      if (!body) throw new HttpError(404, 'Not found.');
      return reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'public, max-age=300')
        .send(body);
    });
  };
}
