import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../accounts/account-service.js';
import type { AuditLog } from './audit-log.js';
import { managerAccess } from './manager-access.js';
import { auditRoutes } from './audit.routes.js';
import { representativeRoutes } from './representatives.routes.js';
import { quoteRoutes } from './quotes.routes.js';
import type { QuoteListing } from './quote-listing.js';
import type { QuoteRequestRepository } from './quote-request.js';
import { requestRoutes } from './requests.routes.js';
import { dashboardRoutes } from './dashboard.routes.js';
import { Manager, refusals } from './admin-schemas.js';
import { managerOf } from './manager-access.js';
import { HttpError } from '../http/errors.js';
import type { CatalogueRepository } from '../catalogue/catalogue-repository.js';
import { CatalogueEditor } from './catalogue-editor.js';
import { catalogueRoutes } from './catalogue.routes.js';
import type { QuoteDocuments } from '../pdf/quote-documents.js';
import { quotePdfRoutes } from './quote-pdf.routes.js';
import { pictureRoutes } from './picture.routes.js';
import type { UploadedPictureStore } from '../media/uploaded-picture-store.js';

export interface AdminPluginOptions {
  accounts: AccountService;
  audit: AuditLog;
  quotes: QuoteListing;
  requests: QuoteRequestRepository;
  catalogue: CatalogueRepository;
  /** Makes the documents of stored quotes; unset, the back-office offers none. */
  documents?: QuoteDocuments;
  pictures: UploadedPictureStore;
}

/**
 * The back-office's JSON services, under /admin/api; every route, the unknown ones too, passes the
 * manager check first. Its own context: the hook stays here.
 */
export async function adminPlugin(app: FastifyInstance, options: AdminPluginOptions): Promise<void> {
  app.decorateRequest('manager', null);
  const check = managerAccess(options.accounts);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    await check(request);
  });
  // Claims the rest of the prefix, ahead of the app's static files, so that the check runs there too.
  app.all('/*', async () => {
    throw new HttpError(404, 'There is nothing at this address.');
  });

  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/session', { schema: { response: { 200: Manager, ...refusals } } }, async (request) => {
    const { uid, email, role } = managerOf(request);
    return { uid, email, role };
  });
  await app.register(auditRoutes, { audit: options.audit });
  await app.register(representativeRoutes, { accounts: options.accounts, audit: options.audit });
  await app.register(quoteRoutes, { listing: options.quotes });
  if (options.documents !== undefined) {
    await app.register(quotePdfRoutes, {
      listing: options.quotes,
      accounts: options.accounts,
      documents: options.documents,
    });
  }
  await app.register(dashboardRoutes, { listing: options.quotes });
  await app.register(requestRoutes, { requests: options.requests, audit: options.audit });
  // One editor, so that every catalogue change of this process waits for the one before.
  const editor = new CatalogueEditor(options.catalogue);
  await app.register(catalogueRoutes, { editor, audit: options.audit });
  await app.register(pictureRoutes, { editor, audit: options.audit, pictures: options.pictures });
}
