// Response headers that every reply carries. The policy fits the exported web
// app: its bundle is an external script, react-native-web writes its styles
// into inline <style> tags, and the API sits on the same origin. The site
// pages set their own, stricter policy (html.ts).
import type { FastifyHelmetOptions } from '@fastify/helmet';

const APP_POLICY_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const HSTS_MAX_AGE_SECONDS = 180 * 24 * 60 * 60;

/**
 * Helmet's settings. Strict-Transport-Security only when the site is served
 * over https: on plain http a browser ignores it, and on a development
 * machine it would pin "localhost" to https for other projects too.
 */
export function helmetOptions(httpsOrigin: boolean): FastifyHelmetOptions {
  return {
    // No defaults: Helmet's own would add upgrade-insecure-requests, which
    // breaks every request of the app when it is served over plain http.
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY_DIRECTIVES },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: httpsOrigin
      ? { maxAge: HSTS_MAX_AGE_SECONDS, includeSubDomains: false }
      : false,
  };
}

/**
 * For the few replies that Fastify makes before any hook runs (an address it
 * cannot decode, a path step over the length limit): they carry only a JSON
 * error, so they can be locked down completely.
 */
export const BARE_REPLY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
