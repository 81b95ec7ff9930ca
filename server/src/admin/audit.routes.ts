/*
 * Serves the audit log through one read-only route: the page number in the query string becomes an
 * offset into the log, and the total it reports becomes a page count.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AuditEntry, PageQuery, listingPage, refusals } from './admin-schemas.js';
import type { AuditLog } from './audit-log.js';

export const AUDIT_PAGE_SIZE = 20;

/** GET /audit: the audit log, newest first, a page at a time. */
export async function auditRoutes(app: FastifyInstance, { audit }: { audit: AuditLog }): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/audit',
    {
      schema: {
        querystring: PageQuery,
        response: {
          200: listingPage(AuditEntry),
          ...refusals,
        },
      },
    },
    async (request) => {
      // A missing page counts as page 0; at 20 entries a page, page 2 starts at offset 40.
      const page = Number(request.query.page ?? '0');
      const { entries, total } = await audit.page(page * AUDIT_PAGE_SIZE, AUDIT_PAGE_SIZE);
      return { page, totalPages: Math.ceil(total / AUDIT_PAGE_SIZE), total, data: entries };
    },
  );
}
