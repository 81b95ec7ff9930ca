import net from 'node:net';
import type { EnvReader } from '../settings/env-reader.js';
import { SettingsError } from '../settings/settings-error.js';

/** What Fastify's `trustProxy` takes: nothing trusted, a number of hops, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

/** Address ranges proxy-addr knows by name. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: which load balancers may tell the client's address (X-Forwarded-For) and the
 * public host and scheme (X-Forwarded-Host, -Proto). Unset: none, the connection's own address
 * counts. A number: that many proxies in front of the server. Otherwise the proxies' addresses or
 * ranges (`10.0.0.0/8`, `loopback`, …), comma- or space-separated. "true" (trust anyone) is
 * refused: whoever reaches the port directly could then pick the address the limits count.
 * @throws SettingsError for any other value.
 */
export function readTrustProxy(read: EnvReader): TrustProxy {
  const value = read.raw('TRUST_PROXY');
  if (value === undefined) return false;
  if (/^\d+$/.test(value)) return read.integer('TRUST_PROXY', 0, 1, 10);
  const entries = value.split(/[\s,]+/).filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      'TRUST_PROXY',
      `"${wrong}" is not a number of proxies (1 to 10), an IP address, a range such as 10.0.0.0/8, or one of ${NAMED_RANGES.join(', ')}.`,
    );
  }
  return entries;
}

/** The setting in the form Fastify's types take: a number of hops becomes "the first n hops". */
export function fastifyTrustProxy(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
