import cors from '@fastify/cors';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { contentSecurityPolicyDirectives } from './content-security-policy.js';

export interface SecurityOptions {
  /** Origins besides the server's own whose pages may call the services. */
  allowedOrigins: readonly string[];
}

/**
 * Security headers on every answer, and cross-origin calls only from the configured origins.
 * Sessions travel as bearer tokens, never as cookies, so no origin is ever sent credentials.
 */
async function securityHeaders(app: FastifyInstance, { allowedOrigins }: SecurityOptions): Promise<void> {
  const allowed = new Set(allowedOrigins);
  // Built once: @fastify/helmet builds helmet again for every request, which cost more than the
  // catalogue's own work per answer. Every header but the CSP is the same on every answer, so
  // what helmet writes is recorded once; the CSP names the request's host, so it runs each time.
  const fixedHeaders = recordedHeaders(
    helmet({ contentSecurityPolicy: false, frameguard: { action: 'deny' }, crossOriginResourcePolicy: { policy: 'same-origin' } }),
  );
  const policy = helmet.contentSecurityPolicy({ useDefaults: false, directives: contentSecurityPolicyDirectives() });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(fixedHeaders);
    policy(request.raw, reply.raw, () => done());
  });
  // The configured apps are another origin, and show the pictures and video stills.
  if (allowed.size > 0) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/media/')) reply.header('cross-origin-resource-policy', 'cross-origin');
    });
  }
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

/** The headers a middleware that only sets fixed headers writes, recorded from one run. */
function recordedHeaders(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  middleware({ headers: {} } as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}
