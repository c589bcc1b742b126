// Response headers that every reply carries. The policy fits the exported web
// app: its bundle is an external script, react-native-web writes its styles
// into inline <style> tags, and the API sits on the same origin. The site
// pages set their own, stricter policy (html.ts).
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';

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

// Replies made before any hook runs carry only a JSON error, so their policy
// can be locked down completely.
const BARE_POLICY = "default-src 'none'; frame-ancestors 'none'";

const NOT_SECURITY_HEADERS = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
]);

/**
 * The headers of the replies that Fastify makes before any hook runs (an
 * address it cannot decode, a path step over the length limit, a request it
 * cannot parse): the ones Helmet gives every other reply, read off a reply of
 * a throwaway instance so that the two sets never drift apart, under the
 * locked-down policy.
 */
export async function bareReplyHeaders(httpsOrigin: boolean): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(helmet, helmetOptions(httpsOrigin));
    probe.get('/', async () => '');
    const reply = await probe.inject({ url: '/' });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers)) {
      if (!NOT_SECURITY_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
    }
    return { ...headers, 'content-security-policy': BARE_POLICY };
  } finally {
    await probe.close();
  }
}
