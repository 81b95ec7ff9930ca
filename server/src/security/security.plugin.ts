import cors from '@fastify/cors';
import helmet from 'helmet';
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
export const securityPlugin = fp<SecurityOptions>(
  async (app: FastifyInstance, { allowedOrigins }) => {
    const allowed = new Set(allowedOrigins);
    // Built once: @fastify/helmet builds helmet again for every request, which cost more than the
    // catalogue's own work per answer.
    const securityHeaders = helmet({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicyDirectives() },
      frameguard: { action: 'deny' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
    });
    app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));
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
  },
  { name: 'security' },
);
