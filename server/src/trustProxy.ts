// Which peers may tell us the client's address in X-Forwarded-For. Off by
// default: a client talking to us directly could otherwise name any address
// it likes and escape the per-IP sign-in limit.
import net from 'node:net';

/** Off, the proxies' own addresses or networks, or how many proxies always stand in front. */
export type TrustProxy = false | string[] | { hops: number };

const KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function validEntry(entry: string): boolean {
  if (KEYWORDS.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Reads the setting: empty for off; a whole number of proxy hops; or a
 * comma-separated list of addresses, networks (10.0.0.0/8) and the words
 * loopback, linklocal, uniquelocal. Throws with a message on anything else.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 32) throw new Error(`A trusted proxy hop count is at most 32, not ${value}`);
    return { hops };
  }
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !validEntry(entry));
  if (wrong.length > 0) {
    throw new Error(
      `Not a proxy address, network or hop count: ${wrong.map((entry) => `"${entry}"`).join(', ')}`,
    );
  }
  return entries;
}

/** Fastify's form of the setting. A hop count trusts the nearest hops whatever their address. */
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false || Array.isArray(trust)) return trust;
  const { hops } = trust;
  return (_address, hop) => hop < hops;
}
