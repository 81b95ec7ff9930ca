import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AccountService } from '../accounts/account-service.js';
import { HttpError } from '../http/errors.js';
import type { QuoteDocuments } from '../pdf/quote-documents.js';
import { refusals } from './admin-schemas.js';
import type { QuoteListing } from './quote-listing.js';
import { storedInvoice } from './stored-invoice.js';

interface Deps {
  listing: QuoteListing;
  accounts: AccountService;
  documents: QuoteDocuments;
}

/**
 * The document of a stored quote, as its representative's history makes it. The representative's
 * name and phone are read from the account the stored quote names, never from the request.
 */
export async function quotePdfRoutes(app: FastifyInstance, { listing, accounts, documents }: Deps): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.post(
    '/quotes/:id/pdf',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 200: Type.Object({ url: Type.String() }), ...refusals },
      },
    },
    async (request) => {
      const found = await listing.get(request.params.id);
      if (found === null) throw new HttpError(404, 'There is no quote with this identifier.');
      const invoice = storedInvoice(found.doc);
      if (invoice === null) throw new HttpError(409, 'This stored quote cannot be printed.');
      const representative = await accounts.cardOf(found.createdBy);
      // No query string: the screen appends the PDF access token itself, as the app does.
      return { url: await documents.make(invoice, representative, request) };
    },
  );
}
