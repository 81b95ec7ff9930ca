import cors from '@fastify/cors';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DATA_CONTENT_SECURITY_POLICY, contentSecurityPolicyDirectives } from './content-security-policy.js';
import { DOCUMENT_ONLY_HEADERS } from './asset-headers.js';

export interface SecurityOptions {
  /** Origins besides the server's own whose pages may call the services. */
  allowedOrigins: readonly string[];
  /**
   * Address prefixes that answer data or pictures, never a page: their answers carry what such an
   * answer needs (nosniff, no framing, a policy that allows nothing), not the page's whole set.
   */
  dataPrefixes?: readonly string[];
}

/**
 * Security headers on every answer, and cross-origin calls only from the configured origins.
 * Sessions travel as bearer tokens, never as cookies, so no origin is ever sent credentials.
 */
async function securityHeaders(
  app: FastifyInstance,
  { allowedOrigins, dataPrefixes = [] }: SecurityOptions,
): Promise<void> {
  const allowed = new Set(allowedOrigins);
  // Built once: @fastify/helmet builds helmet again for every request, which cost more than the
  // catalogue's own work per answer. Every header but the CSP is the same on every answer, so
  // what helmet writes is recorded once; the CSP names the request's host, so it is recorded
  // once per host.
  const pageHeaders = recordedHeaders(
    helmet({
      contentSecurityPolicy: false,
      frameguard: { action: 'deny' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
    }),
  );
  // Each header costs the data answers' hot path: a JSON answer or a picture keeps only those a
  // browser reads on it.
  const dataHeaders: Record<string, string> = {
    ...pageHeaders,
    'content-security-policy': DATA_CONTENT_SECURITY_POLICY,
  };
  for (const name of DOCUMENT_ONLY_HEADERS)
    if (name !== 'content-security-policy' && name !== 'x-frame-options') delete dataHeaders[name];
  const policy = helmet.contentSecurityPolicy({ useDefaults: false, directives: contentSecurityPolicyDirectives() });
  const policies = new PolicyPerHost((host) => recordedHeaders(policy, host)['content-security-policy'] ?? '');
  // With no other origin allowed there is no cross-origin answer to give, so the CORS plugin and
  // its work at every request are left out; what it would still add, `Vary: Origin`, goes with
  // the headers recorded here.
  const crossOrigin = allowed.size > 0;
  if (!crossOrigin) for (const headers of [pageHeaders, dataHeaders]) headers['vary'] = 'Origin';
  const isData = (url: string) => dataPrefixes.some((prefix) => url.startsWith(prefix));
  // One synchronous hook for all of it: each hook, and an async one more, costs every request.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    if (isData(url)) {
      reply.headers(dataHeaders);
    } else {
      reply.headers(pageHeaders);
      reply.header('content-security-policy', policies.get(request.headers.host));
    }
    // The configured apps are another origin, and show the pictures and video stills.
    if (crossOrigin && url.startsWith('/media/')) reply.header('cross-origin-resource-policy', 'cross-origin');
    done();
  });
  if (!crossOrigin) return;
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'authorization'],
    credentials: false,
    maxAge: 600,
  });
}

export const securityPlugin = fp(securityHeaders, { name: 'security' });

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** The headers a middleware that only sets headers writes, recorded from one run on a request to `host`. */
function recordedHeaders(middleware: Middleware, host?: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  middleware(
    { headers: host === undefined ? {} : { host } } as IncomingMessage,
    recorder as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

/**
 * The policy for each Host header seen, built once. A server answers under a handful of names;
 * a client sending made-up hosts only turns the kept set over, it cannot grow it.
 */
class PolicyPerHost {
  private static readonly KEPT = 64;
  private readonly kept = new Map<string | undefined, string>();

  constructor(private readonly build: (host: string | undefined) => string) {}

  get(host: string | undefined): string {
    let policy = this.kept.get(host);
    if (policy === undefined) {
      policy = this.build(host);
      if (this.kept.size >= PolicyPerHost.KEPT) this.kept.clear();
      this.kept.set(host, policy);
    }
    return policy;
  }
}
