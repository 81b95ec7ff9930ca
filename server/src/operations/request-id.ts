import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** What a load balancer may send as X-Request-Id; anything else is replaced. */
const ACCEPTED = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * The id a request is logged under: the one the load balancer gave, so that its log and ours
 * line up, or a fresh one unique across every process.
 */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && ACCEPTED.test(given) ? given : randomUUID();
}
