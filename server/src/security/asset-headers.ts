import type { FastifyReply } from 'fastify';

/**
 * Headers that only mean something on a document (the app's page, a data answer a browser might
 * open): a script, style sheet, font or picture of the build ignores them, and sending the
 * Content-Security-Policy and the rest on each of some thirty build files costs a phone tens of
 * kilobytes on its first load. What a subresource does use stays: nosniff, the resource policy
 * and the referrer policy (style sheets fetch fonts with it).
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/** Takes the document-only security headers off an answer that carries a build file. */
export function asSubresource(reply: FastifyReply): FastifyReply {
  for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
  return reply;
}
