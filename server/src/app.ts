import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Settings } from './settings/settings.js';
import { answerFrameworkError, installErrorHandler } from './http/errors.js';
import { answerClientError } from './http/client-error.js';
import { dbPlugin } from './db/db.plugin.js';
import { accountsPlugin } from './accounts/accounts.plugin.js';
import { cataloguePlugin } from './catalogue/catalogue.plugin.js';
import { pdfPlugin } from './pdf/pdf.plugin.js';
import { pdfPluginOptions } from './pdf/pdf-plugin-options.js';
import { QuoteDocuments } from './pdf/quote-documents.js';
import { mediaPlugin } from './media/media.plugin.js';
import { appStaticPlugin } from './app-static/app-static.plugin.js';
import { storePlugin } from './store/store.plugin.js';
import { adminPlugin } from './admin/admin.plugin.js';
import { AuditLog } from './admin/audit-log.js';
import { securityPlugin } from './security/security.plugin.js';
import { healthPlugin } from './operations/health.plugin.js';
import { requestLogPlugin } from './operations/request-log.plugin.js';
import { requestId } from './operations/request-id.js';
import { deferredChildLogger } from './operations/deferred-child-logger.js';
import { loggedPath } from './operations/logged-path.js';
import { metricsPlugin } from './operations/metrics.plugin.js';
import { sharedRateLimitStore } from './limits/shared-rate-limit-store.js';
import { fastifyTrustProxy } from './operations/trust-proxy.js';
import { RefusalTally } from './limits/refusal-tally.js';
import { bodyRatePlugin, connectionTimeoutOptions } from './security/slow-clients.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Refusals per limit since the start, which every limit adds to, for a metrics reader. */
    limitRefusals: RefusalTally;
  }
}

/** Address prefixes that belong to a service; the app's page fallback never answers them. */
export const SERVICE_PREFIXES = ['/catalogo/', '/media/', '/auth/', '/pdf/', '/db', '/admin/api/'];

/**
 * Services whose answers are data or pictures, never a page a browser shows (the video player
 * page sets its own headers).
 */
const DATA_PREFIXES = ['/catalogo/', '/media/', '/auth/'];

/**
 * Builds the services on one Fastify instance. Plugins load in this order:
 * external plugins, storage, the services (each under its prefix), then the app at `/`.
 */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Addresses only, never query strings or document names: they grant access.
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: loggedPath(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    // requestLogPlugin writes one line per request instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: requestId,
    // Each request's logger is made when it first writes a line (most write none below info).
    childLoggerFactory: deferredChildLogger,
    // Behind a load balancer the limits must count the client's address, not the balancer's.
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // Routes that take more say so themselves.
    bodyLimit: 64 * 1024,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    // A client that sends slowly, or not at all, must not hold a connection for ever.
    ...connectionTimeoutOptions(settings.connections),
  }).withTypeProvider<TypeBoxTypeProvider>();
  installErrorHandler(app);
  const refusals = new RefusalTally();
  app.decorate('limitRefusals', refusals);
  await app.register(requestLogPlugin);
  // Read when scraped: the store and the PDF workers are set up further down.
  let pdfQueueDepth = () => 0;
  await app.register(metricsPlugin, {
    token: settings.metricsToken,
    refusals,
    sources: {
      liveQueries: () => (app.hasDecorator('storeCounts') ? app.storeCounts().liveQueries : 0),
      storeSockets: () => (app.hasDecorator('storeCounts') ? app.storeCounts().sockets : 0),
      pdfQueueDepth: () => pdfQueueDepth(),
    },
  });
  await app.register(bodyRatePlugin, {
    minBytesPerSecond: settings.connections.minBodyBytesPerSecond,
    onRefuse: () => refusals.add('body_rate'),
  });

  // External plugins.
  await app.register(securityPlugin, { allowedOrigins: settings.security.allowedOrigins, dataPrefixes: DATA_PREFIXES });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  // Counted where the storage says (PostgreSQL: shared by every process), read at each request.
  await app.register(rateLimit, { global: false, store: sharedRateLimitStore(() => app.repositories.windowCounts) });

  // Storage: app.repositories.
  await app.register(dbPlugin, { settings });

  await app.register(healthPlugin, { pingDatabase: () => app.pingStorage() });

  // Services. Accounts first: the others ask it who a session token belongs to.
  await app.register(accountsPlugin, { settings, refusals });
  await app.register(cataloguePlugin, { prefix: '/catalogo', settings });
  await app.register(mediaPlugin, { prefix: '/media', settings });
  const pdfOptions = await pdfPluginOptions(settings, app.repositories.pdfFiles);
  pdfQueueDepth = () => pdfOptions.renderer.queued;
  await app.register(pdfPlugin, {
    prefix: '/pdf',
    ...pdfOptions,
    sessionCard: (token) => app.accounts.sessionCard(token),
  });
  await app.register(storePlugin, {
    repository: app.repositories.quotes,
    whoIs: (token) => app.accounts.whoIs(token),
    liveTokens: (tokens) => app.accounts.liveTokens(tokens),
    onSignOut: (listener) => app.accounts.onSignOut(listener),
    onSessionsEnded: (listener) => app.accounts.onSessionsEnded(listener),
    limits: settings.store,
    refusals,
  });

  // The back-office's services, for managers only.
  await app.register(adminPlugin, {
    prefix: '/admin/api',
    accounts: app.accounts,
    audit: new AuditLog(app.repositories.audit),
    quotes: app.repositories.quoteListing,
    requests: app.repositories.quoteRequests,
    catalogue: app.repositories.catalogue,
    documents: new QuoteDocuments({ ...pdfOptions, filesPath: '/pdf/files' }),
    pictures: app.repositories.uploadedPictures,
  });

  // The app, last: it answers the page addresses no service claimed.
  await app.register(appStaticPlugin, { appDir: settings.appDir, servicePrefixes: SERVICE_PREFIXES });

  return app;
}
